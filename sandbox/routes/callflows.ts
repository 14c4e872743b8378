import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isTeamAdmin } from '../auth';
import { BRISOLA_PARTNER_ID, BRISOLA_TEAM_ID } from '../fixtures/users';
import type { Person, Row, SandboxStore } from '../store';
import { keepMedia } from './media';
import { asText, badRequest, collectionRoutes, matchFields, truthy, type Query } from './collection';

const DOCUMENTS = ['json', 'alerts_json', 'sms_json'];

/** What the service owns on a flow: a client that sends them back changes nothing. */
const SERVICE_FIELDS = ['numbers', 'account', 'account_label', 'timestamp'];

/** Fields of a user's own flow that only a partner admin sets. */
const ADVANCED_FIELDS = [
  'record_all',
  'record_search',
  'vmail_outbound',
  'digits',
  'name_dial',
  'pin',
  'channel_limit',
];

const isDocument = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Call flows, the forms that group them, and recorded greetings. */
export function callFlowRoutes(app: FastifyInstance, store: SandboxStore): void {
  let uploads = 0;
  const inTeam = (person: Person) => person.group === store.teamId;
  // The Brisola team's flows: its own people, and the admin of the partner that serves it.
  const partnerAdminOfTeam = (person: Person) => person.role === 'partner' && person.partner === BRISOLA_PARTNER_ID;
  const flowsOf = (person: Person) =>
    inTeam(person)
      ? store.templates
      : person.group === BRISOLA_TEAM_ID || partnerAdminOfTeam(person)
        ? store.partnerTeamTemplates
        : null;
  /**
   * Admins edit every flow; a member edits their own and those their call-flow rights name,
   * and creates only their own user flow.
   */
  const mayEditFlow = (person: Person, row: Row | undefined, fields?: unknown): boolean => {
    if (isTeamAdmin(person) || partnerAdminOfTeam(person)) return true;
    if (!row) return (fields as { type?: unknown } | undefined)?.type === 'user';
    if (row.account === person.id) return true;
    return (store.callFlowRights.get(person.id) ?? []).some((id) => String(id) === String(row.id));
  };

  /** The service sends a flow's documents as JSON text, with the numbers that ring it. */
  const flowOnTheWire = (row: Row): Row => ({
    ...asText(row, DOCUMENTS),
    numbers: store.numbers
      .all()
      .filter((number) => number.template === row.id)
      .map(({ id, number, label, tollfree, template }) => ({ id, number, label, tollfree, template })),
  });

  /** A partner admin, signed in or acting as the account through an override. */
  const byPartnerAdmin = (person: Person, request: FastifyRequest) => {
    const { token } = (request.query ?? {}) as { token?: unknown };
    const acting = store.actingAdmin(person, token ?? (request.body as { token?: unknown } | undefined)?.token);
    return person.role === 'partner' || acting?.role === 'partner';
  };

  /** Anyone else's save of a user flow leaves its advanced fields as they were stored. */
  const keepAdvanced = (document: Record<string, unknown>, stored: Row) => {
    const before = isDocument(stored.json) ? stored.json : {};
    for (const name of ADVANCED_FIELDS) {
      if (name in before) document[name] = before[name];
      else delete document[name];
    }
  };

  collectionRoutes(app, store, {
    path: 'template',
    noun: 'call flow',
    rows: flowsOf,
    mayWrite: (person, row, _verb, fields) => mayEditFlow(person, row, fields),
    fields: {
      label: 'text',
      type: 'text',
      digits: 'any',
      hidden: 'boolean',
      archived: 'boolean',
      category: 'text?',
      json: 'json?',
      alerts_json: 'json?',
      sms_json: 'json?',
    },
    required: ['label'],
    maxPageSize: 10000,
    check: (fields, person, row, request) => {
      // Which numbers ring a flow is a field of the numbers; the rest is the service's to say.
      for (const name of SERVICE_FIELDS) delete fields[name];
      const document = isDocument(fields.json) ? fields.json : null;
      if (row?.type === 'user' && document && !byPartnerAdmin(person, request)) keepAdvanced(document, row);
      if (!row && fields.type === undefined) {
        // A flow created without a kind is of the kind its document names.
        fields.type = typeof document?.type === 'string' ? document.type : null;
        if (fields.category === undefined) fields.category = document?.category ?? null;
        if (fields.digits === undefined) fields.digits = document?.digits ?? null;
      }
      // The dial code the lists show follows the document's at every save.
      if (row && document && document.digits !== undefined) fields.digits = document.digits;
    },
    prepare: (fields, person) => ({
      digits: null,
      hidden: false,
      archived: false,
      category: fields.type,
      account: person.id,
      account_label: person.name,
      timestamp: new Date().toISOString(),
      json: { label: fields.label, type: fields.type, hidden: 'false', locked: 'false', items: [] },
      alerts_json: [],
      sms_json: { items: [] },
      ...fields,
    }),
    filter: (rows, query: Query, person) => {
      let out = matchFields(rows, query, ['type', 'category']);
      // Each person's own flow answers their direct line; nobody lists another's as theirs.
      if (query.type === 'user') out = out.filter((row) => row.account === person.id);
      // Archived flows stay out of the lists unless asked for.
      const archived = query.archived === undefined || query.archived === '' ? false : truthy(query.archived);
      return out.filter((row) => Boolean(row.archived) === archived);
    },
    present: flowOnTheWire,
  });

  collectionRoutes(app, store, {
    path: 'form',
    noun: 'form',
    rows: (person) => (flowsOf(person) ? store.forms : null),
    fields: {
      slug: 'text',
      label: 'text',
      category: 'text?',
      single: 'boolean',
      template: 'number?',
      primary_template: 'object?',
      form_json: 'json?',
      template_json: 'any',
      alerts_json: 'any',
    },
    required: ['slug', 'label'],
    check: (fields) => {
      delete fields.templates;
    },
    filter: (rows, query) => matchFields(rows, query, ['category', 'slug']),
    // A form's flows are the live flows of its category.
    present: (row, _query, person) => ({
      ...row,
      templates: flowsOf(person)!
        .all()
        .filter((flow) => flow.category === row.category && !flow.archived)
        .map(flowOnTheWire),
    }),
  });

  collectionRoutes(app, store, {
    path: 'greeting',
    noun: 'greeting',
    rows: (person) => (inTeam(person) ? store.greetings : null),
    // The greetings come as one list, however many there are, unless a page size is asked.
    wholeWithoutPageSize: true,
    fields: { label: 'text', url: 'text?', audio: 'text', duration: 'number', account: 'number?' },
    required: ['label'],
    // A three-minute recording at 48 kHz arrives twice (in `audio` and `url`), as base64: about 46 MB.
    bodyLimit: 64 * 1024 * 1024,
    check: (fields, _person, row) => {
      if (fields.audio !== undefined && !/^data:audio\/[\w.+-]+;base64,/.test(String(fields.audio))) {
        throw badRequest('audio', 'Expected the recording as a base64 data URL.');
      }
      if (!row && fields.audio === undefined && !fields.url) throw badRequest('audio', 'This field is required.');
      // The recording is kept as a media file the players fetch; it is not sent back as `audio`.
      if (fields.audio !== undefined) {
        fields.url = keepMedia(store, `greeting-upload-${++uploads}`, String(fields.audio));
        delete fields.audio;
      } else if (typeof fields.url === 'string' && fields.url.startsWith('data:')) {
        throw badRequest('url', 'Send the recording as `audio`.');
      }
    },
    prepare: (fields, person) => ({ duration: 0, account: person.id, timestamp: new Date().toISOString(), ...fields }),
    filter: (rows, query, person) =>
      truthy(query.show_group) ? rows : rows.filter((row) => row.account === person.id),
  });
}
