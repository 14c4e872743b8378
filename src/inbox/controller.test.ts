/*
 * Drives the inbox controller against a fake service and checks what it asks for, what it lists
 * and what it broadcasts. `setUp` builds a controller whose requests are answered by the shared
 * `handler`, which a test may replace at any moment, and records them in `sent`. A test then
 * enters the screen, acts on it or broadcasts on the root, and calls `flush` so that promises and
 * Vue's updates settle before it looks. Tests about overlapping loads hold the answers back and
 * give them in an order of their own. The hooks renew `handler` and `lines` before a test and
 * restore the real timers after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createRootState, useTimers } from '@/framework';
import { fakeService, type FakeReply, type SentRequest } from '@/api/fake-service';
import { resourceIn } from '@/api/resources';
import { memoryStore } from '@/api/stores';
import type { SessionRecord } from '@/api/types';
import { createInboxController, RELOAD_EVERY_MS, type InboxDeps, type LaunchFlags } from './controller';
import type { ActivityRecord } from './types';
import { activityRecord } from './test-records';

const session: SessionRecord = {
  id: 1001,
  username: 'owner@example.com',
  token: 'tok-1',
  privs: { do_calls: true, do_texts: true },
  account: { id: 1001, name: 'Olivia Grant', email: 'owner@example.com', owner: true, admin: true },
};

/**
 * Odd ids are calls and even ids texts, which fixes the row keys used below: item 1 is `Call:1`,
 * item 2 is `Sms:2`. The caller's number is built from the id, so item 7 has +15550000007.
 */
function item(id: number, change: Partial<ActivityRecord> = {}): ActivityRecord {
  return activityRecord({
    id,
    conversation_type: id % 2 ? 'Call' : 'Sms',
    from_number: `+1555000${String(id).padStart(4, '0')}`,
    ...change,
  });
}

/**
 * The second argument is a count, not an end: `range(21, 20)` gives ids 21 to 40.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => item(from + i));

/** One page of the list envelope, with `next` naming the page after it while there is one. */
function page(items: ActivityRecord[], number: number, last = false): FakeReply {
  // `count` below is 999 whatever is listed, so it is `next` that ends the paging in these tests:
  // null on the last page, else a link carrying the following page number.
  const next = last ? null : `https://api.test/api/v3/activity/?page_size=20&page=${number + 1}`;
  return { data: { count: 999, next, results: items } };
}

type Handler = (request: SentRequest) => FakeReply | Promise<FakeReply>;

/**
 * Read afresh for each request, so a test can change the replies after the controller is built,
 * for example to make a reload fail once the first load has succeeded.
 */
let handler: Handler;
let lines: unknown[][];

function setUp(options: { page?: LaunchFlags; acting?: boolean } = {}) {
  const { store, sent } = fakeService((request) => handler(request), { actingAsOther: () => options.acting === true });
  const root = createRootState();
  root.commonCache = memoryStore();
  const state = { go: vi.fn(() => Promise.resolve(true)) };
  const viewedBroadcasts = vi.fn();
  // Subscribed before the controller exists, so the count includes the broadcast that comes with
  // the first load. Tests that expect one more after an action therefore expect 2.
  root.$on('activityUpdated.viewed', viewedBroadcasts);
  const deps: InboxDeps = {
    root,
    state,
    activity: resourceIn(store, 'Activity'),
    group: { findAll: () => Promise.resolve([]) },
    numbers: { findAll: () => Promise.resolve([]) },
    // An item without a contact name goes by its caller's number, which the renaming test relies
    // on for the row that must stay as it was.
    nameOf: (activity) => activity.contact?.name ?? activity.from_number,
    timers: useTimers(),
    page: options.page ?? {},
    log: (...args) => lines.push(args),
  };
  const screen = createInboxController(deps);
  // Filters `sent` anew at each call, so `lists()[n]` is the list request at position n since
  // set-up; the updates that mark items read do not shift the positions.
  const lists = () => sent.filter((request) => request.method === 'GET' && request.path === 'activity/');
  return { screen, root, state, sent, lists, viewedBroadcasts };
}

