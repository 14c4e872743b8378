/*
 * Drives ListController against a fake backend whose requests are answered or failed by hand, so
 * each test decides the order in which replies arrive. Fake timers stand in for the search wait.
 * The tests cover the debounced search, late and foreign answers, failed reads and their texts,
 * and the 'Loading more' state; the last two groups check the naming of contacts and the cutting
 * of message previews.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonAPIAttributes } from '../data';
import { DataStorage } from '../data-storage';
import { BASE, cacheStore, fakeBackend, quiet } from '../test-support';
import { contactName, failureText, ListController, messagePreview, type ListConfig } from './lists';

function setUp() {
  localStorage.setItem('session', JSON.stringify({ username: 'u@example.com', token: 't' }));
  const { backend, sent } = fakeBackend();
  const storage = new DataStorage({ backend, cache: cacheStore(), baseUrl: BASE, loginUrl: '/account/login/' });
  const manager = storage.createManager({
    name: 'Activity',
    endpoint: '/activity/',
    settings: { pageSize: 20, firstPage: 1, primaryKey: 'id' },
    attributes: CommonAPIAttributes,
  });
  const config: ListConfig = {
    // Hands out the same manager that setUp returns, so a find made by a test raises its events
    // where the controller listens.
    manager: () => manager,
    fixed: { tags: 'calls' },
    filters: ['search'],
    wait: 500,
    route: '/calls',
    title: 'All Calls',
    noun: 'calls',
    actions: [],
    // The tests look at ctrl.rows, so nothing needs to be drawn.
    row: () => null,
  };
  // Filtered afresh on each call, as sent grows during a test. The index follows the order of
  // sending: reads()[0] is the load made by the controller's constructor.
  const reads = () => sent.filter((s) => s.method === 'get');
  const searchOf = (i: number) => new URL(reads()[i]!.url).searchParams.get('search');
  return { manager, config, reads, searchOf };
}

/**
 * A reply that is complete in one page: the count equals the rows given and next is null.
 */
const reply = (...ids: number[]) => ({ count: ids.length, next: null, results: ids.map((id) => ({ id })) });

