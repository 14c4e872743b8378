/*
 * Starts a small app around the inbox module and checks its conversation and single-activity pages
 * through what they render, with a fake service answering the requests. `beforeEach` builds a new
 * app, host element and request log, shared through `app` and `sent`. Tests move with `visit`,
 * then read the page text, the current state or the requests sent.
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

const TOP = 'test.inbox.conversation';
// Evaluating this file again where the name is already registered keeps the first definition.
if (!hasModule(TOP)) {
  defineModule(TOP, ['tw.i18n', 'tw.device', 'tw.api', 'tw.common', 'tw.inbox'])
    .state('root', { abstract: true })
    .state('home', { url: '/' })
    .state('login', { url: '/login' })
    .directive('twHref', {});
}

/**
 * The id 1001 equals the `account_id` of message 71, which therefore shows as "Me:", while message
 * 72 from 1002 shows its `account_name`.
 */
const session: SessionRecord = {
  id: 1001,
  username: 'owner@example.com',
  token: 'owner-token',
  privs: { do_calls: true, do_texts: true },
  account: { id: 1001, name: 'Olivia Grant', email: 'owner@example.com', owner: true, admin: true },
};

const ann = { id: 4, name: 'Ann Lee', number: '+16465550134' };
const items: ActivityRecord[] = [
  activityRecord({
    id: 7,
    conversation_type: 'Sms',
    direction: 'outbound-api',
    from_number: '+12125550100',
    to_number: ann.number,
    contact: ann,
    children: [
      {
        id: 71,
        direction: 'outbound-api',
        interaction: 'See you Thursday',
        account_id: 1001,
        // The device's own morning, so the test's "today" holds in any zone it runs in.
        timestamp: new Date(2026, 2, 5, 10, 0).toISOString(),
      },
      {
        id: 72,
        direction: 'outbound-api',
        interaction: 'Running late',
        account_id: 1002,
        account_name: 'Mia Chen',
        timestamp: new Date(2026, 2, 5, 10, 1).toISOString(),
      },
    ],
  }),
];

let sent: SentRequest[];
let app: StartedApp & { element: HTMLElement };

/**
 * The list answer ignores the query, so filters can only be checked on the request in `sent`.
 * Paths not named here get an empty list.
 */
function handler(request: SentRequest): FakeReply {
  if (request.path === 'activity/') return { data: { count: items.length, next: null, results: items } };
  if (request.path === 'activity/12/') return { data: activityRecord({ id: 12, duration: 45, contact: ann }) };
  return { data: { count: 0, next: null, results: [] } };
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const service = fakeService(handler);
  sent = service.sent;
  const started = bootstrapForTest([TOP], {
    replace: { Session: signedInSession(session), DataStore: service.store },
  });
  // Root fields are set before mounting, so the first render already finds them.
  started.root.avatarCache = memoryStore();
  started.root.displaySettings = { layout: 'normal', dialerEnabled: true, activeTab: 'main', dialerLoading: false };
  started.root.rootTemplate = 'common/tpl/root';
  const element = document.createElement('div');
  document.body.append(element);
  started.vue.mount(element);
  app = { ...started, element };
  // The router's initial navigation must finish before a test pushes its own path.
  await app.state.router.isReady();
});

afterEach(() => {
  app.vue.unmount();
  app.element.remove();
});

/**
 * The second flush runs promise callbacks still queued after `settle`, so the page can be read on
 * return.
 */
async function visit(path: string): Promise<void> {
  await app.state.router.push(path);
  await flushPromises();
  await settle();
  await flushPromises();
}

describe('the conversation screens', () => {
  it("asks for one contact's texts and shows who wrote each message", async () => {
    await visit('/inbox/text-conversation/4');
    expect(app.state.current.name).toBe('inbox.conversation');
    // The contact id comes from the path, hence the string '4'. `toMatchObject` lets the request
    // carry other parameters too.
    expect(sent.find((request) => request.path === 'activity/')!.params).toMatchObject({
      contact: '4',
      activity: 'sms',
      page_size: 15,
    });
    const text = app.element.textContent ?? '';
    expect(text).toContain('Outbound SMS');
    expect(text).toContain('Me:');
    expect(text).toContain('Mia Chen:');
    expect(app.root.topNavBar).toBe('conversationMenu');
  });

  it('writes the times afresh once the day has changed under an open conversation', async () => {
    // The clock is faked before the visit so that intervals the screen starts run on it.
    // `setTimeout` stays real, since waiting on promises and the router must still work.
    vi.useFakeTimers({ now: new Date(2026, 2, 5, 23, 40), toFake: ['Date', 'setInterval', 'clearInterval'] });
    try {
      await visit('/inbox/text-conversation/4');
      const times = () => [...app.element.querySelectorAll('.tw-message-time')].map((node) => node.textContent ?? '');
      // Today's time stands alone.
      expect(times()[0]).toMatch(/^\d{1,2}:\d{2}\s?[AP]M$/);
      // Setting the time fires no timer; advancing by a minute, to 00:06, does. The 10:00 message
      // of 5 March is then yesterday's, so its date appears.
      vi.setSystemTime(new Date(2026, 2, 6, 0, 5));
      vi.advanceTimersByTime(60_000);
      await flushPromises();
      expect(times()[0]).toContain('Mar 05');
    } finally {
      // Restored even when an expectation fails, or later tests would inherit the fake clock.
      vi.useRealTimers();
    }
  });

  it('its Tag button opens the tag picker on the item through the row action', async () => {
    await visit('/inbox/text-conversation/4');
    const popup = app.injector.get('Popup');
    const open = vi.spyOn(popup, 'open');
    const tag = [...app.element.querySelectorAll<HTMLButtonElement>('.tw-convo-entry button')].find(
      (button) => button.textContent?.trim() === 'Tag',
    )!;
    tag.click();
    // The popup may open some ticks after the click, so the check repeats until it has.
    await vi.waitFor(() => expect(open).toHaveBeenCalled());
    expect(open.mock.calls[0]![0]).toBe('twTags');
  });

  it('the activity page takes digits only', async () => {
    await visit('/activity/12');
    expect(app.state.current.name).toBe('activity');
    expect(app.element.textContent).toContain('45 seconds');
    // `activity` is still the current state here, so a push that left the app where it was would
    // fail the check.
    await visit('/activity/12abc');
    expect(app.state.current.name).not.toBe('activity');
  });
});
