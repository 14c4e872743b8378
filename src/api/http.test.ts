import { AxiosError, type AxiosAdapter } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { collectionWord, createHttpClient, createResponseCache, shouldClear } from './http';
import { createLazyAxios, isHttpError } from './lazy-axios';

const base = 'https://api.example.test/api/v3/';

const answer: AxiosAdapter = async (config) => ({
  data: { ok: true },
  status: 200,
  statusText: '',
  headers: {},
  config,
});

describe('request interceptor', () => {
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
    client.defaultCache = cache;
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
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
    expect(cache.keys()).toEqual([]);
  });
});

describe('the lazily loaded client', () => {
  it('puts interceptors registered before and after its first request on the real one, in order', async () => {
    const http = createLazyAxios({ withCredentials: true });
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
});
