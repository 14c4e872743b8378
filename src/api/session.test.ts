/*
 * Drives `createSession` through sign-in, refresh, logout and the partner style with an in-memory
 * store, a map of cookies and mocked HTTP calls, then checks what ends up stored, announced and
 * sent. `setup` builds a separate session for each scenario and hands back its mocks, so a test
 * can act as the service, as another tab or as a failing device. Records put straight into
 * `store.data` or through `store.setItem` bypass the session's memory and make it read the store.
 * Tests of racing replies hold a promise's resolver and release it after a logout, a stand-down or
 * a newer call. The document head and the display zone are shared by the tests, so the head is
 * rebuilt before each one.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest';
import type { AxiosInstance } from 'axios';
import { displayZone, setDisplayZone } from './display-zone';
import { createRootState } from '@/framework';
import { createCookies, type CookieJar } from './cookies';
import { createSession, isServiceUnreachable, PARTNER_COOKIE } from './session';
import { sessionForLog } from './session-log';
import { keptForThePage, memoryStore, type OfflineStore } from './stores';
import type { SessionRecord } from './types';

/**
 * Passes `usableSession` as it stands, having both a user name and a token. It has no `partner`
 * and no `partner_domain`, so by default no cookie is written and no sheet cleaner is prepared.
 * The overrides are merged one level deep: giving `account` replaces the whole account.
 */
const record = (over: Partial<SessionRecord> = {}): SessionRecord => ({
  id: 7,
  username: 'owner@example.com',
  token: 'tok-1',
  account: { id: 7, name: 'Olivia', email: 'owner@example.com', owner: true, admin: true, timezone: 'America/Chicago' },
  ...over,
});

function setup(
  options: {
    post?: () => Promise<unknown>;
    get?: (url: string, config?: unknown) => Promise<unknown>;
    /**
     * Replaces the store the session works on. The `store` that `setup` returns is still its own
     * memory store, so a test passing this one cannot read the session's writes there.
     */
    store?: OfflineStore;
    /**
     * Its presence is tested with `in`: passing `undefined` reaches the session as such and makes
     * logout look at `globalThis.indexedDB`, while leaving the key out gives the recording factory
     * below.
     */
    idb?: IDBFactory;
  } = {},
) {
  const root = createRootState();
  const cookieText = new Map<string, string>();
  const jar: CookieJar = {
    get: () => [...cookieText].map(([k, v]) => `${k}=${v}`).join('; '),
    set: (text) => {
      // Keeps the leading name and value and ignores the attributes after it. The value ends at a
      // second equals sign, so the tests use cookie values without one.
      const [pair] = text.split('; ');
      const [k, v] = pair!.split('=') as [string, string];
      // Cookies are removed by writing them again with an expiry in the past, so a text that
      // mentions 1970 deletes the entry instead of setting it.
      if (text.includes('1970')) cookieText.delete(k);
      else cookieText.set(k, v);
    },
  };
  const cookies = createCookies(jar);
  const store = memoryStore();
  const post = vi.fn(options.post ?? (() => Promise.resolve({ data: record() })));
  const get = vi.fn(options.get ?? ((_url: string, _config?: unknown) => Promise.resolve({ data: '' })));
  const otherStores = vi.fn(() => [Promise.resolve()]);
  const sealStores = vi.fn();
  const prepareSanitiser = vi.fn();
  const deleted: string[] = [];
  const idb = {
    deleteDatabase(name: string) {
      deleted.push(name);
      const request = {} as IDBOpenDBRequest;
      // Logout assigns its handlers after `deleteDatabase` has returned, so success has to come on
      // a later turn. Fired at once it would find no handler, and logout would sit out its whole
      // grace period.
      setTimeout(() => request.onsuccess?.({} as Event), 0);
      return request;
    },
  } as unknown as IDBFactory;
  const session = createSession({
    root,
    http: { post, get } as unknown as AxiosInstance,
    apiBaseUrl: 'https://api.test/api/v3/',
    apiBaseDomain: 'https://api.test',
    cookies,
    store: options.store ?? store,
    media: { httpHost: 'http://media.test', httpsStore: 'https://secure.test' },
    sanitiseStyle: (text) => Promise.resolve(text.replace(/@import[^;]*;/g, '')),
    prepareSanitiser,
    clearLocal: { dataStore: vi.fn(), caches: vi.fn(), otherStores, sealStores },
    indexedDB: 'idb' in options ? options.idb : idb,
  });
  return { root, cookies, cookieText, store, post, get, session, deleted, otherStores, sealStores, prepareSanitiser };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // `appendStyle` reuses the element with this id, so a sheet applied by one test would still be
  // there in the next without this reset.
  document.head.innerHTML = '<style id="dynamicServerStyle"></style>';
});

