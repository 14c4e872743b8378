/** Records of the service's sign-in family. Wire fields stay in snake case. */

export interface Privileges {
  do_calls?: boolean;
  do_texts?: boolean;
  do_text_campaigns?: boolean;
  extensions?: boolean;
  e911?: boolean;
  templates?: boolean;
  numbers?: boolean;
  faxes?: boolean;
  contacts?: boolean;
  media?: boolean;
  call_transcripts?: boolean;
  show_support_link?: boolean;
  [name: string]: boolean | undefined;
}

export interface AppSettings {
  general?: { language?: string; callerId?: string | null; [key: string]: unknown };
  dialer?: { last_dialed_number?: string[]; [key: string]: unknown };
  [key: string]: unknown;
}

export interface NumberRef {
  id: number;
  number: string;
  label?: string;
  type?: string;
  [key: string]: unknown;
}

export interface SessionAccount {
  id: number;
  name: string;
  email: string;
  phone?: string | null;
  owner: boolean;
  admin: boolean;
  group?: number | null;
  avatar?: string | null;
  tracker?: string | null;
  /** Sign-up time, in seconds since the epoch. */
  timestamp?: number;
  timezone?: string;
  status?: string;
  partner?: number | null;
  partner_label?: string | null;
  primary_number?: NumberRef | null;
  details?: { app_settings?: AppSettings; [key: string]: unknown };
}

export interface SessionRecord {
  id: number;
  username: string;
  token: string;
  partner?: number | null;
  partner_label?: string | null;
  partner_domain?: string | null;
  partner_admin?: boolean;
  staff_admin?: boolean;
  /** The country the account signed up from ("US", "MX"). */
  origin?: string;
  verified_emails?: string[];
  privs?: Privileges;
  account: SessionAccount;
  /** Added by the client to an administrator's own record saved while acting as another account. */
  isGroupAdminOverride?: boolean;
}

export interface Credentials {
  username: string;
  password: string;
  override?: number | string | false;
}

/** The list envelope of the record collections. */
export interface PagedList<T> {
  count: number;
  next: string | null;
  results: T[];
}

/** The reply of the service's command endpoints. */
export interface SuccessReply {
  success: boolean;
  message?: string;
  error?: string;
  errors?: unknown;
}
