import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { createLazyAxios } from './lazy-axios';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** A command that charges or sends on the user's behalf: it waits longer for its answer. */
    paid?: boolean;
  }
}

/**
 * How many times the time limit a paid command waits for its answer. The service can take a
 * while over one (a carrier reserving a number, a card being charged); told as failed while
 * the service went on to do it, it invites the user to do it a second time.
 */
export const PAID_ANSWER_FACTOR = 6;

/**
 * The response cache of direct GET requests. It is made and disabled at start, so it
 * stores and serves nothing, but writes still clear its matching entries.
 */
export interface ResponseCache {
  readonly name: string;
  enabled: boolean;
  keys(): string[];
  get(key: string): unknown;
  put(key: string, value: unknown): void;
  remove(key: string): void;
  removeAll(): void;
}

export interface CacheOptions {
  maxAge: number;
  recycleFreq: number;
  deleteOnExpire: 'aggressive' | 'passive' | 'none';
  storage: Storage | null;
}

interface Entry {
  value: unknown;
  expires: number;
}

export function createResponseCache(name: string, options: CacheOptions): ResponseCache {
  const memory = new Map<string, Entry>();
  const prefix = `${name}.data.`;
  const storage = options.storage;
  const load = (key: string): Entry | undefined => {
    if (memory.has(key)) return memory.get(key);
    const raw = storage?.getItem(prefix + key);
    if (!raw) return undefined;
    try {
      return JSON.parse(raw) as Entry;
    } catch {
      return undefined;
    }
  };
  const storedKeys = (): string[] => {
    if (!storage) return [];
    const out: string[] = [];
    for (let i = 0; i < storage.length; i += 1) {
      const key = storage.key(i);
      if (key?.startsWith(prefix)) out.push(key.slice(prefix.length));
    }
    return out;
  };
  const cache: ResponseCache = {
    name,
    enabled: true,
    keys: () => [...new Set([...memory.keys(), ...storedKeys()])],
    get(key) {
      if (!cache.enabled) return undefined;
      const entry = load(key);
      if (!entry) return undefined;
      if (entry.expires <= Date.now() && options.deleteOnExpire === 'aggressive') {
        cache.remove(key);
        return undefined;
      }
      return entry.value;
    },
    put(key, value) {
      if (!cache.enabled) return;
      const entry = { value, expires: Date.now() + options.maxAge };
      memory.set(key, entry);
      storage?.setItem(prefix + key, JSON.stringify(entry));
    },
    remove(key) {
      memory.delete(key);
      storage?.removeItem(prefix + key);
    },
    removeAll() {
      for (const key of cache.keys()) cache.remove(key);
    },
  };
  return cache;
}

/** The caches made at run time, so logout can clear every one of them. */
export interface CacheFactory {
  create(name: string, options: CacheOptions): ResponseCache;
  get(name: string): ResponseCache | undefined;
  clearAll(): void;
}

export function createCacheFactory(): CacheFactory {
  const caches = new Map<string, ResponseCache>();
  return {
    create(name, options) {
      const cache = createResponseCache(name, options);
      caches.set(name, cache);
      return cache;
    },
    get: (name) => caches.get(name),
    clearAll() {
      caches.forEach((cache) => cache.removeAll());
    },
  };
}

