import { reactive, shallowRef, type ShallowRef } from 'vue';
import type { TemplateDocument, TemplateRecord } from './types';

/** One row of a call-flow list: plain values, worked out once per load rather than at every redraw. */
export interface TemplateRow {
  id: number;
  label: string;
  /** The dial code; empty text when the flow has none. */
  digits: string;
  /** The time stamp, already formatted. */
  when: string;
}

export interface NewTemplate {
  label: string;
  json: TemplateDocument;
  shared: true;
}

export interface TemplatesListDeps {
  templates: { create(record: NewTemplate): Promise<TemplateRecord> };
  formatDate: (value: unknown) => string;
}

export interface TemplatesListController {
  /** The list as loaded, with the flows created on the screen at its top. */
  rows: ShallowRef<readonly TemplateRow[]>;
  form: {
    newTemplate: NewTemplate;
    creating: boolean;
    createLoading: boolean;
    /** The service's reason when the last create failed; null otherwise. */
    createError: string | null;
  };
  createNew(): void;
  createTemplate(): Promise<void>;
  cancel(): void;
}

const blankTemplate = (): NewTemplate => ({ label: '', json: {}, shared: true });

export function toRow(record: TemplateRecord, formatDate: (value: unknown) => string): TemplateRow {
  const digits = record.digits;
  return Object.freeze({
    id: record.id,
    label: record.label ?? '',
    digits: digits === null || digits === undefined ? '' : String(digits),
    when: record.timestamp ? formatDate(record.timestamp) : '',
  });
}

/** The service's own words for a refusal, when its error body carries any. */
export function serviceReason(error: unknown): string | null {
  if (typeof error === 'string' && error.trim()) return error;
  if (!error || typeof error !== 'object') return null;
  const body = error as Record<string, unknown>;
  for (const field of ['error', 'detail', 'message']) {
    if (typeof body[field] === 'string' && (body[field] as string).trim()) return body[field] as string;
  }
  return null;
}

export function createTemplatesListController(
  loaded: readonly TemplateRecord[],
  { templates, formatDate }: TemplatesListDeps,
): TemplatesListController {
  const rows = shallowRef<readonly TemplateRow[]>(loaded.map((record) => toRow(record, formatDate)));
  const form = reactive({
    newTemplate: blankTemplate(),
    creating: false,
    createLoading: false,
    createError: null as string | null,
  });

  const cancel = () => {
    form.creating = false;
    form.createLoading = false;
    form.newTemplate = blankTemplate();
  };

  return {
    rows,
    form,
    createNew() {
      form.createError = null;
      form.creating = true;
    },
    cancel() {
      form.createError = null;
      cancel();
    },
    async createTemplate() {
      const label = form.newTemplate.label;
      if (label.trim() === '' || form.createLoading) return;
      form.createLoading = true;
      form.creating = false;
      form.createError = null;
      form.newTemplate.json.label = label;
      try {
        const stored = await templates.create({ label, json: { label }, shared: true });
        rows.value = [toRow(stored, formatDate), ...rows.value];
        cancel();
      } catch (error) {
        // The input comes back with what was typed, so a retry is one tap.
        form.createLoading = false;
        form.creating = true;
        form.createError = serviceReason(error) ?? '';
      }
    },
  };
}
