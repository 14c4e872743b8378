import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ServiceError, authenticate, cookiePerson, refused } from '../auth';
import { paginate } from '../paging';
import type { Collection, Person, Row, SandboxStore } from '../store';

export type Query = Record<string, string | undefined>;

/**
 * How a body field is checked and stored: `json` takes an object or JSON text and keeps
 * the object; a trailing `?` also takes null. Fields not named pass as they come.
 */
export type FieldKind =
  'text' | 'text?' | 'number' | 'number?' | 'boolean' | 'list' | 'object' | 'object?' | 'json' | 'json?' | 'any';

export type Verb = 'list' | 'read' | 'create' | 'update' | 'delete';

/** What the routes need of a collection; a view over part of one serves too. */
export type Rows = Pick<Collection<Row>, 'all' | 'get' | 'create' | 'update' | 'remove'>;

export interface CollectionSpec {
  /** Path under the API base, without slashes at its ends. */
  path: string;
  /** Named in "not found" replies. */
  noun: string;
  /** The rows the caller may see; null for a caller outside the team, who sees none. */
  rows(person: Person): Rows | null;
  fields: Record<string, FieldKind>;
  required?: string[];
  verbs?: Verb[];
  mayRead?(person: Person): boolean;
  /** `body` is the request's body as sent, for a create, whose rights may hang on what it makes. */
  mayWrite?(person: Person, row: Row | undefined, verb: Verb, body?: unknown, request?: FastifyRequest): boolean;
  filter?(rows: Row[], query: Query, person: Person): Row[];
  /** The record on the wire; the stored row by default. */
  present?(row: Row, query: Query, person: Person, request: FastifyRequest): unknown;
  /** Fills what the service adds to a new record. */
  prepare?(fields: Row, person: Person): Row;
  /** The largest page the list answers; the service lets a few lists be read whole. */
  maxPageSize?: number;
  /** A list asked for without `page_size` answers every row in one reply. */
  wholeWithoutPageSize?: boolean;
  /** Further checks of a create or update once the fields are converted. */
  check?(fields: Row, person: Person, row: Row | undefined, request: FastifyRequest): void;
  /** The largest body a create or update takes, where the server-wide limit is too small. */
  bodyLimit?: number;
}

export const badRequest = (field: string, message: string) =>
  new ServiceError(400, { [field]: [message], error: `${field}: ${message}` });

export const notFound = (noun: string) => new ServiceError(404, { detail: 'Not found.', error: `No such ${noun}.` });

export const queryOf = (request: FastifyRequest) => (request.query ?? {}) as Query;

export const truthy = (value: unknown) => value === true || value === 'true' || value === '1';

/** The whole-body check: a JSON object, its named fields of the right kind. */
export function acceptBody(
  body: unknown,
  fields: Record<string, FieldKind>,
  required: string[] = [],
): Record<string, unknown> {
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    throw new ServiceError(400, { error: 'The request body must be a JSON object.' });
  }
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(body)) {
    if (name === 'id' || name === 'username' || name === 'token') continue;
    const kind = fields[name];
    out[name] = kind ? convert(name, value, kind) : value;
  }
  for (const name of required) {
    if (out[name] === undefined || out[name] === null || out[name] === '')
      throw badRequest(name, 'This field is required.');
  }
  return out;
}

function convert(name: string, value: unknown, kind: FieldKind): unknown {
  const nullable = kind.endsWith('?');
  if (value === null && (nullable || kind === 'any')) return null;
  switch (kind.replace('?', '')) {
    case 'text':
      if (typeof value === 'string') return value;
      if (typeof value === 'number') return String(value);
      throw badRequest(name, 'Not a valid string.');
    case 'number': {
      const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
      if (typeof n === 'number' && Number.isFinite(n)) return n;
      throw badRequest(name, 'A valid number is required.');
    }
    case 'boolean':
      if (typeof value === 'boolean') return value;
      if (value === 'true' || value === 'false') return value === 'true';
      throw badRequest(name, 'Must be a valid boolean.');
    case 'list':
      if (Array.isArray(value)) return value;
      throw badRequest(name, 'Expected a list of items.');
    case 'object':
      if (value && typeof value === 'object' && !Array.isArray(value)) return value;
      throw badRequest(name, 'Expected an object.');
    case 'json':
      if (value && typeof value === 'object') return value;
      if (typeof value === 'string') {
        try {
          return JSON.parse(value) as unknown;
        } catch {
          throw badRequest(name, 'Value must be valid JSON.');
        }
      }
      throw badRequest(name, 'Value must be valid JSON.');
    default:
      return value;
  }
}

const anyone = () => true;

