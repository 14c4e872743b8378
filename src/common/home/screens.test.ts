/*
 * Runs the start screen and the number-action screen against a bootstrapped test app with small
 * routes, and checks where the router ends up, what is dialled or texted and which popup opens.
 * `start` replaces the session, popup and device services and returns the spies the tests read.
 * The number-action tests install fake timers before starting the app, because the action itself
 * waits on a timeout. The last test skips the app and passes a hand-made injector and timer
 * instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootstrapForTest, defineModule, settle } from '@/framework';
import '@/i18n/module';
import '@/device/module';
import '@/api/module';
import '../module';
import { enterHome, runNumberAction } from './screens';

// `inbox` is where both screens go by default. `faxes` carries a parameter, so a return to a
// recorded screen can be checked together with its params.
defineModule('test.home', ['tw.i18n', 'tw.device', 'tw.api', 'tw.common'])
  .state('root', { abstract: true })
  .state('home', { url: '/' })
  .state('login', { url: '/login' })
  .state('inbox', { url: '/inbox' })
  .state('faxes', { url: '/faxes/:folder' });

const session = {
  id: 1,
  username: 'u',
  token: 't',
  account: { id: 1, name: 'U', email: 'u', owner: true, admin: true },
};

/**
 * `phone` sets only `DeviceBridge.present`, the one device value `enterHome` reads to choose the
 * phone layout.
 */
function start({ phone = false } = {}) {
  const Popup = { open: vi.fn(), close: vi.fn() };
  const Session = {
    getSession: vi.fn(() => Promise.resolve(session)),
    checkLoggedIn: vi.fn(() => Promise.resolve(session)),
    refresh: vi.fn(() => Promise.resolve(session)),
    getCustomStyle: vi.fn(() => Promise.reject(undefined)),
  };
  // `ready` never settles, so code that waits for it does not run during a test.
  const DeviceBridge = {
    present: phone,
    ready: new Promise(() => undefined),
    on: () => () => undefined,
    plugin: () => undefined,
    appName: () => Promise.reject(undefined),
  };
  const app = bootstrapForTest(['test.home'], { replace: { Popup, Session, DeviceBridge } as never });
  // Set before a screen runs, because `enterHome` changes the tab and layout only when
  // `displaySettings` exists.
  app.root.displaySettings = { layout: 'normal', dialerEnabled: true, activeTab: 'main', dialerLoading: false };
  const dials = vi.fn();
  const texts = vi.fn();
  // `runNumberAction` reports a dial or a text only as a broadcast from the root, so listeners
  // there are what makes it visible to a test.
  app.root.$on('initDialNumber', dials);
  app.root.$on('initTextNumber', texts);
  return { app, Popup, dials, texts };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  localStorage.clear();
});
// Some tests install fake timers and some put classes on the body, which outlives the mounted app;
// both would leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.className = '';
});

describe('the home screen', () => {
  it('lays out the phone, installs the dialer opener and replaces itself with the inbox', async () => {
    const { app } = start({ phone: true });
    await app.state.router.isReady();
    enterHome(app.injector);
    await settle();
    expect(app.root.displaySettings).toMatchObject({ activeTab: 'dialer', layout: 'mobile' });
    expect(window.justLaunched).toBe(true);
    expect(app.state.current.name).toBe('inbox');

    // Undoes what entering the screen set and shows the left sidebar, so the next call has both
    // effects to prove: the tab change and the closed sidebar.
    app.root.displaySettings!.activeTab = 'main';
    document.body.classList.add('sidebar-left-visible');
    app.root.openDialerView!();
    expect(app.root.displaySettings!.activeTab).toBe('dialer');
    expect(document.body.classList.contains('sidebar-left-visible')).toBe(false);
    // Already closed: only the tab changes.
    app.root.openDialerView!();
    expect(document.body.className).toBe('');
  });

  it('leaves the display alone outside the phone shell', async () => {
    const { app } = start();
    await app.state.router.isReady();
    // Cleared first, so finding it still undefined at the end shows that `enterHome` did not
    // install an opener.
    app.root.openDialerView = undefined;
    enterHome(app.injector);
    await settle();
    expect(app.root.displaySettings).toMatchObject({ activeTab: 'main', layout: 'normal' });
    expect(app.root.openDialerView).toBeUndefined();
  });
});

