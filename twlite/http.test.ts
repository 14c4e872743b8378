/*
 * Exercises HttpClient without a network: a fake `send` supplies the replies, and the tests watch
 * the promise, the events, the busy state and what reaches the console. Most tests build their
 * client through `client`, whose event strings carry the busy state at the moment of the event, so
 * one comparison checks order, number and count together. `reply` makes real Response objects, so
 * body reading and JSON parsing run as they do in the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClient, HttpError } from './http';
import { quiet } from './test-support';

function reply(status: number, body: string): Response {
  return new Response(body, { status, headers: { 'Content-Type': 'application/json' } });
}

/**
 * The busy state is read inside the callback, so `completed false` proves that the count went down
 * before the event was announced.
 */
function client(answer: (url: string, init: RequestInit) => Promise<Response>) {
  const send = vi.fn(answer);
  const http = new HttpClient(send);
  const events: string[] = [];
  http.on('requestStarted', (h) => events.push(`started ${h.busy()}`));
  http.on('requestCompleted', (h) => events.push(`completed ${h.busy()}`));
  return { http, send, events };
}

describe('HTTP', () => {
  beforeEach(quiet);

  it('counts overlapping requests and announces each start and end once', async () => {
    // Holds the resolver of each request so that the test decides when it ends. `send` is reached
    // before `get` returns, so both resolvers are here by the time they are used.
    const pending: Array<(r: Response) => void> = [];
    const { http, events } = client(() => new Promise((resolve) => pending.push(resolve)));
    const first = http.get('https://api.test/api/v3/a/?token=secret');
    const second = http.get('https://api.test/api/v3/b/');
    expect(http.busy()).toBe(true);
    pending[0]!(reply(200, '{"n":1}'));
    await first;
    expect(http.busy()).toBe(true);
    pending[1]!(reply(200, '{"n":2}'));
    await expect(second).resolves.toEqual({ n: 2 });
    expect(http.busy()).toBe(false);
    // The count runs 1, 2, 1, 0, so the first completion still reports busy and only the second
    // reports idle.
    expect(events).toEqual(['started true', 'started true', 'completed true', 'completed false']);
  });

  it('ends a request before the caller continues', async () => {
    const { http, events } = client(async () => reply(200, '{}'));
    // The client resolves and then ends the request in the same callback, while this `then` waits
    // for a later microtask; that puts `completed` ahead of `continued`.
    await http.get('https://api.test/x/').then(() => events.push('continued'));
    expect(events).toEqual(['started true', 'completed false', 'continued']);
  });

  it.each([
    [
      'a refusal with a JSON body',
      async () => reply(400, '{"error":"Unable to log in"}'),
      400,
      { error: 'Unable to log in' },
    ],
    ['a server error page', async () => reply(502, '<h1>Bad gateway</h1>'), 502, '<h1>Bad gateway</h1>'],
    ['a success that is not JSON', async () => reply(200, 'not json'), 200, 'not json'],
    ['no reply at all', () => Promise.reject(new TypeError('Failed to fetch')), 0, null],
  ])('rejects %s with status and body, never the URL, and still ends it', async (_case, answer, status, body) => {
    const log = vi.spyOn(console, 'log');
    const { http, events } = client(answer);
    // Turns the rejection into a value to inspect. Had the request succeeded, the reply body would
    // land here and fail the `instanceof` check.
    const failure = (await http
      .post('https://api.test/api/v3/account/login/?username=u&token=secret', {})
      .catch((e: unknown) => e)) as HttpError;
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure).toMatchObject({ status, body });
    // JSON.stringify leaves out an Error's message, which is not enumerable, so the message is
    // checked separately.
    expect(JSON.stringify(failure) + String(failure.message)).not.toContain('secret');
    expect(log).toHaveBeenCalledWith('failed!');
    expect(http.busy()).toBe(false);
    expect(events).toEqual(['started true', 'completed false']);
  });

  it('sends JSON without cookies: no body on a read, an empty record on a bare write', async () => {
    const { http, send } = client(async () => reply(200, '{}'));
    await http.get('https://api.test/r/?a=1', { ignored: true });
    await http.post('https://api.test/w/');
    const [getUrl, getInit] = send.mock.calls[0]!;
    const [, postInit] = send.mock.calls[1]!;
    expect(getUrl).toBe('https://api.test/r/?a=1');
    expect(getInit).toMatchObject({ method: 'GET', credentials: 'omit' });
    expect(getInit.body).toBeUndefined();
    expect(postInit).toMatchObject({ method: 'POST', credentials: 'omit', body: '{}' });
    expect(postInit.headers).toMatchObject({ 'Content-Type': 'application/json' });
  });

  it('logs the method and the path, never the query', async () => {
    const info = vi.spyOn(console, 'info');
    const { http } = client(async () => reply(200, '{}'));
    await http.get('https://api.test/api/v3/activity/?username=u&token=secret');
    expect(info).toHaveBeenCalledWith('GET', 'https://api.test/api/v3/activity/');
    expect(JSON.stringify(info.mock.calls)).not.toContain('secret');
  });

  // The throw comes after the count has gone up but before the request is sent; if `emit` let it
  // through, the count would stay at 1 and the client would look busy for good.
  it('keeps counting when a subscriber throws', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const http = new HttpClient(async () => reply(200, '{}'));
    http.on('requestStarted', () => {
      throw new Error('bad subscriber');
    });
    await http.get('https://api.test/x/');
    expect(http.busy()).toBe(false);
  });
});
