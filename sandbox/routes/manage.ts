/*
 * Registers the management endpoints for accounts, numbers, live calls, plans, partners and team
 * settings. The five record kinds go through `collectionRoutes`, each with a row source, a field
 * list, access checks and a filter; team settings and the form delete have handlers of their own.
 * `accounts` joins the store's people with its other accounts, and the number, live call and team
 * code looks rows up there to learn their group or partner. Data lives in the store, except the
 * logo counter and the settings of other teams, which last as long as one registration.
 */
import type { FastifyInstance } from 'fastify';
import { authenticate, cookiePerson, isStaff, isTeamAdmin, refused } from '../auth';
import { sessionRecord } from '../session-record';
import { BRISOLA_TEAM_ID, BRISOLA_TEAM_LABEL, users } from '../fixtures/users';
import type { Person, Row, SandboxStore } from '../store';
import {
  acceptBody,
  asText,
  badRequest,
  collectionRoutes,
  notFound,
  queryOf,
  searchRows,
  truthy,
  type Query,
  type Rows,
} from './collection';
import { groupSettingsOnTheWire } from './team';
import { keepImage } from './media';

const isPartnerAdmin = (person: Person) => person.role === 'partner';
const isAdminStaff = (person: Person) => isStaff(person) || isPartnerAdmin(person);

