/** Records of the contact book. Wire fields stay in snake case. */

export interface ContactGroupRecord {
  id: number;
  label: string;
  description?: string | null;
  /** Ids of the group's contacts, as the service sends them; never sent inside a contact. */
  contacts_list?: number[];
}

export interface ContactRecord {
  /** Absent on a contact that is still to be created. */
  id?: number;
  name?: string | null;
  first_name?: string | null;
  last_name?: string | null;
  /** E.164 phone number. */
  number?: string | null;
  email?: string | null;
  label?: string | null;
  caller_id?: string | null;
  /**
   * The contact's groups as records. The service takes records on a create and the ids as
   * text on an update; the client holds records at all other times.
   */
  contact_group?: ContactGroupRecord[] | string[];
  /** The groups' ids as the service sends them; never sent back. */
  contact_group_list?: number[];
  /** Set by the opener on a contact that does not exist yet; travels with the create. */
  isNew?: boolean;
}
