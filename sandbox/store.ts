import { randomBytes } from 'node:crypto';
import {
  users,
  BRISOLA_TEAM_ID,
  CARDS_TEAM_ID,
  NO_PLAN_TEAM_ID,
  TEAM_ID,
  TEAM_LABEL,
  TRIAL_TEAM_ID,
  type DemoUser,
} from './fixtures/users';
import { seedActivity, seedOwnItems } from './fixtures/activity';
import { seedLongConversation, seedPurchaseCall } from './fixtures/conversation';
import { CONTACTS, CONTACT_GROUPS, seedContacts } from './fixtures/contacts';
import { TAGS } from './fixtures/tags';
import { NUMBERS, seedNumbers } from './fixtures/numbers';
import { FORMS, GREETINGS, PARTNER_TEAM_FLOWS, TEMPLATES, seedFlows } from './fixtures/callflows';
import { SIP_ACCOUNTS } from './fixtures/devices';
import {
  INVOICES,
  PLANS,
  accountBilling,
  oneCardBilling,
  trialingBilling,
  unsubscribedBilling,
} from './fixtures/billing';
import { seedCampaigns, seedFaxes } from './fixtures/faxes';
import { OTHER_ACCOUNTS, OTHER_NUMBERS, PARTNERS, seedLiveCalls, seedOtherAccounts } from './fixtures/admin';
import { INVITED_MEMBERS, accountSettingsOf, groupSettings } from './fixtures/settings';

export type Row = Record<string, unknown> & { id: number | string };

/** One record collection of the in-memory service. */
export class Collection<T extends Row> {
  private readonly rows = new Map<string, T>();
  private nextId: number;

