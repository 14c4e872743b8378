/*
 * Drives the conversation controller against a fake service and checks which requests it sends and
 * what the screen holds after each answer. `opened` loads the first page, enters the screen and
 * returns it with `lists`, the parameters of the GET requests so far. A test then replaces
 * `handler` to choose the next answers, acts on the screen or on `root`, and lets the pending
 * promises settle before it looks. The tests that depend on time switch to fake timers before they
 * call `opened`, because `enter` starts the reload interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createRootState, useTimers } from '@/framework';
import { fakeService, type FakeReply, type SentRequest } from '@/api/fake-service';
import { resourceIn } from '@/api/resources';
import type { SessionRecord } from '@/api/types';
import { createConversationController, loadFirstPage, CONVERSATION_RELOAD_MS } from './conversation';
import type { ActivityRecord } from './types';
import { activityRecord } from './test-records';

const session: SessionRecord = {
  id: 1001,
  username: 'owner@example.com',
  token: 'tok-1',
  privs: { do_texts: true },
  account: { id: 1001, name: 'Olivia Grant', email: 'owner@example.com', owner: true, admin: true },
};

const ann = { id: 4, name: 'Ann Lee', number: '+16465550134' };

/** Threads with Ann, `day` days into March: the higher, the newer. */
const thread = (id: number, day: number, change: Partial<ActivityRecord> = {}) =>
  activityRecord({
    id,
    conversation_type: 'Sms',
    timestamp: `2026-03-${String(day).padStart(2, '0')}T10:00:00Z`,
    from_number: ann.number,
    to_number: '+12125550100',
    contact: ann,
    ...change,
  });

/**
 * `next` is what tells the controller that another page exists: page 1 links to page 2, and with
 * `last` it is null, which turns `hasNextPage` off.
 */
function page(items: ActivityRecord[], number: number, last = false): FakeReply {
  const next = last ? null : `https://api.test/api/v3/activity/?page_size=15&page=${number + 1}`;
  return { data: { count: 99, next, results: items } };
}

type Handler = (request: SentRequest) => FakeReply | Promise<FakeReply>;
/**
 * Read afresh for every request, so a test can change the answers after `opened` has wired the
 * service up.
 */
let handler: Handler;