/** The service's own records, for staff and partner admins; partner admins see their partner's share. */
export function manageRoutes(app: FastifyInstance, store: SandboxStore): void {
  // Staff pass for any partner. Others need strict equality: with partner 3, a row of partner 3
  // passes, while 4, null or the text "3" does not.
  const ofPartner = (person: Person, partner: unknown) => isStaff(person) || partner === person.partner;
  const edits = store.accountEdits;
  // Only two teams have a label here; any other group, null included, gives null.
  const teamLabel = (group: unknown) =>
    group === store.teamId ? store.teamLabel : group === BRISOLA_TEAM_ID ? BRISOLA_TEAM_LABEL : null;

  // Builds a fresh row on each call from the person, the session's privileges and fixed defaults.
  // Saved edits are spread last, so they win over all of these. Changing the returned row saves
  // nothing; a change has to go through `accounts.update`.
  const accountOf = (person: Person): Row => {
    const session = sessionRecord(store, person) as { privs: Row };
    return {
      id: person.id,
      name: person.name,
      username: person.username,
      email: person.username,
      owner: person.role === 'owner',
      admin: isTeamAdmin(person),
      status: person.status === 'disabled' ? 'inactive' : person.status,
      subscription: person.group === store.teamId ? 'plenara' : null,
      notes: '',
      timestamp: '2025-09-12T14:00:00Z',
      group: person.group,
      group_label: teamLabel(person.group),
      partner: person.partner,
      partner_label: person.partner_label ?? null,
      tracker: 'None',
      privs: session.privs,
      fee_schedule: {},
      app_redirect: 'false',
      ...edits.get(person.id),
    };
  };

  // Presents two sources as one collection: people who can hold a session, and plain account rows.
  // Each lookup tries the people first, so a person hides another account with the same id.
  const accounts: Rows = {
    all: () => [...store.people.map(accountOf), ...store.otherAccounts.all()],
    get: (id) => {
      const person = store.personById(id);
      return person ? accountOf(person) : store.otherAccounts.get(id);
    },
    // New accounts always join the other accounts, never `store.people`. The defaults come before
    // `fields`, so a sent timestamp or tracker replaces them.
    create: (fields) => store.otherAccounts.create({ timestamp: new Date().toISOString(), tracker: 'None', ...fields }),
    update: (id, fields) => {
      const person = store.personById(id);
      if (!person) return store.otherAccounts.update(id, fields);
      // Edits to a person are kept beside the person record and merged with earlier ones, so
      // saving `notes` after `name` keeps both. The person object itself stays as it was.
      edits.set(person.id, { ...edits.get(person.id), ...fields } as Row);
      return accountOf(person);
    },
    remove: (id) => {
      // Checked before either source is touched, so a refused delete leaves the data whole.
      if (isDemoUser(id)) throw badRequest('id', 'The demo accounts cannot be deleted.');
      const person = store.personById(id);
      if (!person) return store.otherAccounts.remove(id);
      // Takes the person out of the shared array in place, then drops their edits, so no leftovers
      // could apply to a later person with that id.
      store.people.splice(store.people.indexOf(person), 1);
      edits.delete(person.id);
      return true;
    },
  };

  collectionRoutes(app, store, {
    path: 'manage/account',
    noun: 'account',
    rows: () => accounts,
    mayRead: isAdminStaff,
    fields: {
      name: 'text',
      username: 'text',
      email: 'text',
      owner: 'boolean',
      admin: 'boolean',
      status: 'text',
      subscription: 'text?',
      notes: 'text?',
      group: 'number?',
      partner: 'number?',
      tracker: 'text?',
      privs: 'object',
      fee_schedule: 'object',
      app_redirect: 'any',
    },
    required: ['name', 'email'],
    // Without a row there is no partner to compare, so the check passes; an existing row must
    // belong to the caller's partner unless the caller is staff.
    mayWrite: (person, row) => !row || ofPartner(person, row.partner),
    check: (fields) => {
      // Runs only when a status was sent, so an update may leave it out.
      if (fields.status !== undefined && !['active', 'inactive', 'trial'].includes(String(fields.status))) {
        throw badRequest('status', `"${String(fields.status)}" is not a valid choice.`);
      }
    },
    filter: (rows, query, person) => {
      // Narrowing by partner comes first, so the later search and totals work only on rows the
      // caller may see.
      let out = rows.filter((row) => ofPartner(person, row.partner));
      if (truthy(query.group_only)) out = out.filter((row) => row.owner === true);
      out = searchRows(out, query.search, (row) => [
        row.name,
        row.username,
        row.email,
        row.group_label,
        row.partner_label,
      ]);
      // Counts after the filters, so the activity list is scanned only for rows that remain, and
      // before sorting, so `order=-activity` can use the totals.
      if (truthy(query.include_totals)) {
        out = out.map((row) => ({
          ...row,
          activity: store.activity.all().filter((item) => item.account === row.id).length,
        }));
      }
      return ordered(out, query.order);
    },
  });

  // Joins the main numbers with the other numbers. Lookups, updates and deletes fall through to
  // the second collection when the first has no match; new numbers go to the second.
  const numbers: Rows = {
    all: () => [...store.numbers.all(), ...store.otherNumbers.all()],
    get: (id) => store.numbers.get(id) ?? store.otherNumbers.get(id),
    create: (fields) => store.otherNumbers.create(fields),
    update: (id, fields) => store.numbers.update(id, fields) ?? store.otherNumbers.update(id, fields),
    remove: (id) => store.numbers.remove(id) || store.otherNumbers.remove(id),
  };
  // A number stores only its account and template ids. The names, group and partner are looked up
  // on every answer, so they follow later account edits, and each is null when the lookup finds
  // nothing.
  const numberOnTheWire = (row: Row): Row => {
    const owner = accounts.get(row.account as number);
    return {
      ...row,
      account_name: owner?.name ?? null,
      template_label: row.template ? (store.templates.get(row.template as number)?.label ?? null) : null,
      group: owner?.group ?? null,
      group_label: owner?.group_label ?? null,
      partner: owner?.partner ?? null,
      partner_label: owner?.partner_label ?? null,
    };
  };

  collectionRoutes(app, store, {
    path: 'manage/number',
    noun: 'number',
    rows: () => numbers,
    mayRead: isStaff,
    fields: {
      number: 'text',
      label: 'text?',
      type: 'text',
      account: 'number?',
      template: 'number?',
      sms: 'boolean',
      tollfree: 'boolean',
    },
    required: ['number', 'type'],
    filter: (rows, query) => {
      let out = rows;
      // Drops everything but digits and plus signs from the query, so "(555) 010-2" looks for
      // "5550102" anywhere in the number.
      if (query.number)
        out = out.filter((row) => String(row.number).includes(String(query.number).replace(/[^\d+]/g, '')));
      return searchRows(out, query.search, (row) => [row.number, row.label, accounts.get(row.account as number)?.name]);
    },
    present: numberOnTheWire,
  });

  collectionRoutes(app, store, {
    path: 'manage/live',
    noun: 'live call',
    verbs: ['list', 'read', 'delete'],
    rows: () => store.liveCalls,
    mayRead: isAdminStaff,
    fields: {},
    // The partner is taken from the call's account, not from the call. A call whose account is not
    // found counts as partner null; staff still see it.
    filter: (rows, _query, person) =>
      rows.filter((row) => ofPartner(person, accounts.get(row.account as number)?.partner ?? null)),
  });

  collectionRoutes(app, store, {
    path: 'manage/plan',
    noun: 'plan',
    rows: () => store.plans,
    // Owners read the plans they may subscribe to.
    mayRead: (person) => isAdminStaff(person) || isTeamAdmin(person),
    mayWrite: isStaff,
    fields: {
      key: 'text',
      label: 'text',
      status: 'text',
      partner: 'number?',
      monthly_cost: 'number',
      yearly_cost: 'number',
    },
    required: ['key', 'label', 'status'],
    prepare: (fields) => ({ partner: null, timestamp: new Date().toISOString(), ...fields }),
    filter: (rows, query, person) => {
      let out = query.status ? rows.filter((row) => row.status === query.status) : rows;
      // Without `show_all`, even staff get only plans whose partner equals their own, a missing
      // partner counting as null. From a team admin `show_all` has no effect.
      if (!(truthy(query.show_all) && isAdminStaff(person)))
        out = out.filter((row) => (row.partner ?? null) === person.partner);
      return out;
    },
    present: (row, query) => pickFields(row, query),
  });

  // Shared by all partners and raised for each upload, so a new logo gets a new address instead of
  // replacing the bytes behind an old one: `4-1`, then `4-2`.
  let logos = 0;
  // A partner's accounts get the style sheet saved with it.
  const partners: Rows = {
    all: () => store.partners.all(),
    get: (id) => store.partners.get(id),
    create: (fields) => keepStyle(store.partners.create(fields)),
    update: (id, fields) => keepStyle(store.partners.update(id, fields)),
    remove: (id) => store.partners.remove(id),
  };
  // Copies the style sheet of a saved row to `partnerStyles` and hands the row back unchanged. An
  // empty sheet is copied too, which clears the earlier one; an update that found no row passes
  // through as undefined.
  const keepStyle = <R extends Row | undefined>(row: R): R => {
    if (row && typeof row.app_css === 'string') store.partnerStyles.set(Number(row.id), row.app_css);
    return row;
  };

  collectionRoutes(app, store, {
    path: 'partner',
    noun: 'partner',
    rows: () => partners,
    mayRead: isStaff,
    fields: {
      label: 'text',
      status: 'text',
      description: 'text?',
      domain: 'text?',
      logo: 'text?',
      owner: 'number?',
      app_css: 'text?',
      fee_schedule: 'json?',
      extra_json: 'json?',
    },
    required: ['label'],
    check: (fields, _person, row) => {
      if (fields.status !== undefined && !['active', 'inactive'].includes(String(fields.status))) {
        throw badRequest('status', `"${String(fields.status)}" is not a valid choice.`);
      }
      // A new logo arrives as a data URL and is kept as a file; the record names the file.
      if (typeof fields.logo === 'string' && fields.logo.startsWith('data:')) {
        // There is no id yet when a partner is created, so its file is named `new-` plus the
        // counter.
        const path = keepImage(store, `partners/${row?.id ?? 'new'}-${++logos}`, fields.logo);
        if (!path) throw badRequest('logo', 'Expected a picture: PNG, JPEG, GIF, WebP or TIFF.');
        fields.logo = path;
      } else if (row) {
        // On an update, any logo that is not a data URL is dropped, so the full address that
        // `present` sent out cannot overwrite the stored path when the form posts it back.
        delete fields.logo;
      }
    },
    prepare: (fields) => ({
      status: 'active',
      fee_schedule: {},
      extra_json: {},
      app_css: '',
      timestamp: new Date().toISOString(),
      ...fields,
    }),
    filter: (rows, query) => searchRows(rows, query.search, (row) => [row.label, row.domain, row.description]),
    // Stored logo paths start with a slash and get the request's protocol and host here; other
    // values go out as they are.
    present: (row, query, _person, request) => {
      const logo =
        typeof row.logo === 'string' && row.logo.startsWith('/')
          ? `${request.protocol}://${request.headers.host}${row.logo}`
          : row.logo;
      return pickFields(asText({ ...row, logo }, ['fee_schedule', 'extra_json']), query);
    },
  });

  /** Any team's settings by its group id. */
  const otherTeams = new Map<number, Row>();
  // Returns the live settings object, which the PUT handler changes in place. The store's own team
  // has its settings there; another team's entry is made on first use, labelled from the first
  // account in that group. A group without accounts is not found.
  const teamSettings = (id: string): Row => {
    const group = Number(id);
    if (group === store.teamId) return store.groupSettings;
    const owner = accounts.all().find((row) => row.group === group);
    if (!owner) throw notFound('team');
    if (!otherTeams.has(group)) {
      otherTeams.set(group, {
        id: group,
        label: owner.group_label,
        details_json: { locations: {}, member_locations: {} },
      });
    }
    return otherTeams.get(group)!;
  };
  /** Staff reach every team; a partner admin only the teams of their partner's accounts. */
  const asStaff = (request: Parameters<typeof authenticate>[1]) => {
    const person = authenticate(store, request);
    if (!isAdminStaff(person)) throw refused();
    const group = Number((request.params as { id: string }).id);
    // One account with both this group and the caller's partner is enough. A team that does not
    // exist is therefore refused to a partner admin rather than reported as not found.
    if (!isStaff(person) && !accounts.all().some((row) => row.group === group && row.partner === person.partner)) {
      throw refused();
    }
  };

  app.get('/api/v3/group/settings/:id/', async (request) => {
    asStaff(request);
    return groupSettingsOnTheWire(teamSettings((request.params as { id: string }).id), queryOf(request));
  });

  app.put('/api/v3/group/settings/:id/', async (request) => {
    // Must run before `teamSettings`, which may create an entry for the team.
    asStaff(request);
    const row = teamSettings((request.params as { id: string }).id);
    // The body is checked before anything is assigned, so a rejected one leaves the settings
    // alone. The assignment is shallow: a sent `details_json` replaces the old one whole.
    Object.assign(row, acceptBody(request.body, { label: 'text', details_json: 'json' }));
    return groupSettingsOnTheWire(row, queryOf(request));
  });

  /**
   * The delete form of the account editor: posted on the web host with the session cookie alone,
   * so it must come from the app's own page (its `Origin`), never from another site's form.
   */
  app.post('/api/v3/manage/account/:id/', async (request, reply) => {
    // Failures here are sent as `success: false` with a text, instead of being thrown as in the
    // other routes.
    const fail = (status: number, error: string) => reply.code(status).send({ success: false, error });
    const person = cookiePerson(store, request);
    if (!person) return fail(401, 'Not signed in.');
    const origin = request.headers.origin;
    // `host` includes a port that is not the default, so the same machine on another port does not
    // match. A missing `Origin` is refused as well.
    if (!origin || new URL(origin).host !== request.headers.host)
      return fail(403, 'This request must come from the app.');
    if (!isAdminStaff(person)) return fail(403, 'You do not have permission to perform this action.');
    const body = (request.body ?? {}) as Record<string, unknown>;
    // The value is compared as text, as a form posts it; a boolean true does not count.
    if (body.delete_account !== 'true') return fail(400, 'Nothing to do.');
    const id = Number((request.params as { id: string }).id);
    const row = accounts.get(id);
    // Another partner's account gets the same answer as a missing one, so the reply does not
    // reveal that it exists.
    if (!row || !ofPartner(person, row.partner)) return fail(404, 'No such account.');
    // `accounts.remove` would throw for these ids; testing first keeps the answer in this form's
    // own shape.
    if (isDemoUser(id)) return fail(400, 'The demo accounts cannot be deleted.');
    accounts.remove(id);
    return { success: true };
  });
}

