/*
 * Starts an app with placeholder screens and a fake session, and checks what surrounds a screen
 * change: who may enter, what the root state shows afterwards, and what a failed change leaves
 * behind. The last group drives the account override handler directly. Its harness writes the
 * effects of several services into one `steps` array, so a test can compare their order as well as
 * their presence. The session fake decides most outcomes, since a null record makes its reads
 * reject.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { bootstrapForTest, defineModule, settle } from '@/framework';
import type { SessionService } from '@/api/session';
import type { SessionRecord } from '@/api/types';
import { memoryStore } from '@/api/stores';
import '@/i18n/module';
import '@/device/module';
import '@/api/module';
import './module';
import { createOverrideHandler } from './override';
import { OVERRIDE_KEY } from './session-load';

const STATES = ['home', 'login', 'logout', 'forgot', 'resetPassword', 'signup', 'signup-plan', 'inbox', 'email-verify'];
/**
 * Names without an entry here get a slash and their own name as the address, so `inbox` is at
 * `/inbox`, while `resetPassword` is at `/reset`.
 */
const urls: Record<string, string> = { home: '/', 'signup-plan': '/signup-plan', resetPassword: '/reset' };
const screens = defineModule('test.screens', ['tw.i18n', 'tw.device', 'tw.api', 'tw.common']);
screens.state('root', { abstract: true });
for (const name of STATES) screens.state(name, { url: urls[name] ?? `/${name}` });

/**
 * `staff_admin` is what the override tests rely on. `owner: false` keeps the first-number prompt
 * of the session load out of these tests.
 */
const admin: SessionRecord = {
  id: 1005,
  username: 'staff@example.com',
  token: 'staff-token',
  staff_admin: true,
  account: { id: 1005, name: 'Sam', email: 'staff@example.com', owner: false, admin: false },
};

/**
 * The reads share `stored`: with a record they resolve to it, with null they reject. `login` sets
 * it to `admin` whatever it is given, and `logout` leaves it as it is.
 */
function fakeSession(initial: SessionRecord | null): SessionService {
  const none = () => Promise.reject(undefined);
  let stored = initial;
  return {
    getSession: vi.fn(() => (stored ? Promise.resolve(stored) : none())),
    checkLoggedIn: vi.fn(() => (stored ? Promise.resolve(stored) : none())),
    login: vi.fn(() => Promise.resolve((stored = admin))),
    signup: vi.fn(none),
    refresh: vi.fn(() => (stored ? Promise.resolve(stored) : none())),
    logout: vi.fn(() => Promise.resolve()),
    standDown: vi.fn(),
    clearCache: vi.fn(() => true as const),
    getCustomStyle: vi.fn(() => (stored ? Promise.resolve(stored) : none())),
  };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  localStorage.clear();
});

