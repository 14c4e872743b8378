/*
 * Registers two POST routes that share one creation step. Each route authenticates the caller and
 * checks their right first, so someone who is refused gets no field errors about the form. The
 * shared step validates the body, adds a person and their settings to the store, and answers with
 * the new record. Its `team` flag decides whether the newcomer becomes a member of the store's
 * team or the owner of an account outside it.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ServiceError, authenticate, isStaff, isTeamAdmin, refused } from '../auth';
import type { Person, Row, SandboxStore } from '../store';
import { accountSettingsOf } from '../fixtures/settings';

const ADDRESS = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const FIELDS = ['username', 'first_name', 'last_name', 'email', 'phone', 'timezone'] as const;

/** The form's own field errors, in the service's `{errors: {field: [text]}}` shape. */
function errorsOf(store: SandboxStore, body: Record<string, unknown>): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  for (const name of FIELDS) {
    // Non-strings and blank text both count as missing, so `create` can trim and store these
    // fields without checking them again.
    if (typeof body[name] !== 'string' || !String(body[name]).trim()) errors[name] = ['This field is required.'];
  }
  const username = typeof body.username === 'string' ? body.username.trim() : '';
  if (username && store.personByName(username)) errors.username = ['A user with that username already exists.'];
  if (typeof body.email === 'string' && body.email && !ADDRESS.test(body.email.trim())) {
    errors.email = ['Enter a valid email address.'];
  }
  // Two absent passwords count as equal. The person is then stored without a password, and login
  // falls back to `DEMO_PASSWORD` for them.
  if ((body.password ?? '') !== (body.password2 ?? '')) errors.password2 = ['The two passwords do not match.'];
  return errors;
}

/**
 * Account creation: a team admin adds a member to the team, staff and partner admins open
 * a new account. Everyone else is refused, whatever the form showed them.
 */
export function accountCreateRoutes(app: FastifyInstance, store: SandboxStore): void {
  const create = (request: FastifyRequest, person: Person, team: boolean): Row => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    if (typeof body !== 'object' || Array.isArray(body)) {
      throw new ServiceError(400, { errors: { non_field_errors: ['The request body must be a JSON object.'] } });
    }
    const errors = errorsOf(store, body);
    if (Object.keys(errors).length) throw new ServiceError(400, { errors });
    const username = String(body.username).trim().toLowerCase();
    const name = `${String(body.first_name).trim()} ${String(body.last_name).trim()}`;
    // The id follows the length of the list, so with 6 people the next one gets 2006. Ids stay
    // distinct as long as nobody is taken out of `store.people`.
    const created: Person = {
      id: 2000 + store.people.length,
      username,
      name,
      role: team ? 'member' : 'owner',
      group: team ? store.teamId : null,
      partner: team ? null : person.partner,
      timezone: String(body.timezone),
      status: 'active',
      language: 'en',
      token: randomBytes(20).toString('hex'),
      ...(typeof body.password === 'string' && body.password ? { password: body.password } : {}),
    };
    // Nothing is stored until the form has passed, so a rejected form leaves neither a person nor
    // settings behind.
    store.people.push(created);
    store.accountSettings.create(accountSettingsOf(created));
    return {
      id: created.id,
      username,
      name,
      email: String(body.email).trim(),
      first_name: String(body.first_name).trim(),
      last_name: String(body.last_name).trim(),
      phone: String(body.phone),
      timezone: created.timezone,
      group: created.group,
      partner: created.partner,
      owner: created.role === 'owner',
      admin: created.role === 'owner',
    };
  };

  app.post('/api/v3/group/create/', async (request, reply) => {
    const person = authenticate(store, request);
    if (person.group !== store.teamId || !isTeamAdmin(person)) throw refused();
    return reply.code(201).send(create(request, person, true));
  });

  app.post('/api/v3/manage/account/create/', async (request, reply) => {
    const person = authenticate(store, request);
    // The new account copies the caller's `partner`, which is what later lets a partner admin act
    // as it.
    if (!isStaff(person) && person.role !== 'partner') throw refused();
    return reply.code(201).send(create(request, person, false));
  });
}
