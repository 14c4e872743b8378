/*
 * Runs the HTTP client, its response cache and the lazy axios wrapper beneath it, mostly with
 * adapters that answer in place of the network so the real interceptors still do their work. One
 * group goes through the data store to see outcomes as a caller of `findAll` does. Where timing
 * matters the limit is 50 ms, and the adapters' delays are chosen to fall clearly on one side of
 * it.
 */
import { AxiosError, type AxiosAdapter, type AxiosProgressEvent } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import {
  collectionWord,
  createHttpClient,
  createResponseCache,
  isUnreadableReply,
  LARGE_BODY,
  shouldClear,
  UNREADABLE_REPLY,
} from './http';
import { createLazyAxios, isHttpError } from './lazy-axios';
import { DataStore } from './data-store';
import { defineResources, resourceIn } from './resources';

const base = 'https://api.example.test/api/v3/';

/**
 * Answers at once with an object as data, which the check for unreadable replies lets through even
 * without a content type.
 */
const answer: AxiosAdapter = async (config) => ({
  data: { ok: true },
  status: 200,
  statusText: '',
  headers: {},
  config,
});

describe('request interceptor', () => {
  // Calls and texts count as `activity`, since writing to either makes cached activity lists
  // stale. An address outside the base keeps its own first path element, with leading slashes
  // dropped.
  it.each([
    [`${base}call/12/`, 'activity'],
    [`${base}sms/12/`, 'activity'],
    [`${base}contact/`, 'contact'],
    [`${base}contact/group/3/`, 'contact'],
    [`${base}activity/?page=2`, 'activity'],
    ['/api/app/css/', 'api'],
    ['outside/path', 'outside'],
  ])('takes the collection word of %s as %s', (url, word) => {
    expect(collectionWord(url, base)).toBe(word);
  });

  // Only the boolean true bypasses the cache on a GET; a truthy string does not. Writes clear
  // whatever their parameters are.
  it.each([
    ['GET', undefined, false],
    ['GET', { bypassCache: 'yes' }, false],
    ['GET', { bypassCache: true }, true],
    ['PUT', undefined, true],
    ['POST', undefined, true],
    ['DELETE', undefined, true],
  ])('%s with %o clears the cache: %s', (method, params, clears) => {
    expect(shouldClear({ method, params })).toBe(clears);
  });

  it('removes matching entries and never logs the cache keys, which carry tokens', async () => {
    const client = createHttpClient(base);
    const cache = createResponseCache('defaultCache', {
      maxAge: 1000,
      recycleFreq: 1000,
      deleteOnExpire: 'aggressive',
      storage: null,
    });
    cache.put(`${base}activity/?token=secret`, 1);
    cache.put(`${base}contact/?token=secret`, 2);
    // Clearing is skipped while `defaultCache` is null, so the cache must be assigned before the
    // request.
    client.defaultCache = cache;
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The path `call/3/` maps to `activity`, so the first key is removed and the contact key
    // stays.
    await client.axios.put(`${base}call/3/`, {}, { adapter: answer });
    expect(cache.keys()).toEqual([`${base}contact/?token=secret`]);
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret');
  });

  it('keeps nothing while the cache is disabled', () => {
    const cache = createResponseCache('c', {
      maxAge: 1000,
      recycleFreq: 1000,
      deleteOnExpire: 'aggressive',
      storage: null,
    });
    cache.enabled = false;
    cache.put('k', 1);
    expect(cache.get('k')).toBeUndefined();
    // `keys()` ignores `enabled`, so an empty list shows that `put` stored nothing, not merely
    // that `get` hid it.
    expect(cache.keys()).toEqual([]);
  });
});