/**
 * Gives chained promises ten turns to settle, then waits for Vue's pending updates. It sets no
 * timer, so it also works while timers are faked; a much longer promise chain would need more
 * turns.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
  await nextTick();
}

const enter = (screen: ReturnType<typeof setUp>['screen'], stateName = 'inbox', params = {}) =>
  screen.enter({ stateName, params, session });

beforeEach(() => {
  lines = [];
  // By default a list request gets items 1 to 20 with a further page announced, whichever page it
  // asked for, and an update succeeds with an empty body.
  handler = (request) => (request.method === 'GET' ? page(range(1, 20), 1) : { data: {} });
});

afterEach(() => {
  // Done here rather than at the end of the test that fakes them, so a failing expectation cannot
  // leave later tests on a stopped clock.
  vi.useRealTimers();
});

describe('loading and paging', () => {
  it('asks the first page, then the next page on demand, neither with bypassCache', async () => {
    handler = (request) => {
      const number = Number(request.params.page ?? 1);
      return page(range((number - 1) * 20 + 1, 20), number);
    };
    const { screen, root, lists, viewedBroadcasts } = setUp();
    await enter(screen);
    await flush();
    expect(lists()[0]!.params).toMatchObject({
      page_size: 20,
      archived: false,
      assigned: false,
      username: 'owner@example.com',
      token: 'tok-1',
    });
    // The first page is asked for without a `page` parameter. The second request below carries '2'
    // as a string, the number in the `next` link of the first answer.
    expect(lists()[0]!.params).not.toHaveProperty('page');
    expect(lists()[0]!.params).not.toHaveProperty('bypassCache');
    expect(screen.inbox).toHaveLength(20);
    expect(root.loading).toBe(false);
    expect(viewedBroadcasts).toHaveBeenCalledTimes(1);

    screen.showMore();
    await flush();
    expect(lists()[1]!.params.page).toBe('2');
    expect(lists()[1]!.params).not.toHaveProperty('bypassCache');
    expect(screen.inbox.map((entry) => entry.id)).toEqual(range(1, 40).map((entry) => entry.id));
  });

  describe('items that left the list since they were listed', () => {
    // The service's list: what it holds under the query asked, in pages of its `page_size`.
    // `elsewhere` are items assigned away from the list's member, or from the unassigned.
    let held: (ActivityRecord & { elsewhere?: boolean })[];
    // Filters first and cuts pages afterwards, so an item that leaves moves the later ones up.
    // With items 1 to 3 archived, page 2 of the inbox holds 24 to 43, and 21 to 23 have slipped
    // onto page 1. An item assigned elsewhere leaves a query that names `account` or `assigned`,
    // even with the value false.
    const serve: Handler = (request) => {
      const size = Number(request.params.page_size);
      const number = Number(request.params.page ?? 1);
      const archivedView = String(request.params.tags ?? '') === 'archived';
      const under = held.filter(
        (entry) =>
          !(request.params.archived === false && entry.archived) &&
          !(archivedView && !entry.archived) &&
          !((request.params.account !== undefined || request.params.assigned !== undefined) && entry.elsewhere) &&
          !(request.params.viewed === false && entry.viewed),
      );
      return page(under.slice((number - 1) * size, number * size), number, number * size >= under.length);
    };
    beforeEach(() => {
      // Eighty unread items make four full pages of 20, and the unread filter starts out listing
      // the same items as the plain inbox.
      held = range(1, 80).map((entry) => ({ ...entry, viewed: false }));
      handler = serve;
    });
    // Hidden items stay in `screen.inbox`; the mark is on the row, found by kind and id, so what a
    // user sees has to be worked out from both.
    const shownIds = (screen: ReturnType<typeof setUp>['screen']) =>
      screen.inbox.filter((entry) => !screen.rows[`${entry.conversation_type}:${entry.id}`]!.hidden).map((e) => e.id);

    type How = 'archive' | 'unarchive' | 'assign' | 'read';
    /** Opens the list, shows `pages`, then does what the row actions do to the first `count` items. */
    async function leave(how: How, count: number, view: 'inbox' | 'archived' | 'member', pages = 1) {
      const { screen, lists } = setUp();
      // Done before entering, so the first, plain load lists nothing here; the rows come from the
      // second read, under the archived or member filter.
      if (view === 'archived' || how === 'unarchive') held = held.map((entry) => ({ ...entry, archived: true }));
      await enter(screen);
      await flush();
      if (view === 'archived') screen.filters.tags = [{ id: 'archived', label: 'Archived' } as never];
      if (view === 'member') screen.filters.account = { id: 1003, name: 'Bo' } as never;
      if (how === 'read') screen.filters.unread = true;
      // The plain inbox was already read on entering. Reading it again would add a request and
      // shift the positions that the tests below count from.
      if (view !== 'inbox' || how === 'read') {
        screen.unreadFilter();
        await flush();
      }
      for (let shown = 1; shown < pages; shown += 1) {
        screen.showMore();
        await flush();
      }
      for (const entry of screen.inbox.slice(0, count)) {
        // The service's record and the listed item are both changed, as after an action that the
        // service has accepted.
        const stored = held.find((record) => record.id === entry.id)!;
        const row = screen.rows[`${entry.conversation_type}:${entry.id}`]!;
        if (how === 'read') {
          stored.viewed = entry.viewed = true;
          // Reading an item takes it out of the unread query but does not hide its row, so the
          // marking below is skipped.
          continue;
        }
        if (how === 'assign') stored.elsewhere = true;
        else stored.archived = entry.archived = how === 'archive';
        // `hiddenBy` records which action hid the row. The tests below expect the same mark to
        // have different effects on paging, depending on the list shown.
        Object.assign(row, { hidden: true, hiddenBy: how });
      }
      return { screen, lists };
    }

    it.each<[How, number, 'inbox' | 'archived' | 'member']>([
      ['archive', 3, 'inbox'],
      ['archive', 23, 'inbox'],
      ['unarchive', 3, 'archived'],
      ['assign', 3, 'member'],
      ['assign', 3, 'archived'],
      ['read', 3, 'inbox'],
    ])('%s of %i in the %s list: Show More skips none of the items that moved up a page', async (how, count, view) => {
      // Taking 23 items away needs two pages on screen first, since one page holds only 20.
      const { screen } = await leave(how, count, view, count > 20 ? 2 : 1);
      while (screen.inbox.length - count < 40 && screen.nextPageExists) {
        screen.showMore();
        await flush();
      }
      // The items acted on stay at the front of `screen.inbox`, so they are sliced off before
      // comparing. With 3 gone, ids 4 to 43 must follow without a gap or a repeat; with 23 gone,
      // 24 to 63.
      const expected = range(count + 1, 40).map((entry) => entry.id);
      expect(screen.inbox.slice(count, count + 40).map((entry) => entry.id)).toEqual(expected);
    });

    it('a page asked again that failed is asked again by "Try again"', async () => {
      const { screen, lists } = await leave('archive', 3, 'inbox', 2);
      const failing = serve;
      // Fails a single request: it puts the normal handler back before answering, so the retry
      // gets a real page.
      handler = () => {
        handler = failing;
        return { status: 503, data: {} };
      };
      screen.showMore();
      await flush();
      expect(screen.loadFailed).toBe(true);
      screen.retry();
      await flush();
      // Items 1 to 40 were listed, and with three archived the service now holds 41 to 43 on page
      // 2. Show More must therefore ask for page 2 again, and after the failure the retry must
      // repeat that page instead of going on to 3.
      expect(
        lists()
          .slice(-2)
          .map((request) => request.params.page),
      ).toEqual(['2', '2']);
      expect(screen.inbox.slice(3, 40).map((entry) => entry.id)).toEqual(range(4, 37).map((entry) => entry.id));
    });

    it('an item unarchived elsewhere is shown where a later page of the inbox lists it', async () => {
      const { screen } = setUp();
      await enter(screen);
      await flush();
      // Item 25 was archived, listed in the Archived view and unarchived there.
      held[24]!.archived = true;
      screen.filters.tags = [{ id: 'archived', label: 'Archived' } as never];
      screen.unreadFilter();
      await flush();
      // The row made in the Archived view is kept under its key, `Call:25`, so its hidden mark
      // would follow the item into the inbox.
      const row = screen.rows[`${held[24]!.conversation_type}:${held[24]!.id}`]!;
      held[24]!.archived = false;
      Object.assign(row, { hidden: true, hiddenBy: 'unarchive' });
      screen.filters.tags = [];
      screen.unreadFilter();
      await flush();
      screen.showMore();
      await flush();
      // Item 25 is on the second page, so reading the inbox's first page is not enough: the mark
      // has to be gone when Show More adds the item.
      expect(shownIds(screen)).toContain(25);
    });

    it('archives the service has not taken yet cost one page asked again, never a list that stops', async () => {
      const { screen, lists } = await leave('archive', 3, 'inbox', 2);
      // Puts the three items back on the service while their rows stay hidden, so the pages have
      // not moved although the screen has reason to think so.
      for (const entry of held.slice(0, 3)) entry.archived = false;
      for (let press = 0; press < 3; press += 1) {
        screen.showMore();
        await flush();
      }
      // The first press asks for page 2 again and gets 21 to 40, which are already listed. The
      // next presses must move on to 3 and 4; a controller that kept correcting for the three
      // hidden rows would ask for page 2 for ever.
      expect(
        lists()
          .slice(2)
          .map((request) => request.params.page),
      ).toEqual(['2', '3', '4']);
      expect(screen.inbox).toHaveLength(80);
    });

    it("an item unarchived in a member's list, which holds archived items too, moves no page", async () => {
      const { screen, lists } = await leave('unarchive', 1, 'member', 2);
      // The member's list took a read of its own after the plain one, so the position of the next
      // request is taken from the current count.
      const asked = lists().length;
      screen.showMore();
      await flush();
      // The unarchived item still belongs to this list, so its hidden row must not be counted as
      // one that left; page 2 asked again would add nothing.
      expect(lists()[asked]!.params.page).toBe('3');
      expect(screen.inbox).toHaveLength(60);
    });

    it('an item an action on another list hid is shown where a later list holds it', async () => {
      const { screen } = setUp();
      await enter(screen);
      await flush();
      const [first] = screen.inbox;
      // Hidden by an unarchive made among a search's hits, say: the plain inbox lists it again.
      screen.rows[`${first!.conversation_type}:${first!.id}`]!.hidden = true;
      screen.filters.unread = true;
      screen.unreadFilter();
      await flush();
      // Changing the filter makes this a different list, so the old mark no longer applies. Item 1
      // is unread and comes first in both lists.
      expect(shownIds(screen)[0]).toBe(first!.id);
      // The same list read again keeps what an action still under way hid.
      screen.rows[`${first!.conversation_type}:${first!.id}`]!.hidden = true;
      screen.unreadFilter();
      await flush();
      expect(shownIds(screen)[0]).not.toBe(first!.id);
    });
  });

  it('lists an entry that a later page repeats only once', async () => {
    // Page 2 holds 18 to 37 and so repeats 18, 19 and 20. Of the 40 entries received, 37 are
    // distinct.
    handler = (request) => (request.params.page === '2' ? page(range(18, 20), 2) : page(range(1, 20), 1));
    const { screen } = setUp();
    await enter(screen);
    await flush();
    screen.showMore();
    await flush();
    expect(screen.inbox.map((entry) => entry.id)).toEqual(range(1, 37).map((entry) => entry.id));
    expect(new Set(screen.inbox).size).toBe(37);
  });

  it('does nothing on Show More before a first answer, while loading, or after the last page', async () => {
    let answer!: (reply: FakeReply) => void;
    // The request stays open until the test calls `answer`, which is set when the request is made
    // and so can be used only after entering.
    handler = () => new Promise((resolve) => (answer = resolve));
    const { screen, lists } = setUp();
    // Entering settles without waiting for the list's answer; otherwise this line would hang, as
    // the answer is given further down.
    await enter(screen);
    screen.showMore();
    expect(lists()).toHaveLength(1);
    answer(page(range(1, 20), 1, true));
    await flush();
    screen.showMore();
    expect(lists()).toHaveLength(1);
    expect(screen.hasNextPage()).toBe(false);
  });

  it('shows only the answer to the latest filters, in whatever order the answers come', async () => {
    const pending: { search: unknown; answer: (reply: FakeReply) => void }[] = [];
    handler = (request) => new Promise((answer) => pending.push({ search: request.params.search, answer }));
    const { screen, root } = setUp();
    await enter(screen);
    root.clarifySearch = 'crown';
    await flush();
    // Both requests are now open, in the order asked: the plain list at index 0, the search at
    // index 1.
    expect(pending.map((request) => request.search)).toEqual([undefined, 'crown']);

    pending[1]!.answer(page(range(100, 5), 1, true));
    await flush();
    // The older request is still unanswered, but the latest one decides when loading ends.
    expect(root.loading).toBe(false);
    // The superseded answer, later and longer, changes neither the list nor the paging.
    pending[0]!.answer(page(range(1, 20), 1));
    await flush();
    expect(screen.inbox.map((entry) => entry.id)).toEqual([100, 101, 102, 103, 104]);
    expect(screen.hasNextPage()).toBe(false);
  });

  it('keeps loading set until the latest of two overlapping loads ends', async () => {
    const pending: ((reply: FakeReply) => void)[] = [];
    handler = () => new Promise((answer) => pending.push(answer));
    const { screen, root } = setUp();
    await enter(screen);
    root.$broadcast('loadInbox');
    await flush();
    pending[0]!(page(range(1, 20), 1));
    await flush();
    // The answer just given belongs to the superseded load, so it must not clear the flag while
    // the newer one is open.
    expect(root.loading).toBe(true);
    pending[1]!(page(range(1, 20), 1));
    await flush();
    expect(root.loading).toBe(false);
  });

  it('asks the page after the one shown even when a stale answer moved the shared cursor', async () => {
    const pending: { page: unknown; answer: (reply: FakeReply) => void }[] = [];
    handler = (request) => new Promise((answer) => pending.push({ page: request.params.page, answer }));
    const { screen, root, lists } = setUp();
    await enter(screen);
    pending[0]!.answer(page(range(1, 20), 1));
    await flush();
    screen.showMore();
    root.$broadcast('loadInbox');
    await flush();
    // Request 0 was the first page, 1 is Show More's page 2 and 2 is the reload. The reload is
    // answered first, which makes request 1 stale.
    pending[2]!.answer(page(range(1, 20), 1));
    await flush();
    pending[1]!.answer(page(range(21, 20), 2));
    await flush();
    expect(screen.inbox).toHaveLength(20);
    screen.showMore();
    // The stale answer's `next` named page 3. The list shows just page 1, so following that link
    // would skip items 21 to 40.
    expect(lists()[3]!.params.page).toBe('2');
  });

  it('leaves the list as it was when a load fails, and says so', async () => {
    const { screen, root, viewedBroadcasts } = setUp();
    await enter(screen);
    await flush();
    handler = () => ({ status: 503, data: { error: 'Service unavailable.' } });
    root.$broadcast('loadInbox');
    await flush();
    expect(screen.inbox).toHaveLength(20);
    // The paging survives as well: the rows still shown can be continued from where they ended.
    expect(screen.hasNextPage()).toBe(true);
    expect(screen.loadFailed).toBe(true);
    expect(root.loading).toBe(false);
    // One broadcast came with the first load and one with the failed reload.
    expect(viewedBroadcasts).toHaveBeenCalledTimes(2);
  });

  it('after a failed filter change keeps the shown list’s filters, and Show More starts the new filters at page 1', async () => {
    const { screen, root, lists } = setUp();
    await enter(screen);
    await flush();
    // Only a search fails, so the plain list and the new filters end up in different states.
    handler = (request) => (request.params.search ? { status: 503, data: {} } : page(range(1, 20), 1));
    root.clarifySearch = 'crown';
    await flush();
    expect(screen.loadFailed).toBe(true);
    // The rows and their marks are the plain list's, which is still the one shown.
    expect(screen.filterParams.search).toBeUndefined();
    expect('archived' in screen.filterParams).toBe(true);

    handler = (request) => page(range(900, 20), Number(request.params.page ?? 1));
    screen.showMore();
    await flush();
    expect(lists().at(-1)!.params).toMatchObject({ search: 'crown' });
    // No `page` means the first page. Continuing the plain list's paging under the new search
    // would leave out the first hits.
    expect(lists().at(-1)!.params.page).toBeUndefined();
    expect(screen.inbox.map((entry) => entry.id).slice(0, 2)).toEqual([900, 901]);
    // Twenty, not forty: the search's first page replaces the plain list instead of being appended
    // to it.
    expect(screen.inbox).toHaveLength(20);
  });

  it('a tag deleted in a chooser leaves every listed item and the filters; a group leaves their contacts', async () => {
    const temp = { id: 9, label: 'Temp', color: '#555555' };
    const urgent = { id: 3, label: 'Urgent', color: '#d0021b' };
    handler = (request) =>
      request.method === 'GET'
        ? page(
            range(1, 3).map((one) => ({
              ...one,
              tags: [temp, urgent],
              contact: { id: 50 + one.id, name: 'Ann', contact_group: [{ id: 4, label: 'Old' }] },
            })),
            1,
            true,
          )
        : { data: {} };
    const { screen, root, lists } = setUp();
    await enter(screen);
    await flush();
    root.$broadcast('tagDeleted', { id: 9 });
    // The group's id is broadcast as the string '4' while the contacts hold the number 4, so the
    // match must not depend on the type.
    root.$broadcast('contactGroupDeleted', { id: '4' });
    await flush();
    expect(screen.inbox.map((activity) => activity.tags)).toEqual([[urgent], [urgent], [urgent]]);
    expect(screen.inbox.map((activity) => activity.contact?.contact_group)).toEqual([[], [], []]);
    // The items are corrected in place, without another list request.
    expect(lists()).toHaveLength(1);
    // A filter that asked for the tag lets it go, and the list is read without it.
    screen.filters.tags.push(urgent);
    root.$broadcast('tagDeleted', { id: 3 });
    await flush();
    expect(screen.filters.tags).toEqual([]);
    // This time the deletion changed the query itself, so the rows have to be read again.
    expect(lists()).toHaveLength(2);
    screen.stop();
  });

  it('reads the list again when an undo restores an item the list no longer holds, and only then', async () => {
    const { screen, root, lists } = setUp();
    await enter(screen);
    await flush();
    const listed = screen.inbox[0]!;
    root.$broadcast('activityRestored', { items: [listed] });
    await flush();
    expect(lists()).toHaveLength(1);
    // Same kind, but an id that is not listed. The kind alone must not count as a match, or the
    // restored item would stay missing.
    root.$broadcast('activityRestored', { items: [{ id: 999_999, conversation_type: listed.conversation_type }] });
    await flush();
    expect(lists()).toHaveLength(2);
    expect(lists()[1]!.params.bypassCache).toBe(true);
    screen.stop();
  });

  it('reloads the first page with bypassCache in its query on loadInbox, until the screen ends', async () => {
    const { screen, root, lists } = setUp();
    await enter(screen);
    await flush();
    screen.showMore();
    await flush();
    root.$broadcast('loadInbox');
    await flush();
    expect(lists()[2]!.params).not.toHaveProperty('page');
    expect(lists()[2]!.params.bypassCache).toBe(true);
    // Two pages were shown before; the reload goes back to the first one instead of refreshing
    // both.
    expect(screen.inbox).toHaveLength(20);
    screen.stop();
    root.$broadcast('loadInbox');
    root.clarifySearch = 'later';
    await flush();
    // After `stop`, neither the broadcast nor the changed search sends a request, so the count
    // stays at the three made before.
    expect(lists()).toHaveLength(3);
  });
});

