import { beforeEach, describe, expect, it, vi } from 'vitest';
import { isBlank } from './blank';
import { DataStorage } from './data-storage';
import { HttpError } from './http';
import { BASE, cacheStore, fakeBackend, quiet, settle } from './test-support';

const SESSION = { id: 7, username: 'owner@example.com', token: 'tok123' };

function storage(session?: object) {
  if (session) localStorage.setItem('session', JSON.stringify(session));
  const { backend, sent } = fakeBackend();
  const events: string[] = [];
  const store = new DataStorage({ backend, cache: cacheStore(), baseUrl: BASE, loginUrl: '/account/login/' });
  store.on('login', () => events.push('login'));
  store.on('logout', () => events.push('logout'));
  return { store, sent, events };
}

beforeEach(() => {
  localStorage.clear();
  quiet();
});

describe('blank values', () => {
  it.each([
    [undefined, true],
    [null, true],
    [false, true],
    [0, true],
    [Number.NaN, true],
    ['', true],
    [' ', false],
    ['0', false],
    [1, false],
    [true, false],
    [[], false],
    [{}, false],
  ])('%j is blank: %s', (value, blank) => expect(isBlank(value)).toBe(blank));
});

describe('request URLs and cache keys', () => {
  it.each([
    ['signed out', undefined, {}, `${BASE}/account/login/?`, `${BASE}/account/login/?`],
    [
      'credentials last, blank fields left out',
      SESSION,
      { tags: 'calls', search: '', contact_group: null, page_size: 20, page: 1 },
      `${BASE}/activity/?tags=calls&page_size=20&page=1&username=owner%40example.com&token=tok123`,
      `${BASE}/activity/?tags=calls&page_size=20&page=1`,
    ],
    [
      'values with blanks and "&" are encoded alike in both',
      SESSION,
      { search: 'Ann & Co' },
      `${BASE}/contact/?search=Ann%20%26%20Co&username=owner%40example.com&token=tok123`,
      `${BASE}/contact/?search=Ann%20%26%20Co`,
    ],
    [
      "a caller's own token is replaced where it stands",
      SESSION,
      { token: 'other', a: 1 },
      `${BASE}/x/?token=tok123&a=1&username=owner%40example.com`,
      `${BASE}/x/?token=other&a=1`,
    ],
  ])('%s', (_case, session, fields, url, key) => {
    const { store } = storage(session);
    const before = JSON.stringify(fields);
    const path = url.slice(BASE.length, url.indexOf('?'));
    expect(store.resourceUrl(path, fields)).toBe(url);
    expect(store.requestKey(path, fields)).toBe(key);
    expect(JSON.stringify(fields)).toBe(before);
  });
});