/** Routes of a record collection: list (paged), read, create, partial update by PUT, delete. */
export function collectionRoutes(app: FastifyInstance, store: SandboxStore, spec: CollectionSpec): void {
  const base = `/api/v3/${spec.path}/`;
  const verbs = new Set<Verb>(spec.verbs ?? ['list', 'read', 'create', 'update', 'delete']);
  const mayRead = spec.mayRead ?? anyone;
  const present = (row: Row, query: Query, person: Person, request: FastifyRequest) =>
    spec.present ? spec.present(row, query, person, request) : row;

  const reach = (request: FastifyRequest) => {
    const person = authenticate(store, request);
    if (!mayRead(person)) throw refused();
    return { person, rows: spec.rows(person), query: queryOf(request) };
  };
  const held = (rows: Rows | null, id: string) => {
    const row = rows?.get(id);
    if (!row) throw notFound(spec.noun);
    return row;
  };
  const mayWrite = (person: Person, row: Row | undefined, verb: Verb, request: FastifyRequest, body?: unknown) => {
    if (spec.mayWrite && !spec.mayWrite(person, row, verb, body, request)) throw refused();
  };

  if (verbs.has('list')) {
    app.get(base, async (request) => {
      const { person, rows, query } = reach(request);
      const all = rows ? rows.all() : [];
      const listed = spec.filter ? spec.filter(all, query, person) : all;
      const whole = spec.wholeWithoutPageSize && query.page_size === undefined;
      const size = Math.max(listed.length, 1);
      const page = whole ? paginate(request, listed, size, size) : paginate(request, listed, 20, spec.maxPageSize);
      return { ...page, results: page.results.map((row) => present(row, query, person, request)) };
    });
  }
  if (verbs.has('read')) {
    app.get(`${base}:id/`, async (request) => {
      const { person, rows, query } = reach(request);
      return present(held(rows, (request.params as { id: string }).id), query, person, request);
    });
  }
  if (verbs.has('create')) {
    app.post(base, { bodyLimit: spec.bodyLimit }, async (request, reply: FastifyReply) => {
      const { person, rows, query } = reach(request);
      mayWrite(person, undefined, 'create', request, request.body);
      if (!rows) throw refused('This account has no team to keep records in.');
      let fields = acceptBody(request.body, spec.fields, spec.required) as Row;
      spec.check?.(fields, person, undefined, request);
      if (spec.prepare) fields = spec.prepare(fields, person);
      const row = rows.create(fields);
      return reply.code(201).send(present(row, query, person, request));
    });
  }
  if (verbs.has('update')) {
    app.put(`${base}:id/`, { bodyLimit: spec.bodyLimit }, async (request) => {
      const { person, rows, query } = reach(request);
      const row = held(rows, (request.params as { id: string }).id);
      mayWrite(person, row, 'update', request);
      const fields = acceptBody(request.body, spec.fields) as Row;
      spec.check?.(fields, person, row, request);
      return present(rows!.update(row.id, fields)!, query, person, request);
    });
  }
  if (verbs.has('delete')) {
    app.delete(`${base}:id/`, async (request, reply: FastifyReply) => {
      const { person, rows } = reach(request);
      const row = held(rows, (request.params as { id: string }).id);
      mayWrite(person, row, 'delete', request);
      rows!.remove(row.id);
      return reply.code(204).send();
    });
  }
}

/** Text search over a few fields of each row, case-insensitive. */
export function searchRows(rows: Row[], text: string | undefined, fields: (row: Row) => unknown[]): Row[] {
  const wanted = text?.trim().toLowerCase();
  if (!wanted) return rows;
  return rows.filter((row) =>
    fields(row).some((value) => typeof value === 'string' && value.toLowerCase().includes(wanted)),
  );
}

/** Equality filters on query parameters that name a field (`type=virtual`, `account=1003`). */
export function matchFields(rows: Row[], query: Query, names: string[]): Row[] {
  let out = rows;
  for (const name of names) {
    const wanted = query[name];
    if (wanted === undefined || wanted === '') continue;
    out = out.filter((row) => {
      const value = row[name];
      if (typeof value === 'boolean') return value === truthy(wanted);
      return value !== null && value !== undefined && String(value) === wanted;
    });
  }
  return out;
}

/** A record's documents as the service writes them: JSON text. */
export function asText(row: Row, fields: string[]): Row {
  const out: Row = { ...row };
  for (const field of fields) {
    if (out[field] !== undefined && out[field] !== null && typeof out[field] !== 'string')
      out[field] = JSON.stringify(out[field]);
  }
  return out;
}

/** Credentials as usual, or the session cookie alone, which some endpoints rely on. */
export function authenticateOrCookie(store: SandboxStore, request: FastifyRequest): Person {
  try {
    return authenticate(store, request);
  } catch (error) {
    const person = cookiePerson(store, request);
    if (person) return person;
    throw error;
  }
}
