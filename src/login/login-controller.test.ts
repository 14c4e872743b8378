import { beforeEach, describe, expect, it, vi } from 'vitest';
import { bootstrapForTest, defineModule } from '@/framework';
import type { SessionService } from '@/api/session';
import type { SessionRecord } from '@/api/types';
import { phoneDevice } from '@/device/bridge';
import { installDeviceDouble } from '@/device/double';
import '@/i18n/module';
import '@/device/module';
import '@/api/module';
import '@/common/module';
import { SERVICE_UNREACHABLE } from '@/api/session';
import {
  createLoginController,
  fieldCredentials,
  LOGIN_FAILED,
  LOGIN_UNREACHABLE,
  SESSION_ENDED,
} from './login-controller';
import { installSessionWatch, SESSION_ENDED_FLAG, takeSessionEndedNote, type RestartPage } from './session-watch';

// Bare states without views, so a case can tell where navigation ended without loading a screen.
// `inbox` and `settings` are places a sign-in leads to, and `home` is where many of the watch
// cases start.
defineModule('test.login', ['tw.i18n', 'tw.device', 'tw.api', 'tw.common'])
  .state('login', { url: '/login' })
  .state('root', { abstract: true })
  .state('home', { url: '/' })
  .state('inbox', { url: '/inbox' })
  .state('signup', { url: '/signup' })
  .state('settings', { url: '/settings' });

/**
 * The one user of these tests. The watch cases copy this record with another `username` to stand
 * for a different user or another tab's session.
 */
const owner: SessionRecord = {
  id: 1001,
  username: 'owner@example.com',
  token: 'tok',
  account: { id: 1001, name: 'Olivia', email: 'owner@example.com', owner: true, admin: true },
};

/**
 * Made anew for each app, so call counts do not carry over from one case to the next. Only the
 * password "right" signs in; any other is refused with a plain object whose `error` text the alert
 * is expected to repeat.
 */
function session(): SessionService {
  return {
    getSession: vi.fn(() => Promise.reject(undefined)),
    checkLoggedIn: vi.fn(() => Promise.resolve(owner)),
    login: vi.fn((c) =>
      c.password === 'right'
        ? Promise.resolve(owner)
        : Promise.reject({ error: 'Unable to log in with provided credentials.' }),
    ),
    signup: vi.fn(),
    refresh: vi.fn(),
    logout: vi.fn(),
    standDown: vi.fn(),
    clearCache: vi.fn(() => true as const),
    getCustomStyle: vi.fn(() => Promise.resolve(owner)),
  } as unknown as SessionService;
}

/**
 * With `phone` given, the app gets a device double under that name and a messaging plugin whose
 * calls can be counted; without it the app keeps its own DeviceBridge and `double` is null.
 */
function setup(
  options: {
    phone?: string;
    query?: Record<string, string>;
    root?: Record<string, unknown>;
    redirect?: string | null;
    afterSignIn?: () => void;
    ended?: boolean;
    tracked?: boolean;
  } = {},
) {
  // The bridge is put on this bare object and not on the test's real window, so one case's phone
  // does not turn up in the next.
  const target = { document } as unknown as Window;
  const double = options.phone ? installDeviceDouble(target, { appName: options.phone }) : null;
  const messaging = { registerForPush: vi.fn(), registerIdentifiedUser: vi.fn(), setLauncherVisibility: vi.fn() };
  // The plugin has to be on the bridge before `phoneDevice` is handed it, so the device is built
  // with messaging in place.
  if (double) (target.TarnwickBridge!.plugins as Record<string, unknown>).messaging = messaging;
  const device = double ? phoneDevice(target.TarnwickBridge!) : undefined;
  const app = bootstrapForTest(['test.login'], {
    replace: {
      Session: session(),
      Environment: { settings: {} as never, applyAppName: vi.fn() },
      ...(device ? { DeviceBridge: device } : {}),
    },
  });
  // Root fields are set before the controller is made, so it finds an override or a missing server
  // domain from the start.
  Object.assign(app.root, options.root ?? {});
  const forget = vi.fn();
  const controller = createLoginController(app.injector, {
    query: options.query ?? {},
    forgetQueryCredentials: forget,
    // Tracking is off unless a case asks for it, so the page view is counted only where a stub for
    // the analytics object is in place.
    trackedHost: () => options.tracked === true,
    host: 'localhost',
    packagedApp: false,
    sessionEnded: () => options.ended === true,
    redirect: () => options.redirect,
    afterSignIn: options.afterSignIn,
  });
  return { app, controller, double, messaging, forget };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Empties the browser's storage so that nothing a case keeps there reaches the next one.
  localStorage.clear();
});