describe('what a caller gets for each kind of reply', () => {
  // `type` becomes the content type header, which helps decide whether a text body counts as
  // readable; 'stall' is a request that gets no answer.
  type Reply = { status: number; data?: unknown; type?: string } | 'stall';
  const replies: Record<string, Reply> = {
    'a JSON list': { status: 200, data: { count: 1, next: null, results: [{ id: 1 }] }, type: 'application/json' },
    'an HTML page of 200': { status: 200, data: '<html><body>Sign in to the hotspot</body></html>', type: 'text/html' },
    'a text of 200': { status: 200, data: 'OK', type: 'text/plain' },
    'an empty 200': { status: 200, data: '', type: 'text/plain' },
    'a 401': { status: 401, data: { error: 'Not signed in.' }, type: 'application/json' },
    'a 500': { status: 500, data: { error: 'The service had a problem.' }, type: 'application/json' },
    'a gateway page of 502': { status: 502, data: '<html><h1>502 Bad Gateway</h1></html>', type: 'text/html' },
    'a JSON text of 400': { status: 400, data: 'Name taken', type: 'application/json' },
    'no answer in time': 'stall',
  };

  // Builds a store over a client with a 50 ms limit whose adapter gives one fixed reply, and
  // returns the spy that tells whether the session was ended.
  function storeOver(reply: Reply) {
    const client = createHttpClient(base, { timeoutMs: 50 });
    const refused = vi.fn();
    client.onSessionRefused = refused;
    client.axios.defaults.adapter = (config) =>
      new Promise((resolve, reject) => {
        if (reply === 'stall') {
          // As the browser adapter does when the time limit passes.
          setTimeout(() => reject(new AxiosError('timeout', AxiosError.ECONNABORTED, config)), config.timeout);
          return;
        }
        const response = {
          data: reply.data,
          status: reply.status,
          statusText: '',
          headers: { 'content-type': reply.type },
          config,
        };
        // A custom adapter has to reject failing statuses itself, or the error interceptor would
        // not see them.
        if (reply.status >= 400) reject(new AxiosError('refused', AxiosError.ERR_BAD_RESPONSE, config, null, response));
        else resolve(response);
      });
    // The token matters: a 401 ends the session only when the request carried one in its
    // parameters.
    const store = defineResources(
      new DataStore({ basePath: base, http: client.axios, credentials: () => ({ username: 'u', token: 't' }) }),
    );
    return { activity: resourceIn(store, 'Activity'), refused };
  }

  // 'records' resolves; the others reject, with the client's own message, with the reply's body,
  // or with undefined. The 502 page ends as 'nothing' because the interceptor drops a refusal's
  // body that is not JSON, so a proxy's HTML is not shown as the reason.
  it.each<[string, 'records' | 'unreadable' | 'body' | 'nothing', boolean]>([
    ['a JSON list', 'records', false],
    ['an HTML page of 200', 'unreadable', false],
    ['a text of 200', 'unreadable', false],
    ['an empty 200', 'records', false],
    ['a 401', 'body', true],
    ['a 500', 'body', false],
    ['a gateway page of 502', 'nothing', false],
    ['a JSON text of 400', 'body', false],
    ['no answer in time', 'nothing', false],
  ])('%s: %s; the session ends: %s', async (kind, outcome, ends) => {
    // Keeps the interceptor's message about an unreadable reply out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { activity, refused } = storeOver(replies[kind]!);
    // Turns both endings into a value whose key tells which one happened, so an unexpected resolve
    // fails an assertion below.
    const result = await activity.findAll({}).then(
      (records) => ({ records }),
      (reason: unknown) => ({ reason }),
    );
    if (outcome === 'records') {
      // A blank body is not treated as unreadable, and the store gives an empty list for it.
      expect(result).toEqual({ records: kind === 'an empty 200' ? [] : [expect.objectContaining({ id: 1 })] });
    } else if (outcome === 'unreadable') {
      expect('reason' in result && isUnreadableReply(result.reason)).toBe(true);
      expect((result as { reason: { error: string } }).reason.error).toBe(UNREADABLE_REPLY.error);
    } else if (outcome === 'body') {
      expect(result).toEqual({ reason: (replies[kind] as { data: unknown }).data });
    } else {
      expect(result).toEqual({ reason: undefined });
    }
    expect(refused).toHaveBeenCalledTimes(ends ? 1 : 0);
  });

  it('lets a JSON text reply through, and a refused sign-in ends no session', async () => {
    const client = createHttpClient(base);
    const refused = vi.fn();
    client.onSessionRefused = refused;
    // The adapter reads this on each call, so changing it later turns the same client's replies
    // into refusals.
    let status = 200;
    client.axios.defaults.adapter = async (config) => {
      // `data` is the string as already parsed, which is not valid JSON on its own; the raw
      // `responseText`, still in quotes, proves that the reply was JSON.
      const response = {
        data: 'owner@example.com',
        status,
        statusText: '',
        headers: { 'content-type': 'application/json' },
        config,
        request: { responseText: '"owner@example.com"' },
      };
      if (status >= 400) throw new AxiosError('refused', AxiosError.ERR_BAD_RESPONSE, config, null, response);
      return response;
    };
    expect((await client.axios.get(`${base}account/login/`, { params: { usernameCheck: 'x' } })).data).toBe(
      'owner@example.com',
    );
    status = 401;
    // The token is sent on purpose: without it no session would be at stake, and the test would
    // not show that the login path is what exempts the request.
    await expect(
      client.axios.post(`${base}account/login/`, { username: 'u', password: 'p' }, { params: { token: 't' } }),
    ).rejects.toBeTruthy();
    expect(refused).not.toHaveBeenCalled();
  });
});

