import type { NumberRecord } from '@/numbers/types';
import type { GreetingFields } from '@/greetings/types';

/** Records of call flows. Wire fields stay in snake case; flags inside the documents are text. */

/** Weekday flags are "true"/"false"; times are half-hour codes "000" … "2330"; dates "MM-DD". */
export interface Schedule {
  sunday?: string;
  monday?: string;
  tuesday?: string;
  wednesday?: string;
  thursday?: string;
  friday?: string;
  saturday?: string;
  from_time: string;
  to_time: string;
  from_date?: string | false | null;
  to_date?: string | false | null;
}

export interface DialTarget {
  /** A phone number, `user:` and a member id, or `ext:` and an extension. */
  number: string;
  delay?: string;
  send_digits?: string;
  password?: string;
  schedules?: Schedule[];
}

export interface MenuOption {
  digits: string | number;
  type?: string | false;
  template?: string;
  user?: string;
  [marker: string]: unknown;
}

export interface RedirectOption {
  template: string;
  section: string;
  schedules?: Schedule[];
}

/** One step of a call flow; kinds carry further fields that the client keeps as they came. */
export interface TemplateAction extends GreetingFields {
  type: string;
  key: string;
  id?: string;
  tag?: string;
  [field: string]: unknown;
}

export interface TemplateSection {
  type: 'section';
  id: string;
  label: string;
  items: TemplateAction[];
}

export interface TemplateDocument {
  label?: string;
  type?: string;
  hidden?: string;
  locked?: string;
  digits?: string | number;
  items?: TemplateSection[];
  [field: string]: unknown;
}

/** One notification rule; its values are text. */
export interface AlertRule {
  when: 'every' | 'always' | 'alwayssms' | 'alwaysfax' | 'tagged' | string;
  /** Tag labels. */
  tags?: string[];
  email?: string[];
  sms?: string[];
  voice?: string[];
  fax?: string[];
  push?: 'false' | 'true' | 'accounts' | string;
  push_accounts?: number[];
  schedules?: Schedule[];
  voice_number?: string;
  voice_number_delay?: string;
  fax_number?: string;
  fax_number_retries?: string;
  retry_increment?: string;
  form_alert?: string;
}

export interface SmsAutoReply {
  content: string;
  response: string;
  delay?: string;
  tag?: string;
}

export interface SmsAutoReplies {
  items: SmsAutoReply[];
  [field: string]: unknown;
}

/** A call flow as the client keeps it: its three documents arrive as JSON text and are kept parsed. */
export interface TemplateRecord {
  id: number;
  label: string;
  /** "user", "conference", "form", "formprimary", "fax", ... */
  type: string;
  digits?: string | number | null;
  hidden?: boolean;
  archived?: boolean;
  category?: string | null;
  account_label?: string | null;
  timestamp?: string;
  numbers?: NumberRecord[];
  json: TemplateDocument | null;
  alerts_json?: AlertRule[] | null;
  sms_json?: SmsAutoReplies | null;
}

/** A number of a working copy; `exists` is the client's own mark of the numbers the flow had when it was opened. */
export type WorkingNumber = NumberRecord & { exists?: boolean };

/** The deep copy of a call flow that `TemplateManager` holds while a screen edits it. */
export type WorkingTemplate = Omit<TemplateRecord, 'numbers'> & { numbers?: WorkingNumber[] };