describe('sign-in screen', () => {
  it('shows the failure alert on a refused sign-in and keeps what was typed', async () => {
    const { controller, app } = setup();
    controller.view.credentials.username = 'owner@example.com';
    controller.view.credentials.password = 'wrong';
    // The stub refuses "wrong", so the alert must be the fixed failure text, a space, and then the
    // service's own sentence.
    await controller.login(controller.view.credentials);
    // The service's words follow: a disabled account is not told as a mistyped password.
    expect(controller.view.alert).toEqual({
      ...LOGIN_FAILED,
      msg: `${LOGIN_FAILED.msg} Unable to log in with provided credentials.`,
    });
    expect(controller.view.credentials).toEqual({ username: 'owner@example.com', password: 'wrong' });
    // The check is strict: `loading` must have been set back to false after the refusal, and a
    // field left undefined would fail.
    expect(app.root.loading).toBe(false);
  });

  it('counts a typed entry that is not an address as no user name, but sends a scanned or linked name as given', async () => {
    // An entry that is not an address empties the user name only; the password passes through
    // untouched.
    expect(fieldCredentials({ username: 'not an address', password: 'x' })).toEqual({ username: '', password: 'x' });
    // Blanks, and the direction marks an address pasted from a mail or a web page brings along.
    for (const typed of [' owner@example.com ', '\u202aowner@example.com\u202c', '\u200eowner@example.com'])
      expect(fieldCredentials({ username: typed, password: 'x' })).toEqual({
        username: 'owner@example.com',
        password: 'x',
      });
    // The address's `token` goes to the service as the password. "owner" is no address and would
    // be emptied by `fieldCredentials`, yet it must reach `login` unchanged.
    const { controller, app } = setup({ query: { username: 'owner', token: 'right' } });
    await controller.open();
    expect(app.injector.get('Session').login).toHaveBeenCalledWith({ username: 'owner', password: 'right' });
  });

  // Only a path within the app is followed. "//elsewhere.test/" also begins with a slash, but
  // browsers read it as another host, so testing for a leading slash alone would not be enough; it
  // ends at /inbox as the full address does.
  it.each([
    ['/settings', '/settings'],
    [null, '/inbox'],
    ['https://elsewhere.test/', '/inbox'],
    ['//elsewhere.test/', '/inbox'],
  ])('after a sign-in with the redirect %s opens %s, then hands the focus on', async (redirect, path) => {
    const afterSignIn = vi.fn();
    const { controller, app } = setup({ redirect, afterSignIn });
    await controller.login({ username: 'owner@example.com', password: 'right' });
    expect(app.state.router.currentRoute.value.path).toBe(path);
    expect(afterSignIn).toHaveBeenCalledTimes(1);
  });

  it('a sign-in whose redirect cannot open still stands and hands the focus on', async () => {
    const afterSignIn = vi.fn();
    const { controller, app } = setup({ redirect: '/settings', afterSignIn });
    // Only the navigation fails here; the service has already accepted the user. `login` must
    // therefore still resolve to true and not pass the rejection on.
    vi.spyOn(app.state.router, 'push').mockRejectedValue(new Error('503'));
    await expect(controller.login({ username: 'owner@example.com', password: 'right' })).resolves.toBe(true);
    expect(afterSignIn).toHaveBeenCalledTimes(1);
  });

  it('signs in once from the address and takes the token out of it first', async () => {
    const { controller, app, forget } = setup({ query: { username: 'owner@example.com', token: 'right' } });
    // Both stubs write to one list, so a single comparison proves the order and that each ran
    // exactly once. The token has to be out of the address before the request starts.
    const order: string[] = [];
    forget.mockImplementation(() => order.push('forget'));
    vi.mocked(app.injector.get('Session').login).mockImplementation(async () => {
      order.push('login');
      return owner;
    });
    await controller.open();
    expect(order).toEqual(['forget', 'login']);
    expect(app.state.current.name).toBe('inbox');
  });

  it("counts the page view without the address's query, so a sign-in link's token stays here", async () => {
    const page = vi.fn();
    window.analytics = { page } as unknown as typeof window.analytics;
    // The real address carries the token too, so the case would also catch a page view that took
    // its url or search from `location`.
    history.replaceState(null, '', '/login?username=owner&token=secret-token');
    try {
      const { controller } = setup({ tracked: true, query: { username: 'owner', token: 'secret-token' } });
      await controller.open();
      expect(page).toHaveBeenCalledWith('/login', { path: '/login', url: `${location.origin}/login`, search: '' });
    } finally {
      // Runs even when the check fails, since the cases share one window and one address.
      delete window.analytics;
      history.replaceState(null, '', '/');
    }
  });

  it('ends an override in force: its saved way back does not carry over to the new session', async () => {
    // An override has two parts: the field in the root and the saved session in the common cache.
    // The sign-in has to end both, so both are checked below.
    const { controller, app } = setup({ root: { adminOverride: { username: 'admin@example.com' } } });
    await app.root.commonCache!.setItem('/adminOverride/session', { username: 'admin@example.com', token: 'a' });
    await controller.login({ username: 'owner@example.com', password: 'right' });
    expect(app.root.adminOverride).toBe(false);
    expect(await app.root.commonCache!.getItem('/adminOverride/session')).toBeNull();
  });

  it('chooses the language of the address and saves it', async () => {
    const { controller, app } = setup({ query: { lang: 'es' } });
    // The saved choice differs from the address's, so the case shows that "es" from the address
    // wins over the stored "en" and then replaces it.
    await app.root.commonCache!.setItem('/settings/language', 'en');
    await controller.open();
    expect(controller.view.model.currentLanguage).toBe('es');
    // The view shows the choice as soon as `open` is done, while the service and the cache may
    // follow later. The wait is given ten seconds in place of the default one.
    await vi.waitFor(() => expect(app.injector.get('Language').current.value).toBe('es'), { timeout: 10_000 });
    await vi.waitFor(async () => expect(await app.root.commonCache!.getItem('/settings/language')).toBe('es'));
  });

  it('offers no links without a server domain', () => {
    const { controller } = setup({ root: { serverDomain: null } });
    expect(controller.canShowForgotPasswordLink()).toBe(false);
  });

  it.each([
    ['Tarnwick', true],
    ['Ringvale', false],
  ])(
    'after a sign-in on a phone named %s, talks to the messaging service: %s; starts the device',
    async (name, talks) => {
      const { controller, messaging, double, app } = setup({ phone: name });
      const initDevice = vi.fn();
      app.root.$on('initDevice', initDevice);
      // The device reports itself ready before the sign-in, as the work that follows the sign-in
      // is what this case counts.
      double!.fire('deviceready');
      await controller.login({ username: 'owner@example.com', password: 'right' });
      await vi.waitFor(() => expect(double!.calls.length + 1).toBeGreaterThan(0));
      // Lets promise callbacks still waiting run first; otherwise the expected count of 0 for the
      // second name could be read too early to mean anything.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(messaging.registerIdentifiedUser).toHaveBeenCalledTimes(talks ? 1 : 0);
      // The device is started under either name; only the messaging service depends on what the
      // app is called.
      expect(initDevice).toHaveBeenCalledTimes(1);
    },
  );

  // A code must have exactly three parts split by commas, the first being "twLogin". The first row
  // gives the user name and "right" as the password; a fourth part or another first word leads to
  // no request at all.
  it.each([
    ['twLogin,owner@example.com,right', true],
    ['twLogin,owner@example.com,right,extra', false],
    ['other,owner@example.com,right', false],
  ])('a scanned %s signs in: %s', async (text, signs) => {
    const { controller, double, app } = setup({ phone: 'Tarnwick' });
    double!.options.scannedText = text;
    await controller.scanCode();
    expect(app.injector.get('Session').login).toHaveBeenCalledTimes(signs ? 1 : 0);
  });

  it('tells a service that could not be reached from a refusal, and keeps what was typed', async () => {
    const { controller, app } = setup();
    // Rejects with a copy of the constant, so the controller has to know it by its contents and
    // not by being the same object.
    vi.mocked(app.injector.get('Session').login).mockRejectedValue({ ...SERVICE_UNREACHABLE });
    controller.view.credentials.username = 'owner@example.com';
    controller.view.credentials.password = 'typed';
    await controller.login(controller.view.credentials);
    // The match is exact: this alert stands alone, with no words of the service added to it as a
    // refusal would have.
    expect(controller.view.alert).toEqual(LOGIN_UNREACHABLE);
    expect(controller.view.credentials).toEqual({ username: 'owner@example.com', password: 'typed' });
    expect(controller.view.busy).toBe(false);
  });

  it('says that the session has ended when the page restarted for that', async () => {
    const { controller } = setup({ ended: true });
    await controller.open();
    expect(controller.view.alert).toEqual(SESSION_ENDED);
  });
});

