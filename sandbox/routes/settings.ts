/*
 * Reads and saves a signed-in person's own settings, and reads or sets the number that rings them
 * directly. Saved settings live in the store under the username, and a few of them are copied onto
 * the person record so that later sessions agree. For team members a direct line is a link from a
 * number to their user flow, so it is found by searching the numbers. Solo owners have no such
 * flow here, and their choice is kept in a separate map by person id.
 */
import type { FastifyInstance } from 'fastify';
import { authenticate, isTeamAdmin, refused } from '../auth';
import type { Row, SandboxStore } from '../store';
import { isSoloOwner } from '../fixtures/users';
import { acceptBody, badRequest, notFound } from './collection';

const ADDRESS = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const FREQUENCIES = ['never', 'first', 'always'];

/** The signed-in user's own settings and direct line, at the fixed words under `account/`. */
export function settingsRoutes(app: FastifyInstance, store: SandboxStore): void {
  app.get('/api/v3/account/settings/', async (request) => {
    const person = authenticate(store, request);
    return store.accountSettings.get(person.username) ?? notFound('account');
  });

  app.put('/api/v3/account/settings/', async (request) => {
    const person = authenticate(store, request);
    // Each field is optional, and the checks below skip those that are undefined, so a body may
    // hold a single setting. All checks come before the update, so a refused body changes nothing.
    const fields = acceptBody(request.body, {
      email: 'text',
      first_name: 'text',
      last_name: 'text',
      phone_number: 'text?',
      timezone: 'text',
      receipt_message: 'text?',
      receipt_frequency: 'text',
      app_settings: 'object',
      find_me: 'list',
      do_not_disturb: 'boolean',
      notifications: 'list',
    });
    if (fields.email !== undefined && !ADDRESS.test(String(fields.email)))
      throw badRequest('email', 'Enter a valid e-mail address.');
    if (fields.timezone !== undefined && !validZone(String(fields.timezone)))
      throw badRequest('timezone', 'Unknown time zone.');
    if (fields.receipt_frequency !== undefined && !FREQUENCIES.includes(String(fields.receipt_frequency))) {
      throw badRequest('receipt_frequency', `"${String(fields.receipt_frequency)}" is not a valid choice.`);
    }
    const saved = store.accountSettings.update(person.username, fields)!;
    // The session of the next sign-in reflects what was saved here.
    const language = (saved.app_settings as { general?: { language?: unknown } } | undefined)?.general?.language;
    // Other language values stay in the saved settings but do not reach the person record.
    if (language === 'en' || language === 'es') person.language = language;
    if (typeof saved.timezone === 'string') person.timezone = saved.timezone;
    // Built from the saved settings rather than the submitted fields, so changing only the last
    // name keeps the first. Without a last name the trailing space is trimmed.
    if (typeof saved.first_name === 'string')
      person.name = `${saved.first_name} ${String(saved.last_name ?? '')}`.trim();
    return saved;
  });

  // The link is stored on the number, so this searches for the first one whose template is the
  // flow, and gives null when none rings it.
  const directLine = (flowId: unknown): Row => ({
    id: flowId as number,
    number: (store.numbers.all().find((row) => row.template === flowId)?.id as number | undefined) ?? null,
  });
  // Takes the first flow of type user that the person holds; an archived one does not count.
  const userFlow = (personId: number) =>
    store.templates.all().find((flow) => flow.type === 'user' && flow.account === personId && !flow.archived);

  app.get('/api/v3/account/template/', async (request) => {
    const person = authenticate(store, request);
    // The negated person id stands in for a flow id, so person 5 gets -5, which cannot equal a
    // positive flow id.
    if (isSoloOwner(person)) return { id: -person.id, number: store.ownDirectLines.get(person.id) ?? null };
    const flow = userFlow(person.id);
    if (!flow) throw notFound('call flow of your own');
    return directLine(flow.id);
  });

  app.put('/api/v3/account/template/', async (request) => {
    const person = authenticate(store, request);
    const body = acceptBody(request.body, { number: 'number' }, ['number']);
    if (isSoloOwner(person)) {
      const own = store.numbers.get(body.number as number);
      // An unknown number, one of another account and one that is not virtual all get the same
      // answer.
      if (!own || own.account !== person.id || own.type !== 'virtual')
        throw badRequest('number', 'No such number on the account.');
      store.ownDirectLines.set(person.id, own.id as number);
      return { id: -person.id, number: own.id };
    }
    const flow = userFlow(person.id);
    if (!flow) throw badRequest('number', 'This account has no call flow of its own to ring.');
    // A caller outside the team is treated as if the number did not exist, so they get a 400 and
    // not a 403.
    const number = person.group === store.teamId ? store.numbers.get(body.number as number) : undefined;
    // Existence and type are settled before rights: a member gets 400 for an unknown number and
    // 403 for a virtual one held by someone else.
    if (!number || number.type !== 'virtual') throw badRequest('number', 'No such number on the account.');
    // As for number/: the team's numbers are routed by its admins, a member routes only their own.
    if (!isTeamAdmin(person) && number.account !== person.id) throw refused();
    store.numbers.update(number.id, { template: flow.id });
    return directLine(flow.id);
  });
}

/**
 * The Intl constructor throws a RangeError for a zone it does not know, so building a formatter is
 * the whole test: "America/Denver" passes, "Mars/Olympus" does not.
 */
function validZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}
