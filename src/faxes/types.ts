/** Records of the fax list. Wire fields stay in snake case. */

export interface FaxRecord {
  id: number;
  direction: 'inbound' | 'outbound' | string;
  /** "failed" marks a failed fax, "deleted" one the user deleted. */
  status: string;
  url?: string | null;
  timestamp: string;
  /** The call that carried the fax. */
  call?: { to_number?: string; from_number?: string } | null;
}

/** The fields of a fax upload besides the document itself. */
export interface FaxSendForm {
  to_number: string;
  from_number: string;
  file?: File[];
  rejFiles?: File[];
}
