/*
 * Serves an account's phone numbers as a collection and lets permitted callers buy new ones from a
 * generated stock. What a caller reaches depends on a filtered view of the shared store: team
 * members see the numbers not held by solo owners, and a solo owner sees those on their own
 * account. Listing, adding and editing go through the common collection routes, with the rules for
 * rights, values and defaults passed in as callbacks. Buying has its own pair of routes: the
 * search builds candidates on the fly, and the purchase writes a row into the same store, where
 * the collection then finds it.
 */
import type { FastifyInstance } from 'fastify';
import { actingAsOverride, authenticate, isStaff, isTeamAdmin, refused } from '../auth';
import { paginate } from '../paging';
import type { Person, Row, SandboxStore } from '../store';
import { isSoloOwner } from '../fixtures/users';
import { acceptBody, badRequest, collectionRoutes, matchFields, queryOf, truthy, type Rows } from './collection';

/** The account's numbers, and the stock of numbers to buy from. */
export function numberRoutes(app: FastifyInstance, store: SandboxStore): void {
  const inTeam = (person: Person) => person.group === store.teamId;
  // An owner outside the team sees and buys the numbers of their own account.
  const ownedBy = (test: (row: Row) => boolean): Rows => ({
    // The test narrows reading alone: all and get hide the rows that fail it, while create, update
    // and remove go straight to the store.
    all: () => store.numbers.all().filter(test),
    get: (id) => {
      // A row that exists but fails the test comes back as undefined, exactly like an unknown id.
      const row = store.numbers.get(id);
      return row && test(row) ? row : undefined;
    },
    create: (fields) => store.numbers.create(fields),
    update: (id, fields) => store.numbers.update(id, fields),
    remove: (id) => store.numbers.remove(id),
  });
  // A number whose account matches no person counts as not solo owned, so it shows up among the
  // team's numbers.
  const soloOwned = (row: Row) => {
    const owner = store.personById(row.account);
    return Boolean(owner && isSoloOwner(owner));
  };
  const teamNumbers = ownedBy((row) => !soloOwned(row));

  collectionRoutes(app, store, {
    path: 'number',
    noun: 'number',
    // The team check comes first. A caller who is neither in the team nor a solo owner gets null
    // instead of a view.
    rows: (person) =>
      inTeam(person) ? teamNumbers : isSoloOwner(person) ? ownedBy((row) => row.account === person.id) : null,
    fields: {
      number: 'text',
      label: 'text?',
      type: 'text',
      template: 'number?',
      account: 'number?',
      accounts: 'list',
      sms: 'boolean',
      tollfree: 'boolean',
    },
    required: ['number', 'type'],
    // The list is read whole: the numbers page asks without paging.
    wholeWithoutPageSize: true,
    // Members may name and route their own phones; the team's numbers are the admins'. A number
    // is added by hand only by the service's staff and partner admins, or while acting as the account.
    mayWrite: (person, row, verb, _body, request) => {
      // Create returns here, before the admin rule below, so a team admin without an override
      // session is refused. When no request is passed the override cannot be shown, and the role
      // alone decides.
      if (verb === 'create')
        return (
          isStaff(person) || person.role === 'partner' || Boolean(request && actingAsOverride(store, request, person))
        );
      // A member may update a row whose account is their own id, but deleting that same row takes
      // a team admin.
      return isTeamAdmin(person) || (verb === 'update' && row?.account === person.id);
    },
    check: (fields) => {
      // Null passes as well as undefined, so a number can be detached from its flow; any other
      // value must be the id of a stored flow.
      if (
        fields.template !== undefined &&
        fields.template !== null &&
        !store.templates.get(fields.template as number)
      ) {
        throw badRequest('template', 'No such call flow.');
      }
      // Only digits count towards the minimum of seven: "555-1234" passes with exactly seven,
      // "555-123" fails with six.
      if (fields.number !== undefined && String(fields.number).replace(/\D/g, '').length < 7) {
        throw badRequest('number', 'Enter a phone number.');
      }
    },
    // The submitted fields are spread last, so they replace these defaults; a body with just
    // number and type is filed under the person who sent it.
    prepare: (fields, person) => ({
      label: '',
      template: null,
      account: person.id,
      accounts: [person.id],
      sms: false,
      tollfree: false,
      timestamp: new Date().toISOString(),
      ...fields,
    }),
    filter: (rows, query) => {
      // In this branch account is compared with the owner of the flow, not of the number, which is
      // why matchFields gets type alone. For account=1021, number 6 is listed once its template is
      // a user flow of 1021, even if someone else holds it. A number that rings no flow drops out.
      if (query.template__type) {
        // A person's direct lines: the numbers that ring their own flow of that kind, whoever holds them.
        return matchFields(rows, query, ['type']).filter((row) => {
          const flow = store.templates.get(row.template as number);
          return flow?.type === query.template__type && (!query.account || String(flow?.account) === query.account);
        });
      }
      return matchFields(rows, query, ['type', 'account']);
    },
    present: (row, query) => {
      // The extra fields go on a copy, so the stored row stays as it was. account_name is null
      // when the account matches nobody.
      if (!truthy(query.show_group)) return row;
      const owner = store.personById(row.account);
      return { ...row, account_name: owner?.name ?? null, phone_number: row.number };
    },
  });

  app.get('/api/v3/number/purchase/', async (request) => {
    // Searching the stock needs no more than a valid session; the role is checked when buying.
    authenticate(store, request);
    return paginate(request, stock(queryOf(request)));
  });

  app.post('/api/v3/number/purchase/', async (request, reply) => {
    const person = authenticate(store, request);
    // Being an admin is not enough without team membership; a solo owner is the one other caller
    // who may buy.
    if (!(inTeam(person) && isTeamAdmin(person)) && !isSoloOwner(person)) throw refused();
    const body = acceptBody(request.body, { purchase: 'text', provider: 'text' }, ['purchase']);
    // Reducing the value to digits makes "14155551415" and "+1 (415) 555-1415" the same number,
    // which the duplicate check below relies on.
    const e164 = `+${String(body.purchase).replace(/\D/g, '')}`;
    // The length includes the plus sign, so at least eight digits are needed.
    if (e164.length < 9) throw badRequest('purchase', 'Not a number of the stock.');
    // This looks through the whole store rather than the caller's view, so a number held by any
    // account blocks the purchase.
    if (store.numbers.all().some((row) => row.number === e164)) throw badRequest('purchase', 'This number is taken.');
    // The flags are read from the prefix: +14155551415 gets sms true and tollfree false,
    // +18005551800 the reverse.
    const row = store.numbers.create({
      number: e164,
      label: '',
      type: 'virtual',
      template: null,
      account: person.id,
      accounts: [person.id],
      sms: !e164.startsWith('+18'),
      tollfree: /^\+18(00|33|44|55|66|77|88)/.test(e164),
      provider: typeof body.provider === 'string' ? body.provider : 'sip',
      timestamp: new Date().toISOString(),
    });
    return reply.code(201).send(row);
  });
}

