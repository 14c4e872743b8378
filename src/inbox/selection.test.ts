/*
 * Runs selection, bulk actions and their undo on a real inbox controller that talks to a fake
 * service. setUp builds the controller, installs selection on it, enters the inbox and waits for
 * the first load; tests then tap avatars, start an action, flush, and compare the rows, the toasts
 * and the PUT requests sent. The replies come from two shared variables, handler and listed, which
 * beforeEach resets and a test may replace halfway through. Rows change on screen before the
 * service answers, so several tests hold back or refuse a reply to see what happens in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createRootState, useTimers } from '@/framework';
import { fakeService, type FakeReply, type SentRequest } from '@/api/fake-service';
import { resourceIn } from '@/api/resources';
import { memoryStore } from '@/api/stores';
import { createUndoService } from '@/common/feedback/undo';
import { createInboxController } from './controller';
import { bulkToastText, installSelection, UNDO_LAPSE_MS, type SelectionOperations } from './selection';
import { activityRecord } from './test-records';
import type { ActivityRecord } from './types';

/**
 * Pads the id to four digits so that each item has its own caller: item(7) calls from
 * +15550000007.
 */
const item = (id: number, change: Partial<ActivityRecord> = {}) =>
  activityRecord({ id, from_number: `+1555000${String(id).padStart(4, '0')}`, ...change });

/**
 * setUp wraps this in a closure that looks it up on every request, so a test can assign a new
 * handler after the first load and it applies from the next request on.
 */
let handler: (request: SentRequest) => FakeReply | Promise<FakeReply>;
let listed: ActivityRecord[];

