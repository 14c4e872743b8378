import { nextTick, reactive, watch } from 'vue';
import type { RootState, ScreenTimers, StateParams, StateService } from '@/framework';
import type { DataResource, StoredRecord } from '@/api/data-store';
import type { ActivityOperations } from '@/api/activity-operations';
import type { QueryParams } from '@/api/paging';
import { isUnreadableReply } from '@/api/http';
import type { SessionRecord } from '@/api/types';
import { resumePage } from '@/common/list-paging';
import { withoutEntry } from '@/common/deleted-entry';
import type { GroupMember } from '@/settings/types';
import type { NumberRecord } from '@/numbers/types';
import { onDayTurn } from './day-turns';
import { buildInboxQuery, isArchivedTag, pseudoTag, startFilters, TEAM_ENTRY, type InboxQuery } from './query';
import { createInboxViewModel, entryKey, type NameOf } from './view-model';
import { dialTarget, getNumberLabel, type NumberField } from './row';
import type {
  ActivityRecord,
  CustomInboxRecord,
  HiddenBy,
  InboxFilters,
  InboxRow,
  MemberEntry,
  PseudoTag,
  TagRecord,
} from './types';

export type InboxActivity = StoredRecord<ActivityRecord, ActivityOperations>;
export type InboxRowRecord = InboxRow<InboxActivity>;

/** Every 300 s the first page is asked again, unless something loads or a row is open. */
export const RELOAD_EVERY_MS = 300_000;
/** How long a row takes to open or close before its audio players are drawn. */
export const ROW_ANIMATION_MS = 500;
const PARENT_BAR_DELAY_MS = 500;
/** The list is drawn in runs of a page, so a new page draws 20 rows whatever the list holds. */
export const PAGE_RUN = 20;
/** The paging button appears once the list holds this many entries. */
export const PAGING_FROM = 15;

export const INBOXES_KEY = '/inboxes';
export const inboxKey = (slug: string) => `/inbox/${slug}`;

export interface LoadOptions {
  nextPage?: boolean;
  bypassCache?: boolean;
}

/** The page-level launch flags (`window` in the app). */
export interface LaunchFlags {
  justLaunched?: boolean;
  launchedWithIntent?: string | false;
}

export interface InboxDeps {
  root: RootState;
  state: Pick<StateService, 'go'>;
  activity: Pick<DataResource<ActivityRecord, ActivityOperations>, 'findAll' | 'meta'>;
  group: { findAll(query?: QueryParams): Promise<GroupMember[]> };
  numbers: { findAll(query?: QueryParams): Promise<NumberRecord[]> };
  /** The shared filter `activityContactName`. */
  nameOf: NameOf;
  timers: ScreenTimers;
  page: LaunchFlags;
  /** Whether media may load from an address (the app's allow-list). */
  isTrusted?: (url: string) => boolean;
  log?: (...args: unknown[]) => void;
  /** Tells the user that opening a row could not mark it read (a toast where the app has them). */
  tellMarkFailed?: () => void;
}

export interface ScreenEntry {
  stateName: string;
  params: StateParams;
  session: SessionRecord | null;
}

interface Cursor {
  nextPage: string | null;
  currentPage: number;
}

/**
 * Whether the action that hid a row took its item out of the list `query` asks for: an archive
 * out of a list of unarchived items, an unarchive out of the Archived view, an assignment out of
 * any.
 */
function leftList(row: { hiddenBy?: HiddenBy }, query: InboxQuery): boolean {
  if (row.hiddenBy === 'archive') return 'archived' in query;
  if (row.hiddenBy === 'unarchive') return (query.tags ?? '').split(',').includes('archived');
  return true;
}

/**
 * `InboxController`: one screen of the inbox, in any of its four states. Later features
 * add their operations to the same object (selection, custom inboxes, row actions), and
 * the template shows their controls only where they are present.
 */