describe('the lazily loaded client', () => {
  it('puts interceptors registered before and after its first request on the real one, in order', async () => {
    const http = createLazyAxios({ withCredentials: true });
    // Two entries per request are expected at the end; more would mean that the interceptors were
    // registered twice when the real client loaded.
    const seen: string[] = [];
    http.interceptors.request.use((config) => {
      seen.push('first');
      return config;
    });
    http.interceptors.request.use((config) => {
      seen.push('second');
      return config;
    });
    const reply = await http.get('https://api.test/x', { adapter: answer });
    expect(reply.data).toEqual({ ok: true });
    expect(reply.config.withCredentials).toBe(true);
    // Added once the real client exists, so it changes the second reply and not the first.
    http.interceptors.response.use((response) => ({ ...response, data: 'changed' }));
    expect((await http.get('https://api.test/y', { adapter: answer })).data).toBe('changed');
    // axios runs request interceptors last-registered first.
    expect(seen).toEqual(['second', 'first', 'second', 'first']);
  });

  it('tells its failures from others', async () => {
    const http = createLazyAxios();
    const refused = await http
      .get('https://api.test/x', { adapter: () => Promise.reject(new AxiosError('refused', 'ERR_BAD_REQUEST')) })
      .catch((error: unknown) => error);
    expect(isHttpError(refused)).toBe(true);
    expect(isHttpError(new Error('other'))).toBe(false);
  });

  it("sends a request to its own origin at once, even while the browser's cookie store keeps it waiting", async () => {
    const page = window as unknown as { cookieStore?: unknown };
    const before = page.cookieStore;
    // This lookup never settles. axios consults the cookie store for an XSRF token on same-origin
    // requests, so without `withXSRFToken: false` the request would wait here forever.
    page.cookieStore = { get: () => new Promise(() => {}) };
    const send = vi.spyOn(XMLHttpRequest.prototype, 'send').mockImplementation(() => {});
    try {
      // Not awaited, because the stubbed `send` never produces an answer; reaching `send` is the
      // whole check.
      void createHttpClient(`${location.origin}/api/v3/`).axios.get(`${location.origin}/api/v3/contact/`);
      await vi.waitFor(() => expect(send).toHaveBeenCalledTimes(1));
    } finally {
      // The prototype and `window` are shared with other tests, so both are put back even when the
      // wait fails.
      send.mockRestore();
      page.cookieStore = before;
    }
  });
});