/**
 * Lets chains of settled promises run out, then waits for Vue's own update. It uses promises only
 * and no timer, so it also works while the timers are faked.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
  await nextTick();
}

async function setUp(options: { sidebarOpen?: boolean } = {}) {
  const { store, sent } = fakeService((request) => handler(request));
  const root = createRootState();
  root.commonCache = memoryStore();
  const screen = createInboxController({
    root,
    state: { go: vi.fn(() => Promise.resolve(true)) },
    activity: resourceIn(store, 'Activity'),
    group: { findAll: () => Promise.resolve([]) },
    numbers: { findAll: () => Promise.resolve([]) },
    nameOf: (activity) => activity.from_number,
    timers: useTimers(),
    page: {},
    // The cast names the selection operations early: they are on the screen only after
    // installSelection has run below.
    log: () => undefined,
  }) as ReturnType<typeof createInboxController> & SelectionOperations;
  const undo = createUndoService();
  const toasts: string[] = [];
  const notify = Object.assign((options: { message: string }) => void toasts.push(options.message), {
    closeAll: vi.fn(),
  });
  const end = installSelection(screen, {
    root,
    undo,
    notify,
    sidebarOpen: () => options.sidebarOpen === true,
    log: () => undefined,
  });
  // Selecting needs rows, and these exist only once the first load has been answered, hence the
  // wait before setUp returns.
  await screen.enter({ stateName: 'inbox', params: {}, session: null });
  await flush();
  // Looked up afresh on each call, in inbox order, because a reload may change the list. Hidden
  // rows stay in it, so an index keeps meaning the same item after an archive.
  const rows = () => screen.inbox.map((activity) => screen.rows[`${activity.conversation_type}:${activity.id}`]!);
  // Each index is one tap, and a tap toggles: select(0) a second time takes row 0 out again.
  const select = (...indexes: number[]) => indexes.forEach((i) => screen.avatarTap(rows()[i]!, screen.inbox[i]!));
  // Leaves out the list reads, so the expected arrays hold just the changes, in the order they
  // were sent.
  const puts = () =>
    sent.filter((request) => request.method === 'PUT').map((request) => ({ path: request.path, data: request.data }));
  return { screen, root, undo, toasts, notify, rows, select, puts, end, sent };
}

beforeEach(() => {
  // Ids run from 1 to 25, one above the row index. Even indexes are read, so rows 0 and 2 (ids 1
  // and 3) start as read and row 1 (id 2) as unread.
  listed = Array.from({ length: 25 }, (_, i) => item(i + 1, { viewed: i % 2 === 0 }));
  // A next page is offered only on the first page, so a second page ends the paging. Both pages
  // answer with whatever listed holds at that moment.
  handler = (request) =>
    request.method === 'GET'
      ? { data: { count: 40, next: request.params.page ? null : 'https://api.test/?page=2', results: listed } }
      : { data: {} };
});

afterEach(() => {
  vi.useRealTimers();
});

describe('selection', () => {
  it('follows the avatars, switches the top bar, and gives the bar back when the screen ends', async () => {
    const { screen, root, rows, select, end } = await setUp();
    // Opened first, to show that selecting a row closes it.
    rows()[0]!.expanded = true;
    select(0, 1);
    expect(screen.selectedItems).toEqual([rows()[0], rows()[1]]);
    expect(rows()[0]).toMatchObject({ selected: true, expanded: false });
    expect(root.topNavBar).toBe('activityMenu');
    select(0);
    expect(screen.selectedItems).toEqual([rows()[1]]);
    expect(rows()[0]!.selected).toBe(false);
    // Row 1 is still selected here, so the top bar goes back because the screen ended, not because
    // the selection ran empty.
    end();
    expect(root.topNavBar).toBe('default');
  });

  it('does nothing while a sidebar of the phone shell is open', async () => {
    const { screen, select } = await setUp({ sidebarOpen: true });
    select(0);
    expect(screen.selectedItems).toEqual([]);
  });

  it('selects every shown entry, never hidden ones or rows an earlier load listed, and a second tap clears', async () => {
    const { screen, root, rows, select } = await setUp();
    // Row 24 is kept by reference, since after the shorter reload it can no longer be reached
    // through rows().
    const gone = rows()[24]!;
    listed = listed.slice(0, 24);
    await screen.loadData();
    await flush();
    rows()[3]!.hidden = true;
    // Marks a row outside the current list as selected, the state an earlier load could leave
    // behind. It must not be counted, and its flag must be cleared.
    gone.selected = true;
    select(0);
    screen.selectAll();
    // 24 items are listed after the reload and one of them is hidden, which leaves 23. allSelected
    // has to pass over the hidden row too, or the second tap would select again instead of
    // clearing.
    expect(screen.selectedItems).toHaveLength(23);
    expect(screen.selectedItems).not.toContain(rows()[3]);
    expect(gone.selected).toBe(false);
    expect(screen.allSelected()).toBe(true);
    screen.selectAll();
    expect(screen.selectedItems).toEqual([]);
    expect(rows().some((row) => row.selected)).toBe(false);
    expect(root.topNavBar).toBe('default');
  });
});

describe('bulk actions', () => {
  it.each([
    ['markAsViewed', 1, 'Item has been marked as read'],
    ['markAsUnViewed', 3, '3 items have been marked as unread'],
    ['archive', 1, 'Item has been archived'],
    ['unarchive', 3, '3 items have been unarchived'],
  ] as const)('%s of %i item(s) reads "%s"', (action, count, text) => {
    expect(bulkToastText(action, count)).toBe(text);
  });

  it('marks unread only what was read, and the undo gives each row its own value back', async () => {
    const { screen, root, toasts, rows, select, puts, undo, notify } = await setUp();
    // Rows 0 and 2 were read, row 1 was not.
    select(0, 1, 2);
    screen.selectedItemsViewedUnViewed('markAsUnViewed');
    await flush();
    expect(toasts).toEqual(['3 items have been marked as unread']);
    // Row 1 was already unread, so it gets no request, though the toast counts all three selected
    // items.
    expect(puts()).toEqual([
      { path: 'call/1/', data: { viewed: false } },
      { path: 'call/3/', data: { viewed: false } },
    ]);
    expect(
      rows()
        .slice(0, 3)
        .map((row) => row.activity.viewed),
    ).toEqual([false, false, false]);
    expect(screen.selectedItems).toEqual([]);
    expect(root.topNavBar).toBe('default');

    undo.undo();
    await flush();
    expect(notify.closeAll).toHaveBeenCalled();
    expect(
      rows()
        .slice(0, 3)
        .map((row) => row.activity.viewed),
    ).toEqual([true, false, true]);
    // Skips the two PUTs of the action itself. Row 1 gets none here either, because its value
    // never changed; marking all three as read would have been wrong for it.
    expect(puts().slice(2)).toEqual([
      { path: 'call/1/', data: { viewed: true } },
      { path: 'call/3/', data: { viewed: true } },
    ]);
  });

  it("sends an item's undo only once its first request has settled", async () => {
    const held: ((reply: FakeReply) => void)[] = [];
    const { screen, rows, select, puts, undo } = await setUp();
    // Keeps the reply to an archive request open until the test calls the stored function. An
    // unarchive request would never be answered by this handler, so it is replaced before the
    // first reply is let go.
    handler = (request) =>
      new Promise((answer) => (request.data as { archived?: boolean }).archived && held.push(answer));
    select(0);
    screen.selectedItemsArchiveUnarchive('archive');
    await flush();
    undo.undo();
    await flush();
    // The screen goes back at once, while the unarchive request waits. Sent straight away, it
    // could reach the service before the archive and leave the item archived.
    expect(rows()[0]).toMatchObject({ hidden: false });
    expect(rows()[0]!.activity.archived).toBe(false);
    expect(puts()).toEqual([{ path: 'call/1/', data: { archived: true } }]);
    handler = () => ({ data: {} });
    held[0]!({ data: {} });
    await flush();
    expect(puts()).toEqual([
      { path: 'call/1/', data: { archived: true } },
      { path: 'call/1/', data: { archived: false } },
    ]);
  });

  it('an undo after a reload left the archived items out shows them again where the service lists them', async () => {
    const { screen, root, rows, select, undo } = await setUp();
    select(0, 1);
    screen.selectedItemsArchiveUnarchive('archive');
    await flush();
    // A first page read within the 5 s no longer lists them.
    const archived = listed.slice(0, 2);
    listed = listed.slice(2);
    root.$broadcast('loadInbox');
    await flush();
    expect(screen.inbox.map((activity) => activity.id)).not.toContain(1);
    // The items are listed again before the undo, so that a load following it finds them in their
    // old place at the top.
    listed = [...archived, ...listed];
    undo.undo();
    await flush();
    // One flush may end before a list load that starts after the undo's requests, so a second one
    // lets it settle.
    await flush();
    expect(
      rows()
        .slice(0, 2)
        .map((row) => [row.activity.id, row.hidden]),
    ).toEqual([
      [1, false],
      [2, false],
    ]);
  });

  it('an undo waiting on its first answer sends nothing once the user has archived the item again', async () => {
    const held: ((reply: FakeReply) => void)[] = [];
    const { screen, rows, select, puts, undo } = await setUp();
    handler = () => new Promise((answer) => held.push(answer));
    select(0);
    screen.selectedItemsArchiveUnarchive('archive');
    await flush();
    undo.undo();
    await flush();
    // Archived again from its row while the first archive is still out.
    void rows()[0]!.activity.archive();
    await flush();
    // held[0] is the first archive and held[1] the second. They are answered in reverse, so the
    // waiting undo wakes up last and must notice that the user has since archived the item again;
    // otherwise a third PUT would unarchive it.
    held[1]!({ data: {} });
    held[0]!({ data: {} });
    await flush();
    expect(puts()).toEqual([
      { path: 'call/1/', data: { archived: true } },
      { path: 'call/1/', data: { archived: true } },
    ]);
    expect(rows()[0]!.activity.archived).toBe(true);
  });

  it("lapses after 5 s, and a second action's undo outlives the first action's lapse", async () => {
    // Faked before setUp, so that a timer taken or started while the screen is built is a fake one
    // as well.
    vi.useFakeTimers();
    const { screen, rows, select, puts, undo } = await setUp();
    select(0);
    screen.selectedItemsArchiveUnarchive('archive');
    vi.advanceTimersByTime(3000);
    select(1);
    screen.selectedItemsArchiveUnarchive('archive');
    // The clock is now at 5500 ms. The first action lapsed at 5000, but the second began at 3000
    // and runs until 8000, so an undo must still be pending and must be the second one's.
    vi.advanceTimersByTime(2500);
    expect(undo.pending).not.toBeNull();
    undo.undo();
    await flush();
    // Only the second archive is taken back; the first is past its time and stays hidden.
    expect(rows()[0]!.hidden).toBe(true);
    expect(rows()[1]!.hidden).toBe(false);
    expect(puts().map((put) => `${put.path} ${String(put.data && Object.values(put.data))}`)).toEqual([
      'call/1/ true',
      'call/2/ true',
      'call/2/ false',
    ]);

    select(2);
    screen.selectedItemsArchiveUnarchive('archive');
    // Advancing by exactly the limit is enough: at that moment the undo is already gone.
    vi.advanceTimersByTime(UNDO_LAPSE_MS);
    expect(undo.pending).toBeNull();
  });

  it('a refused archive brings that row back with one toast, and its undo sends nothing for it', async () => {
    const { screen, toasts, rows, select, puts, undo } = await setUp();
    // Refuses item 2 alone, so its three neighbours show that one failure doesn't undo the rest.
    handler = (request) => (request.path === 'call/2/' ? { status: 400, data: {} } : { data: {} });
    select(0, 1, 2, 3);
    screen.selectedItemsArchiveUnarchive('archive');
    await flush();
    expect(
      rows()
        .slice(0, 4)
        .map((row) => row.hidden),
    ).toEqual([true, false, true, true]);
    expect(rows()[1]!.activity.archived).toBe(false);
    // The success toast counts all four because it is shown before the replies are known; the
    // failure follows as a toast of its own.
    expect(toasts).toEqual(['4 items have been archived', 'Item archive failed!']);
    undo.undo();
    await flush();
    // Four were archived and one was refused, which leaves three to unarchive. The refused row is
    // already back.
    expect(puts().filter((put) => (put.data as { archived: boolean }).archived === false)).toHaveLength(3);
  });

  it('refused marks are told once, and the refused row keeps the value it had', async () => {
    const { screen, toasts, rows, select } = await setUp();
    handler = (request) =>
      request.method === 'PUT' && request.path !== 'call/1/' ? { status: 400, data: {} } : { data: {} };
    // Items 1 and 3 are read: both are to be marked unread, and item 3's mark is refused.
    select(0, 2);
    screen.selectedItemsViewedUnViewed('markAsUnViewed');
    await flush();
    // Item 1 was marked, item 2 was unread from the start and not selected, and item 3 went back
    // to read after the refusal.
    expect(
      rows()
        .map((row) => row.activity.viewed)
        .slice(0, 3),
    ).toEqual([false, false, true]);
    expect(toasts).toEqual(['2 items have been marked as unread', 'Item mark as unread failed!']);
  });

  // With 25 items held, archiving 20 leaves 5 shown and asks for more, while archiving 5 leaves 20
  // and doesn't.
  it.each([
    [0, 20, true],
    [0, 5, false],
    // A fourth archive of 5 leaves 5 shown of the 25 still held.
    [15, 5, true],
  ])(
    'with %i of 25 archived before, archiving %i more asks for the next page first: %s',
    async (before, count, asks) => {
      const { screen, select, sent } = await setUp();
      // Archives in rounds of five with a flush after each. A start of 15 takes three rounds and
      // leaves 10 shown before the action under test.
      for (let done = 0; done < before; done += 5) {
        select(...Array.from({ length: 5 }, (_, i) => done + i));
        screen.selectedItemsArchiveUnarchive('archive');
        await flush();
      }
      select(...Array.from({ length: count }, (_, i) => before + i));
      screen.selectedItemsArchiveUnarchive('archive');
      await flush();
      // Which page is asked depends on how many have left the list (the controller's own tests).
      expect(sent.filter((request) => request.method === 'GET')).toHaveLength(asks ? 2 : 1);
    },
  );
});