/**
 * Keys that look like integers are enumerated in ascending order, so a search without an area code
 * starts with 206 although it is written last.
 */
const REGIONS: Record<string, [string, string]> = {
  '212': ['NY', 'New York'],
  '312': ['IL', 'Chicago'],
  '415': ['CA', 'San Francisco'],
  '512': ['TX', 'Austin'],
  '206': ['WA', 'Seattle'],
};

/** A made-up page of available numbers that fits the search. */
function stock(query: Record<string, string | undefined>): Row[] {
  const tollfree = query.type === 'tollfree';
  const area = (query.area_code ?? '').replace(/\D/g, '').slice(0, 3);
  // Toll-free wins over an area code. An incomplete code such as "41" is ignored, and the search
  // covers all the listed regions.
  const codes = tollfree ? ['800', '888'] : area.length === 3 ? [area] : Object.keys(REGIONS);
  const contains = (query.contains ?? '').replace(/\D/g, '');
  const out: Row[] = [];
  for (const code of codes) {
    // An area code outside the table still yields numbers, labelled with the requested region, or
    // NY, and the city "Local".
    const [region, city] = REGIONS[code] ?? [query.region || 'NY', 'Local'];
    for (let i = 0; i < 4; i += 1) {
      // Searched digits open the line number and the index follows: "12" gives 1200, 1210, 1220
      // and 1230. Without them the area code is mixed in, so 415 gives 1415, 2526, 3637 and 4748.
      // The same query therefore returns the same numbers each time.
      const line = contains
        ? `${contains}${i}`.padEnd(4, '0').slice(0, 4)
        : String(1000 + i * 1111 + Number(code)).slice(-4);
      const digits = `1${code}555${line}`;
      out.push({
        id: digits,
        phone_number: digits,
        phone_number_e164: `+${digits}`,
        phone_number_text: `(${code}) 555-${line}`,
        region: tollfree ? '' : region,
        rate_center: tollfree ? '' : city,
        provider: 'sip',
      });
    }
  }
  return out;
}
