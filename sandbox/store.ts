import { randomBytes } from 'node:crypto';
import { users, TEAM_ID, TEAM_LABEL, type DemoUser } from './fixtures/users';
import { seedActivity } from './fixtures/activity';

export type Row = Record<string, unknown> & { id: number | string };

/** One record collection of the in-memory service. */
export class Collection<T extends Row> {
  private readonly rows = new Map<string, T>();
  private nextId: number;

  constructor(seed: T[] = [], firstId = 1) {
    for (const row of seed) this.rows.set(String(row.id), row);
    const ids = seed.map((row) => Number(row.id)).filter(Number.isFinite);
    this.nextId = Math.max(firstId, ...ids.map((id) => id + 1));
  }

  all(): T[] {
    return [...this.rows.values()];
  }

  get(id: number | string): T | undefined {
    return this.rows.get(String(id));
  }

  create(fields: Omit<T, 'id'> & { id?: T['id'] }): T {
    const row = { ...fields, id: fields.id ?? this.nextId++ } as T;
    this.rows.set(String(row.id), row);
    return row;
  }

  update(id: number | string, fields: Partial<T>): T | undefined {
    const row = this.rows.get(String(id));
    if (!row) return undefined;
    const { id: _ignored, ...rest } = fields;
    Object.assign(row, rest);
    return row;
  }

  remove(id: number | string): boolean {
    return this.rows.delete(String(id));
  }
}

export interface Person extends DemoUser {
  token: string;
}

export interface StoreOptions {
  /** Number of inbox items to seed. */
  activityCount?: number;
  /** Seed for the generated data, so runs are repeatable. */
  seed?: number;
}

export class SandboxStore {
  readonly people: Person[];
  readonly activity: Collection<Row>;
  readonly teamId = TEAM_ID;
  readonly teamLabel = TEAM_LABEL;
  /** Partner style sheets by partner id; the maker's accounts get none. */
  readonly partnerStyles = new Map<number | null, string>();

  constructor(options: StoreOptions = {}) {
    // Tokens are fresh per run but stay the same across refreshes within it.
    this.people = users.map((user) => ({ ...user, token: randomBytes(20).toString('hex') }));
    this.activity = new Collection(seedActivity(this, options.activityCount ?? 150, options.seed ?? 7));
  }

  personByName(username: unknown): Person | undefined {
    if (typeof username !== 'string') return undefined;
    const wanted = username.trim().toLowerCase();
    return this.people.find((person) => person.username === wanted);
  }

  personById(id: unknown): Person | undefined {
    return this.people.find((person) => person.id === Number(id));
  }

  teamMembers(): Person[] {
    return this.people.filter((person) => person.group === TEAM_ID);
  }
}