/** The first path element of a request's URL once the API base is taken off it. */
export function collectionWord(url: string, apiBaseUrl: string): string {
  const rest = url.startsWith(apiBaseUrl) ? url.slice(apiBaseUrl.length) : url;
  const word = rest.replace(/^\/+/, '').split(/[/?#]/)[0] ?? '';
  return word === 'call' || word === 'sms' ? 'activity' : word;
}

export function shouldClear(config: Pick<InternalAxiosRequestConfig, 'method' | 'params'>): boolean {
  const method = (config.method ?? 'get').toUpperCase();
  if (method === 'GET') return (config.params as { bypassCache?: unknown } | undefined)?.bypassCache === true;
  return method === 'PUT' || method === 'POST' || method === 'DELETE';
}

export interface HttpClient {
  /** Loads axios with the first request; `warm()` fetches it ahead. */
  axios: AxiosInstance & { warm(): Promise<AxiosInstance> };
  /** The default response cache of direct requests, once start-up has made it. */
  defaultCache: ResponseCache | null;
  /** Called when the service refuses a request made with the session's credentials. */
  onSessionRefused: (() => void) | null;
}

export interface HttpOptions {
  /** Time limit of each request, in milliseconds; 0 for none. */
  timeoutMs?: number;
}

/**
 * What a request rejects with when a 2xx reply is not the JSON it claims to be (an HTML
 * page of a proxy, a text): a failure with its own message, never data.
 */
export const UNREADABLE_REPLY = Object.freeze({
  success: false,
  error: 'The service sent a reply that could not be read.',
  unreadable: true,
});

export function isUnreadableReply(reason: unknown): boolean {
  return Boolean(reason && typeof reason === 'object' && (reason as { unreadable?: unknown }).unreadable === true);
}

/**
 * A form command's reply taken as text: the service may answer it with a page or a word rather
 * than JSON, which is a success all the same; only a JSON object in it is read.
 */
export function jsonObjectOf(text: unknown): object | null {
  if (typeof text !== 'string') return text && typeof text === 'object' ? text : null;
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' ? parsed : null;
  } catch {
    return null;
  }
}

/** A reply due as JSON that arrived as text: axios hands over the raw text when it cannot parse it. */
export function unreadable(response: AxiosResponse): boolean {
  const type = response.config.responseType;
  if (type && type !== 'json') return false;
  if (typeof response.data !== 'string' || response.data.trim() === '') return false;
  const contentType = String(response.headers?.['content-type'] ?? '');
  // A JSON text reply ("name") parses to a string too; only a body that is not JSON counts.
  if (/json/i.test(contentType)) {
    try {
      JSON.parse(response.data);
      return false;
    } catch {
      return !isJsonStringValue(response);
    }
  }
  return true;
}

/** axios has already parsed a JSON string reply; its raw text is gone, so a parsed string is let through. */
function isJsonStringValue(response: AxiosResponse): boolean {
  const raw = (response.request as { responseText?: unknown } | undefined)?.responseText;
  if (typeof raw !== 'string') return true;
  try {
    return typeof JSON.parse(raw) === 'string';
  } catch {
    return false;
  }
}

/** The sign-in itself may be refused without ending anything: it is how wrong credentials are told. */
function carriesSession(config: InternalAxiosRequestConfig, apiBaseUrl: string): boolean {
  const params = (config.params ?? {}) as Record<string, unknown>;
  if (!params.token) return false;
  const url = requestUrl(config);
  return !(collectionWord(url, apiBaseUrl) === 'account' && /account\/login\/?$/.test(url.split('?')[0] ?? ''));
}

/**
 * Every request carries the page's cookies, has a time limit, and first clears what it may
 * make stale. A timed-out request fails as an unanswered one does.
 */
export function createHttpClient(apiBaseUrl: string, options: HttpOptions = {}): HttpClient {
  const client: HttpClient = {
    // The service sets no XSRF cookie. Left to look for one, axios asks the browser's cookie
    // store before every same-origin request and sends only once the answer is in, and that
    // answer waits behind whatever the page is drawing.
    axios: createLazyAxios({ withCredentials: true, withXSRFToken: false, timeout: options.timeoutMs ?? 0 }),
    defaultCache: null,
    onSessionRefused: null,
  };
  client.axios.interceptors.request.use((config) => {
    if (config.paid && config.timeout) config.timeout *= PAID_ANSWER_FACTOR;
    timeBySending(config);
    const cache = client.defaultCache;
    if (cache && shouldClear(config)) {
      const url = requestUrl(config);
      const word = collectionWord(url, apiBaseUrl);
      for (const key of cache.keys()) {
        if (!word || !key.includes(word)) continue;
        cache.remove(key);
        // Cache keys are URLs that carry the token, so only the collection is named.
        console.log(`Cleared a cached "${word}" reply`);
      }
    }
    return config;
  });
  client.axios.interceptors.response.use(
    (response) => {
      sendingWatches.get(response.config)?.();
      if (!unreadable(response)) return response;
      console.error(`A reply of status ${response.status} was not the JSON it was due as.`);
      // Shaped as axios's own failures, so every caller's rejection handling reads it alike.
      throw Object.assign(new Error('unreadable reply'), {
        isAxiosError: true,
        code: 'ERR_BAD_RESPONSE',
        config: response.config,
        response: { ...response, data: { ...UNREADABLE_REPLY } },
      });
    },
    (error: unknown) => {
      const response = (error as AxiosError).response;
      const config = (error as AxiosError).config;
      if (config) sendingWatches.get(config)?.();
      // A refusal's body is the service's word only when it is JSON: the page of a gateway or
      // proxy in front of it (a 502, a 429) would otherwise be shown to the user as the reason.
      if (response?.config && unreadable(response)) response.data = undefined;
      if (response?.status === 401 && config && carriesSession(config, apiBaseUrl)) client.onSessionRefused?.();
      return Promise.reject(error);
    },
  );
  return client;
}

/** A body past this many characters may take longer to send than an answer may take to come. */
export const LARGE_BODY = 64 * 1024;

const sendingWatches = new WeakMap<object, () => void>();

function bodySize(data: unknown, depth = 0): number {
  if (typeof data === 'string') return data.length;
  if (typeof Blob !== 'undefined' && data instanceof Blob) return data.size;
  if (!data || typeof data !== 'object' || depth > 3) return 0;
  let size = 0;
  for (const value of Object.values(data)) {
    size += bodySize(value, depth + 1);
    if (size > LARGE_BODY) break;
  }
  return size;
}

/**
 * A large body (a recorded greeting, scanned documents) on a slow line can take longer to
 * send than the time limit, and would then fail at every try. Its limit counts from the last
 * byte that went: it is given up when the sending stalls for that long, and once every byte
 * has gone the answer has the same time as any other request's.
 */
function timeBySending(config: InternalAxiosRequestConfig): void {
  const limit = config.timeout ?? 0;
  if (limit <= 0 || config.signal || bodySize(config.data) <= LARGE_BODY) return;
  const abort = new AbortController();
  let stall: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(stall);
    stall = setTimeout(() => abort.abort(), limit);
  };
  const given = config.onUploadProgress;
  config.timeout = 0;
  config.signal = abort.signal;
  config.onUploadProgress = (event) => {
    arm();
    given?.(event);
  };
  sendingWatches.set(config, () => clearTimeout(stall));
  arm();
}

/** The request's address without its query, as axios would join it. */
function requestUrl(config: Pick<InternalAxiosRequestConfig, 'url' | 'baseURL'>): string {
  const url = config.url ?? '';
  if (!config.baseURL || /^[a-z][a-z\d+.-]*:/i.test(url)) return url;
  return `${config.baseURL.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
}
