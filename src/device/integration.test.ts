/*
 * Drives the device integration through a phone double, a mocked HTTP post and fake timers, then
 * checks the plugin calls, root events and window fields that result. A test builds its own app
 * with setup, usually fires device ready and waits out the session delay with ready, and then
 * moves the clock further for work that initDevice puts on a timer. Window fields and session
 * storage are shared between tests, so they are reset before each one. The expected times are sums
 * of the integration's delays: 4000 ms for the stored session, 100 ms after an initDevice event,
 * and 2000 ms more for push and the file system.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootstrapForTest, defineModule } from '@/framework';
import type { SessionService } from '@/api/session';
import type { SessionRecord } from '@/api/types';
import { phoneDevice } from './bridge';
import { installDeviceDouble, type DeviceDoubleOptions } from './double';
import { numberOfIntent } from './integration';
import './module';

defineModule('test.device', ['tw.device']).state('home', { url: '/' });

/**
 * Username and token must both be non-empty, or the token submission stops before it posts. The
 * account part feeds the identity sent to customer messaging.
 */
const owner: SessionRecord = {
  id: 1001,
  username: 'owner@example.com',
  token: 'tok-1001',
  account: { id: 1001, name: 'Olivia', email: 'owner@example.com', owner: true, admin: true },
};

function setup(options: DeviceDoubleOptions & { stored?: boolean; reply?: () => Promise<unknown> } = {}) {
  // stored and reply shape the session and HTTP mocks; what remains is passed to the phone double.
  const { stored = true, reply, ...phone } = options;
  // The double is installed on a plain object instead of the real window, so two setups in one
  // test have separate phones while still sharing the page's storage and location. It must be
  // installed before TarnwickBridge is read below.
  const shell = {} as Window;
  const double = installDeviceDouble(shell, phone);
  const post = vi.fn(reply ?? (() => Promise.resolve({ data: {} })));
  const app = bootstrapForTest(['test.device'], {
    replace: {
      DeviceBridge: phoneDevice(shell.TarnwickBridge!),
      Session: {
        getSession: vi.fn(() => (stored ? Promise.resolve(owner) : Promise.reject(undefined))),
      } as unknown as SessionService,
      Http: { axios: { post } } as never,
      ApiBaseUrl: 'https://api.test/api/v3/',
    },
  });
  // Root broadcasts are counted with plain listeners, so a handler installed twice shows up as a
  // second call.
  const events = { loadInbox: vi.fn(), initDialNumber: vi.fn() };
  app.root.$on('loadInbox', events.loadInbox);
  app.root.$on('initDialNumber', events.initDialNumber);
  // Without a method this returns whatever was called on the plugin, so an empty result means the
  // plugin was left untouched.
  const calls = (plugin: string, method?: string) =>
    double.calls.filter((c) => c.plugin === plugin && (!method || c.method === method));
  return { app, double, post, events, calls };
}