describe('login guard and the end of each screen change', () => {
  // Three groups make 18 cases: all nine states with a session, the six that are open without one,
  // and the three that must send a signed-out user to `login`.
  it.each([
    ...STATES.map((name) => ({ name, stored: true, lands: name })),
    ...['login', 'logout', 'forgot', 'resetPassword', 'signup', 'signup-plan'].map((name) => ({
      name,
      stored: false,
      lands: name,
    })),
    ...['home', 'inbox', 'email-verify'].map((name) => ({ name, stored: false, lands: 'login' })),
  ])('$name with a stored session $stored lands on $lands', async ({ name, stored, lands }) => {
    const app = bootstrapForTest(['test.screens'], { replace: { Session: fakeSession(stored ? admin : null) } });
    await app.state.router.isReady();
    await app.state.go(name);
    expect(app.state.current.name).toBe(lands);
    expect(app.root.loading).toBe(false);
    // Judged by the screen reached and not the one asked for: `home` without a session ends on
    // `login`, so the side menus are off. `logout` is not in this list and keeps them.
    const bare = ['login', 'forgot', 'resetPassword', 'signup', 'signup-plan'].includes(lands);
    expect(app.root.sidebarsActive).toBe(!bare);
    expect(document.body.classList.contains('no-sidebars')).toBe(bare);
  });

  it('leaves the sign-in screen\'s "Please Log In" to the screens without the side menus', async () => {
    const app = bootstrapForTest(['test.screens'], { replace: { Session: fakeSession(admin) } });
    await app.state.router.isReady();
    // What the sign-in screen sets on a phone or a partner's host; a signed-in user went Back to it.
    app.root.noLogo = 'Please Log In';
    await app.state.go('forgot');
    expect(app.root.noLogo).toBe('Please Log In');
    await app.state.go('inbox');
    // The inbox has the side menus, so arriving there resets the text that `forgot` left alone.
    expect(app.root.noLogo).toBe(false);
  });

  // The guard has to turn the user away before the data steps run; otherwise a signed-out visitor
  // would set off requests meant for a signed-in one.
  it('runs no data step of a guarded screen without a session', async () => {
    const step = vi.fn();
    defineModule('test.guarded', ['test.screens']).state('secret', { url: '/secret', resolve: [step] });
    const app = bootstrapForTest(['test.guarded'], { replace: { Session: fakeSession(null) } });
    await app.state.router.isReady();
    await app.state.go('secret');
    expect(step).not.toHaveBeenCalled();
    expect(app.state.current.name).toBe('login');
  });

  it('brings the override flags back from the client settings after the root defaults', async () => {
    const app = bootstrapForTest(['test.screens'], { replace: { Session: fakeSession(admin) } });
    await app.root.commonCache!.setItem(OVERRIDE_KEY, { ...admin, isGroupAdminOverride: true });
    // Starts from false, so the record seen later can only have come from the saved settings.
    app.root.adminOverride = false;
    await app.root.newSessionLoad!();
    await settle();
    // The full load starts `restoreOverride` without returning its promise, so awaiting the load
    // does not mean that the flags are back.
    await vi.waitFor(() => expect(app.root.adminOverride).toMatchObject({ id: 1005 }));
    expect(app.root.isGroupAdminOverride).toBe(true);
  });
});

describe('a screen change that fails', () => {
  // Three kinds of failure: a view that cannot be fetched, a refusal from the service that carries
  // its own text, and an error with nothing fit to show. The table below expects a different
  // message for each.
  const failing = defineModule('test.failing', ['test.screens'])
    .state('faxes', { url: '/faxes', views: { main: () => Promise.reject(new TypeError('Failed to fetch')) } })
    .state('billing', {
      url: '/billing',
      resolve: [() => Promise.reject({ response: { status: 403, data: { error: 'Billing is for the owner.' } } })],
    })
    .state('stats', { url: '/stats', resolve: [() => Promise.reject(new Error('socket hang up'))] });

  it.each([
    ['faxes', 'This screen could not be loaded. Check your connection and try again.'],
    ['billing', 'Billing is for the owner.'],
    ['stats', 'Something went wrong. Please try again.'],
  ])('to %s leaves the user where they were, spinner down, and says %j', async (name, text) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const notify = vi.fn();
    const app = bootstrapForTest([failing.name], { replace: { Session: fakeSession(admin), notify: notify as never } });
    await app.state.router.isReady();
    // Gives the failing change a screen to fall back to, which the next test does without.
    await app.state.go('inbox');
    // A failed change resolves to false and does not reject, so callers need no `catch` for it.
    expect(await app.state.go(name)).toBe(false);
    expect(app.state.current.name).toBe('inbox');
    expect(app.root.loading).toBe(false);
    expect(notify).toHaveBeenCalledWith(text);
  });

  // When the first screen fails there is no earlier one to stay on, so the user has to be taken
  // somewhere that does load.
  it('as the first screen of the page lands on the inbox', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Declares `home` again at the root address, this time with a failing data step, so that the
    // app meets the failure as it opens.
    const start = defineModule('test.failing-start', ['test.screens']).state('home', {
      url: '/',
      resolve: [() => Promise.reject(new Error('socket hang up'))],
    });
    const app = bootstrapForTest([start.name], { replace: { Session: fakeSession(admin), notify: vi.fn() as never } });
    // No `go` is called here: the start of the app alone has to lead to the inbox, so the test
    // polls for it.
    await vi.waitFor(() => expect(app.state.current.name).toBe('inbox'));
  });
});

