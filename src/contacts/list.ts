import { reactive } from 'vue';
import type { PagingMeta, QueryParams } from '@/api/paging';
import type { RequestOptions } from '@/api/data-store';
import { appendPage, listCursor, resumePage, type ListCursor } from '@/common/list-paging';
import { withoutEntry } from '@/common/deleted-entry';
import type { ContactGroupRecord, ContactRecord } from './types';

/** The search pause: typing without a pause this long sends one request. */
export const SEARCH_DELAY_MS = 500;

export interface ContactFilters {
  searchText: string;
  /** Each group at most once. */
  groups: ContactGroupRecord[];
}

export interface ContactListResource {
  findAll(query: QueryParams, options: RequestOptions): Promise<ContactRecord[]>;
  meta?: PagingMeta;
}

export interface ContactsListDeps {
  resource: ContactListResource;
  /** The first page, loaded before the screen opened. */
  initial?: ContactRecord[];
  /** The cursor read with the first page. */
  initialCursor?: ListCursor;
  /** Tells the reader that a list request failed. */
  say(message: string): void;
  timers?: {
    setTimeout(run: () => void, ms: number): ReturnType<typeof setTimeout>;
    clearTimeout(id: ReturnType<typeof setTimeout>): void;
  };
}

/** The request of one list load: the filters, and the next page when asked. */
export function contactQuery(filters: ContactFilters, options: { nextPage?: boolean } = {}): QueryParams {
  const query: QueryParams = {};
  if (options.nextPage) query.nextPage = true;
  if (filters.searchText) query.search = filters.searchText;
  if (filters.groups.length > 0) query.contact_group = filters.groups.map((group) => group.id).join(',');
  return query;
}

/** The chosen groups with `group` added, unless a group of its id is already there. */
export const withGroup = (groups: ContactGroupRecord[], group: ContactGroupRecord): ContactGroupRecord[] =>
  groups.some((one) => one.id === group.id) ? groups : [...groups, group];

export const withoutGroup = (groups: ContactGroupRecord[], group: ContactGroupRecord): ContactGroupRecord[] =>
  groups.filter((one) => one.id !== group.id);

/** The empty card that "Add new contact" opens. */
export function freshContact(): ContactRecord {
  return { contact_group: [], label: '', first_name: '', last_name: '', email: '', number: '', isNew: true };
}

/**
 * ContactsController without its page: the shown contacts, the filters, the loading flag and
 * the paging.
 *
 * - Only the answer to the latest request reaches the list; an older search's answer that
 *   arrives after a newer one is dropped, and `loading` follows the latest request alone.
 * - `showMore` asks nothing while a request runs, so a scroll during a load cannot append the
 *   same page twice.
 * - The `Contact` cursor is shared with every other contact list of the page (the dialer's
 *   quick-dial load, the pickers' searches), so the list keeps the cursor of the answer it shows
 *   and puts it back before it asks for the next page.
 * - A failed request keeps the list and the cursor, clears `loading` and says so.
 */