/**
 * Settles promise chains without a clock, so it also works inside `opened` under fake timers; the
 * final tick lets Vue's watchers run.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
  await nextTick();
}

async function opened(first: ActivityRecord[] = [thread(1, 20), thread(2, 10)], last = false) {
  handler = () => page(first, 1, last);
  const { store, sent } = fakeService((request) => handler(request));
  const activity = resourceIn(store, 'Activity');
  const root = createRootState();
  root.clarifySearch = '';
  const screen = createConversationController({
    root,
    activity,
    nameOf: (record) => record.contact?.name ?? record.from_number,
    timers: useTimers(),
    getSession: () => Promise.resolve(session),
  });
  const firstPage = await loadFirstPage(activity, '4', 'sms');
  // The session goes in as null, so a session seen on the screen later came from `getSession`,
  // whose answer the flush below lets in.
  screen.enter(firstPage, null);
  await flush();
  const lists = () => sent.filter((request) => request.method === 'GET').map((request) => request.params);
  return { screen, root, activity, lists };
}

beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => vi.useRealTimers());

describe('the conversation model', () => {
  it('takes the contact, name, top-bar item and reply lines from the newest record, whatever its place', async () => {
    // March 25 makes this the newest although it stands in the middle. Its direction is not
    // 'inbound', so `accountLine` takes `from_number`, +12125550199, as the line to reply from.
    const outbound = thread(3, 25, { direction: 'outbound-api', from_number: '+12125550199', to_number: ann.number });
    const { screen, root, lists } = await opened([thread(1, 20), outbound, thread(2, 10)]);
    expect(lists()[0]).toMatchObject({ contact: '4', activity: 'sms', page_size: 15 });
    expect(lists()[0]).not.toHaveProperty('search');
    expect(root.topNavBar).toBe('conversationMenu');
    expect(screen.session).toEqual(session);
    expect(screen.firstActivity?.id).toBe(3);
    expect(screen.contactName).toBe('Ann Lee');
    expect(screen.smsSettings).toMatchObject({ fromNumber: '+12125550199', toName: 'Ann Lee', toNumber: ann.number });
    expect(screen.entries().map((record) => record.id)).toEqual([2, 1, 3]);
    expect(screen.rows['Sms:1']).toMatchObject({ activitySvc: 'Activity', expanded: false, contactName: 'Ann Lee' });
  });

  it('a tag deleted in the chooser of one entry leaves the others', async () => {
    const temp = { id: 9, label: 'Temp', color: '#555555' };
    const urgent = { id: 3, label: 'Urgent', color: '#d0021b' };
    const { screen, root } = await opened([thread(1, 20, { tags: [temp, urgent] }), thread(2, 10, { tags: [temp] })]);
    root.$broadcast('tagDeleted', { id: 9 });
    expect(screen.conversation.map((entry) => entry.tags)).toEqual([[urgent], []]);
  });

  it('Show More adds the older page and keeps the reply line; a reload shows the first page only', async () => {
    const { screen, lists } = await opened();
    // Dated March 2, so record 1 stays the newest of the joined list. The odd numbers would show
    // up in `smsSettings` if the reply line came from the page that arrived last.
    handler = () => page([thread(5, 2, { from_number: '+17775550000', to_number: '+13335550000' })], 2, true);
    screen.showMore();
    await flush();
    expect(lists()[1]).toMatchObject({ page: '2' });
    expect(screen.conversation.map((record) => record.id)).toEqual([1, 2, 5]);
    expect(screen.smsSettings.fromNumber).toBe('+12125550100');
    expect(screen.hasNextPage).toBe(false);

    // A first page replaces the list, which drops record 5, and its `next` link turns
    // `hasNextPage` on again.
    handler = () => page([thread(1, 20), thread(2, 10)], 1);
    screen.loadData();
    await flush();
    expect(screen.conversation.map((record) => record.id)).toEqual([1, 2]);
    expect(screen.hasNextPage).toBe(true);
  });

  it('an empty later page keeps the name and lines; an empty first page clears them', async () => {
    const { screen } = await opened();
    handler = () => page([], 2, true);
    screen.showMore();
    await flush();
    expect(screen.contactName).toBe('Ann Lee');
    expect(screen.smsSettings.toNumber).toBe(ann.number);

    handler = () => page([], 1, true);
    await screen.loadData();
    expect(screen.conversation).toEqual([]);
    expect(screen).toMatchObject({ contact: null, contactName: '', firstActivity: null });
    expect(screen.smsSettings).toMatchObject({ fromNumber: '', toNumber: '' });
  });

  it('a search that matches nothing keeps the contact and the lines a reply goes out on', async () => {
    const { screen, root } = await opened();
    root.clarifySearch = 'glasses';
    handler = () => page([], 1, false);
    // The list is replaced before `apply` returns early, so it ends up empty while `firstActivity`
    // and what was derived from it still come from record 1.
    await screen.loadData();
    expect(screen.conversation).toEqual([]);
    expect(screen.contactName).toBe('Ann Lee');
    expect(screen.smsSettings.toNumber).toBe(ann.number);
    expect(screen.smsSettings.fromNumber).not.toBe('');
  });

  it('drops a superseded answer and asks for the page after the one it shows', async () => {
    const { screen, activity, lists } = await opened();
    const held: ((reply: FakeReply) => void)[] = [];
    handler = () => new Promise((done) => held.push(done));
    // These are loads 1 and 2 of the screen, since `loadFirstPage` is not counted. `held` keeps
    // their resolvers in that order.
    const stale = screen.loadData({ nextPage: true });
    const latest = screen.loadData();
    held[1]!(page([thread(1, 20), thread(2, 10), thread(6, 12)], 1));
    await latest;
    // Load 1 no longer equals `latestLoad`, 2, so `loadData` returns before `apply`: record 9 is
    // not added, and this last page does not switch `hasNextPage` off.
    held[0]!(page([thread(9, 1)], 2, true));
    await stale;
    expect(screen.conversation.map((record) => record.id)).toEqual([1, 2, 6]);
    expect(screen.hasNextPage).toBe(true);

    // Another screen's list moved the shared cursor; Show More still asks for page 2.
    activity.meta!.nextPage = '7';
    handler = () => page([], 2, true);
    screen.showMore();
    await flush();
    expect(lists().at(-1)).toMatchObject({ page: '2' });
  });

  it('reloads every 120 s, on loadInbox and on a search, with the search words; a failed load keeps the list', async () => {
    vi.useFakeTimers();
    const { screen, root, lists } = await opened();
    await vi.advanceTimersByTimeAsync(CONVERSATION_RELOAD_MS);
    root.$broadcast('loadInbox');
    await vi.advanceTimersByTimeAsync(0);
    handler = () => ({ status: 500, data: { error: 'down' } });
    // The watcher on `clarifySearch` sends this fourth request, after those of the opening, the
    // interval and the broadcast. Only this one gets the 500, and the two records stay.
    root.clarifySearch = 'invoice';
    await vi.advanceTimersByTimeAsync(0);
    expect(lists()).toHaveLength(4);
    expect(lists()[3]).toMatchObject({ search: 'invoice', audioSearch: 'invoice' });
    expect(screen.conversation).toHaveLength(2);
    expect(root.loading).toBe(false);

    screen.stop();
    await vi.advanceTimersByTimeAsync(CONVERSATION_RELOAD_MS);
    root.$broadcast('loadInbox');
    expect(lists()).toHaveLength(4);
  });

  it('after a failed search, Show More asks for the searched items from their first page', async () => {
    const { screen, root, lists } = await opened();
    handler = () => ({ status: 500, data: { error: 'down' } });
    root.clarifySearch = 'invoice';
    await flush();
    // The failed load has to be over: `showMore` does nothing while `root.loading` is set.
    await flush();
    handler = () => page([thread(7, 12)], 1);
    screen.showMore();
    await flush();
    expect(lists()[2]).toMatchObject({ search: 'invoice' });
    // `shownQuery` is still the query without a search, so the request counts as a first page and
    // its answer replaces the list.
    expect(lists()[2]).not.toHaveProperty('page');
    expect(screen.conversation.map((record) => record.id)).toEqual([7]);
  });

  it('the composer callback reloads 2 s later, and not once the screen has closed', async () => {
    vi.useFakeTimers();
    const { screen, lists } = await opened();
    screen.smsSettings.textSentCallback();
    await vi.advanceTimersByTimeAsync(1999);
    expect(lists()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(lists()).toHaveLength(2);

    // A send just before leaving: the closed screen asks for nothing.
    screen.stop();
    // The timeout is still set, but `loadData` returns at once when `stopped` is true, so the
    // count stays at 2.
    screen.smsSettings.textSentCallback();
    await vi.advanceTimersByTimeAsync(2000);
    expect(lists()).toHaveLength(2);
  });
});