describe('cached reads and writes', () => {
  it('answers a cached reply without a request, and with bypassCache always asks', async () => {
    const { store, sent } = storage(SESSION);
    localStorage.setItem(`${BASE}/activity/?page=1`, '{"results":[1]}');
    await expect(store.get('/activity/', { page: 1 })).resolves.toEqual({ data: { results: [1] }, cached: true });
    expect(sent.filter((s) => s.method === 'get')).toEqual([]);

    const fresh = store.get('/activity/', { page: 1 }, undefined, { bypassCache: true });
    expect(localStorage.getItem(`${BASE}/activity/?page=1`)).toBeNull();
    sent.at(-1)!.answer({ results: [2] });
    await expect(fresh).resolves.toEqual({ data: { results: [2] }, cached: false });
    expect(JSON.parse(localStorage.getItem(`${BASE}/activity/?page=1`)!)).toEqual({ results: [2] });
  });

  it.each([['null'], ['false'], ['0'], ['""']])('counts a blank cached reply (%s) as not cached', async (text) => {
    const { store, sent } = storage(SESSION);
    localStorage.setItem(`${BASE}/activity/?`, text);
    const read = store.get('/activity/');
    expect(sent.map((s) => s.method)).toContain('get');
    sent.at(-1)!.answer({ results: [] });
    await expect(read).resolves.toMatchObject({ cached: false });
  });

  it('leaves no cache entry after a failed read or write', async () => {
    const { store, sent } = storage(SESSION);
    const read = store.get('/activity/', {}, undefined, { bypassCache: true });
    sent.at(-1)!.fail(500);
    await expect(read).rejects.toMatchObject({ status: 500 });
    localStorage.setItem(`${BASE}/thing/?`, '{"old":true}');
    const write = store.update('/thing/', {}, { a: 1 });
    sent.at(-1)!.fail(400, { error: 'bad' });
    await expect(write).rejects.toMatchObject({ status: 400, body: { error: 'bad' } });
    expect(localStorage.getItem(`${BASE}/activity/?`)).toBeNull();
    expect(localStorage.getItem(`${BASE}/thing/?`)).toBeNull();
  });

  it('writes nothing to the cache for replies that arrive after sign-out', async () => {
    const { store, sent } = storage(SESSION);
    const read = store.get('/activity/', {}, undefined, { bypassCache: true });
    store.logout();
    sent.find((s) => s.method === 'get')!.answer({ results: [{ id: 1 }] });
    await read;
    expect(localStorage.length).toBe(0);
  });

  it('writes nothing to the shared store once another tab has changed the session', async () => {
    const { store, sent } = storage(SESSION);
    await settle();
    const read = store.get('/activity/', {}, undefined, { bypassCache: true });
    // The other tab signs out: the store is emptied under this one.
    localStorage.clear();
    store.standDown();
    sent[0]!.answer(SESSION);
    sent.find((s) => s.method === 'get')!.answer({ results: [{ id: 1 }] });
    await read;
    await settle();
    expect(localStorage.length).toBe(0);
  });

  it('clearCache keeps the session and drops every cached reply', () => {
    const { store } = storage(SESSION);
    localStorage.setItem(`${BASE}/activity/?page=1`, '{}');
    store.clearCache();
    expect(JSON.parse(localStorage.getItem('session')!)).toEqual(SESSION);
    expect(localStorage.getItem(`${BASE}/activity/?page=1`)).toBeNull();
  });
});

describe('sign-in', () => {
  it('keeps the session, stores it and the reply under the sign-in key, then announces it', async () => {
    const { store, sent, events } = storage();
    const done = store.login('owner@example.com', 'pw');
    expect(sent[0]).toMatchObject({
      method: 'post',
      url: `${BASE}/account/login/?`,
      data: { username: 'owner@example.com', password: 'pw' },
    });
    sent[0]!.answer(SESSION);
    await expect(done).resolves.toEqual(SESSION);
    expect(store.authenticated()).toBe(true);
    expect(events).toEqual(['login']);
    expect(JSON.parse(localStorage.getItem('session')!)).toEqual(SESSION);
    expect(JSON.parse(localStorage.getItem(`${BASE}/account/login/?`)!)).toEqual(SESSION);
  });

  it('rejects a refused sign-in and stays signed out', async () => {
    const { store, sent, events } = storage();
    const done = store.login('owner@example.com', 'wrong');
    sent[0]!.fail(400, { error: 'Unable to log in with provided credentials.' });
    await expect(done).rejects.toMatchObject({ status: 400 });
    expect(store.authenticated()).toBe(false);
    expect(events).toEqual([]);
  });

  it('never writes the password or the token to the console', async () => {
    const { store, sent } = storage();
    const done = store.login('owner@example.com', 'hunter2');
    sent[0]!.answer(SESSION);
    await done;
    const said = JSON.stringify([...vi.mocked(console.log).mock.calls, ...vi.mocked(console.info).mock.calls]);
    expect(said).not.toContain('hunter2');
    expect(said).not.toContain('tok123');
  });
});

