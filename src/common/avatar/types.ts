/** The fields of a contact, team member or account that its avatar is drawn from. */
export interface AvatarRecord {
  id?: number | string | null;
  name?: string | null;
  first_name?: string | null;
  last_name?: string | null;
  caller_id?: string | null;
  email?: string | null;
}

export interface AvatarBadge {
  initials: [string, string];
  /** A dark colour as `#rrggbb`, so white initials stay readable on it. */
  color: string;
}

/** What the device remembers per record: the picture's address, or the badge drawn for it. */
export type AvatarEntry = { picture: string } | AvatarBadge;
