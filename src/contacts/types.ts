/** Records of the contact book. Wire fields stay in snake case. */

export interface ContactRecord {
  id: number;
  name?: string | null;
  first_name?: string | null;
  last_name?: string | null;
  /** E.164 phone number. */
  number?: string | null;
  email?: string | null;
  label?: string | null;
  caller_id?: string | null;
  /** The id of the contact's group, or null. */
  contact_group?: number | null;
}

export interface ContactGroupRecord {
  id: number;
  label: string;
  description?: string | null;
}
