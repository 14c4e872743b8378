/** Records of SIP devices. Wire fields stay in snake case. */

export interface SipDetails {
  /** "registered" while the device is registered. */
  presence_status?: string;
  hold_music?: string;
  'sip-force-contact'?: string;
  provara_phone_id?: unknown;
  [key: string]: unknown;
}

export interface SipAccountRecord {
  id: number;
  label: string;
  /** The member the device belongs to. */
  account: number;
  extension: string;
  username: string;
  password?: string;
  /** The id of the caller-ID number. */
  number?: number | null;
  /** MAC address; empty for softphones. */
  alias?: string;
  /** An object when read with `sendJson`, JSON text otherwise. */
  details_json: SipDetails | string;
}
