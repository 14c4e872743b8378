import type { ContactRecord } from '@/contacts/types';

/** Records of the inbox. Wire fields stay in snake case. */

/** Equals the registered names of the two resources that take an item's writes. */
export type ConversationType = 'Call' | 'Sms';

/** Text ids that tag filters take besides the account's own tags. */
export type PseudoTagId = 'incoming' | 'outgoing' | 'archived' | 'texts' | 'calls' | 'voicemail';

export interface TagRecord {
  id: number;
  label: string;
  /** One of the 11 colours of the tag palette. */
  color: string;
  description?: string | null;
}

export interface PseudoTag {
  id: PseudoTagId;
  label: string;
}

export interface ActivityMedia {
  MediaUrl0?: string | null;
  MediaContentType0?: string | null;
}

/** One leg of a call or one message of a text thread. */
export interface ActivityChild {
  id: number;
  direction?: string;
  from_number?: string;
  to_number?: string;
  timestamp?: string;
  duration?: number;
  status?: string;
  /** A message's text. */
  interaction?: string | null;
  /** The member who sent an outbound message. */
  account_id?: number | null;
  account_name?: string | null;
  contact_name?: string | null;
  contact_number?: string | null;
  actor_name?: string | null;
  answered?: boolean;
  followup?: boolean;
  meta?: ActivityMedia | null;
}

export interface AudioSearchHit {
  term: string;
  hits: { start: number; end: number }[];
}

export interface ActivityRecording {
  url: string;
  duration?: number;
  /** "call" for a recorded call, "voicemail" for a message left. */
  type?: string;
  transcription?: string | null;
  /** "in-progress", "completed", or anything else when none was bought. */
  transcription_status?: string | null;
  transcription_download?: string | null;
  clarify_matching_data?: AudioSearchHit[];
}

/** One inbox item: a call (possibly with a voicemail) or a text thread. */
export interface ActivityRecord {
  id: number;
  conversation_type: ConversationType;
  /** "inbound", or a text containing "outbound". */
  direction: string;
  from_number: string;
  /** An extension is written as `ext:` and its number. */
  to_number: string;
  from_name?: string | null;
  from_city?: string | null;
  from_state?: string | null;
  from_country?: string | null;
  to_city?: string | null;
  to_state?: string | null;
  to_country?: string | null;
  timestamp: string;
  /** Seconds. */
  duration?: number;
  status?: string;
  viewed: boolean;
  archived: boolean;
  assigned: boolean;
  /** The id of the member the item is assigned to. */
  account: number | null;
  tags: TagRecord[];
  contact: ContactRecord | null;
  children?: ActivityChild[];
  recordings?: ActivityRecording[];
  last_interaction?: string | null;
  template_label?: string | null;
  meta?: ActivityMedia | null;
}

/** A member entry of the inbox's member filter; the first, "Team", has no id. */
export interface MemberEntry {
  id: number | null;
  name: string;
  email?: string;
}

/** What the user sets on the inbox; the search text lives in the root field `clarifySearch`. */
export interface InboxFilters {
  /** "yyyy-MM-dd", as the date picker gives it. */
  timestamp__gt: string | null;
  timestamp__lt: string | null;
  tags: (TagRecord | PseudoTag)[];
  account: MemberEntry;
  /** The "Unread Only" box; absent until it is first used. */
  unread?: boolean;
}

/** A saved custom inbox, kept per device under "/inbox/" and its slug. */
export interface CustomInboxRecord {
  name: string;
  slug: string;
  filters: InboxFilters;
}

/** The screen state the inbox keeps per item for the life of its screen. */
export interface InboxRow<A extends ActivityRecord = ActivityRecord> {
  id: number;
  activity: A;
  /** The resource that takes the item's writes. */
  activitySvc: ConversationType;
  hidden: boolean;
  /** What hid it, which tells whether the item has left the list's query. */
  hiddenBy?: HiddenBy;
  assignAccount: boolean;
  expanded: boolean;
  animating: boolean;
  expandedActions: boolean;
  selected: boolean;
  contactName: string;
  contact: ContactRecord | null;
  /** The last answered leg of a call. */
  answered: ActivityChild | false;
  /** The last followed-up leg among the legs not answered. */
  followedUp: ActivityChild | false;
  hasChildren: boolean;
  missedCall: boolean;
  /** A transcription purchase of the item is on its way. */
  purchasing?: boolean;
  /** The item's notifications are being sent again. */
  resending?: boolean;
}

/** The actions that hide a row: each takes the item out of some lists only. */
export type HiddenBy = 'archive' | 'unarchive' | 'assign';