/** Device ready and the stored-session timer, so `initDevice` has run once. */
async function ready(double: ReturnType<typeof setup>['double']) {
  double.fire('deviceready');
  // The async form also lets promises settle, so getSession resolves and initDevice runs before
  // this returns. The 2000 ms timers that initDevice starts are still pending.
  await vi.advanceTimersByTimeAsync(4000);
}

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.useFakeTimers();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  // A number left here would make a later test's resume skip its inbox reload.
  window.launchedWithIntent = false;
  window.BuildConfig = { startApp: 'tw.mobile' };
  window.location.hash = '';
  // The launch address already dialled is kept here; left in place, it would stop a later test
  // with the same address from dialling.
  sessionStorage.clear();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('device ready', () => {
  it('colours the status bar on Android, hides the splash at once and marks the phone shell', async () => {
    const { app, double, calls } = setup();
    double.fire('deviceready');
    await vi.advanceTimersByTimeAsync(0);
    expect(calls('statusBar', 'backgroundColorByHexString')[0]?.args).toEqual(['#000']);
    expect(calls('splashScreen', 'hide')).toHaveLength(1);
    expect(app.root.deviceShell).toBeTruthy();
    expect(calls('push')).toHaveLength(0);
  });

  it.each([
    ['Tarnwick', 1],
    ['Ringvale', 0],
  ])(
    'with a stored session, the app %s is identified to customer messaging %i times and registers for push',
    async (appName, identified) => {
      const { app, double, post, calls } = setup({ appName });
      await ready(double);
      expect(app.root.session).toEqual(owner);
      expect(calls('messaging', 'registerIdentifiedUser').map((c) => c.args[0])).toEqual(
        identified ? [{ userId: 1001, name: 'Olivia', email: 'owner@example.com' }] : [],
      );
      // Messaging's own registerForPush belongs to another plugin, so the push plugin is still
      // untouched until its 2000 ms delay has passed.
      expect(calls('push')).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(2010);
      expect(calls('push', 'init')[0]?.args[0]).toEqual({
        android: { senderID: '738261047395', icon: 'notification' },
        ios: { alert: 'true', badge: 'true', sound: 'true', clearBadge: 'false' },
      });
      expect(app.root.push).toBeTruthy();
      expect(post).toHaveBeenCalledTimes(1);
      expect(post).toHaveBeenCalledWith(
        'https://api.test/api/v3/account/device/register/',
        {
          push_token: 'double-push-registration',
          platform: 'Android',
          uuid: 'double-uuid-0001',
          version: '14',
          app_version: 'com.tarnwick.phone:9.9.9',
        },
        { params: { username: 'owner@example.com', token: 'tok-1001' }, withCredentials: true },
      );
    },
  );

  it('without a stored session waits for the sign-in, whose event starts device work 100 ms later', async () => {
    const { app, double, post, calls } = setup({ stored: false });
    await ready(double);
    // A rejected getSession returns before initDevice, so no push timer exists however long the
    // clock runs.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls('push')).toHaveLength(0);
    app.root.session = owner;
    app.root.$broadcast('initDevice', {});
    // The event waits 100 ms and initDevice another 2000 ms, so push is due at 2100 ms: nothing at
    // 2099, one init by 2109.
    await vi.advanceTimersByTimeAsync(2099);
    expect(calls('push')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(10);
    expect(calls('push', 'init')).toHaveLength(1);
    expect(post).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a reply with status 401',
      () => Promise.resolve({ data: { status: 401 } }),
      'TOKEN SUBMISSION FAILURE DUE TO AUTHENTICATION',
    ],
    ['any other reply', () => Promise.resolve({ data: { success: true } }), 'TOKEN SUBMISSION SUCCESS'],
    ['a failed request', () => Promise.reject(new Error('offline')), 'TOKEN SUBMISSION FAILURE'],
  ])('the token submission reports %s only as a diagnostic, without a retry', async (_case, reply, line) => {
    const { double, post } = setup({ reply });
    await ready(double);
    // Long enough for a delayed second attempt to appear in the post count.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(post).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith(line);
  });
});

describe('push notifications', () => {
  it.each([
    ['in the foreground on iOS', { foreground: true }, 'iOS', 1, [3]],
    ['in the foreground on Android', { foreground: true }, 'Android', 1, []],
    ['in the background', { foreground: false }, 'iOS', 0, []],
  ])('a push %s', async (_case, additionalData, platform, reloads, badges) => {
    const { double, events, calls } = setup({ platform });
    await ready(double);
    // The notification handler is attached when push.init runs, 2000 ms after initDevice; a push
    // fired earlier would have no listener.
    await vi.advanceTimersByTimeAsync(2000);
    double.fire('push.notification', { title: 'New text', message: 'Hi', count: 3, additionalData });
    expect(events.loadInbox).toHaveBeenCalledTimes(reloads);
    // The badge needs iOS, a foreground push and a finite count, so the same count of 3 leaves
    // Android's list empty.
    expect(calls('push', 'setApplicationIconBadgeNumber').map((c) => c.args[0])).toEqual(badges);
  });
});