describe('the session watch', () => {
  // `known` is the user this tab is signed in as: with a name, `checkLoggedIn` answers the owner's
  // record under that name; with null it rejects, as for a tab without a session. `logout`
  // resolves here, which the plain stub's does not.
  function watched(known: string | null) {
    const app = bootstrapForTest(['test.login'], {
      replace: {
        Session: {
          ...session(),
          checkLoggedIn: vi.fn(() => (known ? Promise.resolve({ ...owner, username: known }) : Promise.reject())),
          logout: vi.fn(() => Promise.resolve()),
        } as unknown as SessionService,
        Environment: { settings: {} as never, applyAppName: vi.fn() },
      },
    });
    // Filled when `installSessionWatch` registers its handler, so `storage` can be called only
    // after that.
    let listener: ((event: { key: string | null; newValue: string | null }) => void) | null = null;
    const notes = new Map<string, string>();
    const page: RestartPage = {
      reload: vi.fn(),
      notes: {
        // A missing key reads as null, as it does in the browser's own storage.
        getItem: (key) => notes.get(key) ?? null,
        setItem: (key, value) => void notes.set(key, value),
        removeItem: (key) => void notes.delete(key),
      },
      onStorage: (handler) => {
        listener = handler;
        return () => {};
      },
    };
    installSessionWatch(app.injector, page);
    // Plays the browser's storage event to the watch and calls it directly, with no delay. A null
    // key means the whole storage was cleared, a null value that the key was removed; other values
    // arrive as JSON text.
    const storage = (key: string | null, value: unknown) =>
      listener!({ key, newValue: value === null ? null : JSON.stringify(value) });
    return { app, page, notes, storage };
  }

  const KEY = 'sessionStorage/sessionStorage/session';

  // The columns are the outcome, the user this tab knows, the changed key and its new value. What
  // counts is the user name: owner to member reloads, owner to owner stays, and a change under
  // another key is ignored.
  it.each<[string, 'reload' | 'inbox' | 'stay', string | null, string | null, unknown]>([
    ['another tab signs out', 'reload', 'owner@example.com', KEY, null],
    ['the whole storage is cleared', 'reload', 'owner@example.com', null, null],
    ['another tab signs in as another user', 'reload', 'owner@example.com', KEY, { username: 'member@example.com' }],
    ['another tab signs in while this one has none', 'inbox', null, KEY, { username: 'member@example.com' }],
    ['another tab refreshes the same user', 'stay', 'owner@example.com', KEY, { username: 'owner@example.com' }],
    ['another store changes', 'stay', 'owner@example.com', 'commonCacheStorage/commonCacheStorage/x', null],
  ])('when %s, this tab does: %s', async (_case, outcome, known, key, value) => {
    const { app, page, storage } = watched(known);
    await app.state.go('home');
    // Gives waiting promises a turn before the event, because what the tab does depends on the
    // user it already knows.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Set after the move to `home`, so that move is not among the calls checked below.
    const go = vi.spyOn(app.state, 'go');
    storage(key, value);
    // Both "reload" and "inbox" end in one reload; they differ in what comes before it, which the
    // next two checks tell apart.
    await vi.waitFor(() => expect(vi.mocked(page.reload).mock.calls.length).toBe(outcome === 'stay' ? 0 : 1));
    // A tab that had a session drops whatever of it is still on its way before it restarts.
    expect(app.injector.get('Session').standDown).toHaveBeenCalledTimes(outcome === 'reload' ? 1 : 0);
    // The reload then opens the inbox of what the store holds.
    if (outcome === 'inbox') expect(go).toHaveBeenCalledWith('inbox', {}, { replace: true });
  });

  it('ends a refused session as logout does, once, and leaves a note for the sign-in screen', async () => {
    const { app, page, notes } = watched('owner@example.com');
    // Several requests may be refused at about the same time, so the second broadcast must not
    // cause a second logout or reload.
    app.root.$broadcast('sessionRefused', {});
    app.root.$broadcast('sessionRefused', {});
    await vi.waitFor(() => expect(page.reload).toHaveBeenCalledTimes(1));
    expect(app.injector.get('Session').logout).toHaveBeenCalledTimes(1);
    expect(app.state.current.name).toBe('login');
    expect(notes.get(SESSION_ENDED_FLAG)).toBe('1');
    expect(takeSessionEndedNote(page)).toBe(true);
    // Taking the note also removes it, so the message about the ended session is shown once and
    // not again on a later visit.
    expect(takeSessionEndedNote(page)).toBe(false);
  });

  it('restarts a refused session even when the note for the sign-in screen cannot be written', async () => {
    const { app, page } = watched('owner@example.com');
    // Replaces the method on the object the watch already holds, with the error a browser gives
    // when its storage is full. Losing the note must cost only the message, not the restart.
    page.notes!.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    app.root.$broadcast('sessionRefused', {});
    await vi.waitFor(() => expect(page.reload).toHaveBeenCalledTimes(1));
    expect(app.state.current.name).toBe('login');
  });

  const keys = { caller: 'Ann ONeil', answer() {}, ignore() {}, hangUp() {} };
  // Three signs of a call, each enough by itself: `inCall`, or `callControls` being present,
  // whether its `ringing` is true or false.
  it.each([
    ['in progress', { inCall: true }],
    ['ringing in', { callControls: { ...keys, ringing: true } }],
    ['being answered or ringing out', { callControls: { ...keys, ringing: false } }],
  ])(
    'when the service refuses the session with a call %s, restarts the page only once the call has ended',
    async (_case, call) => {
      const { app, page } = watched('owner@example.com');
      await app.state.go('home');
      await new Promise((resolve) => setTimeout(resolve, 0));
      Object.assign(app.root, call);
      app.root.displaySettings = { layout: 'mobile', activeTab: 'dialer' } as never;
      app.root.$broadcast('sessionRefused', {});
      // A reload that should not happen cannot be waited for, so the case allows 20 ms in which a
      // wrong one would show.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(page.reload).not.toHaveBeenCalled();
      // The call's keys stay where they were on a phone, the dialer's tab.
      expect(app.root.displaySettings).toMatchObject({ layout: 'mobile', activeTab: 'dialer' });
      // Clears both fields, as each row sets only one of them. The reload then follows without
      // another refusal, so the watch has kept the ended session in mind.
      Object.assign(app.root, { inCall: false, callControls: null });
      await vi.waitFor(() => expect(page.reload).toHaveBeenCalledTimes(1));
      // The layout goes back to the main pane only now; done at the refusal, it would have taken
      // the call's keys off a phone's screen.
      expect(app.root.displaySettings).toMatchObject({ layout: 'normal', activeTab: 'main' });
    },
  );

  it('when the user signs in again while the ended session waits for a call, the page goes on', async () => {
    const { app, page, notes } = watched('owner@example.com');
    await app.state.go('home');
    await new Promise((resolve) => setTimeout(resolve, 0));
    app.root.inCall = true;
    app.root.$broadcast('sessionRefused', {});
    // Lets the refusal be taken up and start waiting for the call before any new session is
    // announced.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Another tab's sign-in, read from the store, does not count; this page's own does.
    app.root.$broadcast('gotSession', { session: { ...owner } });
    // `signedIn` is what sets this broadcast apart from the one before it: it calls off the
    // waiting restart, so the end of the call below changes nothing.
    app.root.$broadcast('gotSession', { session: { ...owner }, signedIn: true });
    app.root.inCall = false;
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(page.reload).not.toHaveBeenCalled();
    // No note may remain either, or the next sign-in screen would speak of an ended session
    // although the user has a new one.
    expect(notes.has(SESSION_ENDED_FLAG)).toBe(false);
    // And a later refusal ends the new session in its turn.
    app.root.$broadcast('sessionRefused', {});
    // Repeated refusals of one session count once, but the new sign-in has to reset that, so this
    // refusal must be acted on.
    await vi.waitFor(() => expect(page.reload).toHaveBeenCalledTimes(1));
  });

  it("when another tab's session is read while the ended session waits for a call, the page still restarts", async () => {
    const { app, page } = watched('owner@example.com');
    await app.state.go('home');
    await new Promise((resolve) => setTimeout(resolve, 0));
    app.root.inCall = true;
    app.root.$broadcast('sessionRefused', {});
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Another user's session, but without `signedIn`: it was only read from the store, so the
    // restart stays due and comes when the call ends.
    app.root.$broadcast('gotSession', { session: { ...owner, username: 'member@example.com' } });
    app.root.inCall = false;
    await vi.waitFor(() => expect(page.reload).toHaveBeenCalledTimes(1));
  });

  it('when another tab signs out during a call, restarts the page at once', async () => {
    const { app, page, storage } = watched('owner@example.com');
    await app.state.go('home');
    await new Promise((resolve) => setTimeout(resolve, 0));
    app.root.inCall = true;
    storage(KEY, null);
    // Checked with no wait, since the storage handler has to reload within the same call. Unlike a
    // refusal by the service, a sign-out in another tab is not put off for a call in progress.
    expect(page.reload).toHaveBeenCalledTimes(1);
  });

  it("leaves a refusal during the user's own sign-out to that sign-out", async () => {
    const { app, page, notes } = watched('owner@example.com');
    await app.state.go('home');
    // Has to come before the refusal: it tells the watch that a sign-out is under way, so the
    // refusal that follows brings no second logout, no reload, no move to the sign-in screen and
    // no note.
    app.root.$broadcast('signingOut', {});
    app.root.$broadcast('sessionRefused', {});
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(app.injector.get('Session').logout).not.toHaveBeenCalled();
    expect(page.reload).not.toHaveBeenCalled();
    expect(app.state.current.name).toBe('home');
    expect(notes.has(SESSION_ENDED_FLAG)).toBe(false);
  });
});