it("a contact saved from one row renames the caller's other rows, and leaves the rest", async () => {
  const ann = { id: 7, name: 'Ann' };
  // The two rows get separate copies of the contact, so changing one object cannot rename both by
  // accident; they have to be matched by id.
  handler = (request) =>
    request.method === 'GET'
      ? page([item(1, { contact: { ...ann } }), item(2, { contact: { ...ann } }), item(3)], 1, true)
      : { data: {} };
  const { screen, root } = setUp();
  await enter(screen);
  await flush();
  root.$broadcast('contactsChanged', { contact: { id: 7, name: 'Ann Lee' } as never });
  expect(
    screen.inbox.map((activity) => screen.rows[`${activity.conversation_type}:${activity.id}`]!.contactName),
  ).toEqual(['Ann Lee', 'Ann Lee', item(3).from_number]);
});

describe('the periodic reload', () => {
  it('runs every 300 s but not while a row is open, even a row the list no longer shows', async () => {
    // Faked before set-up, so that the reload timer the controller starts runs on the fake clock.
    vi.useFakeTimers();
    const { screen, root, lists } = setUp();
    await enter(screen);
    await flush();
    const firstRow = screen.rows['Call:1']!;

    await vi.advanceTimersByTimeAsync(RELOAD_EVERY_MS);
    expect(lists()).toHaveLength(2);

    // A reload asked for by the service's push lists other items; the open row stays open.
    handler = () => page(range(50, 20), 1);
    screen.toggleExpand(firstRow);
    root.$broadcast('loadInbox');
    // Advancing by zero lets the waiting promises run without bringing the periodic reload any
    // nearer.
    await vi.advanceTimersByTimeAsync(0);
    expect(lists()).toHaveLength(3);
    expect(screen.inbox.some((entry) => entry.id === 1)).toBe(false);

    await vi.advanceTimersByTimeAsync(RELOAD_EVERY_MS);
    // The open row is no longer among the listed items, so looking for an open row in
    // `screen.inbox` would miss it and reload. The broadcast before was not held back by it.
    expect(lists()).toHaveLength(3);
    expect(lines).toContainEqual(['Not auto loading']);

    screen.toggleExpand(firstRow);
    await vi.advanceTimersByTimeAsync(RELOAD_EVERY_MS);
    // Closing the row is enough: the next period reloads again, so a skipped turn does not end the
    // timer.
    expect(lists()).toHaveLength(4);
  });
});