describe('the number-action screen', () => {
  it('waits for the soft phone, then calls after a second and returns to the recorded screen', async () => {
    vi.useFakeTimers();
    const { app, dials } = start();
    await app.state.router.isReady();
    app.root.sipReady = false;
    app.root.numberActionData = { fromState: 'faxes', fromParams: { folder: 'sent' } };
    runNumberAction(app.injector, { number: '+1 (415) 555-0100', type: 'call' });
    // Five seconds is well past the one-second delay: that delay starts only once the phone is
    // registered, not on entry.
    await vi.advanceTimersByTimeAsync(5000);
    expect(dials).not.toHaveBeenCalled();
    expect(app.state.current.name).not.toBe('faxes');

    app.root.sipReady = true;
    // Advancing by zero lets the watcher on `sipReady` and the navigation finish without using up
    // any of the delay. The screen therefore changes at once, while the dial is still pending.
    await vi.advanceTimersByTimeAsync(0);
    expect(app.state.current).toMatchObject({ name: 'faxes', params: { folder: 'sent' } });
    // The dial is due at 1000 ms: nothing at 999, then the call one millisecond later.
    await vi.advanceTimersByTimeAsync(999);
    expect(dials).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(dials).toHaveBeenCalledWith({ number: '+1 (415) 555-0100' });
    expect(app.injector.get('SharedState').isActive('uiSidebarRight')).toBe(true);
  });

  // A row holds the case name, the screen's params and a check that runs on the result of `start`
  // once the delay has passed.
  it.each<[string, Record<string, unknown>, (set: ReturnType<typeof start>) => void]>([
    [
      'sms sends a text',
      { number: '4155550100', type: 'sms' },
      ({ texts, Popup }) => {
        expect(texts).toHaveBeenCalledWith({ number: '4155550100' });
        expect(Popup.open).not.toHaveBeenCalled();
      },
    ],
    [
      'add opens a new contact card',
      { number: '4155550100', type: 'add' },
      ({ Popup, dials }) => {
        const [name, options] = Popup.open.mock.calls[0]!;
        expect(name).toBe('twContact');
        expect(options).toMatchObject({
          title: 'New Contact',
          hasHeader: true,
          scope: {
            canDelete: false,
            contact: {
              contact_group: [],
              label: '',
              first_name: '',
              last_name: '',
              email: '',
              number: '4155550100',
              isNew: true,
            },
          },
        });
        // Calling from the card dials the number the contact holds at that moment, here ending in
        // 0199, not the 0100 the screen was opened with. The popup closes afterwards.
        options.scope.onCall({ number: '4155550199' });
        expect(dials).toHaveBeenCalledWith({ number: '4155550199' });
        expect(Popup.close).toHaveBeenCalled();
      },
    ],
    [
      'no type offers the choice',
      { number: '4155550100' },
      ({ Popup }) => {
        expect(Popup.open).toHaveBeenCalledWith('tw-number-action', {
          title: 'Use Number',
          scope: { number: '4155550100' },
        });
      },
    ],
    [
      'another type does nothing',
      { number: '4155550100', type: 'fax' },
      ({ Popup, dials, texts }) => {
        // The delay still runs for 'fax', but no branch matches when it ends.
        expect([Popup.open, dials, texts].every((spy) => spy.mock.calls.length === 0)).toBe(true);
      },
    ],
    [
      'no number offers nothing',
      { type: 'call' },
      ({ Popup, dials }) => {
        // A missing number becomes an empty string, which skips the action even with type 'call';
        // leaving the screen does not depend on it.
        expect(Popup.open).not.toHaveBeenCalled();
        expect(dials).not.toHaveBeenCalled();
      },
    ],
  ])('%s, and the screen leaves for the inbox', async (_case, params, check) => {
    vi.useFakeTimers();
    const set = start();
    await set.app.state.router.isReady();
    // Starting from `faxes` makes the arrival at the inbox a real move. The empty
    // `numberActionData` below has no `fromState`, so the inbox is the fallback.
    await set.app.state.go('faxes', { folder: 'inbox' });
    set.app.root.sipReady = true;
    set.app.root.numberActionData = {};
    runNumberAction(set.app.injector, params);
    // Covers both delays: 1000 ms for a given type and 0 ms for the choice popup.
    await vi.advanceTimersByTimeAsync(1000);
    expect(set.app.state.current.name).toBe('inbox');
    check(set);
  });
});

describe('the number-action popups', () => {
  it('take their titles from the catalogue', () => {
    const Popup = { open: vi.fn(), close: vi.fn() };
    const services: Record<string, unknown> = {
      $root: { sipReady: true, $broadcast: vi.fn() },
      $state: { go: vi.fn(() => Promise.resolve(true)) },
      SharedState: { turnOn: vi.fn() },
      Popup,
      Language: { translate: (text: string) => `«${text}»` },
    };
    const injector = { get: (name: string) => services[name], has: (name: string) => name in services };
    // Runs the callback at once, whatever the delay, so the popups are open when `runNumberAction`
    // returns and no fake clock is needed.
    const now = { timeout: (run: () => void) => run() };
    runNumberAction(injector as never, { number: '4155550100' }, now as never);
    runNumberAction(injector as never, { number: '4155550100', type: 'add' }, now as never);
    // The marks around the titles come from the fake `translate`, so a title that bypassed the
    // catalogue would lack them. The order follows the two calls above.
    expect(Popup.open.mock.calls.map(([, options]) => (options as { title: string }).title)).toEqual([
      '«Use Number»',
      '«New Contact»',
    ]);
  });
});
