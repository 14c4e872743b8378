import { isBlank } from './blank';
import { HttpError, type Backend, type RequestData, type RequestOptions } from './http';
import type { Cache } from './local-store';
import { DataManager, type ManagerConfig } from './data';

export interface SessionRecord {
  username: string;
  token: string;
  [field: string]: unknown;
}

export type Fields = Record<string, unknown>;
export type StorageEvent = 'login' | 'logout';

export interface StorageOptions {
  backend: Backend;
  cache: Cache;
  baseUrl: string;
  loginUrl: string;
}

export interface CachedRead {
  data: unknown;
  cached: boolean;
}

/**
 * The service refused the credentials themselves, as opposed to being unreachable or broken. A
 * 400 or 403 that is not the service's JSON is a gateway's page in front of it (too many
 * requests, a blocked address), which says nothing of the credentials; a 401 always does.
 */
function isRefusal(failure: unknown): boolean {
  if (!(failure instanceof HttpError)) return false;
  if (failure.status === 401) return true;
  const serviceWord = typeof failure.body === 'object' && failure.body !== null;
  return [400, 403].includes(failure.status) && serviceWord;
}

/** A session signs requests in only with a user name and a token. */
export function isSession(value: unknown): value is SessionRecord {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const { username, token } = value as { username?: unknown; token?: unknown };
  return (
    typeof username === 'string' &&
    username !== '' &&
    (typeof token === 'string' ? token !== '' : typeof token === 'number')
  );
}

function query(entries: Array<[string, unknown]>): string {
  return (
    entries
      .filter(([, value]) => !isBlank(value))
      // Half of a pasted emoji cannot be encoded and would throw before any request went out.
      .map(
        ([name, value]) =>
          `${encodeURIComponent(name)}=${encodeURIComponent(String(value).replace(/\p{Cs}/gu, '\uFFFD'))}`,
      )
      .join('&')
  );
}

/**
 * The light client's gateway to the service: the session, sign-in and its start-up refresh,
 * request URLs with the credentials, a response cache keyed by the URL without them, and
 * the registry of data managers.
 */
export class DataStorage {
  readonly managers: Record<string, DataManager> = {};
  private readonly backend: Backend;
  private readonly cache: Cache;
  private readonly baseUrl: string;
  private readonly loginUrl: string;
  private held: SessionRecord | null;
  private readonly subscribers: Record<StorageEvent, Array<(storage: DataStorage, data?: unknown) => void>> = {
    login: [],
    logout: [],
  };
  /** Bumped by every sign-out, so that replies to requests sent before it are dropped. */
  private generation = 0;

  constructor(options: StorageOptions) {
    this.backend = options.backend;
    this.cache = options.cache;
    this.baseUrl = options.baseUrl;
    this.loginUrl = options.loginUrl;
    this.backend.init();
    this.cache.init();
    this.held = this.storedSession();
    if (this.held) {
      setTimeout(() => {
        this.refreshSession().catch(() => {});
      }, 0);
    }
  }

  on(event: StorageEvent, callback: (storage: DataStorage, data?: unknown) => void): void {
    this.subscribers[event].push(callback);
  }

  emit(event: StorageEvent, data?: unknown): void {
    for (const callback of this.subscribers[event]) callback(this, data);
  }

  busy(): boolean {
    return this.backend.busy();
  }

  session(): SessionRecord | null {
    return this.held;
  }

  authenticated(): boolean {
    return this.held !== null;
  }

  resourceUrl(path: string, fields: Fields = {}, _data?: RequestData, _options?: RequestOptions): string {
    const entries = Object.entries(fields);
    if (this.held) {
      for (const [name, value] of [
        ['username', this.held.username],
        ['token', this.held.token],
      ] as const) {
        const at = entries.findIndex(([field]) => field === name);
        if (at >= 0) entries[at] = [name, value];
        else entries.push([name, value]);
      }
    }
    return `${this.baseUrl}${path}?${query(entries)}`;
  }

  /** The request's cache key: its URL without the credentials. */
  requestKey(path: string, fields: Fields = {}): string {
    return `${this.baseUrl}${path}?${query(Object.entries(fields))}`;
  }

  login(username: string, password: string): Promise<SessionRecord> {
    console.log('Attempting login');
    return this.create(this.loginUrl, {}, { username, password }).then((reply) => {
      // A reply that holds no credentials could sign nothing in: it is a failure, not a session.
      if (!isSession(reply)) throw new HttpError(200, reply);
      this.keepSession(reply);
      this.emit('login');
      return this.held!;
    });
  }

