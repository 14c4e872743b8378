import type { AppSettings } from '@/api/types';
import type { AlertRule } from '@/templates/types';

/** Records of the account's own settings and of its team. Wire fields stay in snake case. */

export interface FindMeEntry {
  /** `ext:` and a user name or a device extension, or a phone number. */
  number: string;
  type: 'ring_app' | 'first_number' | 'second_number' | 'third_number' | 'sip_extension';
  delay?: string;
  sendDigits?: string;
}

/** Keyed by `username`; read and written at the fixed word `account/settings/`. */
export interface AccountSettingsRecord {
  username: string;
  email?: string;
  first_name?: string;
  last_name?: string;
  phone_number?: string | null;
  timezone?: string;
  receipt_message?: string | null;
  receipt_frequency?: 'never' | 'first' | 'always';
  app_settings?: AppSettings & { caller_name?: string };
  find_me?: FindMeEntry[];
  do_not_disturb?: boolean;
  notifications?: AlertRule[];
}

/** The reply of `account/template/`: the account's direct-line assignment. */
export interface AccountTemplateRecord {
  id: number;
  number?: number | null;
}

export interface GroupMember {
  id: number;
  name: string;
  email: string;
  username: string;
  avatar?: string | null;
  owner: boolean;
  admin: boolean;
  extra_privs?: { templates?: (number | string)[] };
  location?: { id: string } | null;
  user_template?: { id: number } | null;
  details?: { presence_status?: string };
}

export interface EmergencyAddress {
  address1: string;
  address2: string;
  community: string;
  state: string;
  postalcode: string;
}

export interface GroupLocation {
  label: string;
  number: string;
  emergency_address: EmergencyAddress;
  /** "GEOCODED", "PROVISIONED", "REMOVED", "INVALID", or absent. */
  emergency_status?: string;
}

export interface GroupDetails {
  locations?: Record<string, GroupLocation>;
  /** Member id as text → location key. */
  member_locations?: Record<string, string>;
}

/** Keyed by `label`; read and written at the fixed word `group/settings/`. */
export interface GroupSettingsRecord {
  id?: number;
  label: string;
  /** An object when read with `sendJson`, JSON text otherwise. */
  details_json: GroupDetails | string;
}
