import type { TemplateRecord } from '@/templates/types';

/** Records of call-flow forms. Wire fields stay in snake case. */

export interface FormField {
  type?: string;
  key?: string;
  order?: number;
  title?: string;
  help?: string;
  group?: string;
  group_label?: string;
  advanced_options?: string;
  copy?: { key: string; type: string }[];
}

export interface FormRecord {
  id: number;
  slug: string;
  label: string;
  category?: string | null;
  single?: boolean;
  /** For a single form: the id of its flow. */
  template?: number | null;
  primary_template?: { id: number; label: string } | null;
  /** Kept as the records of the template collection. */
  templates?: TemplateRecord[];
  form_json?: Record<string, FormField> | FormField[];
  /** JSON text: the document a new flow of this family starts from. */
  template_json?: string;
  /** JSON text: the rules a new flow of this family starts with. */
  alerts_json?: string;
}