  refreshSession(): Promise<SessionRecord> {
    console.log('Attempting login refresh');
    const session = this.held;
    if (!session) return Promise.reject();
    const generation = this.generation;
    return this.create(this.loginUrl, {}, { username: session.username, password: session.token }).then(
      (reply) => {
        if (generation !== this.generation || !isSession(reply)) return Promise.reject();
        this.keepSession(reply);
        return this.held!;
      },
      (failure: unknown) => {
        // Only a refusal ends the session; offline or on a broken service the cached
        // session and lists still open, and the next start tries again.
        if (isRefusal(failure) && generation === this.generation) this.logout();
        return Promise.reject();
      },
    );
  }

  /**
   * Another tab has signed out or in as someone else, and this one is about to start again:
   * replies still on their way write nothing more to the store the tabs share, or they would
   * put the old session or its lists back under the other tab.
   */
  standDown(): void {
    this.generation += 1;
  }

  logout(): void {
    this.generation += 1;
    this.cache.clear();
    this.held = this.storedSession();
    this.emit('logout');
  }

  get(path: string, fields: Fields = {}, data?: RequestData, options: RequestOptions = {}): Promise<CachedRead> {
    const url = this.resourceUrl(path, fields, data, options);
    const key = this.requestKey(path, fields);
    if (options.bypassCache) {
      this.cache.remove(key);
    } else {
      const cached = this.cache.get(key);
      if (!isBlank(cached)) return Promise.resolve({ data: cached, cached: true });
    }
    const generation = this.generation;
    const signedWith = this.held;
    return this.backend.get(url, data, options).then(
      (reply) => {
        if (generation === this.generation) this.cache.set(key, reply);
        return { data: reply, cached: false };
      },
      (failure: unknown) => this.refused(failure, generation, signedWith),
    );
  }

  create(path: string, fields: Fields = {}, data?: RequestData, options?: RequestOptions): Promise<unknown> {
    return this.write('post', path, fields, data, options);
  }

  update(path: string, fields: Fields = {}, data?: RequestData, options?: RequestOptions): Promise<unknown> {
    return this.write('put', path, fields, data, options);
  }

  delete(path: string, fields: Fields = {}, data?: RequestData, options?: RequestOptions): Promise<unknown> {
    return this.write('delete', path, fields, data, options);
  }

  clearCache(): void {
    this.cache.clear();
    if (this.held) this.cache.set('session', this.held);
  }

  createManager(config: ManagerConfig): DataManager {
    const manager = new DataManager(this, config);
    this.managers[config.name] = manager;
    return manager;
  }

  private write(
    method: 'post' | 'put' | 'delete',
    path: string,
    fields: Fields,
    data: RequestData,
    options: RequestOptions | undefined,
  ): Promise<unknown> {
    const url = this.resourceUrl(path, fields, data, options);
    const key = this.requestKey(path, fields);
    this.cache.remove(key);
    const generation = this.generation;
    const signedWith = this.held;
    return this.backend[method](url, data, options).then(
      (reply) => {
        if (generation === this.generation) this.cache.set(key, reply);
        return reply;
      },
      (failure: unknown) => this.refused(failure, path === this.loginUrl ? -1 : generation, signedWith),
    );
  }

  /**
   * A 401 to a request made with the session's credentials means the service has ended the
   * session: sign out, as the start-up refresh does. The sign-in itself is only refused, and so
   * is a request sent before the session now held (signed out, it went without credentials).
   */
  private refused(failure: unknown, generation: number, signedWith: SessionRecord | null): never {
    const current = signedWith !== null && this.held === signedWith && generation === this.generation;
    if (failure instanceof HttpError && failure.status === 401 && current) {
      console.log('The service refused the session; signing out.');
      this.logout();
    }
    throw failure;
  }

  private keepSession(session: SessionRecord): void {
    this.held = session;
    this.cache.set('session', session);
  }

  private storedSession(): SessionRecord | null {
    const stored = this.cache.get('session');
    if (isSession(stored)) return stored;
    // Anything else stored there (damaged, or of an older shape) cannot sign requests.
    if (!isBlank(stored)) this.cache.remove('session');
    return null;
  }
}