describe('launch intents', () => {
  it.each([
    ['tel:5551234567,,0000', '5551234567'],
    ['tel:%2B15551234567', '+15551234567'],
    ['5551234567', '5551234567'],
    ['tel:%E0%A4%A', '%E0%A4%A'],
    ['https://example.com/a%20b', 'https://example.com/a%20b'],
  ])('%s hands over %s', (uri, number) => {
    // The first address loses ",,0000" and then "tel:". "%E0%A4%A" is a cut-off sequence on which
    // decodeURIComponent throws, so it comes back undecoded, and an address without "tel:" keeps
    // its "%20".
    expect(numberOfIntent(uri)).toBe(number);
  });

  it('hands the launch number to the dialer and holds the inbox reload of a resume for 15 s', async () => {
    const { double, events } = setup({ launchUri: 'tel:5551234567,,0000' });
    await ready(double);
    expect(events.initDialNumber).toHaveBeenCalledWith({ number: '5551234567' });
    expect(window.launchedWithIntent).toBe('5551234567');
    double.fire('resume');
    // The launch number was taken at 4000 ms, so its window lasts until 19000 ms. This resume
    // checks at 5000 ms and drops its reload rather than postponing it, which is why the final
    // count is one.
    await vi.advanceTimersByTimeAsync(1000);
    expect(events.loadInbox).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(14_000);
    expect(window.launchedWithIntent).toBe(false);
    double.fire('resume');
    await vi.advanceTimersByTimeAsync(1000);
    expect(events.loadInbox).toHaveBeenCalledTimes(1);
  });

  it('dials the launch number once per run of the app, not again after a reload', async () => {
    const first = setup({ launchUri: 'tel:5551234567' });
    await ready(first.double);
    // The page reloads (a sign-out, say): the app still answers the same launch address.
    const reloaded = setup({ launchUri: 'tel:5551234567' });
    await ready(reloaded.double);
    expect(first.events.initDialNumber).toHaveBeenCalledTimes(1);
    expect(reloaded.events.initDialNumber).not.toHaveBeenCalled();
    // The stored address is compared for the launch intent alone; a new intent with the same
    // address still dials.
    reloaded.double.fire('intent', 'tel:5551234567');
    expect(reloaded.events.initDialNumber).toHaveBeenCalledTimes(1);
  });

  it('takes later intents, ignores empty ones and reads none on iOS', async () => {
    const android = setup();
    await ready(android.double);
    android.double.fire('intent', '');
    android.double.fire('intent', 'tel:5550001111');
    expect(android.events.initDialNumber.mock.calls).toEqual([[{ number: '5550001111' }]]);

    const ios = setup({ platform: 'iOS', launchUri: 'tel:5551234567' });
    await ready(ios.double);
    // Intents are installed when the platform is Android, so the launch address is never asked for
    // here.
    expect(ios.events.initDialNumber).not.toHaveBeenCalled();
  });
});

describe('push registration', () => {
  it('happens once however often initDevice runs, and a push is heard once', async () => {
    const { app, double, post, events } = setup();
    // A sign-in within 4 s of device ready: the event's run and the stored session's run.
    double.fire('deviceready');
    app.root.$broadcast('initDevice', {});
    await vi.advanceTimersByTimeAsync(4000);
    window.initDevice?.();
    // The stored-session run starts at 4000 ms and checks for push at 6000 ms; this carries the
    // clock to 7000 ms.
    await vi.advanceTimersByTimeAsync(3000);
    // Filtering by address keeps other posts out of the count. The cast is needed because the mock
    // is typed from functions without parameters.
    expect(
      post.mock.calls.filter((call) => String((call as unknown[])[0]).endsWith('account/device/register/')),
    ).toHaveLength(1);
    double.fire('push.notification', { title: 'New text', message: 'Hi', additionalData: { foreground: true } });
    expect(events.loadInbox).toHaveBeenCalledTimes(1);
  });
});

