/*
 * Runs the inbox screen in a real document against a fake service, from the route change to the
 * rendered rows. Each test fills `items` and `more`, which the request handler reads when a
 * request arrives, then opens a state and inspects the DOM. The app is built afresh before each
 * test and unmounted after it. The cases cover row frames, paging, the turn of the day, archiving,
 * empty headings and routes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { bootstrapForTest, defineModule, hasModule, settle, type StartedApp } from '@/framework';
import { fakeService, signedInSession, type FakeReply, type SentRequest } from '@/api/fake-service';
import type { SessionRecord } from '@/api/types';
import { memoryStore } from '@/api/stores';
import '@/i18n/module';
import '@/device/module';
import '@/api/module';
import '@/common/module';
import './module';
import type { ActivityRecord } from './types';
import { activityRecord } from './test-records';

const TOP = 'test.inbox.screen';
// Defines the test module only if the registry lacks it, so loading this code again does not
// define it twice.
if (!hasModule(TOP)) {
  defineModule(TOP, ['tw.i18n', 'tw.device', 'tw.api', 'tw.common', 'tw.inbox'])
    .state('root', { abstract: true })
    .state('home', { url: '/' })
    .state('login', { url: '/login' })
    // The app's link check; its own tests cover it.
    .directive('twHref', {});
}

const session: SessionRecord = {
  id: 1001,
  username: 'owner@example.com',
  token: 'owner-token',
  privs: { do_calls: true, do_texts: true },
  account: { id: 1001, name: 'Olivia Grant', email: 'owner@example.com', owner: true, admin: true },
};

/**
 * A read, answered entry unless `change` says otherwise, so it gets no frame by default. The ids
 * of contact and child are derived from the item's: item 1 has contact 501 and child 10.
 */
function item(id: number, change: Partial<ActivityRecord> = {}): ActivityRecord {
  return activityRecord({
    id,
    viewed: true,
    contact: { id: id + 500, name: `Caller ${id}` },
    children: [{ id: id * 10, answered: true }],
    ...change,
  });
}

/**
 * Shared between the tests and `handler`; set them before opening a state, since the list is
 * answered from their values at that moment.
 */
let items: ActivityRecord[];
let more: boolean;
let app: StartedApp & { element: HTMLElement };

function handler(request: SentRequest): FakeReply {
  // A write is echoed back with its own data and succeeds without changing `items`; a later list
  // request would still return the entry as it was.
  if (request.method === 'PUT') return { data: { id: 1, ...(request.data as object) } };
  if (request.path === 'activity/') {
    return {
      data: { count: items.length, next: more ? 'https://api.test/api/v3/activity/?page=2' : null, results: items },
    };
  }
  return { data: { count: 0, next: null, results: [] } };
}

/**
 * Waits for the route, then pending promises, then the framework's own updates, so the rows are
 * rendered when it returns.
 */
async function open(name: string, params: Record<string, string> = {}): Promise<void> {
  await app.state.go(name, params);
  await flushPromises();
  await settle();
}

const text = () => app.element.textContent ?? '';
const rows = () => [...app.element.querySelectorAll<HTMLElement>('.tw-inbox-rows .tw-inbox-row')];
/**
 * Sorted, so the comparisons do not depend on the order in which classes are applied.
 */
const frameOf = (row: HTMLElement) => [...row.querySelector('.tag-colored')!.classList].sort();

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  items = [];
  more = false;
  const { store } = fakeService(handler);
  // The signed-in session and the fake store are put in at start-up, so the screen's first request
  // already goes to `handler`.
  const started = bootstrapForTest([TOP], { replace: { Session: signedInSession(session), DataStore: store } });
  started.root.avatarCache = memoryStore();
  started.root.displaySettings = { layout: 'normal', dialerEnabled: true, activeTab: 'main', dialerLoading: false };
  started.root.rootTemplate = 'common/tpl/root';
  const element = document.createElement('div');
  document.body.append(element);
  started.vue.mount(element);
  app = { ...started, element };
  await app.state.router.isReady();
});

afterEach(() => {
  app.vue.unmount();
  app.element.remove();
});

