import { describe, expect, it, vi } from 'vitest';
import { collectionWord, createHttpClient, createResponseCache, shouldClear } from './http';

const base = 'https://api.example.test/api/v3/';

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
    const handlers = (
      client.axios.interceptors.request as unknown as { handlers: { fulfilled: (c: object) => object }[] }
    ).handlers;
    handlers[0]!.fulfilled({ method: 'put', url: `${base}call/3/`, headers: {} });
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