describe('entering the screen', () => {
  it('skips the first load of a launch that handed over a number, and stays loading', async () => {
    const flags: LaunchFlags = { justLaunched: true, launchedWithIntent: '+15551234567' };
    const { screen, root, lists } = setUp({ page: flags });
    await enter(screen);
    await flush();
    expect(lists()).toHaveLength(0);
    // The controller clears the flag on the very object it was given, so the skip applies to one
    // entry only.
    expect(flags.justLaunched).toBe(false);
    // Loading stays set although nothing was asked, and Show More does nothing in that state. The
    // `loadInbox` broadcast below brings the first list and ends it.
    expect(root.loading).toBe(true);
    screen.showMore();
    expect(lists()).toHaveLength(0);
    root.$broadcast('loadInbox');
    await flush();
    expect(lists()).toHaveLength(1);
    expect(root.loading).toBe(false);
  });

  it('starts a filtered view from its pseudo-tag and the assigned view with the user', async () => {
    const first = setUp();
    await enter(first.screen, 'inbox.filtered', { filter: 'calls' });
    expect(first.lists()[0]!.params).toMatchObject({ tags: 'calls', archived: false });
    const second = setUp();
    await enter(second.screen, 'inbox.filtered', { filter: 'nonsense' });
    // A filter name that is not known gives the list without a tag instead of passing the word on
    // to the service.
    expect(second.lists()[0]!.params).not.toHaveProperty('tags');
    const third = setUp();
    await enter(third.screen, 'inbox.assigned');
    expect(third.lists()[0]!.params).toMatchObject({ assigned: 'true', account: 1001, archived: false });
  });

  it('opens a saved custom inbox with its filters, and a missing one as the plain inbox', async () => {
    const missing = setUp();
    await enter(missing.screen, 'customInbox', { name: 'sales' });
    await flush();
    // Replacing the history entry keeps Back from returning to the missing inbox. `go` is a stub
    // here, so this screen itself must send no list request.
    expect(missing.state.go).toHaveBeenCalledWith('inbox', {}, { replace: true });
    expect(missing.lists()).toHaveLength(0);

    // `justLaunched` without a number handed over does not skip the load, unlike in the launch
    // test above.
    const saved = setUp({ page: { justLaunched: true } });
    const record = { name: 'Sales', slug: 'sales', filters: { tags: [{ id: 2, label: 'Billing' }], unread: true } };
    await saved.root.commonCache!.setItem('/inbox/sales', record);
    await enter(saved.screen, 'customInbox', { name: 'sales' });
    await flush();
    // The saved filters become query values: the tag is sent by its id, and `unread: true` turns
    // into `viewed: false`.
    expect(saved.lists()[0]!.params).toMatchObject({ tags: '2', viewed: false, archived: false });
    expect(saved.screen.wereFiltersLoaded).toBe(true);
    expect(saved.screen.loadedFilters.name).toBe('Sales');
  });
});