describe('the inbox screen', () => {
  it('frames an unread missed call in red, and drops the frame once the row is opened', async () => {
    // The first entry's child has no `answered`, which makes it missed as well as new; the second
    // is unread but answered, the third is read.
    items = [item(1, { viewed: false, children: [{ id: 10 }] }), item(2, { viewed: false }), item(3)];
    await open('inbox');
    expect(rows().map(frameOf)).toEqual([
      ['has-border', 'missed', 'new', 'tag-colored'],
      ['has-border', 'new', 'tag-colored'],
      ['hide-border', 'tag-colored'],
    ]);
    rows()[0]!.querySelector<HTMLElement>('.tw-row-top')!.click();
    await settle();
    // Opening the row takes away both `new` and `missed`, while the text still says the call was
    // not answered.
    expect(frameOf(rows()[0]!)).toEqual(['hide-border', 'tag-colored']);
    expect(rows()[0]!.textContent).toContain('Not Answered');
  });

  // The closing line appears from 15 entries on: 14 show no button at all, 15 show "No more
  // Activities", and a next page turns it into "Show More".
  it.each<[number, boolean, string | null]>([
    [14, false, null],
    [15, false, 'No more Activities'],
    [20, true, 'Show More'],
  ])('with %i entries and a next page %s shows the paging button %s', async (count, next, label) => {
    items = Array.from({ length: count }, (_, i) => item(i + 1));
    more = next;
    await open('inbox');
    expect(app.element.querySelector('.tw-show-more')?.textContent?.trim() ?? null).toBe(label);
  });

  it('writes its times afresh when the day turns, though an open row holds the reloads back', async () => {
    // Timeouts are faked along with the interval, so this test moves forward by advancing the
    // clock instead of calling `open`.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    try {
      // Both dates are built in local time (month 2 is March), so the expected 11:10 PM holds in
      // whatever zone the test runs.
      vi.setSystemTime(new Date(2025, 2, 5, 23, 30));
      items = [item(1, { timestamp: new Date(2025, 2, 5, 23, 10).toISOString() }), item(2)];
      await app.state.go('inbox');
      await vi.advanceTimersByTimeAsync(1000);
      const time = () => rows()[0]!.querySelector('.tw-row-time')!.textContent!.trim();
      expect(time()).toBe('11:10 PM');
      // An open row holds reloads back, so the new text below must come from writing the times
      // again, not from fetching the list.
      rows()[1]!.querySelector<HTMLElement>('.tw-row-top')!.click();
      // Setting the clock fires no timers; the minute advanced next lets the day check run and
      // find the 6th.
      vi.setSystemTime(new Date(2025, 2, 6, 7, 0));
      await vi.advanceTimersByTimeAsync(60_000);
      expect(time()).toBe('Mar 05 11:10 PM');
    } finally {
      // Real timers return even when an expectation fails, so later tests do not hang on a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it('says the list is empty once every row listed is archived, with nothing more to come', async () => {
    items = [item(1), item(2)];
    await open('inbox');
    const press = async (row: HTMLElement, label: string) => {
      // The buttons may appear some time after the click, so wait for the label before pressing
      // it.
      await vi.waitFor(() =>
        expect([...row.querySelectorAll('button')].some((button) => button.textContent?.trim() === label)).toBe(true),
      );
      [...row.querySelectorAll('button')].find((button) => button.textContent?.trim() === label)!.click();
      await settle();
    };
    // `rows()` is read once, so the loop keeps its own list of elements while archived rows leave
    // the page.
    for (const row of rows()) {
      row.querySelector<HTMLElement>('.tw-row-top')!.click();
      await settle();
      await press(row, 'More');
      await press(row, 'Archive');
    }
    await vi.waitFor(() => expect(text()).toContain('You have no new calls or texts at this time.'));
    expect(app.element.querySelector('.tw-show-more')).toBeNull();
  });

  it('says which empty list it is', async () => {
    await open('inbox');
    expect(text()).toContain('You have no new calls or texts at this time.');
    // A filter word in the route counts as a filter, so the heading changes although the service
    // returned the same empty list.
    await open('inbox.filtered', { filter: 'voicemail' });
    expect(text()).toContain('No activity matching these filters was found.');
    // The menu's own word needs no filter bar.
    expect(app.element.querySelector('.tw-filter-bar')).toBeNull();
    await open('inbox.assigned');
    expect(text()).toContain('You have no assigned conversations at this time.');
    expect(text()).toContain('This list contains conversations assigned to you by other group members.');
  });

  it('opens the assigned view at /inbox/assigned, never as a filter word', async () => {
    // Goes by URL, because `/inbox/assigned` could also be read as the filtered route with
    // "assigned" as its word; going by state name would not show which route wins.
    await app.state.router.push('/inbox/assigned');
    await flushPromises();
    expect(app.state.current.name).toBe('inbox.assigned');
    await app.state.router.push('/inbox/calls');
    await flushPromises();
    expect(app.state.current).toMatchObject({ name: 'inbox.filtered', params: { filter: 'calls' } });
  });
});
