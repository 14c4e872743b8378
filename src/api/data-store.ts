import { reactive } from 'vue';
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
  /** A command that charges or sends: it waits longer for its answer (`PAID_ANSWER_FACTOR`). */
  paid?: boolean;
}

/** What a record operation is handed besides its record. */
export interface OperationContext {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  resource: DataResource<any, any>;
  store: DataStore;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type RecordOperation<T> = (record: T, context: OperationContext, ...args: any[]) => unknown;
export type RecordOperations<T> = Record<string, RecordOperation<T>>;
export type NoOperations = Record<never, never>;

/** The operations as a record offers them, with the record and the context bound. */
export type BoundOperations<O> = {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  [K in keyof O]: O[K] extends (record: any, context: any, ...args: infer A) => infer R ? (...args: A) => R : never;
};

export type StoredRecord<T, O> = T & BoundOperations<O>;

export interface ResourceDefinition<T extends object, O extends RecordOperations<T> = NoOperations> {
  /** Registered service name (`Activity`, `AccountSettings`). */
  name: string;
  /** The name other code addresses the collection by; the service name when absent. */
  collection?: string;
  /** Path under the API base, without slashes at its ends (`contact/group`). */
  endpoint: string;
  idAttribute?: keyof T & string;
  /**
   * The store's key of a record, where the id alone is not unique in the collection (a call
   * and a text may share an id); the id by default.
   */
  recordKey?: (record: T) => string | null;
  /** The word that stands in the place of the record id (`settings` in `account/settings/`). */
  fixedId?: string;
  /** Turns a record as it arrives into the record the app keeps. */
  intake?: (record: T, store: DataStore) => T;
  /** Offered by every record of the collection, and by `createInstance`. */
  operations?: O;
}

/**
 * The client-side record store over the REST adapter: collections, records, the query
 * transform with credentials and paging, and the reply deserialiser.
 */
export interface DataStoreSettings {
  basePath: string;
  http: AxiosInstance;
  credentials: () => Credentials | null;
  /** The stored session, for the requests that operations build by hand; rejects when none is stored. */
  getSession?: () => Promise<Credentials>;
  /** True while an administrator acts as another account. */
  actingAsOther?: () => boolean;
}

export class DataResource<T extends object, O extends RecordOperations<T> = NoOperations> implements Pageable {
  meta?: PagingMeta;
  currentPage?: () => number;
  hasNextPage?: () => boolean;
  readonly records = new Map<string, StoredRecord<T, O>>();
  readonly idAttribute: string;
  /**
   * Per record path: how many updates were sent, the latest whose reply was merged, and that
   * one's place among all updates of the resource (`writes`).
   */
  private readonly updateOrder = new Map<
    string,
    { sent: number; merged: number; mergedWrite?: number; latest?: unknown; out?: Map<number, Promise<void>> }
  >();
  /** Updates sent so far, of any record: a read notes the count when it goes out. */
  private writes = 0;
  /** Per record path: changes made on the held record that are still to be saved. */
  private readonly localHolds = new Map<string, number>();
  /** Records inherit the operations, so their own fields stay exactly what the service sent. */
  private readonly prototype: object;

  constructor(
    readonly store: DataStore,
    readonly definition: ResourceDefinition<T, O>,
  ) {
    this.idAttribute = definition.idAttribute ?? 'id';
    const prototype: Record<string, unknown> = {};
    const context: OperationContext = { resource: this, store };
    for (const [name, operation] of Object.entries(definition.operations ?? {})) {
      Object.defineProperty(prototype, name, {
        value(this: T, ...args: unknown[]) {
          return operation(this, context, ...args);
        },
      });
    }
    this.prototype = prototype;
  }

  get name(): string {
    return this.definition.name;
  }