describe('a large body', () => {
  /** Sends a body in `steps` parts, one every `every` ms, then answers after `answerAfter` ms. */
  const sender =
    (every: number, steps: number, answerAfter: number): AxiosAdapter =>
    (config) =>
      new Promise((resolve, reject) => {
        // For a large body the client gives up by aborting its signal, so the adapter has to turn
        // the abort into a rejection.
        (config.signal as AbortSignal | undefined)?.addEventListener('abort', () =>
          reject(new AxiosError('canceled', AxiosError.ERR_CANCELED, config)),
        );
        // Small bodies keep the plain limit. For a large one the client has set `timeout` to 0,
        // and no timer starts here.
        if (config.timeout) {
          setTimeout(() => reject(new AxiosError('timeout', AxiosError.ECONNABORTED, config)), config.timeout);
        }
        let sent = 0;
        const part = setInterval(() => {
          sent += 1;
          // Each report restarts the client's stall timer, as a browser's progress events would.
          config.onUploadProgress?.({ loaded: sent, total: steps } as AxiosProgressEvent);
          if (sent < steps) return;
          clearInterval(part);
          setTimeout(
            () => resolve({ data: { ok: true }, status: 200, statusText: '', headers: {}, config }),
            answerAfter,
          );
        }, every);
      });

  // Numbers are the gap between parts, the count of parts and the wait for the answer, against a
  // limit of 50 ms. The first sends for 8 × 20 = 160 ms but never pauses for 50, so it is
  // answered. The second's 90 ms gap is too long, and the third is sent in 15 ms but then waits
  // 120.
  it.each([
    ['sent slowly but steadily past the time limit, then answered in time', 'answered', 20, 8, 10],
    ['stalled while being sent', 'given up', 90, 3, 10],
    ['sent, then left unanswered past the time limit', 'given up', 5, 3, 120],
  ])('%s: %s', async (_case, outcome, every, steps, answerAfter) => {
    const client = createHttpClient(base, { timeoutMs: 50 });
    const progress = vi.fn();
    const result = await client.axios
      .post(
        `${base}greeting/`,
        { audio: 'x'.repeat(LARGE_BODY + 1) },
        {
          adapter: sender(every, steps, answerAfter),
          onUploadProgress: progress,
        },
      )
      .then(
        () => 'answered',
        () => 'given up',
      );
    expect(result).toBe(outcome);
    // The caller's own progress report still comes.
    if (outcome === 'answered') expect(progress).toHaveBeenCalledTimes(steps);
  });

  // A paid command waits 6 × 50 = 300 ms, so an answer after about 200 arrives in time; the plain
  // limit of 50 has long passed by then.
  it.each([
    ['a paid command', true, 'answered'],
    ['any other request', false, 'given up'],
  ])('answered after several time limits: %s is %s', async (_case, paid, outcome) => {
    const client = createHttpClient(base, { timeoutMs: 50 });
    const result = await client.axios
      .post(`${base}number/purchase/`, { purchase: '+16175550100' }, { adapter: sender(1, 1, 200), paid })
      .then(
        () => 'answered',
        () => 'given up',
      );
    expect(result).toBe(outcome);
  });

  // The pacing is that of the steadily sent large body, about 170 ms in all. Five characters are
  // far below `LARGE_BODY`, so progress does not extend the limit and the request fails at 50 ms.
  it('leaves a small body to the plain time limit', async () => {
    const client = createHttpClient(base, { timeoutMs: 50 });
    const result = await client.axios.post(`${base}greeting/`, { label: 'Hello' }, { adapter: sender(20, 8, 10) }).then(
      () => 'answered',
      () => 'given up',
    );
    expect(result).toBe('given up');
  });
});
