import { isBlank } from './blank';
import type { RequestOptions } from './http';
import type { DataStorage, Fields } from './data-storage';

export type RecordFields = Record<string, unknown>;
type RequestMapping = string | ((fields: Fields, value: unknown) => unknown);
type ResponseMapping = string | ((reply: RecordFields) => unknown);

export interface Attributes {
  request: { params: Record<string, RequestMapping> };
  response: Record<string, ResponseMapping>;
}

export interface ManagerConfig {
  name: string;
  endpoint: string;
  settings: { pageSize: number; firstPage: number; primaryKey: string };
  attributes: Attributes;
}

export type DataSetListener = (manager: DataManager, data: { dataSet: DataSet }) => void;

/** The page number of a `next` address; `page_size=` is another field and never counts. */
export function pageInNext(next: unknown): number | null {
  if (typeof next !== 'string') return null;
  const match = /[?&]page=(\d*)/.exec(next);
  return match && match[1] ? Number(match[1]) : null;
}

/** The service's paging convention for the `{count, next, results}` envelope. */
export const CommonAPIAttributes: Attributes = {
  request: { params: { pageSize: 'page_size', page: 'page' } },
  response: {
    objects: 'results',
    pageSize: 'count',
    currentPage: (reply) => {
      const page = pageInNext(reply.next);
      return page === null ? 1 : page - 1;
    },
    hasNextPage: (reply) => pageInNext(reply.next) !== null,
  },
};

/** Writes a field without letting a name such as `__proto__` reach the prototype. */
function put(target: RecordFields, name: string, value: unknown): void {
  Object.defineProperty(target, name, { value, writable: true, enumerable: true, configurable: true });
}

function copyOf(source: unknown): RecordFields {
  const copy: RecordFields = {};
  if (source && typeof source === 'object') for (const [name, value] of Object.entries(source)) put(copy, name, value);
  return copy;
}

export class Request {
  private readonly fields: Fields;
  private readonly body: RecordFields;

  constructor(
    readonly manager: DataManager,
    fields: Fields,
    data?: RecordFields,
  ) {
    this.fields = copyOf(fields);
    this.body = copyOf(data);
    const { pageSize, firstPage } = manager.config().settings;
    this.param('pageSize', pageSize);
    if (isBlank(this.param('page'))) this.param('page', firstPage);
  }

  param(name: string, value?: unknown): unknown {
    const mapping = this.manager.config().attributes.request.params[name] ?? name;
    if (typeof mapping === 'function') return mapping(this.fields, value);
    if (!isBlank(value)) put(this.fields, mapping, value);
    return this.fields[mapping];
  }

  params(): Fields {
    return this.fields;
  }

  data(record?: RecordFields): RecordFields {
    if (!isBlank(record) && record) for (const [name, value] of Object.entries(record)) put(this.body, name, value);
    return this.body;
  }

  page(): number {
    return Number(this.param('page'));
  }
}

export class Response {
  private readonly body: RecordFields;
  private readonly copy: RecordFields;

  constructor(
    readonly manager: DataManager,
    reply: unknown,
  ) {
    this.body = reply && typeof reply === 'object' ? (reply as RecordFields) : {};
    this.copy = copyOf(this.body);
  }

  data(): RecordFields;
  data(name: string): unknown;
  data(name?: string): unknown {
    if (name === undefined) return this.copy;
    const mapping = this.manager.config().attributes.response[name];
    if (mapping === undefined) return undefined;
    return typeof mapping === 'function' ? mapping(this.body) : this.copy[mapping];
  }

  raw(): RecordFields {
    return this.body;
  }

  objects(): RecordFields[] {
    const objects = this.data('objects');
    return Array.isArray(objects) ? (objects as RecordFields[]) : [];
  }
}

/**
 * One record of a data set. Its fields can be read on the object itself; a field named
 * like one of the object's own members or a prototype slot stays in `data()` only.
 */
export class DataObject {
  [field: string]: unknown;
  readonly #manager: DataManager;
  readonly #dataSet: DataSet;
  readonly #primaryKeyField: string;
  readonly #data: RecordFields = {};

  constructor(manager: DataManager, dataSet: DataSet, record: RecordFields) {
    this.#manager = manager;
    this.#dataSet = dataSet;
    this.#primaryKeyField = manager.config().settings.primaryKey;
    this.onSave(record);
  }

  primaryKey(): unknown {
    return this.#data[this.#primaryKeyField];
  }

  manager(): DataManager {
    return this.#manager;
  }

  dataSet(): DataSet {
    return this.#dataSet;
  }

  data(): RecordFields {
    return this.#data;
  }

  onSave(record: RecordFields): void {
    if (!record || typeof record !== 'object') return;
    for (const [name, value] of Object.entries(record)) {
      put(this.#data, name, value);
      if (!(name in DataObject.prototype)) put(this, name, value);
    }
  }
}

export class DataSet {
  private readonly objects = new Map<string, DataObject>();
  private order: string[] = [];
  private last: Response;
  /** The next-page read in flight, so a second tap waits for it instead of skipping a page. */
  private pendingNext: Promise<void> | null = null;
  /** Counts the times the records were replaced; a next page read before that belongs to the old list. */
  epoch = 0;

  constructor(
    readonly manager: DataManager,
    private readonly req: Request,
    response: Response,
  ) {
    this.last = response;
    this.setObjects(response.objects());
  }

  key(): string {
    return JSON.stringify(this.req.params());
  }