  get collection(): string {
    return this.definition.collection ?? this.definition.name;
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
        paid: options.paid,
      });
      return deserializeReply<R>(this, reply.data);
    } catch (error) {
      throw rejection(error);
    }
  }

  async findAll(query: QueryParams = {}, options: RequestOptions = {}): Promise<StoredRecord<T, O>[]> {
    const writes = this.writes;
    const records = await this.request<T[] | T>('GET', this.url(undefined, options.suffix), { ...options, query });
    if (records === null || records === undefined || (records as unknown) === '') return [];
    const list = Array.isArray(records) ? records : [records];
    return list.map((record) => this.readerOf(record, writes));
  }

  /** A record already held answers at once unless `bypassCache` asks the service again. */
  async find(
    id: RecordId | undefined = this.definition.fixedId,
    options: RequestOptions = {},
  ): Promise<StoredRecord<T, O>> {
    if (id === undefined) throw new Error(`${this.name}.find needs an id`);
    const held = options.bypassCache ? undefined : this.get(id);
    if (held) return held;
    const writes = this.writes;
    const url = this.url(id, options.suffix);
    const record = this.readerOf(await this.request<T>('GET', url, options), writes);
    // A read is often the start of a save of the whole record. Answered while an update sent
    // after it is still out, it may not hold that update yet, and the save would undo it; so it
    // answers once that update has, with the record as it then stands.
    for (const [write, settled] of [...(this.updateOrder.get(url)?.out ?? [])]) if (write > writes) await settled;
    return record;
  }

  async create(attrs: Partial<T>, options: RequestOptions = {}): Promise<StoredRecord<T, O>> {
    const reply = await this.request<T>('POST', this.url(undefined, options.suffix), { ...options, data: attrs });
    return this.keep(reply);
  }

  /**
   * A partial update: only the given fields are sent. Updates of one record may be under way
   * together; the service applies them in the order sent, so a reply that arrives after that of
   * a later update is older than what is held and is not merged over it.
   */
  async update(id: RecordId | undefined, attrs: Partial<T>, options: RequestOptions = {}): Promise<StoredRecord<T, O>> {
    const target = id ?? this.definition.fixedId;
    if (target === undefined) throw new Error(`${this.name}.update needs an id`);
    const url = this.url(target, options.suffix);
    const order = this.updateOrder.get(url) ?? { sent: 0, merged: 0 };
    this.updateOrder.set(url, order);
    const mine = (order.sent += 1);
    const write = ++this.writes;
    const out = (order.out ??= new Map());
    const sending = this.sendUpdate(url, order, mine, write, attrs, options);
    // Answered and merged, it leaves the updates out: a read answered meanwhile waits for this.
    const done = () => void out.delete(write);
    out.set(write, sending.then(done, done));
    return sending;
  }

  private async sendUpdate(
    url: string,
    order: { sent: number; merged: number; mergedWrite?: number; latest?: unknown },
    mine: number,
    write: number,
    attrs: Partial<T>,
    options: RequestOptions,
  ): Promise<StoredRecord<T, O>> {
    const reply = await this.request<T>('PUT', url, { ...options, data: attrs });
    // An overtaken reply gets the record the later one went into: looked up by its own key,
    // it would find none, or, where a later update changed the key (a team renamed), the one
    // as it stood before both.
    if (mine < order.merged)
      return (order.latest as StoredRecord<T, O> | undefined) ?? this.held(reply) ?? this.keep(reply);
    order.merged = mine;
    order.mergedWrite = write;
    const kept = this.keep(reply);
    if (kept && typeof kept === 'object') order.latest = kept;
    return kept;
  }

  /**
   * A change made on the record and still to be saved (a save waiting behind another): reads
   * answered meanwhile leave the record as it stands, until the returned release (called once).
   */
  holdLocal(id: RecordId): () => void {
    const url = this.url(id);
    const holds = this.localHolds;
    holds.set(url, (holds.get(url) ?? 0) + 1);
    return () => void holds.set(url, holds.get(url)! - 1);
  }

  /**
   * A write of this record made through another collection (an inbox item saved as a call or a
   * text): reads of it that are out now are older than the record held.
   */
  noteWrite(id: RecordId): void {
    const url = this.url(id);
    const order = this.updateOrder.get(url) ?? { sent: 0, merged: 0 };
    // The item itself was changed before its write went: it counts as answered at once.
    order.sent += 1;
    order.merged = order.sent;
    order.mergedWrite = ++this.writes;
    this.updateOrder.set(url, order);
  }

  async destroy(id: RecordId, options: RequestOptions = {}): Promise<void> {
    await this.request('DELETE', this.url(id, options.suffix), options);
    this.eject(id);
  }

  /** Puts a record into the store, merging into the one it already holds under that id. */
  inject(record: T): StoredRecord<T, O> {
    const taken = this.definition.intake ? this.definition.intake(record, this.store) : record;
    const key = this.keyOf(taken);
    if (key === null) return this.adopt(taken);
    const held = this.records.get(key);
    if (held) {
      if ((held as unknown) !== taken) Object.assign(held, taken);
      return held;
    }
    // Reactive, so a screen holding the record sees every later merge into it.
    const stored = reactive(this.adopt(taken)) as StoredRecord<T, O>;
    this.records.set(key, stored);
    return stored;
  }

  get(id: RecordId): StoredRecord<T, O> | undefined {
    return this.records.get(String(id));
  }

  getAll(): StoredRecord<T, O>[] {
    return [...this.records.values()];
  }

  eject(id: RecordId): void {
    this.records.delete(String(id));
  }

  ejectAll(): void {
    this.records.clear();
  }

  /** A record of this resource that is not stored, on which its operations can be called. */
  createInstance(attrs: Partial<T> = {}): StoredRecord<T, O> {
    return Object.assign(Object.create(this.prototype) as object, attrs) as StoredRecord<T, O>;
  }

  private adopt(data: T): StoredRecord<T, O> {
    if (Object.getPrototypeOf(data) === this.prototype) return data as StoredRecord<T, O>;
    return this.createInstance(data);
  }

  private keyOf(record: T): string | null {
    const id = (record as Record<string, unknown>)[this.idAttribute];
    if (id === undefined || id === null) return null;
    return this.definition.recordKey?.(record) ?? String(id);
  }

  /** The record held under a reply's key, without merging the reply into it. */
  private held(reply: T): StoredRecord<T, O> | undefined {
    const key = reply && typeof reply === 'object' ? this.keyOf(reply) : null;
    return key === null ? undefined : this.records.get(key);
  }

  /**
   * A record read: merged into the held one, unless an update of that record sent after the read
   * went out has been answered before it. The read then tells the record as it was before that
   * update, and would undo the change in every screen that holds it (and in the next save that
   * sends the whole record). An update still out merges its own reply over the read later.
   */
  private readerOf(reply: T, writesAtRead: number): StoredRecord<T, O> {
    const id = reply && typeof reply === 'object' ? (reply as Record<string, unknown>)[this.idAttribute] : undefined;
    const paths = [id, this.definition.fixedId].filter((part) => part !== undefined && part !== null);
    const overtaken = paths.some((part) => {
      const url = this.url(part as RecordId);
      return (this.updateOrder.get(url)?.mergedWrite ?? 0) > writesAtRead || this.localHolds.get(url)! > 0;
    });
    const held = overtaken ? this.held(reply) : undefined;
    return held ?? this.keep(reply);
  }

  private keep(reply: T): StoredRecord<T, O> {
    return (reply && typeof reply === 'object' ? this.inject(reply) : reply) as StoredRecord<T, O>;
  }
}

