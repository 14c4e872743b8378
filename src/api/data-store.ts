import type { AxiosInstance, AxiosProgressEvent } from 'axios';
import { deserializeReply, transformQuery, type Pageable, type PagingMeta, type QueryParams } from './paging';

export interface Credentials {
  username: string;
  token: string;
}

export type RecordId = string | number;

export interface RequestOptions {
  /** Skip any cached answer; also clears the response cache's entries of the collection. */
  bypassCache?: boolean;
  /** Query parameters beyond the record's own. */
  params?: QueryParams;
  /** A path under the collection (`send/`, `mass/`), for commands on the collection. */
  suffix?: string;
  onUploadProgress?: (event: AxiosProgressEvent) => void;
  headers?: Record<string, string>;
}

export interface ResourceDefinition<T> {
  /** Registered service name (`Activity`, `AccountSettings`). */
  name: string;
  /** Path under the API base, without slashes at its ends (`contact/group`). */
  endpoint: string;
  idAttribute?: keyof T & string;
  /** Turns a record as it arrives into the record the app keeps. */
  intake?: (record: T) => T;
}

/**
 * The client-side record store over the REST adapter: collections, records, the query
 * transform with credentials and paging, and the reply deserialiser.
 */
export interface DataStoreSettings {
  basePath: string;
  http: AxiosInstance;
  credentials: () => Credentials | null;
}

export class DataResource<T extends object> implements Pageable {
  meta?: PagingMeta;
  currentPage?: () => number;
  hasNextPage?: () => boolean;
  readonly records = new Map<string, T>();
  readonly idAttribute: string;

  constructor(
    readonly store: DataStore,
    readonly definition: ResourceDefinition<T>,
  ) {
    this.idAttribute = definition.idAttribute ?? 'id';
  }

  get name(): string {
    return this.definition.name;
  }

  /** The URL of the collection, or of one record; always with a trailing slash. */
  url(id?: RecordId, suffix?: string): string {
    const parts = [this.definition.endpoint];
    if (id !== undefined && id !== null && id !== '') parts.push(encodeURIComponent(String(id)));
    if (suffix) parts.push(suffix.replace(/^\/+|\/+$/g, ''));
    return `${this.store.settings.basePath.replace(/\/+$/, '')}/${parts.join('/')}/`;
  }

  async request<R>(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    url: string,
    options: RequestOptions & { data?: unknown; query?: QueryParams } = {},
  ): Promise<R> {
    const params = transformQuery(
      this,
      { ...(options.query ?? {}), ...(options.params ?? {}) },
      this.store.settings.credentials(),
    );
    if (options.bypassCache) params.bypassCache = true;
    try {
      const reply = await this.store.settings.http.request({
        method,
        url,
        params,
        data: options.data,
        headers: options.headers,
        onUploadProgress: options.onUploadProgress,
      });
      return deserializeReply<R>(this, reply.data);
    } catch (error) {
      throw rejection(error);
    }
  }

  async findAll(query: QueryParams = {}, options: RequestOptions = {}): Promise<T[]> {
    const records = await this.request<T[] | T>('GET', this.url(undefined, options.suffix), { ...options, query });
    const list = Array.isArray(records) ? records : [records];
    return list.map((record) => this.inject(record));
  }

  async find(id: RecordId, options: RequestOptions = {}): Promise<T> {
    return this.inject(await this.request<T>('GET', this.url(id, options.suffix), options));
  }

  async create(attrs: Partial<T>, options: RequestOptions = {}): Promise<T> {
    const reply = await this.request<T>('POST', this.url(undefined, options.suffix), { ...options, data: attrs });
    return reply && typeof reply === 'object' ? this.inject(reply) : reply;
  }

  /** A partial update: only the given fields are sent. */
  async update(id: RecordId, attrs: Partial<T>, options: RequestOptions = {}): Promise<T> {
    const reply = await this.request<T>('PUT', this.url(id, options.suffix), { ...options, data: attrs });
    return reply && typeof reply === 'object' ? this.inject(reply) : reply;
  }

  async destroy(id: RecordId, options: RequestOptions = {}): Promise<void> {
    await this.request('DELETE', this.url(id, options.suffix), options);
    this.eject(id);
  }

  /** Puts a record into the store, merging into the one it already holds under that id. */
  inject(record: T): T {
    const taken = this.definition.intake ? this.definition.intake(record) : record;
    const id = (taken as Record<string, unknown>)[this.idAttribute];
    if (id === undefined || id === null) return taken;
    const key = String(id);
    const held = this.records.get(key);
    if (held) {
      Object.assign(held, taken);
      return held;
    }
    this.records.set(key, taken);
    return taken;
  }

  get(id: RecordId): T | undefined {
    return this.records.get(String(id));
  }

  getAll(): T[] {
    return [...this.records.values()];
  }

  eject(id: RecordId): void {
    this.records.delete(String(id));
  }

  ejectAll(): void {
    this.records.clear();
  }

  createInstance(attrs: Partial<T> = {}): T {
    return { ...attrs } as T;
  }
}

export interface ServiceError {
  status?: number;
  body?: unknown;
}

/** Rejections carry the service's error body where there is one; never the request URL. */
export function rejection(error: unknown): unknown {
  const response = (error as { response?: { status?: number; data?: unknown } }).response;
  if (response) return response.data ?? undefined;
  return undefined;
}

export class DataStore {
  readonly resources = new Map<string, DataResource<object>>();

  constructor(readonly settings: DataStoreSettings) {}

  defineResource<T extends object>(definition: ResourceDefinition<T>): DataResource<T> {
    const resource = new DataResource<T>(this, definition);
    this.resources.set(definition.name, resource as unknown as DataResource<object>);
    return resource;
  }

  /** Every record of every resource goes; the cursors stay until the page reloads. */
  clear(): void {
    this.resources.forEach((resource) => resource.ejectAll());
  }
}