  setObject(record: RecordFields): void {
    const object = new DataObject(this.manager, this, record);
    const key = String(object.primaryKey());
    // A record repeated within one reply is one row.
    if (!this.objects.has(key)) this.order.push(key);
    this.objects.set(key, object);
  }

  setObjects(records: RecordFields[]): void {
    this.objects.clear();
    this.order = [];
    for (const record of records) this.setObject(record);
  }

  appendObjects(records: RecordFields[]): void {
    console.log('data before', this.total());
    const primaryKey = this.manager.config().settings.primaryKey;
    const fresh: RecordFields[] = [];
    for (const record of records) {
      const key = String(record?.[primaryKey]);
      if (this.objects.has(key)) this.objects.set(key, new DataObject(this.manager, this, record));
      else fresh.push(record);
    }
    const before = this.total();
    for (const record of fresh) this.setObject(record);
    console.log('data after', this.total() - before);
  }

  update(response: Response, options: RequestOptions = {}): void {
    const records = response.objects();
    const lastPage = Number(this.last.data('currentPage'));
    if (options.append || (!options.reset && lastPage < this.req.page())) {
      this.appendObjects(records);
    } else {
      this.req.param('page', this.manager.config().settings.firstPage);
      this.setObjects(records);
      this.epoch += 1;
    }
    this.last = response;
  }

  next(): Promise<void> {
    if (this.pendingNext) return this.pendingNext;
    const page = this.hasNextPage() ? this.req.page() + 1 : this.req.page();
    this.pendingNext = this.manager.updateDataSet(this, {}, page).finally(() => {
      this.pendingNext = null;
    });
    return this.pendingNext;
  }

  total(): number {
    return this.order.length;
  }

  get(primaryKey: unknown): DataObject | undefined {
    return this.objects.get(String(primaryKey));
  }

  all(): DataObject[] {
    return this.order.map((key) => this.objects.get(key)!);
  }

  request(options: RequestOptions = {}): Request {
    if (options.reset) this.req.param('page', this.manager.config().settings.firstPage);
    return this.req;
  }

  response(): Response {
    return this.last;
  }

  currentPage(): number {
    return Number(this.last.data('currentPage'));
  }

  hasNextPage(): boolean {
    return Boolean(this.last.data('hasNextPage'));
  }
}

export class DataManager {
  readonly name: string;
  readonly endpoint: string;
  private readonly sets = new Map<string, DataSet>();
  private readonly slots: DataSetListener[] = [];

  constructor(
    readonly storage: DataStorage,
    private readonly configuration: ManagerConfig,
  ) {
    this.name = configuration.name;
    this.endpoint = configuration.endpoint;
  }

  on(_event: 'dataSetUpdated', callback: DataSetListener): number {
    return this.slots.push(callback) - 1;
  }

  off(_event: 'dataSetUpdated', index: number): void {
    if (index >= 0 && index < this.slots.length) this.slots[index] = () => {};
  }

  emit(_event: 'dataSetUpdated', data: { dataSet: DataSet }): void {
    for (const slot of this.slots) setTimeout(() => slot(this, data), 0);
  }

  config(): ManagerConfig {
    return this.configuration;
  }

  find(fields: Fields, options: RequestOptions = {}): Promise<DataSet> {
    const query = copyOf(fields);
    const text = JSON.stringify(query);
    const held = this.sets.get(text);
    if (held) {
      const answer = Promise.resolve(held);
      void this.updateDataSet(held, { ...options, bypassCache: options.bypassCache ?? true }).catch(() => {});
      return answer;
    }
    const request = new Request(this, query, {});
    return this.storage.get(this.endpoint, request.params(), request.data(), options).then(
      (reply) => {
        const set = new DataSet(this, request, new Response(this, reply.data));
        this.sets.set(text, set);
        if (reply.cached) void this.updateDataSet(set, { bypassCache: true }).catch(() => {});
        return set;
      },
      (failure: unknown) => {
        console.log('error', failure);
        throw failure;
      },
    );
  }

  /**
   * Reads the set's page again, or `page` when given, and applies the reply. The set's
   * page number moves only once the reply has come, so a failed read is asked again.
   */
  updateDataSet(set: DataSet, options: RequestOptions = {}, page?: number): Promise<void> {
    const request = set.request();
    const target = page ?? (options.reset ? this.configuration.settings.firstPage : request.page());
    const asked = new Request(this, request.params(), request.data());
    asked.param('page', target);
    const epoch = set.epoch;
    return this.storage.get(this.endpoint, asked.params(), asked.data(), options).then(
      (reply) => {
        // A later page read before the list started again from page 1 would leave a gap.
        if (page !== undefined && set.epoch !== epoch) return;
        // The fresh copy of a page the cache answered first moves the list's page no further back.
        if (!(options.append && page !== undefined && target < request.page())) request.param('page', target);
        set.update(new Response(this, reply.data), options);
        // The fresh copy asks for this very page, and is dropped like it if the list starts again.
        if (reply.cached) void this.updateDataSet(set, { bypassCache: true, append: true }, target).catch(() => {});
        this.emit('dataSetUpdated', { dataSet: set });
      },
      (failure: unknown) => {
        console.log('Error while updating data set', failure);
        // The caller that asked (a "load more", a retry) says so; the set stays as it was.
        throw failure;
      },
    );
  }

  clearCache(): void {
    this.sets.clear();
  }
}