export function createInboxController(deps: InboxDeps) {
  const { root, timers } = deps;
  const log = deps.log ?? ((...args: unknown[]) => console.log(...args));
  let latestLoad = 0;
  let inFlight = false;
  let cursor: Cursor | null = null;
  /** How many items had left when a page `resumeAt` asked again brought nothing new. */
  let fruitless: { left: number } | null = null;
  let failedLoad: LoadOptions | null = null;
  let stopped = false;
  const stops: (() => void)[] = [];

  const screen = reactive({
    stateName: '',
    session: null as SessionRecord | null,
    params: {} as StateParams,
    filters: startFilters() as InboxFilters,
    filterParams: { archived: false, assigned: false, page_size: 20 } as InboxQuery,
    inbox: [] as InboxActivity[],
    rows: {} as Record<string, InboxRowRecord>,
    members: [{ ...TEAM_ENTRY }] as MemberEntry[],
    group: [] as GroupMember[],
    numbers: [] as NumberRecord[],
    /** Set once a first answer has arrived: whether the service named a further page. */
    nextPageExists: null as boolean | null,
    /** The last list request failed; the list shown is the one before it. */
    loadFailed: false,
    /** Why it failed: no answer (or none in time), or an answer that was not a list. */
    failure: null as 'unanswered' | 'unreadable' | null,
    /** The failed request was a next page: its notice goes beside the paging button. */
    failedNextPage: false,
    selectedItems: [] as InboxRowRecord[],
    loadedFilters: { name: '' } as Partial<CustomInboxRecord> & { name: string },
    wereFiltersLoaded: false,
    savingInboxFilters: false,
    inboxes: [] as CustomInboxRecord[],
    /**
     * The device's day: rows write today's times alone and others with their date, so a
     * screen left open past midnight redraws them.
     */
    day: new Date().toDateString(),

    enter,
    stop,
    loadData,
    showMore,
    retry,
    hasNextPage,
    logoTap,
    callNumber,
    setLoading,
    removeFilterTag,
    removeFilterAccount,
    clearFilterDate,
    clearDates,
    unreadFilter,
    isArchivedFilterSelected,
    getInboxes,
    toggleExpand,
    setExpandedActions: (row: InboxRowRecord, shown: boolean) => {
      row.expandedActions = shown;
    },
    getNumberLabel: (activity: InboxActivity, field: NumberField) => getNumberLabel(activity, field, screen.numbers),
    rowFor: (activity: InboxActivity): InboxRowRecord | undefined => screen.rows[entryKey(activity)],
    callBack,
    textBack,
    periodicReload,
    playable: (url: string | null | undefined) => Boolean(url) && deps.isTrusted?.(url!) === true,
  });

  type Screen = typeof screen;

  function hasNextPage(): boolean {
    return screen.nextPageExists === true;
  }

  async function enter(entry: ScreenEntry): Promise<void> {
    root.topNavBar = 'default';
    root.session = entry.session;
    screen.session = entry.session;
    screen.params = entry.params;
    loadTeamAndNumbers();

    screen.filterParams = { archived: false, assigned: false, page_size: 20 };
    const parent = entry.params.parent;
    if (parent) {
      screen.filterParams.parent = parent;
      timers.timeout(() => {
        root.topNavBar = 'parentMenu';
      }, PARENT_BAR_DELAY_MS);
    }

    screen.filters = startFilters();
    if (entry.stateName === 'inbox.filtered') {
      const tag = pseudoTag(entry.params.filter);
      if (tag) screen.filters.tags.push(tag);
    }

    void getInboxes();

    root.loading = true;
    screen.stateName = entry.stateName;
    root.clarifySearch = '';
    root.searching = false;

    if (entry.stateName === 'customInbox') {
      const loaded = await openCustomInbox(entry.params.name ?? '');
      // The screen may have gone while the saved record was read.
      if (!loaded || stopped) return;
    } else if (deps.page.justLaunched) {
      deps.page.justLaunched = false;
      // A launch that handed over a number to dial shows the dialer, not a fresh inbox.
      if (!deps.page.launchedWithIntent) void loadData();
    } else {
      void loadData();
    }

    stops.push(
      watch(
        () => root.clarifySearch,
        () => void loadData(),
      ),
      root.$on('loadInbox', () => void loadData({ bypassCache: true })),
      // An undo puts items back that a first page read since its action has left out of the
      // list: the list is read again, so they show where the service lists them.
      root.$on('activityRestored', ({ items }) => {
        const listed = new Set(screen.inbox.map(entryKey));
        if (items.some((item) => !listed.has(entryKey(item)))) void loadData({ bypassCache: true });
      }),
      root.$on('resetSelectedItems', () => {
        screen.selectedItems = [];
      }),
      // A tag or group deleted in a chooser opened from one row is gone from the others too, and
      // from the filters: the service refuses an item or contact saved with it.
      root.$on('tagDeleted', ({ id }) => {
        for (const activity of screen.inbox) activity.tags = withoutEntry(activity.tags, id);
        const filter = screen.filters.tags.find((tag) => String(tag.id) === String(id));
        if (filter) removeFilterTag(filter);
      }),
      root.$on('contactGroupDeleted', ({ id }) => {
        for (const { contact } of screen.inbox) {
          if (contact) contact.contact_group = withoutEntry(contact.contact_group, id);
        }
      }),
      // A contact saved from one row is the contact of the caller's other rows as well.
      root.$on('contactsChanged', ({ contact }) => {
        if (contact?.id === undefined || contact.id === null) return;
        for (const activity of screen.inbox) {
          if (!activity.contact || String(activity.contact.id) !== String(contact.id)) continue;
          activity.contact = contact as InboxActivity['contact'];
          const row = screen.rows[entryKey(activity)];
          if (row) row.contactName = deps.nameOf(activity);
        }
      }),
    );
    const reload = timers.interval(periodicReload, RELOAD_EVERY_MS);
    const dayTurns = onDayTurn(timers, (today) => (screen.day = today));
    stops.push(
      () => timers.clear(reload),
      () => timers.clear(dayTurns),
    );
  }

  function stop(): void {
    stopped = true;
    stops.splice(0).forEach((end) => end());
    // An answer that arrives after the screen has gone must not touch the shared flag.
    latestLoad += 1;
  }

  async function openCustomInbox(name: string): Promise<boolean> {
    const record = await root.commonCache?.getItem<CustomInboxRecord>(inboxKey(name)).catch(() => null);
    if (stopped) return false;
    if (!record || typeof record !== 'object' || !record.filters) {
      // In place of the address: Back would come here again and again.
      void deps.state.go('inbox', {}, { replace: true });
      return false;
    }
    const filters = record.filters;
    // Records saved by an older screen may miss fields; the saved object stays the one edited.
    filters.tags ??= [];
    filters.account ??= { ...TEAM_ENTRY };
    filters.timestamp__gt ??= null;
    filters.timestamp__lt ??= null;
    screen.loadedFilters = record;
    screen.filters = filters;
    screen.wereFiltersLoaded = true;
    void loadData();
    deps.page.justLaunched = false;
    return true;
  }

  function loadTeamAndNumbers(): void {
    deps.group
      .findAll({ bypassCache: true })
      .then((members) => {
        screen.group = members;
        screen.members = [
          { ...TEAM_ENTRY },
          ...members.map((member) => ({ id: member.id, email: member.email, name: member.name })),
        ];
      })
      .catch(() => undefined);
    deps.numbers
      .findAll()
      .then((numbers) => {
        screen.numbers = numbers;
      })
      .catch(() => undefined);
  }

  async function getInboxes(): Promise<void> {
    const list = await (root.commonCache?.getItem<CustomInboxRecord[]>(INBOXES_KEY) ?? Promise.resolve(null)).catch(
      () => null,
    );
    if (Array.isArray(list)) screen.inboxes = list;
  }

  /**
   * Loads the first page with the current filters, or the page after the one shown. Only
   * the latest load's answer is shown: a filter change or reload while another load is
   * on its way makes that earlier answer stale, whatever order they arrive in.
   */
  async function loadData(options: LoadOptions = {}, fetch?: string): Promise<void> {
    root.searching = false;
    const query = buildInboxQuery(screen.filters, {
      stateName: screen.stateName,
      userId: screen.session?.id,
      search: root.clarifySearch ?? '',
      urlAssigned: screen.params.assigned,
      parent: screen.params.parent,
    });
    const load = ++latestLoad;
    // A next page continues the list shown. After a filter change whose load failed, the list
    // shown is still the old filters' one: the new filters start at their first page instead.
    const continuing = JSON.stringify(query) === JSON.stringify(screen.filterParams);
    const nextPage = options.nextPage === true && continuing;
    if (options.nextPage && !continuing) {
      const { nextPage: _restarted, ...rest } = options;
      options = rest;
    }
    const resumed = nextPage && cursor ? resumeAt(query, cursor) : null;
    if (nextPage && cursor && deps.activity.meta) {
      // The resource's cursor is shared by every list request; a stale answer may have moved it.
      Object.assign(deps.activity.meta, cursor, resumed?.at);
    }
    if (fetch) log('Loading Inbox: ', fetch);
    root.loading = true;
    inFlight = true;
    try {
      // Every list request reaches the service (the store keeps no query cache); only the
      // reloads that `loadInbox` asks for carry `bypassCache` in their query.
      const records = (await deps.activity.findAll({ ...query, ...options })) as InboxActivity[];
      const meta = deps.activity.meta;
      const answered: Cursor = { nextPage: meta?.nextPage ?? null, currentPage: meta?.currentPage ?? 1 };
      if (load !== latestLoad) return;
      // An item hidden by an action on another list (unarchived among a search's hits) is shown
      // where the service lists it; the same list read again keeps what an action under way hid.
      const listChanged = !nextPage && JSON.stringify(query) !== JSON.stringify(screen.filterParams);
      const listedBefore = nextPage ? screen.inbox.length : 0;
      // The filters go with the list they answered: a failed load leaves the shown list's own,
      // so its hidden rows stay hidden and its search words stay the ones marked.
      screen.filterParams = query;
      createInboxViewModel(screen, records, !nextPage, deps.nameOf);
      for (const record of records) {
        const row = screen.rows[entryKey(record)];
        if (row?.hidden && (listChanged || !leftList(row, query))) row.hidden = false;
      }
      // A page asked again that brought nothing new is not asked again while nothing more has
      // left the list; a new list starts afresh.
      if (!nextPage) fruitless = null;
      else if (resumed?.page !== undefined)
        fruitless = screen.inbox.length === listedBefore ? { left: resumed.left } : null;
      cursor = answered;
      screen.nextPageExists = answered.nextPage !== null;
      screen.loadFailed = false;
      screen.failure = null;
      screen.failedNextPage = false;
      failedLoad = null;
    } catch (reason) {
      if (load === latestLoad) {
        screen.loadFailed = true;
        screen.failure = isUnreadableReply(reason) ? 'unreadable' : 'unanswered';
        failedLoad = { ...options };
        screen.failedNextPage = nextPage;
      }
    } finally {
      if (load === latestLoad) {
        root.loading = false;
        inFlight = false;
      }
      root.$broadcast('activityUpdated.viewed');
    }
  }

  /**
   * Where the next page starts: items that have left the list since they were listed (archived,
   * assigned away, read under "Unread Only") move the service's pages up.
   */
  function resumeAt(query: InboxQuery, at: Cursor): { at?: Partial<Cursor>; page?: number; left: number } {
    const next = Number(at.nextPage);
    if (!Number.isInteger(next)) return { left: 0 };
    const left = screen.inbox.filter((activity) => {
      const row = screen.rows[entryKey(activity)];
      return (row?.hidden && leftList(row, query)) || (query.viewed === false && activity.viewed === true);
    }).length;
    const page = resumePage(next, screen.inbox.length, left, query.page_size);
    if (page >= next) return { left };
    // The items counted then were still listed (new ones had come in above them, or the service
    // had not taken the changes yet): while no more have left, the pages stand where they are.
    if (fruitless && fruitless.left === left) return { left };
    return { at: { nextPage: String(page), currentPage: page - 1 }, page, left };
  }

  /** "Try again" asks for what failed: after a failed next page, that page, not page 1. */
  function retry(): void {
    if (inFlight) return;
    const options = failedLoad ?? {};
    void loadData(options.nextPage ? { nextPage: true } : options);
  }

  function showMore(): void {
    if (root.loading || inFlight || screen.nextPageExists === null || !hasNextPage()) return;
    void loadData({ nextPage: true });
  }

  function periodicReload(): void {
    const open = Object.values(screen.rows).some((row) => row.expanded);
    if (root.loading || open) {
      log('Not auto loading');
      return;
    }
    void loadData();
  }

  function logoTap(): void {
    root.$broadcast('loadInbox');
  }

  function callNumber(number: string): void {
    void nextTick(() => root.$broadcast('initDialNumber', { number }));
  }

  function callBack(activity: ActivityRecord): void {
    root.$broadcast('initDialNumber', { ...dialTarget(activity), inboxCall: true });
  }

  function textBack(activity: ActivityRecord): void {
    root.$broadcast('initTextNumber', { ...dialTarget(activity), inboxText: true });
  }

  function setLoading(): void {
    root.loading = true;
  }

  function removeFilterTag(tag: TagRecord | PseudoTag): void {
    screen.filters.tags = screen.filters.tags.filter((entry) => String(entry.id) !== String(tag.id));
    void loadData();
  }

  function removeFilterAccount(): void {
    screen.filters.account = screen.members[0] ?? { ...TEAM_ENTRY };
    void loadData();
  }

  function clearFilterDate(key: 'timestamp__gt' | 'timestamp__lt'): void {
    screen.filters[key] = null;
    void loadData();
  }

  /** The "On" chip clears both dates with one reload. */
  function clearDates(): void {
    screen.filters.timestamp__gt = null;
    screen.filters.timestamp__lt = null;
    void loadData();
  }

  function unreadFilter(): void {
    void loadData();
  }

  function isArchivedFilterSelected(): boolean {
    return screen.filters.tags.some(isArchivedTag);
  }

  /** Opens or closes a row; opening an unread item marks it read, locally at once. */
  function toggleExpand(row: InboxRowRecord): void {
    if (screen.selectedItems.length) return;
    row.assignAccount = false;
    row.animating = true;
    row.expanded = !row.expanded;
    timers.timeout(() => {
      row.animating = false;
    }, ROW_ANIMATION_MS);
    const activity = row.activity;
    if (!row.expanded || activity.viewed) return;
    activity.viewed = true;
    activity
      .markAsViewed()
      .then(() => root.$broadcast('activityUpdated.viewed'))
      .catch(() => {
        // The record has put its flag back, so the unread border returns; opening the row again retries.
        deps.tellMarkFailed?.();
      });
  }

  return screen as Screen;
}

export type InboxScreen = ReturnType<typeof createInboxController>;