  constructor(seed: T[] = [], firstId = 1) {
    this.nextId = firstId;
    // A loop, not a spread: the benchmark seeds far more rows than a call may take arguments.
    for (const row of seed) {
      this.rows.set(String(row.id), row);
      const id = Number(row.id);
      if (Number.isFinite(id) && id >= this.nextId) this.nextId = id + 1;
    }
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

export interface PaymentToken {
  brand: string;
  last4: string;
  exp_month: number;
  exp_year: number;
  name: string;
  /** The card is refused when the service charges it. */
  declined: boolean;
  used: boolean;
}

export interface Person extends DemoUser {
  token: string;
  /** Set by a password change; until then the demo password signs in. */
  password?: string;
}

export interface StoreOptions {
  /** Number of inbox items to seed. */
  activityCount?: number;
  /** Further contacts to seed, for measuring long lists. */
  contactCount?: number;
  /** Further call flows to seed, for measuring long lists. */
  flowCount?: number;
  /** Further team members and SIP devices to seed, for measuring presence. */
  memberCount?: number;
  deviceCount?: number;
  /** Further numbers of the demo team to seed, for measuring long lists. */
  numberCount?: number;
  /** Seed for the generated data, so runs are repeatable. */
  seed?: number;
  /** Demo tokens the test SIP server knows: `test-token-` + the part before "@". */
  fixedTokens?: boolean;
  /** Records that single browser tests use alone (the recorded call to buy a transcription of). */
  testRecords?: boolean;
  /** A contact with 15 text threads of 100 messages, for the benchmark. */
  longConversation?: boolean;
}

export const demoToken = (username: string) => `test-token-${username.split('@')[0]}`;

export class SandboxStore {
  readonly people: Person[];
  readonly activity: Collection<Row>;
  // The team's records; people outside the team see none of them.
  readonly contacts: Collection<Row>;
  readonly contactGroups = new Collection<Row>(clone(CONTACT_GROUPS));
  readonly tags = new Collection<Row>(clone(TAGS));
  readonly numbers = new Collection<Row>(clone(NUMBERS));
  readonly templates: Collection<Row>;
  /** The Brisola team's call flows, kept apart from the demo team's. */
  readonly partnerTeamTemplates = new Collection<Row>(clone(PARTNER_TEAM_FLOWS));
  readonly forms = new Collection<Row>(clone(FORMS));
  readonly greetings = new Collection<Row>(clone(GREETINGS));
  readonly sip = new Collection<Row>(clone(SIP_ACCOUNTS));
  readonly faxes = new Collection<Row>(seedFaxes());
  readonly campaigns = new Collection<Row>(seedCampaigns());
  readonly invoices = new Collection<Row>(clone(INVOICES));
  readonly billing: Row = accountBilling();
  /** How each team's billing record starts. */
  readonly billingSeeds = new Map<number, () => Row>([
    [TEAM_ID, accountBilling],
    [TRIAL_TEAM_ID, trialingBilling],
    [NO_PLAN_TEAM_ID, unsubscribedBilling],
    [CARDS_TEAM_ID, oneCardBilling],
    [BRISOLA_TEAM_ID, unsubscribedBilling],
  ]);
  /** Each team's billing record; the demo team's is `billing`. */
  readonly billingByTeam = new Map<number, Row>(
    [...this.billingSeeds].map(([team, seed]) => [team, team === TEAM_ID ? this.billing : seed()]),
  );

  /** Puts a team's billing record back as it started, in place, for whoever holds it. */
  resetBilling(team: number): boolean {
    const row = this.billingByTeam.get(team);
    const seed = this.billingSeeds.get(team);
    if (!row || !seed) return false;
    for (const key of Object.keys(row)) delete row[key];
    Object.assign(row, seed());
    return true;
  }
  /** Payment tokens the payment stand-in issued, by id: what the service would learn of a card. */
  readonly paymentTokens = new Map<string, PaymentToken>();
  /** Session tokens of an administrator acting as an account: the account and the acting admin. */
  readonly actingTokens = new Map<string, { personId: number; adminId: number }>();
  /** The soft phone's commands on live calls (record), for the calling tests. */
  readonly callCommands: { username: string; call: string; command: unknown }[] = [];
  readonly groupSettings: Row = groupSettings(TEAM_ID);
  readonly invitedMembers: string[] = [...INVITED_MEMBERS];
  /** The call flows each member may edit beside their own (`extra_privs.templates`), by member id. */
  readonly callFlowRights = new Map<number, (number | string)[]>();
  /** Account settings by user name. */
  readonly accountSettings = new Collection<Row>();
  /** The direct line of each owner outside the team, by person id: that owner's number id. */
  readonly ownDirectLines = new Map<number, number>();
  // The service's own records, for staff and partner admins.
  readonly plans = new Collection<Row>(clone(PLANS));
  readonly partners = new Collection<Row>(clone(PARTNERS));
  readonly otherAccounts = new Collection<Row>([...clone(OTHER_ACCOUNTS), ...seedOtherAccounts()]);
  /** What administrators saved over a person's account (`manage/account/`), privileges included. */
  readonly accountEdits = new Map<number, Row>();
  readonly otherNumbers = new Collection<Row>(clone(OTHER_NUMBERS), 5000);
  readonly liveCalls = new Collection<Row>(seedLiveCalls());
  readonly teamId = TEAM_ID;
  readonly teamLabel = TEAM_LABEL;
  /** Partner style sheets by partner id; the maker's accounts get none. */
  readonly partnerStyles = new Map<number | null, string>();

  constructor(options: StoreOptions = {}) {
    // Tokens are fresh per run but stay the same across refreshes within it.
    this.people = [...users, ...seedMembers(options.memberCount ?? 0)].map((user) => ({
      ...user,
      token: options.fixedTokens ? demoToken(user.username) : randomBytes(20).toString('hex'),
    }));
    this.contacts = new Collection<Row>([...clone(CONTACTS), ...seedContacts(options.contactCount ?? 0)]);
    for (const device of seedDevices(options.deviceCount ?? 0)) this.sip.create(device);
    this.templates = new Collection<Row>([...clone(TEMPLATES), ...seedFlows(options.flowCount ?? 0)]);
    for (const row of seedNumbers(options.numberCount ?? 0)) this.numbers.create(row);
    this.activity = new Collection(seedActivity(this, options.activityCount ?? 150, options.seed ?? 7));
    seedOwnItems(this);
    if (options.testRecords) seedPurchaseCall(this.activity);
    if (options.longConversation) seedLongConversation(this.contacts, this.activity);
    for (const person of this.people) this.accountSettings.create(accountSettingsOf(person));
    for (const partner of this.partners.all())
      this.partnerStyles.set(Number(partner.id), String(partner.app_css ?? ''));
  }

  personByName(username: unknown): Person | undefined {
    if (typeof username !== 'string') return undefined;
    const wanted = username.trim().toLowerCase();
    return this.people.find((person) => person.username === wanted);
  }

  personById(id: unknown): Person | undefined {
    return this.people.find((person) => person.id === Number(id));
  }

  /** The account named by a session token, and the administrator acting as it, if any. */
  actingAdmin(person: Person, token: unknown): Person | undefined {
    const acting = typeof token === 'string' ? this.actingTokens.get(token) : undefined;
    return acting && acting.personId === person.id ? this.personById(acting.adminId) : undefined;
  }

  private lastAccountId = 0;

  /** An id no account has ever had, so a deleted account's id is never handed out again. */
  nextAccountId(): number {
    const ids = [...this.people.map((one) => one.id), ...this.otherAccounts.all().map((row) => Number(row.id))];
    this.lastAccountId = Math.max(this.lastAccountId, ...ids) + 1;
    return this.lastAccountId;
  }

  /**
   * The person of any account, for signing in as it: a seeded customer account becomes a
   * person the first time someone acts as it, keeping what its record held.
   */
  personOfAccount(id: unknown): Person | undefined {
    const known = this.personById(id);
    if (known) return known;
    const row = this.otherAccounts.get(Number(id));
    if (!row) return undefined;
    const person: Person = {
      id: Number(row.id),
      username: String(row.username),
      name: String(row.name),
      role: row.owner ? 'owner' : 'member',
      group: (row.group as number | null) ?? null,
      partner: (row.partner as number | null) ?? null,
      partner_label: (row.partner_label as string | null) ?? null,
      timezone: 'UTC',
      status: 'active',
      language: 'en',
      token: randomBytes(20).toString('hex'),
    };
    this.accountEdits.set(person.id, { ...row });
    this.otherAccounts.remove(person.id);
    this.people.push(person);
    this.accountSettings.create(accountSettingsOf(person));
    return person;
  }

  teamMembers(): Person[] {
    return this.people.filter((person) => person.group === TEAM_ID);
  }
}

/** Team members beyond the demo people; nobody signs in as them. */
function seedMembers(count: number): DemoUser[] {
  return Array.from({ length: count }, (_, n) => ({
    id: 30001 + n,
    username: `seeded${n + 1}@example.com`,
    name: `Seeded Member ${n + 1}`,
    role: 'member' as const,
    group: TEAM_ID,
    partner: null,
    timezone: 'America/New_York',
    status: 'active' as const,
    language: 'en' as const,
  }));
}

function seedDevices(count: number): Omit<Row, 'id'>[] {
  return Array.from({ length: count }, (_, n) => ({
    label: `Seeded phone ${n + 1}`,
    account: 1001,
    extension: String(500 + n),
    username: `owner@example.com-${500 + n}`,
    password: `sip-seeded-${500 + n}`,
    number: null,
    alias: null,
    details_json: { presence_status: n % 2 ? 'offline' : 'registered' },
  }));
}

/** Fixtures are shared module values; each store gets its own copy to change. */
function clone<T>(rows: T[]): T[] {
  return structuredClone(rows);
}
