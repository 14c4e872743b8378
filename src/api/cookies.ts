/**
 * Reads and writes cookies through one callable: a key with a value writes, a key alone reads that
 * cookie, and no key returns them all, or undefined when there are none. Writes encode the text
 * and append the attributes; reads decode each pair and try it as JSON. The jar and the clock are
 * passed in, so the logic can run without a document.
 */
export interface CookieOptions {
  expires?: number | Date | string;
  expirationUnit?: 'hours' | 'minutes' | 'seconds' | 'milliseconds';
  path?: string;
  domain?: string;
  secure?: boolean;
  encode?: (value: string) => string;
  decode?: (value: string) => string;
}

export interface CookieService {
  (key?: string, value?: unknown, options?: CookieOptions): unknown;
  remove(key: string, options?: CookieOptions): boolean;
}

const UNIT_MS = { hours: 3_600_000, minutes: 60_000, seconds: 1000, milliseconds: 1 } as const;
const DAY_MS = 86_400_000;

export interface CookieJar {
  get(): string;
  set(text: string): void;
}

export const documentJar: CookieJar = {
  get: () => document.cookie,
  set: (text) => {
    document.cookie = text;
  },
};

function expiryOf(options: CookieOptions, now: number): string | undefined {
  const { expires } = options;
  if (expires === undefined) return undefined;
  // -1 means "expire now" whatever the unit; other numbers count from `now`, in days unless a unit
  // is given.
  if (expires === -1) return new Date(0).toUTCString();
  if (typeof expires === 'number') {
    const unit = options.expirationUnit ? UNIT_MS[options.expirationUnit] : DAY_MS;
    return new Date(now + expires * unit).toUTCString();
  }
  return expires instanceof Date ? expires.toUTCString() : expires;
}

function readAll(jar: CookieJar, options: CookieOptions): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const decode = options.decode ?? decodeURIComponent;
  const text = jar.get();
  if (!text) return out;
  for (const pair of text.split('; ')) {
    const at = pair.indexOf('=');
    if (at < 0) continue;
    let key: string;
    let raw: string;
    try {
      key = decode(pair.slice(0, at));
      raw = decode(pair.slice(at + 1));
    } catch {
      // One undecodable cookie is skipped, so it cannot spoil the reading of the others.
      continue;
    }
    try {
      // Types are not kept: the text "12" comes back as the number 12, "true" as a boolean.
      out[key] = JSON.parse(raw);
    } catch {
      out[key] = raw;
    }
  }
  return out;
}

export function createCookies(jar: CookieJar = documentJar, now: () => number = Date.now): CookieService {
  const cookies = ((key?: string, value?: unknown, options: CookieOptions = {}) => {
    // Only undefined means "read"; null is written as the text "null".
    if (key !== undefined && value !== undefined) {
      const encode = options.encode ?? encodeURIComponent;
      const text = value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value);
      const parts = [`${encode(key)}=${encode(text)}`];
      const expiry = expiryOf(options, now());
      if (expiry) parts.push(`expires=${expiry}`);
      if (options.path) parts.push(`path=${options.path}`);
      if (options.domain) parts.push(`domain=${options.domain}`);
      if (options.secure) parts.push('secure');
      const written = parts.join('; ');
      jar.set(written);
      return written;
    }
    const all = readAll(jar, options);
    if (key !== undefined) return all[key];
    return Object.keys(all).length ? all : undefined;
  }) as CookieService;
  cookies.remove = (key, options = {}) => {
    if (cookies(key, undefined, options) === undefined) return false;
    // Browsers match a cookie by path and domain too, so `options` must repeat those it was
    // written with.
    cookies(key, '', { ...options, expires: -1 });
    return true;
  };
  return cookies;
}
