/*
 * Checks the cookie service against an in-memory jar and a fixed clock, so expiry texts can be
 * compared exactly. The jar's `written` list shows the raw text of each write, while reads go
 * through the same parsing as in a browser.
 */
import { describe, expect, it } from 'vitest';
import { createCookies, type CookieJar } from './cookies';

/** A jar that keeps cookies as a browser would: name to value, expired ones dropped. */
function jar(now: number): CookieJar & { written: string[] } {
  const values = new Map<string, string>();
  const written: string[] = [];
  return {
    written,
    // Like `document.cookie`, gives back only the pairs, without their attributes.
    get: () => [...values].map(([k, v]) => `${k}=${v}`).join('; '),
    set(text) {
      written.push(text);
      const [pair, ...attrs] = text.split('; ');
      const [key, value] = [pair!.slice(0, pair!.indexOf('=')), pair!.slice(pair!.indexOf('=') + 1)];
      const expires = attrs.find((a) => a.startsWith('expires='));
      // `slice(8)` cuts off "expires="; a date at or before `now` deletes the cookie, which is how
      // `remove` takes effect.
      if (expires && Date.parse(expires.slice(8)) <= now) values.delete(key);
      else values.set(key, value);
    },
  };
}

const NOW = Date.UTC(2027, 0, 1, 12);

describe('cookies', () => {
  it('writes a record as URI-encoded JSON for two days, reads it back, removes it once', () => {
    const j = jar(NOW);
    const cookies = createCookies(j, () => NOW);
    const text = cookies('pref', { a: 1, b: 'x y' }, { expires: 2 }) as string;
    expect(text).toBe(
      `pref=${encodeURIComponent('{"a":1,"b":"x y"}')}; expires=${new Date(NOW + 2 * 86_400_000).toUTCString()}`,
    );
    expect(cookies('pref')).toEqual({ a: 1, b: 'x y' });
    expect(cookies.remove('pref')).toBe(true);
    // The second call finds nothing to read, so it reports false and writes nothing.
    expect(cookies.remove('pref')).toBe(false);
    expect(cookies('pref')).toBeUndefined();
  });

  // -1 is a marker for the epoch, not "one day ago"; a text is passed through unchanged.
  it.each([
    [{ expires: 3, expirationUnit: 'hours' as const }, new Date(NOW + 3 * 3_600_000).toUTCString()],
    [{ expires: 90, expirationUnit: 'seconds' as const }, new Date(NOW + 90_000).toUTCString()],
    [{ expires: -1 }, new Date(0).toUTCString()],
    [{ expires: 'Fri, 01 Jan 2038 00:00:00 GMT' }, 'Fri, 01 Jan 2038 00:00:00 GMT'],
  ])('writes the expiry of %o', (options, expiry) => {
    const j = jar(NOW);
    createCookies(j, () => NOW)('k', 'v', options);
    expect(j.written[0]).toBe(`k=v; expires=${expiry}`);
  });

  it('reads plain texts, skips undecodable values, and lists all or nothing', () => {
    const j = jar(NOW);
    const cookies = createCookies(j, () => NOW);
    expect(cookies()).toBeUndefined();
    cookies('partner_domain', 'brisola.example', { path: '/' });
    // Written straight to the jar, since the service would encode the percent signs; the cut-off
    // sequence makes `decodeURIComponent` throw.
    j.set('broken=%E0%A4%A');
    expect(cookies('partner_domain')).toBe('brisola.example');
    expect(cookies()).toEqual({ partner_domain: 'brisola.example' });
  });
});