/** Rejections carry the service's error body where there is one; never the request URL. */
export function rejection(error: unknown): unknown {
  const response = (error as { response?: { status?: number; data?: unknown } }).response;
  if (response) return response.data ?? undefined;
  return undefined;
}

/** The status of the reply a request failed with; none when no reply came. */
export function rejectionStatus(error: unknown): number | undefined {
  return (error as { response?: { status?: number } } | null)?.response?.status;
}

export class DataStore {
  /** By service name. */
  readonly resources = new Map<string, DataResource<object, RecordOperations<object>>>();
  /** By collection name, the name record operations address each other by. */
  readonly collections = new Map<string, DataResource<object, RecordOperations<object>>>();

  constructor(readonly settings: DataStoreSettings) {}

  defineResource<T extends object, O extends RecordOperations<T> = NoOperations>(
    definition: ResourceDefinition<T, O>,
  ): DataResource<T, O> {
    const resource = new DataResource<T, O>(this, definition);
    const loose = resource as unknown as DataResource<object, RecordOperations<object>>;
    this.resources.set(definition.name, loose);
    this.collections.set(resource.collection, loose);
    return resource;
  }

  collection<T extends object = Record<string, unknown>>(name: string): DataResource<T> | undefined {
    return this.collections.get(name) as DataResource<T> | undefined;
  }

  /** The stored session's credentials, for requests built by hand; rejects with no value without one. */
  async sessionCredentials(): Promise<Credentials> {
    const session = this.settings.getSession ? await this.settings.getSession().catch(() => null) : null;
    if (!session?.username || !session.token) throw undefined;
    return { username: session.username, token: session.token };
  }

  /** Every record of every resource goes; the cursors stay until the page reloads. */
  clear(): void {
    this.resources.forEach((resource) => resource.ejectAll());
  }
}