beforeEach(() => {
  // Comes before setUp writes its session, so nothing stored by an earlier test is left.
  localStorage.clear();
  quiet();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('a list screen', () => {
  it('sends one query with the whole text, one wait after the last key', async () => {
    const { config, reads, searchOf } = setUp();
    const ctrl = new ListController(config);
    expect(reads()).toHaveLength(1);
    for (const text of ['a', 'an', 'ann']) {
      ctrl.searchTextUpdate(text);
      await vi.advanceTimersByTimeAsync(100);
    }
    // A key that leaves the text as it was, such as an arrow key.
    ctrl.searchTextUpdate('ann');
    // The keys fall at 0, 100 and 200 ms, and the repeated 'ann' at 300 ms must not restart the
    // wait. This reaches 699 ms; the query is due at 200 + 500 = 700 ms.
    await vi.advanceTimersByTimeAsync(399);
    expect(reads()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(reads()).toHaveLength(2);
    expect(searchOf(1)).toBe('ann');
  });

  it('sends a search holding half an emoji, its half replaced', async () => {
    const { config, searchOf } = setUp();
    const ctrl = new ListController(config);
    ctrl.searchTextUpdate('bob \uD83D');
    await vi.advanceTimersByTimeAsync(500);
    expect(searchOf(1)).toBe('bob \uFFFD');
  });

  it('keeps the rows of the newest search when an older answer comes late', async () => {
    const { config, reads } = setUp();
    const ctrl = new ListController(config);
    reads()[0]!.answer(reply(1, 2));
    // Advancing by 0 ms moves no clock but lets the promise callbacks run, so the answer reaches
    // the controller.
    await vi.advanceTimersByTimeAsync(0);
    ctrl.searchTextUpdate('a');
    await vi.advanceTimersByTimeAsync(500);
    ctrl.searchTextUpdate('ab');
    await vi.advanceTimersByTimeAsync(500);
    // reads()[1] asked for 'a' and reads()[2] for 'ab'. The newer one is answered first, so the
    // rows 4 and 5 that follow belong to an overtaken load and must be dropped.
    reads()[2]!.answer(reply(3));
    await vi.advanceTimersByTimeAsync(0);
    reads()[1]!.answer(reply(4, 5));
    await vi.advanceTimersByTimeAsync(10);
    expect(ctrl.rows.map((row) => row.id)).toEqual([3]);
  });

  it("ignores updates of another screen's data set and stops listening when left", async () => {
    const { config, manager, reads } = setUp();
    const calls = new ListController(config);
    reads()[0]!.answer(reply(1));
    await vi.advanceTimersByTimeAsync(0);
    // Same manager, other tags: this data set has another key than the one the calls screen shows.
    const texts = manager.find({ tags: 'texts', search: '' });
    reads()[1]!.answer({ count: 9, next: `${BASE}/activity/?tags=texts&page_size=20&page=2`, results: [{ id: 8 }] });
    // The call to next is not awaited, because it can settle only once the read it sends is
    // answered below.
    void (await texts).next();
    reads()[2]!.answer(reply(9));
    await vi.advanceTimersByTimeAsync(10);
    expect(calls.rows.map((row) => row.id)).toEqual([1]);

    calls.onunload();
    void calls.shown!.next();
    await vi.advanceTimersByTimeAsync(0);
    reads().at(-1)!.answer(reply(1, 2));
    await vi.advanceTimersByTimeAsync(10);
    // The data set itself took in the new answer, while the rows of the screen that was left stay
    // as they were.
    expect(calls.shown!.total()).toBe(2);
    expect(calls.rows.map((row) => row.id)).toEqual([1]);
  });
});

describe('a failed read', () => {
  it('after a search, drops its rows when the emptied search box cannot be read', async () => {
    const { config, reads } = setUp();
    const ctrl = new ListController(config);
    // Status 0 stands for a request that got no answer. No list has been shown yet, so the
    // controller holds no query for shown rows.
    reads()[0]!.fail(0);
    await vi.advanceTimersByTimeAsync(0);
    ctrl.searchTextUpdate('ann');
    await vi.advanceTimersByTimeAsync(500);
    reads()[1]!.answer(reply(7));
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.rows.map((row) => row.id)).toEqual([7]);
    // The rows on screen now answer 'ann'. The read for the empty text fails, and its query
    // differs from theirs, so row 7 has to go although no search is active any more.
    ctrl.searchTextUpdate('');
    await vi.advanceTimersByTimeAsync(500);
    reads()[2]!.fail(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.rows).toEqual([]);
    expect(ctrl.failure).toMatchObject({ kind: 'list', page: 'first' });
  });

  // The columns are the case, the search text, the status, the reply body and the message
  // expected.
  it.each<[string, string, number, unknown, string]>([
    ['no answer', '', 0, null, 'Could not load calls. Check your connection and try again.'],
    [
      'a refusal with a reason',
      '',
      500,
      { error: 'Service unavailable.' },
      'Could not load calls. Service unavailable.',
    ],
    ['a refusal without one', '', 404, null, 'Could not load calls. The service answered with an error (404).'],
    ['a search with no answer', 'ann', 0, null, 'Could not search. Check your connection and try again.'],
    ['a refused search', 'ann', 503, { error: 'Busy.' }, 'Could not search. Busy.'],
    ['a search answered unreadably', 'ann', 200, '<html>', 'The service sent a reply that could not be read.'],
  ])('tells %s as such', async (_case, search, status, body, told) => {
    const { config, reads } = setUp();
    const ctrl = new ListController(config);
    // With a search text the first read is answered and a second one follows after the wait;
    // at(-1) then picks the read under test in both situations.
    if (search) {
      reads()[0]!.answer(reply(1));
      ctrl.searchTextUpdate(search);
      await vi.advanceTimersByTimeAsync(500);
    }
    reads().at(-1)!.fail(status, body);
    await vi.advanceTimersByTimeAsync(0);
    expect(failureText(ctrl.failure!.kind, 'calls', ctrl.failure!.reason)).toBe(told);
  });

  it('shows "Loading more" only for the list whose next page is on its way', async () => {
    const { config, reads } = setUp();
    const ctrl = new ListController(config);
    reads()[0]!.answer({ count: 40, next: `${BASE}/activity/?tags=calls&page_size=20&page=2`, results: [{ id: 1 }] });
    await vi.advanceTimersByTimeAsync(0);
    ctrl.loadNext();
    expect(ctrl.loadingNext).toBe(true);
    // The read for page 2 is never answered, so the old data set still counts as loading. Once the
    // search result is shown, loadingNext must be false, as that set is no longer the one on
    // screen.
    ctrl.searchTextUpdate('ann');
    await vi.advanceTimersByTimeAsync(500);
    reads()
      .at(-1)!
      .answer({ count: 40, next: `${BASE}/activity/?search=ann&page_size=20&page=2`, results: [{ id: 3 }] });
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.rows.map((row) => row.id)).toEqual([3]);
    expect(ctrl.loadingNext).toBe(false);
  });
});

describe('contact names', () => {
  // With a first name but no last name the space between them stays. An empty first name counts as
  // none, so the caller id is used, then the number.
  it.each([
    [{ first_name: 'Ann', last_name: 'Lee', number: '+1' }, 'Ann Lee'],
    [{ first_name: 'Ann', number: '+1' }, 'Ann '],
    [{ first_name: '', caller_id: 'BOSTON MA', number: '+1' }, 'BOSTON MA'],
    [{ number: '+16175550142' }, '+16175550142'],
  ])('%j reads %j', (contact, name) => expect(contactName(contact)).toBe(name));
});

describe('a message row', () => {
  // 'Thanks for the call' has 19 units, so the emoji would be split after its first half and is
  // left out. After 'Thanks for the cal', with 18, it fills units 19 and 20 and stays whole.
  it.each([
    ['Sure, Thursday at 3 pm works.', 'Sure, Thursday at 3 '],
    ['Thanks for the call👍 see you', 'Thanks for the call'],
    ['Thanks for the cal👍 see you', 'Thanks for the cal👍'],
    ['short', 'short'],
  ])('previews %j as %j', (message, preview) => {
    expect(messagePreview(message)).toBe(preview);
  });
});
