import { reactive, watch } from 'vue';
import type { RootState, ScreenTimers } from '@/framework';
import type { DataResource } from '@/api/data-store';
import type { ActivityOperations } from '@/api/activity-operations';
import type { QueryParams } from '@/api/paging';
import type { SessionRecord } from '@/api/types';
import type { ContactRecord } from '@/contacts/types';
import type { InboxActivity } from './controller';
import { createRow, entryKey, type NameOf } from './view-model';
import type { ActivityRecord, InboxRow } from './types';
import { withoutEntry } from '@/common/deleted-entry';

export const CONVERSATION_PAGE_SIZE = 15;
export const CONVERSATION_RELOAD_MS = 120_000;
/** After a text went out, the composer's callback reloads this much later. */
export const AFTER_SEND_RELOAD_MS = 2000;

export type ConversationKind = 'sms' | 'call';

/** A conversation entry's row: the actions address the `Activity` resource here. */
export type ConversationRow = Omit<InboxRow<InboxActivity>, 'activitySvc'> & { activitySvc: 'Activity' };

export interface Cursor {
  nextPage: string | null;
  currentPage: number;
}

/** The first page, fetched before the screen opens, with the cursor of its own answer. */
export interface FirstPage {
  activityType: ConversationKind;
  contactId: string;
  records: InboxActivity[];
  cursor: Cursor;
}

export interface SmsSettings {
  fromNumber: string;
  toName: string;
  toNumber: string;
  textSentCallback: () => void;
}

type ActivityResource = Pick<DataResource<ActivityRecord, ActivityOperations>, 'findAll' | 'meta'>;

export interface ConversationDeps {
  root: RootState;
  activity: ActivityResource;
  nameOf: NameOf;
  timers: ScreenTimers;
  getSession: () => Promise<SessionRecord>;
}

export const conversationQuery = (contactId: string, activityType: ConversationKind): QueryParams => ({
  contact: contactId,
  activity: activityType,
  page_size: CONVERSATION_PAGE_SIZE,
});

export const cursorOf = (resource: Pick<ActivityResource, 'meta'>): Cursor => ({
  nextPage: resource.meta?.nextPage ?? null,
  currentPage: resource.meta?.currentPage ?? 1,
});

/** The step that runs before the screen opens: the first page, with no search. */
export async function loadFirstPage(
  resource: ActivityResource,
  contactId: string,
  activityType: ConversationKind,
): Promise<FirstPage> {
  const records = (await resource.findAll(conversationQuery(contactId, activityType), {
    bypassCache: true,
  })) as InboxActivity[];
  return { activityType, contactId, records, cursor: cursorOf(resource) };
}

const byTime = (a: ActivityRecord, b: ActivityRecord) => String(a.timestamp).localeCompare(String(b.timestamp));

/** The newest record of those listed; what the top bar and the composer are about. */
export function newestOf<A extends ActivityRecord>(records: readonly A[]): A | null {
  let newest: A | null = null;
  for (const record of records) if (!newest || byTime(record, newest) > 0) newest = record;
  return newest;
}

/** The account's own line on an item: what a reply goes out from. */
export const accountLine = (activity: ActivityRecord) =>
  activity.direction === 'inbound' ? activity.to_number : activity.from_number;