describe('the start-up refresh', () => {
  it('is signed in at once and sends exactly one refresh on a later turn', async () => {
    const { store, sent } = storage(SESSION);
    expect(store.authenticated()).toBe(true);
    expect(sent).toEqual([]);
    await settle();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      method: 'post',
      url: `${BASE}/account/login/?username=owner%40example.com&token=tok123`,
      data: { username: 'owner@example.com', password: 'tok123' },
    });
    sent[0]!.answer({ ...SESSION, name: 'new' });
    await settle();
    expect(store.session()).toMatchObject({ name: 'new' });
  });

  it.each<[string, number, boolean, unknown?]>([
    ['a refusal (400)', 400, false, { error: 'Invalid credentials.' }],
    ['a refusal (401)', 401, false],
    ['no network', 0, true],
    ['a server error', 503, true],
    // Not the service's word: the page of a gateway in front of it says nothing of the credentials.
    ['a gateway’s 403 page', 403, true, '<html>Forbidden</html>'],
  ])('on %s keeps the session: %s', async (_case, status, kept, body) => {
    const { store, sent, events } = storage(SESSION);
    localStorage.setItem(`${BASE}/activity/?page=1`, '{"results":[]}');
    localStorage.setItem('main-app-setting', '"x"');
    await settle();
    sent[0]!.fail(status, body);
    await settle();
    expect(store.authenticated()).toBe(kept);
    expect(events).toEqual(kept ? [] : ['logout']);
    expect(localStorage.getItem('session') !== null).toBe(kept);
    expect(localStorage.getItem(`${BASE}/activity/?page=1`) !== null).toBe(kept);
    expect(localStorage.getItem('main-app-setting')).toBe('"x"');
  });

  it('does not bring the session back when its reply comes after a sign-out', async () => {
    const { store, sent } = storage(SESSION);
    await settle();
    store.logout();
    sent[0]!.answer(SESSION);
    await settle();
    expect(store.authenticated()).toBe(false);
    expect(localStorage.getItem('session')).toBeNull();
  });
});

describe('ended and unusable sessions', () => {
  it.each<[string, unknown]>([
    ['a text', 'owner@example.com'],
    ['a record without a token', { username: 'owner@example.com' }],
    ['a record without a user name', { token: 'tok123' }],
  ])('drops %s stored as the session', (_kind, stored) => {
    const { store, sent } = storage(stored as object);
    expect(store.authenticated()).toBe(false);
    expect(localStorage.getItem('session')).toBeNull();
    expect(sent).toHaveLength(0);
  });

  it.each<[string, number, boolean]>([
    ['a 401', 401, true],
    ['a 403', 403, false],
    ['a 500', 500, false],
    ['no answer', 0, false],
  ])('a list read failing by %s signs out: %s', async (_kind, status, ends) => {
    const { store, sent, events } = storage(SESSION);
    await settle();
    sent[0]!.answer(SESSION);
    const read = store.get('/activity/', { page: 1 }).catch(() => 'failed');
    sent[1]!.fail(status, { error: 'x' });
    expect(await read).toBe('failed');
    expect(events.includes('logout')).toBe(ends);
    expect(store.authenticated()).toBe(!ends);
  });

  it('takes a sign-in reply without a token as a failure, not a session', async () => {
    const { store, sent, events } = storage();
    const login = store.login('owner@example.com', 'pw').catch((failure) => failure);
    sent[0]!.answer({ username: 'owner@example.com' });
    expect(await login).toBeInstanceOf(HttpError);
    expect(store.authenticated()).toBe(false);
    expect(events).toEqual([]);
  });

  it('a 401 to a read sent while signed out, answered after a sign-in, signs nobody out', async () => {
    const { store, sent, events } = storage();
    const read = store.get('/activity/', { page: 1 }).catch(() => 'failed');
    const login = store.login('owner@example.com', 'pw');
    sent[1]!.answer(SESSION);
    await login;
    sent[0]!.fail(401, { error: 'Not signed in.' });
    expect(await read).toBe('failed');
    expect(events).toEqual(['login']);
    expect(store.authenticated()).toBe(true);
  });

  it('a refused sign-in signs nobody out', async () => {
    const { store, sent, events } = storage();
    const login = store.login('owner@example.com', 'wrong').catch(() => 'refused');
    sent[0]!.fail(401, { error: 'Wrong password.' });
    expect(await login).toBe('refused');
    expect(events).toEqual([]);
  });
});