describe('Session', () => {
  it('announces gotSession before the caller continues, and stores the record', async () => {
    const { root, session, store } = setup();
    const order: string[] = [];
    root.$on('gotSession', () => order.push('listener'));
    // `receive` stores the record and broadcasts before it returns, so the listener is noted
    // before this `then` runs. Screens that continue from the promise can rely on listeners having
    // heard of the session.
    await session.login({ username: 'owner@example.com', password: 'pw' }).then(() => order.push('caller'));
    expect(order).toEqual(['listener', 'caller']);
    expect(store.data.get('session')).toMatchObject({ token: 'tok-1' });
  });

  it.each([
    ['a full quota', 'QuotaExceededError'],
    ['site data turned off', 'SecurityError'],
  ])('keeps a granted session for the page when the device refuses to store it (%s)', async (_case, name) => {
    const refused = () => Promise.reject(new DOMException('refused', name));
    // Reads and writes both reject, so the later calls can succeed only if the wrapper itself
    // holds the record. `checkLoggedIn` answers from the session's memory, but `refresh` goes
    // through the store and so proves the wrapper's copy.
    const device = { ...memoryStore(), getItem: refused, setItem: refused };
    const { root, session, post } = setup({ store: keptForThePage(device) });
    const announced = vi.fn();
    root.$on('gotSession', announced);
    await expect(session.signup({ email: 'owner@example.com' } as never)).resolves.toMatchObject({ token: 'tok-1' });
    expect(announced).toHaveBeenCalledTimes(1);
    await expect(session.checkLoggedIn()).resolves.toMatchObject({ token: 'tok-1' });
    // A refresh builds its credentials from the record kept for the page.
    await expect(session.refresh()).resolves.toMatchObject({ token: 'tok-1' });
    expect(post).toHaveBeenLastCalledWith(
      'https://api.test/api/v3/account/login/',
      { username: 'owner@example.com', password: 'tok-1' },
      expect.anything(),
    );
  });

  it("another person's sign-in over a held session empties what the device kept of the last one first", async () => {
    const { root, session, post, otherStores } = setup();
    await session.login({ username: 'owner@example.com', password: 'pw' });
    // The same user name as the held session, so `receive` has nothing to empty: the comparison is
    // by `username`, not by token.
    await session.login({ username: 'owner@example.com', password: 'pw' });
    // Acting as another account keeps the stores: the way back is saved there.
    post.mockResolvedValueOnce({ data: record({ username: 'acted@example.com', token: 'tok-3' }) });
    await session.login({ username: 'owner@example.com', password: 'tok-1', override: 12 });
    post.mockResolvedValueOnce({ data: record() });
    // A switch is recognised by the `override` key being there, not by its value. With `false` the
    // way back also skips the emptying, although the held user is the acted one and the reply
    // names the owner.
    await session.login({ username: 'owner@example.com', password: 'tok-1', override: false });
    expect(otherStores).not.toHaveBeenCalled();
    post.mockResolvedValueOnce({ data: record({ username: 'texter@example.com', token: 'tok-2' }) });
    const order: string[] = [];
    // Settles one microtask late on purpose. If `receive` started the emptying without waiting for
    // it, `announced` would be pushed first and the order below would be reversed.
    otherStores.mockImplementationOnce(() => [Promise.resolve().then(() => void order.push('emptied'))]);
    root.$on('gotSession', () => void order.push('announced'));
    await session.login({ username: 'texter@example.com', password: 'pw' });
    expect(order).toEqual(['emptied', 'announced']);
  });

  it('waits for a sign-up as for any paid command, as the card is charged; a sign-in is no such command', async () => {
    const { session, post } = setup();
    await session.signup({ email: 'ada@example.com', stripe_token: 'tok_visa' });
    await session.login({ username: 'ada@example.com', password: 'pw' });
    const calls = post.mock.calls as unknown as unknown[][];
    expect(calls.map((call) => [String(call[0]).replace(/.*v3\//, ''), call[2]])).toEqual([
      ['signup/', { withCredentials: true, paid: true }],
      ['account/login/', { withCredentials: true, paid: false }],
    ]);
  });

  it('rejects a refused login with the service body and keeps everything as it was', async () => {
    const body = { non_field_errors: ['Unable to log in with provided credentials.'] };
    const { session, store, root } = setup({ post: () => Promise.reject({ response: { status: 400, data: body } }) });
    const heard = vi.fn();
    root.$on('gotSession', heard);
    // A 400 with a body counts as the service's word on the credentials, so that body is rethrown
    // unchanged. The throw comes before the session is held, stored or announced, hence the empty
    // store.
    await expect(session.login({ username: 'x', password: 'y' })).rejects.toEqual(body);
    expect(store.data.size).toBe(0);
    expect(heard).not.toHaveBeenCalled();
  });

  it('announces on every getSession from memory without rewriting the cookie; checkLoggedIn never announces', async () => {
    const { session, root, cookieText } = setup({
      post: () => Promise.resolve({ data: record({ partner_domain: 'brisola.test' }) }),
    });
    const signIn = vi.fn();
    const stop = root.$on('gotSession', signIn);
    await session.login({ username: 'a', password: 'b' });
    // Only this page's own sign-in says so.
    expect(signIn).toHaveBeenCalledWith(expect.objectContaining({ signedIn: true }));
    stop();
    // Altered behind the session's back so that a rewrite would show: had `getSession` written the
    // cookie again from memory, it would be back to `brisola.test`.
    cookieText.set(PARTNER_COOKIE, 'changed-elsewhere');
    const heard = vi.fn();
    root.$on('gotSession', heard);
    await session.getSession();
    await session.getSession();
    expect(heard).toHaveBeenCalledTimes(2);
    expect(heard.mock.calls.map(([payload]) => payload.signedIn)).toEqual([undefined, undefined]);
    expect(cookieText.get(PARTNER_COOKIE)).toBe('changed-elsewhere');
    await session.checkLoggedIn();
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('reads a stored session into memory and writes its partner cookie; a reply without one leaves the cookie', async () => {
    const { session, store, cookieText } = setup();
    await store.setItem('session', record({ partner_domain: 'brisola.test' }));
    // Starts from another zone, so the change to `America/Chicago` can only come from the stored
    // account being applied by `getSession`.
    setDisplayZone('UTC');
    await session.getSession();
    expect(displayZone()).toBe('America/Chicago');
    expect(cookieText.get(PARTNER_COOKIE)).toBe('brisola.test');
    // This reply has no `partner_domain`, and `writeCookie` then does nothing: a missing domain
    // does not clear an earlier one. Removing the cookie is left to `logout` and `clearCache`.
    await session.login({ username: 'a', password: 'b' });
    expect(cookieText.get(PARTNER_COOKIE)).toBe('brisola.test');
  });

  it('refreshes with the stored token as the password, and sends nothing with nothing stored', async () => {
    const empty = setup();
    // Rejecting with `undefined` is how the service says there is no session, as distinct from a
    // refusal's body or the unreachable object.
    await expect(empty.session.refresh()).rejects.toBeUndefined();
    expect(empty.post).not.toHaveBeenCalled();

    const { session, store, post } = setup();
    await store.setItem('session', record({ token: 'stored-token' }));
    await session.refresh();
    expect(post).toHaveBeenCalledWith(
      'https://api.test/api/v3/account/login/',
      { username: 'owner@example.com', password: 'stored-token' },
      expect.anything(),
    );
  });

  it('logs out in a browser with site data blocked, which refuses even a look at its databases', async () => {
    // The getter throws on the mere reading of the property, which is why logout keeps that
    // reading inside its `try`. It must be configurable, or the `delete` in the `finally` would
    // fail and later tests would meet it too.
    Object.defineProperty(globalThis, 'indexedDB', {
      get: () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
      configurable: true,
    });
    try {
      const { session, store } = setup({ idb: undefined });
      await session.login({ username: 'a', password: 'b' });
      await expect(session.logout()).resolves.toBeUndefined();
      expect(store.data.size).toBe(0);
    } finally {
      delete (globalThis as { indexedDB?: unknown }).indexedDB;
    }
  });

  it('logs out locally even when the service is unreachable, and deletes the device database', async () => {
    const { session, store, cookieText, deleted, otherStores, sealStores, root } = setup({
      post: () => Promise.resolve({ data: record({ partner_domain: 'p.test' }) }),
      // The same mock serves the logout request. Its failure is caught where the request is made,
      // so it counts as settled and neither rejects the logout nor holds it up.
      get: () => Promise.reject(new Error('offline')),
    });
    await session.login({ username: 'a', password: 'b' });
    const heard = vi.fn();
    root.$on('signingOut', heard);
    await session.logout();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(store.data.size).toBe(0);
    expect(cookieText.has(PARTNER_COOKIE)).toBe(false);
    expect(deleted).toEqual(['Tarnwick']);
    expect(otherStores).toHaveBeenCalled();
    // The page starts afresh next: nothing still under way may write the old session back.
    expect(sealStores).toHaveBeenLastCalledWith();
    await store.setItem('session', record());
    expect(store.data.size).toBe(0);
    await expect(session.checkLoggedIn()).rejects.toBeUndefined();
    // Signing in again before the page restarts (it waits for a call) keeps the new session.
    await session.login({ username: 'a', password: 'b' });
    expect(store.data.size).toBe(1);
    expect(sealStores).toHaveBeenLastCalledWith(false);
  });

  it.each([
    ['a slow store', { slowStore: true }],
    // The page restarts once the logout resolves; the service's answer must land first.
    ['a service slow to answer the logout', { slowService: true }],
  ])('the logout waits for %s, but only up to its time limit', async (_case, slow) => {
    vi.useFakeTimers();
    try {
      const { session, store } = setup(
        'slowService' in slow ? { get: () => new Promise((resolve) => setTimeout(resolve, 5000)) } : {},
      );
      // Never settles, so the race in `withGrace` can end only by its time limit. The session
      // looks `clear` up on the store when logging out, so replacing it after `setup` still takes
      // effect.
      if ('slowStore' in slow) store.clear = () => new Promise(() => {});
      let done = false;
      const out = session.logout().then(() => (done = true));
      // No limit is passed, so the default of 1500 ms holds: at 1000 ms the logout is still
      // waiting, and the further 600 ms bring it to 1600, past the limit but well short of the
      // service's 5000.
      await vi.advanceTimersByTimeAsync(1000);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(600);
      await out;
      expect(done).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('replaces the partner style on each call, cleaned, with every unencrypted media address rewritten', async () => {
    const css =
      '@import "https://elsewhere.test/x.css"; .a{background:url(http://media.test/a.png)} .b{background:url(http://media.test/b.png)}';
    const { session, store, root, get } = setup({ get: () => Promise.resolve({ data: css }) });
    await store.setItem('session', record());
    await session.getCustomStyle();
    await session.getCustomStyle();
    const text = document.getElementById('dynamicServerStyle')!.textContent!;
    // The sheet holds two media addresses. Two matches after two calls show that both were
    // rewritten and that the second call replaced the text; appending would have given four.
    expect(text.match(/https:\/\/secure\.test/g)).toHaveLength(2);
    expect(text).not.toContain('http://media.test');
    expect(text).not.toContain('@import');
    expect(get.mock.calls[0]![1]).toMatchObject({ params: { username: 'owner@example.com', token: 'tok-1' } });
    expect(root.forceLoading).toBe(false);
    // Appending an element that is already in the document moves it, so the reused style ends up
    // last and wins over equally specific rules before it.
    expect(document.head.lastElementChild!.id).toBe('dynamicServerStyle');
  });

  it.each([
    ['a partner', { partner: 301 }, true],
    ['the maker', {}, false],
  ])("fetches the sheet's cleaner ahead of the sheet for %s's session only", async (_who, over, ahead) => {
    const { session, store, get, prepareSanitiser } = setup();
    await store.setItem('session', record(over));
    await session.getCustomStyle();
    expect(get).toHaveBeenCalledTimes(1);
    // Vitest numbers calls in one sequence across all mocks, so the two numbers can be compared to
    // tell which function ran first.
    if (ahead) expect(prepareSanitiser.mock.invocationCallOrder[0]).toBeLessThan(get.mock.invocationCallOrder[0]!);
    else expect(prepareSanitiser).not.toHaveBeenCalled();
  });

  it.each<[string, object, string | null, boolean]>([
    [
      'a partner whose sheet draws both logos',
      { partner: 301 },
      '.logofull { background-image: url(data:image/png;base64,AA); } .logoicon { background: url(/p.png); }',
      true,
    ],
    [
      'a partner whose sheet draws only the wide one',
      { partner: 301 },
      '.logofull { background: url(/p.png); }',
      false,
    ],
    ['a partner whose sheet draws none', { partner: 301 }, '.menu { color: #555; }', false],
    ['a partner whose sheet could not be loaded', { partner: 301 }, null, false],
    ['the maker', {}, '.logoicon { background: url(/x.svg); }', false],
  ])('shows a logo of the sheet’s own for %s', async (_who, over, css, logo) => {
    // A `null` sheet stands for a failed request. The fallback text then names both logo blocks
    // but sets `background-image: none`, and with no `url(` in it neither pattern matches.
    const get = () => (css === null ? Promise.reject(new Error('down')) : Promise.resolve({ data: css }));
    const { session, store, root } = setup({ get });
    await store.setItem('session', record(over));
    await session.getCustomStyle();
    // Needs a partner and a picture in both blocks. The sheet with just `.logofull { background:
    // url(/p.png); }` matches the first pattern and not the second, giving `false`; the maker's
    // row already fails for having no `partner`.
    expect(root.partnerLogo).toBe(logo);
  });

  it("keeps the later call's sheet when an earlier call's answers after it", async () => {
    let older!: (reply: { data: string }) => void;
    // Replies are handed out in the order the requests are made: the first call takes the pending
    // one, the second the one already answered.
    const replies = [
      new Promise<{ data: string }>((resolve) => (older = resolve)),
      Promise.resolve({ data: '.later { color: blue; }' }),
    ];
    const { session, store, root } = setup({ get: () => replies.shift()! });
    await store.setItem('session', record());
    const first = session.getCustomStyle();
    await session.getCustomStyle();
    // The first call holds number 1 while the counter stands at 2, so it returns its session
    // without touching the sheet. The loading flag was already lowered by the second call.
    older({ data: '.earlier { color: red; }' });
    await first;
    expect(document.getElementById('dynamicServerStyle')!.textContent).toBe('.later { color: blue; }');
    expect(root.forceLoading).toBe(false);
  });

  it('hides the logos when the style cannot be loaded, and fetches nothing without a session', async () => {
    const none = setup();
    await expect(none.session.getCustomStyle()).rejects.toBeUndefined();
    expect(none.get).not.toHaveBeenCalled();
    expect(none.root.forceLoading).toBe(false);

    const { session, store } = setup({ get: () => Promise.reject(new Error('down')) });
    await store.setItem('session', record());
    // A missing sheet does not fail the call: the session is still returned, so a caller can go on
    // with the fallback style in place.
    await expect(session.getCustomStyle()).resolves.toMatchObject({ id: 7 });
    expect(document.getElementById('dynamicServerStyle')!.textContent).toContain(
      '.logofull { background-image: none; }',
    );
  });
});

describe('session shapes and failure kinds', () => {
  it('a session logged leaves its token out', () => {
    const shown = sessionForLog(record());
    expect(shown).toMatchObject({ username: record().username });
    expect(JSON.stringify(shown)).not.toContain(record().token);
    expect(sessionForLog(undefined)).toBeNull();
  });

  it.each<[string, unknown]>([
    ['a text', 'owner@example.com'],
    ['a list', [record()]],
    ['a record without a token', { username: 'owner@example.com' }],
    ['a record without a user name', { token: 'tok-1' }],
    ['a record with an empty token', { username: 'owner@example.com', token: '' }],
  ])('drops %s stored as the session at start', async (_kind, stored) => {
    const { store, session, post } = setup();
    // Written directly into the data, as a leftover would be. `getSession` finds it unusable and
    // removes it, so the `refresh` after it sees an empty store and has no credentials to send.
    store.data.set('session', stored);
    await expect(session.getSession()).rejects.toBeUndefined();
    await expect(session.refresh()).rejects.toBeUndefined();
    expect(store.data.has('session')).toBe(false);
    expect(post).not.toHaveBeenCalled();
  });

  // Builds a request that rejects with a response of the given status. A `null` status gives a
  // plain error with no response, as when nothing answered; leaving `data` out gives a response
  // whose body was dropped.
  const failing = (status: number | null, data?: unknown) => () =>
    Promise.reject(status === null ? new Error('Network Error') : { response: { status, data } });

  it.each<[string, () => Promise<unknown>, 'refused' | 'unreachable']>([
    ['a refusal', failing(400, { error: 'Wrong password.' }), 'refused'],
    ['a 503', failing(503, { error: 'Service unavailable.' }), 'unreachable'],
    ['a gateway’s 429 page, whose body is dropped', failing(429), 'unreachable'],
    ['a gateway’s empty 403', failing(403, ''), 'unreachable'],
    ['a 401 whose body is dropped', failing(401), 'refused'],
    ['no answer', failing(null), 'unreachable'],
    ['an unreadable 200', failing(200, { unreadable: true, error: 'garbled' }), 'unreachable'],
    ['a reply without a token', () => Promise.resolve({ data: { username: 'owner@example.com' } }), 'unreachable'],
  ])('a sign-in failing by %s rejects as %s and keeps nothing', async (_kind, post, outcome) => {
    const { session, store } = setup({ post });
    const reason = await session.login({ username: 'owner@example.com', password: 'x' }).catch((error) => error);
    // The bare 401 is rethrown as `undefined`, which is not the unreachable object and so counts
    // as refused. The bare 429 and the empty 403 have no body either, but any status other than
    // 401 needs one to count as a refusal.
    expect(isServiceUnreachable(reason)).toBe(outcome === 'unreachable');
    if (_kind === 'a refusal') expect(reason).toEqual({ error: 'Wrong password.' });
    expect(store.data.has('session')).toBe(false);
  });

  it('ends the session when the service refuses the stored token at a refresh, and only then', async () => {
    for (const [status, ends] of [
      [401, true],
      [503, false],
    ] as const) {
      const { session, store, root } = setup({ post: failing(status, { error: 'x' }) });
      store.data.set('session', record());
      const refused = vi.fn();
      root.$on('sessionRefused', refused);
      await session.refresh().catch(() => undefined);
      // `receive` sorts out unreachable failures before it calls the refusal handler, so the 503
      // never gets there, and the handler broadcasts for a 401 alone.
      expect(refused).toHaveBeenCalledTimes(ends ? 1 : 0);
    }
  });
});

describe('a session reply after signing out', () => {
  it('does not sign the user back in', async () => {
    let answer!: (value: unknown) => void;
    const { session, store } = setup({ post: () => new Promise((resolve) => (answer = resolve)) });
    store.data.set('session', record());
    const refreshing = session.refresh().catch((error) => ({ rejected: error }));
    // `refresh` reads the store before it posts, so the resolver is not there yet when the call
    // returns. Logging out earlier would test a request that was never sent.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    await session.logout();
    answer({ data: record({ token: 'tok-2' }) });
    // The request began with the sign-out count at 0 and its reply finds 1, so it is dropped.
    // Wrapping the reason in an object tells this rejection from a promise that resolved to
    // `undefined`.
    expect(await refreshing).toEqual({ rejected: undefined });
    expect(store.data.has('session')).toBe(false);
  });
});

describe('signed out, waiting to restart', () => {
  it('takes on no session another tab stored since, by a refresh, a read or the sign-in check', async () => {
    const { session, store, post } = setup({ post: () => Promise.resolve({ data: record({ token: 'tok-b' }) }) });
    await session.logout();
    // Another tab's sign-in, as the shared store shows it to this page.
    store.data.set('session', record({ username: 'member@example.com', token: 'tok-b' }));
    await expect(session.refresh()).rejects.toBeUndefined();
    await expect(session.getSession()).rejects.toBeUndefined();
    await expect(session.checkLoggedIn()).rejects.toBeUndefined();
    expect(post).not.toHaveBeenCalled();
    // Signing in on this page takes the restart's place.
    await session.login({ username: 'owner@example.com', password: 'pw' });
    await expect(session.getSession()).resolves.toMatchObject({ token: 'tok-b' });
  });
});

describe('a page standing down for another tab', () => {
  it('stores no reply still out and sends no refresh, leaving the other tab’s session', async () => {
    let answer!: (value: unknown) => void;
    const { session, store, post } = setup({ post: () => new Promise((resolve) => (answer = resolve)) });
    store.data.set('session', record());
    // Brings the owner's record into memory before the store changes hands. The last check depends
    // on it: `getSession` looks at the held session before the signed-out flag, and would reject
    // if none were held.
    await session.getSession();
    const refreshing = session.refresh().catch((error) => ({ rejected: error }));
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    const theirs = record({ username: 'admin@example.com', token: 'tok-admin' });
    store.data.set('session', theirs);
    session.standDown();
    answer({ data: record({ token: 'tok-2' }) });
    expect(await refreshing).toEqual({ rejected: undefined });
    expect(store.data.get('session')).toEqual(theirs);
    await expect(session.refresh()).rejects.toBeUndefined();
    expect(post).toHaveBeenCalledTimes(1);
    // Until the page has gone, its requests go as its own user, never as the other tab's.
    expect(await session.getSession()).toMatchObject({ username: 'owner@example.com' });
  });
});

describe('a refresh that answers after a newer sign-in', () => {
  it('leaves the newer session in place, and a refresh begun after it is taken', async () => {
    // Resolvers in the order of sending: 0 is the first refresh, 1 the sign-in, 2 the later
    // refresh.
    const answers: ((value: unknown) => void)[] = [];
    const { session, store } = setup({ post: () => new Promise((resolve) => answers.push(resolve)) });
    store.data.set('session', record({ username: 'a@example.com', token: 'tok-a' }));
    const refreshing = session.refresh();
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    // `login` posts without awaiting anything first, so its resolver is in the list as soon as
    // this call returns.
    const signingIn = session.login({ username: 'b@example.com', password: 'pw' });
    answers[1]!({ data: record({ username: 'b@example.com', token: 'tok-b' }) });
    await signingIn;
    answers[0]!({ data: record({ username: 'a@example.com', token: 'tok-a2' }) });
    // The refresh began at sign-in count 0 and the sign-in raised it to 1, so its reply is
    // discarded and its caller gets the held session instead of an error.
    expect(await refreshing).toMatchObject({ username: 'b@example.com' });
    expect(store.data.get('session')).toMatchObject({ username: 'b@example.com', token: 'tok-b' });
    expect(await session.getSession()).toMatchObject({ token: 'tok-b' });

    // Begins with the count already at 1 and finds it unchanged when the reply comes, so `tok-b2`
    // replaces `tok-b`.
    const later = session.refresh();
    await vi.waitFor(() => expect(answers).toHaveLength(3));
    answers[2]!({ data: record({ username: 'b@example.com', token: 'tok-b2' }) });
    await later;
    expect(store.data.get('session')).toMatchObject({ token: 'tok-b2' });
  });
});