describe('pause, resume and back button', () => {
  it('are installed once however often initDevice runs', async () => {
    const { app, double, events } = setup();
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    // A sign-in within 4 s of device ready: the event's run and the stored session's run.
    double.fire('deviceready');
    app.root.$broadcast('initDevice', {});
    await vi.advanceTimersByTimeAsync(4000);
    window.initDevice?.();
    // The hash is empty here, so the back button takes the history branch.
    double.fire('backbutton');
    expect(back).toHaveBeenCalledTimes(1);
    double.fire('resume');
    await vi.advanceTimersByTimeAsync(1000);
    expect(events.loadInbox).toHaveBeenCalledTimes(1);
    // Fired after the resume check, because an intent sets launchedWithIntent and would hold that
    // reload.
    double.fire('intent', 'tel:5550001111');
    expect(events.initDialNumber).toHaveBeenCalledTimes(1);
  });

  it('the back button reloads the inbox on the inbox and goes back elsewhere', async () => {
    const { double, events } = setup();
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    await ready(double);
    window.location.hash = '#!/inbox';
    double.fire('backbutton');
    expect(events.loadInbox).toHaveBeenCalledTimes(1);
    expect(back).not.toHaveBeenCalled();
    window.location.hash = '#!/contacts/';
    double.fire('backbutton');
    expect(back).toHaveBeenCalledTimes(1);
    expect(events.loadInbox).toHaveBeenCalledTimes(1);
  });

  it('a pause leaves the audio route alone during a call, shrugs off its failure and replaces the iOS timer', async () => {
    const { app, double, calls } = setup({ platform: 'iOS', audioRouteFails: true });
    await ready(double);
    app.root.inCall = true;
    double.fire('pause');
    expect(calls('audioRoute')).toHaveLength(0);
    // A call protects the audio route but not the timer, so the first pause has already created
    // one.
    const first = window.iOSBg;
    app.root.inCall = false;
    double.fire('pause');
    // Gives a rejected setAudioMode time to settle; left uncaught, it would surface as an
    // unhandled rejection.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls('audioRoute', 'setAudioMode').map((c) => c.args[0])).toEqual(['normal']);
    expect(calls('iosMedia', 'createBackgroundTimer').map((c) => c.args[0])).toEqual([650, 650]);
    expect(window.iOSBg).toBeTruthy();
    expect(window.iOSBg).not.toBe(first);
  });
});

describe('temporary file system and second web view', () => {
  it.each([
    [null, true],
    [9, false],
  ])('with the error code %s the file system is obtained: %s', async (fileSystemErrorCode, obtained) => {
    const { app, double } = setup({ fileSystemErrorCode });
    await ready(double);
    // initDevice resets the field to false at once, and the request follows 2000 ms later.
    expect(app.root.localDeviceFileSystem).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(Boolean(app.root.localDeviceFileSystem)).toBe(obtained);
    if (!obtained) expect(log).toHaveBeenCalledWith('FileSystem Failure', 9);
  });

  it('the dialer-only build creates one hidden second web view per page', async () => {
    // Must be set before initDevice runs, which reads it to decide on the second view.
    window.BuildConfig = { startApp: 'tw.dialer' };
    const { app, double, calls } = setup();
    await ready(double);
    window.initDevice?.();
    const created = calls('webView', 'create');
    expect(created).toHaveLength(1);
    // Height is left out of the match because it depends on the measured tab bar.
    expect(created[0]?.args[0]).toMatchObject({ url: 'mobile.html#!/inbox', width: window.innerWidth });
    expect(app.root.fullAppView).toBeTruthy();
  });
});
