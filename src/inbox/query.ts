import type { InboxFilters, MemberEntry, PseudoTag, PseudoTagId, TagRecord } from './types';

export const PAGE_SIZE = 20;

/** Offered before the account's own tags in the tag filter, in this order. */
export const EXTRA_TAGS: readonly PseudoTag[] = [
  { id: 'incoming', label: 'Incoming' },
  { id: 'outgoing', label: 'Outgoing' },
  { id: 'archived', label: 'Archived' },
  { id: 'texts', label: 'Texts' },
  { id: 'calls', label: 'Calls' },
  { id: 'voicemail', label: 'Voicemail' },
];

export const TEAM_ENTRY: Readonly<MemberEntry> = { id: null, name: 'Team' };

/** The list request's query fields, as the service reads them. */
export interface InboxQuery {
  page_size: number;
  archived?: boolean;
  assigned?: boolean | string;
  account?: number | string;
  tags?: string;
  timestamp__gt?: string;
  timestamp__lt?: string;
  timestamp__contains?: string;
  search?: string;
  audioSearch?: string;
  viewed?: boolean;
  parent?: string;
}

export interface QueryContext {
  stateName: string;
  /** The signed-in user's `id`. */
  userId: number | null | undefined;
  /** `clarifySearch`. */
  search: string;
  /** The URL's `assigned` and `parent` texts, when it carries them. */
  urlAssigned?: string;
  parent?: string;
}

export function startFilters(): InboxFilters {
  return { timestamp__gt: null, timestamp__lt: null, tags: [], account: { ...TEAM_ENTRY } };
}

export function pseudoTag(id: string | undefined): PseudoTag | undefined {
  const found = EXTRA_TAGS.find((tag) => tag.id === (id as PseudoTagId));
  return found ? { ...found } : undefined;
}

export const isArchivedTag = (tag: TagRecord | PseudoTag) => tag.id === 'archived';

/** The tag ids, each once, in the order they were first picked. */
export function tagIds(tags: readonly (TagRecord | PseudoTag)[]): string[] {
  return [...new Set(tags.map((tag) => String(tag.id)))];
}

const hasMember = (account: MemberEntry | null | undefined): account is MemberEntry & { id: number } =>
  account !== null && account !== undefined && account.id !== null && account.id !== undefined;

/** "true" in the assigned view, else what the URL asked for, else false. */
export function assignedDefault(context: QueryContext): boolean | string {
  if (context.stateName === 'inbox.assigned') return 'true';
  if (context.urlAssigned !== undefined && context.urlAssigned !== '') return context.urlAssigned;
  return false;
}

/**
 * The filters as the list request's query. `archived` false narrows the list to what is
 * not archived; it goes whenever a view must show archived items too: the archived
 * tag, a search, or one member's activity.
 */
export function buildInboxQuery(filters: InboxFilters, context: QueryContext): InboxQuery {
  const query: InboxQuery = { page_size: PAGE_SIZE };
  let archived = true;

  const from = filters.timestamp__gt;
  const to = filters.timestamp__lt;
  if (from && to && from === to) {
    query.timestamp__contains = from;
  } else {
    if (from) query.timestamp__gt = from;
    if (to) query.timestamp__lt = to;
  }

  if (filters.tags.length) {
    query.tags = tagIds(filters.tags).join(',');
    if (filters.tags.some(isArchivedTag)) archived = false;
  }

  if (context.search !== '') {
    query.search = context.search;
    query.audioSearch = context.search;
    archived = false;
  }

  const assigned = assignedDefault(context);
  if (hasMember(filters.account)) {
    query.account = filters.account.id;
    archived = false;
    if (
      context.userId !== null &&
      context.userId !== undefined &&
      Number(filters.account.id) === Number(context.userId)
    ) {
      query.assigned = assigned;
    }
  } else {
    query.assigned = assigned;
    if (context.stateName === 'inbox.assigned' && context.userId !== null && context.userId !== undefined) {
      query.account = context.userId;
    }
  }

  if (archived) query.archived = false;
  if (filters.unread) query.viewed = false;
  if (context.parent !== undefined && context.parent !== '') query.parent = context.parent;
  return query;
}

/** The filter bar stands while a tag, member or date filter is active, but not for a menu word alone. */
export function showsFilterBar(filters: InboxFilters, stateName: string): boolean {
  const active =
    filters.tags.length > 0 ||
    hasMember(filters.account) ||
    Boolean(filters.timestamp__gt) ||
    Boolean(filters.timestamp__lt);
  if (!active) return false;
  const only = filters.tags.length === 1 ? filters.tags[0]!.label : null;
  return !(stateName === 'inbox.filtered' && (only === 'Calls' || only === 'Texts' || only === 'Voicemail'));
}

export type DateChip = { kind: 'After' | 'Before' | 'On'; date: string; clears: ('timestamp__gt' | 'timestamp__lt')[] };

export function dateChips(filters: InboxFilters): DateChip[] {
  const from = filters.timestamp__gt;
  const to = filters.timestamp__lt;
  if (from && to && from === to) return [{ kind: 'On', date: from, clears: ['timestamp__gt', 'timestamp__lt'] }];
  const chips: DateChip[] = [];
  if (from) chips.push({ kind: 'After', date: from, clears: ['timestamp__gt'] });
  if (to) chips.push({ kind: 'Before', date: to, clears: ['timestamp__lt'] });
  return chips;
}

/** Whether the member filter names someone, for the empty-list notice. */
export const memberChosen = (filters: InboxFilters) => hasMember(filters.account);