describe('opening a row', () => {
  it('marks an unread item read once, under its own kind, and tells the menu', async () => {
    const { screen, sent, viewedBroadcasts } = setUp();
    await enter(screen);
    await flush();
    const row = screen.rows['Sms:2']!;
    screen.toggleExpand(row);
    // Checked before any answer can have come: the row shows as read at once, and the update
    // follows.
    expect(row.activity.viewed).toBe(true);
    await flush();
    const puts = sent.filter((request) => request.method === 'PUT');
    // The update goes to the path of the item's own kind, although the list was read from
    // `activity/`.
    expect(puts.map((request) => [request.path, request.data])).toEqual([['sms/2/', { viewed: true }]]);
    expect(viewedBroadcasts).toHaveBeenCalledTimes(2);

    screen.toggleExpand(row);
    screen.toggleExpand(row);
    await flush();
    // Closing and opening again finds the item already read, so no second update is sent.
    expect(sent.filter((request) => request.method === 'PUT')).toHaveLength(1);
  });

  it('puts the unread mark back when the update fails, and tells nobody', async () => {
    const { screen, viewedBroadcasts } = setUp();
    await enter(screen);
    await flush();
    // Set after the first load, so the list is there and just the update fails.
    handler = () => ({ status: 500 });
    const row = screen.rows['Call:1']!;
    screen.toggleExpand(row);
    await flush();
    // The failure takes back the unread mark but leaves the row open. The single broadcast counted
    // below is the first load's.
    expect(row.expanded).toBe(true);
    expect(row.activity.viewed).toBe(false);
    expect(viewedBroadcasts).toHaveBeenCalledTimes(1);
  });

  it('sends nothing while acting as another account, and the row shows as read', async () => {
    const { screen, sent } = setUp({ acting: true });
    await enter(screen);
    await flush();
    const row = screen.rows['Call:1']!;
    screen.toggleExpand(row);
    await flush();
    expect(row.activity.viewed).toBe(true);
    // Opening another account's item changes what is shown here and leaves the service's own mark
    // alone.
    expect(sent.filter((request) => request.method === 'PUT')).toHaveLength(0);
  });

  it('neither opens nor closes while a selection exists', async () => {
    const { screen } = setUp();
    await enter(screen);
    await flush();
    const row = screen.rows['Call:1']!;
    // A different row is selected, so it is the existence of a selection, not the state of the
    // clicked row, that blocks opening and marking as read.
    screen.selectedItems.push(screen.rows['Sms:2']!);
    screen.toggleExpand(row);
    expect(row.expanded).toBe(false);
    expect(row.activity.viewed).toBe(false);
  });
});

describe('calls and texts from the list', () => {
  it('hands the dialer the other party and the line the item came in on', async () => {
    const { screen, root } = setUp();
    const dial = vi.fn();
    const text = vi.fn();
    root.$on('initDialNumber', dial);
    root.$on('initTextNumber', text);
    screen.callBack(item(1, { direction: 'inbound', from_number: '+15550001111', to_number: '+12125550100' }));
    screen.textBack(item(2, { direction: 'outbound-api', from_number: '+12125550100', to_number: '+15550002222' }));
    // For an incoming item the other party is `from_number` and the own line `to_number`; for the
    // outgoing text below the two are swapped.
    expect(dial).toHaveBeenCalledWith({ number: '+15550001111', fromNumber: '+12125550100', inboxCall: true });
    expect(text).toHaveBeenCalledWith({ number: '+15550002222', fromNumber: '+12125550100', inboxText: true });

    screen.callNumber('+15550003333');
    // `callNumber` broadcasts a tick later, so the count is still 1 here and the new call shows
    // only after `nextTick`.
    expect(dial).toHaveBeenCalledTimes(1);
    await nextTick();
    expect(dial).toHaveBeenLastCalledWith({ number: '+15550003333' });
  });
});