/** `ConversationController`: the text conversation or the call history of one contact. */
export function createConversationController(deps: ConversationDeps) {
  const { root, timers } = deps;
  let latestLoad = 0;
  // The composer's callback comes a second after a send, so it can outlive the screen.
  let stopped = false;
  let cursor: Cursor | null = null;
  /** The query the items shown answered. */
  let shownQuery = '';
  const stops: (() => void)[] = [];

  const screen = reactive({
    activityType: 'sms' as ConversationKind,
    contactId: '',
    conversation: [] as InboxActivity[],
    rows: {} as Record<string, ConversationRow>,
    contact: null as ContactRecord | null,
    contactName: '',
    firstActivity: null as InboxActivity | null,
    hasNextPage: false,
    session: null as SessionRecord | null,
    smsSettings: { fromNumber: '', toName: '', toNumber: '', textSentCallback: () => undefined } as SmsSettings,

    enter,
    stop,
    loadData,
    showMore,
    logoTap: () => root.$broadcast('loadInbox'),
    /** The entries from the oldest to the newest, whatever order the answers came in. */
    entries: () => [...screen.conversation].sort(byTime),
    rowFor: (activity: InboxActivity) => screen.rows[entryKey(activity)]!,
  });

  function enter(first: FirstPage, session: SessionRecord | null): void {
    root.topNavBar = 'conversationMenu';
    screen.activityType = first.activityType;
    screen.contactId = first.contactId;
    screen.session = session;
    root.session = session;
    deps
      .getSession()
      .then((stored) => {
        screen.session = stored;
        root.session = stored;
      })
      .catch(() => undefined);
    apply(first.records, true, false);
    cursor = first.cursor;
    shownQuery = JSON.stringify(conversationQuery(first.contactId, first.activityType));
    screen.hasNextPage = first.cursor.nextPage !== null;

    const reload = timers.interval(() => void loadData(), CONVERSATION_RELOAD_MS);
    stops.push(
      () => timers.clear(reload),
      watch(
        () => root.clarifySearch,
        () => void loadData(),
      ),
      root.$on('loadInbox', () => void loadData()),
      // A tag deleted in the chooser of one entry is gone from the others too: the service
      // refuses an entry tagged with it.
      root.$on('tagDeleted', ({ id }) => {
        for (const entry of screen.conversation) entry.tags = withoutEntry(entry.tags, id);
      }),
    );
  }

  function stop(): void {
    stopped = true;
    stops.splice(0).forEach((end) => end());
    // An answer that arrives after the screen has gone must not touch the shared flag.
    latestLoad += 1;
  }

  /**
   * A first page unless asked for the next one. Only the latest request's answer is shown,
   * and the screen keeps the cursor of the answer it shows: the `Activity` cursor is shared
   * by every list request of the app.
   */
  async function loadData(options: { nextPage?: boolean } = {}): Promise<void> {
    if (stopped) return;
    const query: QueryParams = conversationQuery(screen.contactId, screen.activityType);
    const search = root.clarifySearch ?? '';
    if (search) {
      query.search = search;
      query.audioSearch = search;
    }
    // After a search whose load failed, the items shown are still the old search's: the new
    // one starts at its first page.
    const asked = JSON.stringify(query);
    const nextPage = options.nextPage === true && asked === shownQuery;
    const load = ++latestLoad;
    if (nextPage && cursor && deps.activity.meta) Object.assign(deps.activity.meta, cursor);
    root.loading = true;
    try {
      const records = (await deps.activity.findAll(
        { ...query, ...(nextPage ? { nextPage: true } : {}) },
        { bypassCache: true },
      )) as InboxActivity[];
      const answered = cursorOf(deps.activity);
      if (load !== latestLoad) return;
      apply(records, !nextPage, search !== '');
      cursor = answered;
      shownQuery = asked;
      screen.hasNextPage = answered.nextPage !== null;
    } catch {
      // A failed later load leaves the list as it was.
    } finally {
      if (load === latestLoad) root.loading = false;
    }
  }

  function showMore(): void {
    if (root.loading || !screen.hasNextPage) return;
    void loadData({ nextPage: true });
  }

  function apply(records: readonly InboxActivity[], firstPage: boolean, searched: boolean): void {
    for (const record of records) {
      const key = entryKey(record);
      const row = screen.rows[key];
      if (row) row.contactName = deps.nameOf(record);
      else screen.rows[key] = { ...createRow(record, deps.nameOf), activitySvc: 'Activity' };
    }
    if (firstPage) {
      screen.conversation = [...records];
    } else {
      // New activity between two requests shifts the pages: skip what the list already holds.
      const listed = new Set(screen.conversation.map(entryKey));
      screen.conversation.push(...records.filter((record) => !listed.has(entryKey(record))));
    }
    const newest = newestOf(screen.conversation);
    // A search that matches nothing leaves the contact, and the lines a reply goes out on, as
    // the last answer with messages gave them: the header would read "(Unknown)" and Send do nothing.
    if (!newest && searched && screen.firstActivity) return;
    screen.firstActivity = newest;
    screen.contact = newest?.contact ?? null;
    screen.contactName = newest ? deps.nameOf(newest) : '';
    Object.assign(screen.smsSettings, {
      fromNumber: newest ? accountLine(newest) : '',
      toName: screen.contactName,
      toNumber: screen.contact?.number ?? '',
      textSentCallback: () => timers.timeout(() => void loadData(), AFTER_SEND_RELOAD_MS),
    });
  }

  return screen;
}

export type ConversationScreen = ReturnType<typeof createConversationController>;
