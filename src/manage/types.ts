import type { Privileges } from '@/api/types';
import type { ActivityRecord } from '@/inbox/types';
import type { NumberRecord } from '@/numbers/types';

/** Records of the staff and partner admin area. Wire fields stay in snake case. */

export interface ManageAccountRecord {
  id: number;
  name: string;
  username: string;
  email: string;
  owner: boolean;
  admin: boolean;
  status: 'active' | 'inactive' | 'trial' | string;
  /** A plan key, with "-yearly" behind it for an annual plan. */
  subscription?: string | null;
  notes?: string | null;
  timestamp?: string;
  group?: number | null;
  group_label?: string | null;
  partner?: number | null;
  partner_label?: string | null;
  /** Present when the list asked for `include_totals`. */
  activity?: number;
  /** "None" means none. */
  tracker?: string | null;
  privs?: Privileges;
  fee_schedule?: Record<string, number | null>;
  app_redirect?: 'true' | 'false' | boolean;
}

export interface ManageNumberRecord extends NumberRecord {
  account_name?: string | null;
  template_label?: string | null;
  group?: number | null;
  group_label?: string | null;
  partner?: number | null;
  partner_label?: string | null;
}

/** A live call has the shape of an inbox item. */
export type ManageLiveRecord = ActivityRecord;

export interface PartnerRecord {
  id: number;
  label: string;
  status: 'active' | 'inactive';
  description?: string | null;
  domain?: string | null;
  /** The stored logo's address on reads; a data URL when a new one is sent. */
  logo?: string | null;
  owner?: number | null;
  app_css?: string | null;
  /** JSON text on reads, an object when sent. */
  fee_schedule?: string | Record<string, unknown> | null;
  /** JSON text on reads, an object when sent. */
  extra_json?: string | Record<string, unknown> | null;
  timestamp?: string;
}
