import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { defineModule, settle } from '@/framework';
import { lazyComponent } from '@/framework/named';
import type { SessionRecord } from '@/api/types';
import { FRAME_BASE, mountApp, type MountedApp } from './test-app';

// A stand-in for the dialer panel: the frame decides when it is drawn, not what it draws.
const DialerStandIn = defineComponent({ setup: () => () => h('p', { class: 'dialer-stand-in' }, 'Dialer') });

defineModule('test.frame.dialer', [FRAME_BASE]).component('twDialer', DialerStandIn);
// The dialer as the app registers it: code fetched when first drawn.
let dialerCode: () => Promise<{ default: Component }>;
defineModule('test.frame.lazyDialer', [FRAME_BASE]).component(
  'twDialer',
  lazyComponent(() => dialerCode()),
);

const owner = { id: 1001, username: 'owner@example.com', token: 't' } as SessionRecord;

let app: MountedApp;
const earlyRequests = { take: () => null, keep: () => true, forget: vi.fn(), reopen: vi.fn() };
let waiting: { work: () => void; cancelled: boolean }[];

const drawn = () => app.element.querySelector('.dialer-stand-in') !== null;

async function start(
  display: { layout: 'normal' | 'mobile'; activeTab: 'main' | 'dialer' },
  top = 'test.frame.dialer',
  notify = (_message: string) => {},
): Promise<void> {
  app = mountApp(
    top,
    'common/tpl/root',
    {
      // Only the toast itself is used here.
      notify: notify as never,
      DialerEarlyRequests: earlyRequests,
      AfterScreenDrawn: (work: () => void) => {
        const entry = { work, cancelled: false };
        waiting.push(entry);
        return () => (entry.cancelled = true);
      },
    },
    (started) => {
      started.root.session = null;
    },
  );
  Object.assign(app.root.displaySettings!, display);
  await settle();
  app.root.session = owner;
  await settle();
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  waiting = [];
});

afterEach(() => app.unmount());

describe('the dialer beside the main pane', () => {
  it('is drawn once the screen has drawn, and then stays', async () => {
    await start({ layout: 'normal', activeTab: 'main' });
    expect(drawn()).toBe(false);
    expect(waiting).toHaveLength(1);

    waiting[0]!.work();
    await settle();
    expect(drawn()).toBe(true);
    app.root.session = { ...owner, token: 'u' };
    await settle();
    expect(drawn()).toBe(true);
    expect(waiting).toHaveLength(1);
  });

  it.each([
    ['a call', (m: MountedApp) => m.root.$broadcast('initDialNumber', { number: '5551234567' })],
    ['a text', (m: MountedApp) => m.root.$broadcast('initTextNumber', { number: '5551234567' })],
    [
      'a dialer drawer opened',
      async (m: MountedApp) => {
        m.injector.get('SharedState').turnOff('uiSidebarRight');
        await settle();
        m.injector.get('SharedState').turnOn('uiSidebarRight');
      },
    ],
  ])('is drawn at once for %s asked for meanwhile', async (_what, ask) => {
    await start({ layout: 'normal', activeTab: 'main' });
    await ask(app);
    await settle();
    expect(drawn()).toBe(true);
    expect(waiting[0]!.cancelled).toBe(true);
  });

  it('is not drawn once a sign-out has begun, even for a call asked for then', async () => {
    await start({ layout: 'normal', activeTab: 'main' });
    app.root.$broadcast('signingOut', {});
    expect(waiting[0]!.cancelled).toBe(true);
    app.root.$broadcast('initDialNumber', { number: '5551234567' });
    await settle();
    expect(drawn()).toBe(false);
  });

  it('is not drawn after a sign-out that came before the screen had drawn', async () => {
    await start({ layout: 'normal', activeTab: 'main' });
    app.root.session = null;
    await settle();
    expect(waiting[0]!.cancelled).toBe(true);
    app.root.$broadcast('initDialNumber', { number: '5551234567' });
    await settle();
    expect(drawn()).toBe(false);

    // The next session waits for its own first screen.
    app.root.session = owner;
    await settle();
    expect(drawn()).toBe(false);
    waiting[1]!.work();
    await settle();
    expect(drawn()).toBe(true);
  });
});

it('on a phone showing the dialer tab is drawn with the session', async () => {
  await start({ layout: 'mobile', activeTab: 'dialer' });
  expect(drawn()).toBe(true);
  expect(waiting).toHaveLength(0);
});

it('a dialer whose code failed to arrive is asked for again when a call is asked for; a failure again is told', async () => {
  dialerCode = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
  const told: string[] = [];
  await start({ layout: 'mobile', activeTab: 'dialer' }, 'test.frame.lazyDialer', (message) => told.push(message));
  await settle();
  expect(drawn()).toBe(false);
  app.root.$broadcast('initDialNumber', { number: '5125550100' });
  await settle();
  expect(told).toEqual(['The dialer could not be loaded. Check your connection and try again.']);
  // Told it failed, the user may call another way: the panel arriving later must not call too.
  expect(earlyRequests.forget).toHaveBeenCalledTimes(1);

  dialerCode = () => Promise.resolve({ default: DialerStandIn });
  app.root.$broadcast('initDialNumber', { number: '5125550100' });
  await settle();
  expect(drawn()).toBe(true);
  expect(told).toHaveLength(1);
});