/**
 * Compares with the fixture list, not with `store.people`, and converts the id first, so "7" and 7
 * are the same.
 */
const isDemoUser = (id: unknown) => users.some((user) => user.id === Number(id));

/** `fields=a,b` narrows each record to those fields. */
function pickFields(row: Row, query: Query): Row {
  const wanted = (query.fields ?? '').split(',').filter(Boolean);
  if (!wanted.length) return row;
  // The id is kept even when it was not asked for; names the row lacks are skipped.
  const out: Row = { id: row.id };
  for (const name of wanted) if (name in row) out[name] = row[name];
  return out;
}

/** `order=name` or `order=-timestamp`. */
function ordered(rows: Row[], order: string | undefined): Row[] {
  if (!order) return rows;
  const descending = order.startsWith('-');
  const field = order.replace(/^-/, '');
  // Sorts a copy, leaving the given array in its order. Values compare as text with numeric runs
  // by value, so "9" comes before "10"; missing ones count as empty text and come first when
  // ascending.
  const sorted = [...rows].sort((a, b) =>
    String(a[field] ?? '').localeCompare(String(b[field] ?? ''), undefined, { numeric: true }),
  );
  return descending ? sorted.reverse() : sorted;
}

/** Test runs set the calls that are live, which the live calls screen then reloads. */
export function manageTestRoutes(app: FastifyInstance, store: SandboxStore, testMode: boolean): void {
  if (!testMode) return;
  app.put('/__test/live-calls', async (request) => {
    const calls = (request.body as { calls?: Row[] } | null)?.calls;
    // Checked before the old calls are removed, so a bad body leaves them in place. An empty list
    // is accepted and clears them.
    if (!Array.isArray(calls)) throw badRequest('calls', 'Expected a list of calls.');
    for (const row of store.liveCalls.all()) store.liveCalls.remove(row.id);
    for (const call of calls) store.liveCalls.create(call);
    return { count: calls.length };
  });
}