describe('account override', () => {
  // Builds an app signed in as `own` and a handler whose outside effects are all recorded. The
  // cache clearing, the sign-in, the two root events and the page load each add a line to `steps`;
  // the store and `notify` are looked at separately.
  async function harness(own: SessionRecord) {
    const app = bootstrapForTest(['test.screens'], { replace: { Session: fakeSession(own) } });
    // Let the start-up reads of the real settings store finish before the test's own store takes over.
    await app.state.router.isReady();
    await settle();
    const steps: string[] = [];
    // The test keeps hold of this store, so it can seed a saved override, read back what the
    // handler wrote, or make one method refuse.
    const store = memoryStore();
    app.root.commonCache = store;
    const data = app.injector.get('DataStore');
    const probe = data.defineResource<{ id: number }>({ name: 'Probe', endpoint: 'probe' });
    // One record in the data store, so that an empty `getAll` afterwards shows the store was
    // cleared too.
    probe.inject({ id: 1 });
    // Replaced and not just watched: the call is noted, but the real caches are not emptied.
    vi.spyOn(app.injector.get('CacheFactory'), 'clearAll').mockImplementation(() => steps.push('caches emptied'));
    const session = app.injector.get('Session');
    // Answers with account 1003 whichever account is asked for; only the `override` value in the
    // step shows what the handler requested. From then on `getCustomStyle` answers as that account
    // too, while before the sign-in it gives the user's own record.
    vi.mocked(session.login).mockImplementation(async (c) => {
      steps.push(`login override=${String(c.override)}`);
      const other = { ...own, id: 1003 };
      vi.mocked(session.getCustomStyle).mockResolvedValue(other);
      return other;
    });
    app.root.$on('accountOverrideSuccess', ({ account }) => steps.push(`success ${account.id}`));
    // Screens holding edits hear that the session is over before the page goes.
    app.root.$on('signingOut', () => steps.push('signing out'));
    // Notes the address and loads nothing, since a real page load would end the test.
    const pages = { hashMode: false, load: vi.fn((url: string) => steps.push(`load ${url}`)) };
    const notify = vi.fn();
    // A copy of the injector in which `has` and `getAny` answer for `notify` with the spy and pass
    // other names on to the app.
    const handle = createOverrideHandler(
      {
        ...app.injector,
        has: (n: string) => n === 'notify' || app.injector.has(n),
        getAny: (n: string) => (n === 'notify' ? notify : app.injector.getAny(n)),
      } as never,
      pages,
    );
    return { app, steps, store, probe, session, pages, handle, notify };
  }

  it('empties the caches, saves the administrator, signs in as the other account, then loads the end state', async () => {
    const { app, steps, store, probe, handle } = await harness(admin);
    await handle({ account: 1003, endState: '/numbers', isGroup: false });
    // The order is the point: the caches are emptied before the sign-in, and the page is loaded
    // last, after `signingOut` has reached the screens that hold edits.
    expect(steps).toEqual(['caches emptied', 'login override=1003', 'success 1003', 'signing out', 'load /numbers']);
    expect(probe.getAll()).toEqual([]);
    // The saved record is the administrator's own, 1005, not that of the account taken on, 1003;
    // it is what a later reset signs in with.
    expect(await store.getItem(OVERRIDE_KEY)).toMatchObject({ id: 1005, isGroupAdminOverride: false });
    expect(app.root.adminOverride).toMatchObject({ id: 1005 });
  });

  it('goes back with the saved record, clearing the override, and ends on the inbox by default', async () => {
    const { steps, store, handle, app } = await harness(admin);
    await store.setItem(OVERRIDE_KEY, admin);
    await handle({ account: 'reset' });
    // No `endState` was given, hence `/inbox`. The 1003 comes from the mocked `login`, which gives
    // that account for a reset as well; `override=false` is what marks the way back.
    expect(steps).toEqual(['caches emptied', 'login override=false', 'success 1003', 'signing out', 'load /inbox']);
    expect(await store.getItem(OVERRIDE_KEY)).toBeNull();
    expect(app.root.adminOverride).toBe(false);
  });

  it('keeps the way back and tells the user when the reset sign-in fails', async () => {
    const { store, handle, session, pages, notify } = await harness(admin);
    await store.setItem(OVERRIDE_KEY, admin);
    vi.mocked(session.login).mockRejectedValue({ error: 'down' });
    await handle({ account: 'reset' });
    // The record may go only once the sign-in has succeeded. Removed earlier, a failed reset would
    // leave no way back to try again.
    expect(await store.getItem(OVERRIDE_KEY)).toMatchObject({ id: 1005 });
    expect(notify).toHaveBeenCalled();
    expect(pages.load).not.toHaveBeenCalled();
  });

  // The first row lacks the right and has nothing saved; the second has the right, but an override
  // is already saved. Both must stop before any sign-in.
  it.each([
    ['a user with no admin right', { ...admin, staff_admin: false }, null],
    ['an override already in force', admin, admin],
  ])('refuses %s without a sign-in and without overwriting the saved record', async (_case, own, already) => {
    const { store, handle, session, notify } = await harness(own);
    // The changed username tells the saved record from the handler's own, so overwriting it would
    // show in the last check.
    if (already) await store.setItem(OVERRIDE_KEY, { ...already, username: 'kept@example.com' });
    await handle({ account: 1003 });
    expect(session.login).not.toHaveBeenCalled();
    expect(notify).toHaveBeenCalled();
    expect(await store.getItem(OVERRIDE_KEY)).toEqual(already ? { ...already, username: 'kept@example.com' } : null);
  });

  // Each row names the store method that refuses. A refused read has two messages, depending on
  // whether the user was going to another account or coming back.
  it.each([
    ['the way back cannot be saved', 'setItem', 1003, 'Could not act as that account.'],
    ['the device refuses to read its store', 'getItem', 1003, 'Could not act as that account.'],
    ['the way back cannot be read', 'getItem', 'reset', 'Could not switch back to your own account. Please try again.'],
  ] as const)('switches nothing and says so when %s', async (_case, refused, account, told) => {
    const { store, handle, session, pages, notify, app } = await harness(admin);
    // Only the named method rejects, so in the first row the store can still be read and it is the
    // save that fails.
    vi.spyOn(store, refused).mockRejectedValue(new DOMException('Refused', 'SecurityError'));
    await handle({ account });
    expect(session.login).not.toHaveBeenCalled();
    expect(notify).toHaveBeenCalledWith(told);
    expect(app.root.adminOverride).toBe(false);
    expect(pages.load).not.toHaveBeenCalled();
  });

  it('clears the override when the service refuses it, leaving the administrator signed in', async () => {
    const { store, handle, session, pages, app } = await harness(admin);
    vi.mocked(session.login).mockRejectedValue({ error: 'You may not act as this account.' });
    await handle({ account: 42 });
    // The way back was saved for an override that never began. Left in place, it would make the
    // next attempt look like a second override and be refused.
    expect(await store.getItem(OVERRIDE_KEY)).toBeNull();
    expect(app.root.adminOverride).toBe(false);
    expect(pages.load).not.toHaveBeenCalled();
  });

  it('does nothing beyond emptying the caches for a reset with nothing saved or an event without account', async () => {
    const { steps, handle, session } = await harness(admin);
    await handle({ account: 'reset' });
    await handle({});
    // One line for each of the two events: the caches are emptied even when there turns out to be
    // no account to switch to.
    expect(steps).toEqual(['caches emptied', 'caches emptied']);
    expect(session.login).not.toHaveBeenCalled();
  });
});