export function createContactsList(deps: ContactsListDeps) {
  const { resource } = deps;
  const timers = deps.timers ?? {
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (id) => clearTimeout(id),
  };
  const cursor = listCursor(resource, contactQuery({ searchText: '', groups: [] }), deps.initialCursor);
  // What the service's pages have listed, and how many of those were deleted here since: a
  // deletion moves the service's later pages up by one.
  let fromPages = new Set((deps.initial ?? []).map((contact) => contact.id));
  let pageSize = cursor.hasNextPage() ? fromPages.size : 0;
  let deletedListed = 0;
  /** Asks for the page holding the first contact not yet shown, not the one past it. */
  const resumeAt = () => {
    const meta = resource.meta;
    const next = Number(meta?.nextPage);
    if (!meta || !Number.isInteger(next)) return;
    const page = resumePage(next, fromPages.size, deletedListed, pageSize);
    if (page < next) Object.assign(meta, { nextPage: String(page), currentPage: page - 1 });
  };
  let latest = 0;
  let searchTimer: ReturnType<typeof setTimeout> | null = null;

  const list = reactive({
    contacts: [...(deps.initial ?? [])] as ContactRecord[],
    filters: { searchText: '', groups: [] } as ContactFilters,
    loading: false,

    async updateResults(options: { nextPage?: boolean } = {}): Promise<void> {
      const asked = contactQuery(list.filters);
      const nextPage = options.nextPage === true && cursor.continues(asked);
      const request = ++latest;
      if (nextPage) {
        cursor.restore();
        resumeAt();
      }
      list.loading = true;
      try {
        const records = await resource.findAll(contactQuery(list.filters, { nextPage }), { bypassCache: true });
        if (request !== latest) return;
        cursor.keep(asked);
        if (!nextPage) {
          fromPages = new Set();
          deletedListed = 0;
          pageSize = cursor.hasNextPage() ? records.length : 0;
        }
        for (const record of records) fromPages.add(record.id);
        // A contact created on this screen is listed first and may come again on a later page.
        list.contacts = nextPage ? appendPage(list.contacts, records) : [...records];
      } catch {
        if (request === latest) deps.say('The contacts could not be loaded. Please try again.');
      } finally {
        if (request === latest) list.loading = false;
      }
    },

    hasNextPage: cursor.hasNextPage,

    async showMore(): Promise<void> {
      // While a typed search waits to go, the next page would be the old list's, asked for
      // with the new text; the search's own answer replaces the list in a moment.
      if (list.loading || searchTimer !== null || !list.hasNextPage()) return;
      await list.updateResults({ nextPage: true });
    },

    /** A change of the search text: one load once the typing pauses. */
    searchChanged(): void {
      if (searchTimer !== null) timers.clearTimeout(searchTimer);
      searchTimer = timers.setTimeout(() => {
        searchTimer = null;
        console.log('Search Load');
        void list.updateResults();
      }, SEARCH_DELAY_MS);
    },

    /** Chooses a group and reloads; the group is handed back to the picker to confirm it. */
    selectGroup(group: ContactGroupRecord): ContactGroupRecord {
      list.filters.groups = withGroup(list.filters.groups, group);
      void list.updateResults();
      return group;
    },

    deselectGroup(group: ContactGroupRecord): ContactGroupRecord {
      list.filters.groups = withoutGroup(list.filters.groups, group);
      void list.updateResults();
      return group;
    },

    /**
     * A group deleted on the service leaves every listed contact, whose next save would send it
     * and be refused, and the filters, which would otherwise ask for it for good, unseen.
     */
    groupDeleted(id: number | string): void {
      for (const contact of list.contacts) contact.contact_group = withoutEntry(contact.contact_group, id);
      const filtered = withoutEntry(list.filters.groups, id);
      if (filtered === list.filters.groups) return;
      list.filters.groups = filtered;
      void list.updateResults();
    },

    created(contact: ContactRecord): void {
      list.contacts = [{ ...contact }, ...list.contacts];
    },

    deleted(contact: ContactRecord): void {
      if (fromPages.has(contact.id) && list.contacts.some((one) => one.id === contact.id)) deletedListed += 1;
      list.contacts = list.contacts.filter((one) => one.id !== contact.id);
    },

    dispose(): void {
      if (searchTimer !== null) timers.clearTimeout(searchTimer);
      searchTimer = null;
      // Answers still under way land nowhere.
      latest += 1;
    },
  });
  return list;
}

export type ContactsList = ReturnType<typeof createContactsList>;

/**
 * The list in runs of `size` contacts, keeping the array of every run whose entries are
 * unchanged, so a view drawing one component per run draws only a new page's run.
 */
export function runsOf<T>(size: number): (list: readonly T[]) => T[][] {
  let previous: T[][] = [];
  return (list) => {
    const next: T[][] = [];
    for (let start = 0; start < list.length; start += size) {
      const run = list.slice(start, start + size);
      const old = previous[next.length];
      next.push(old && old.length === run.length && old.every((entry, i) => entry === run[i]) ? old : run);
    }
    previous = next;
    return next;
  };
}
