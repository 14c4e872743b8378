import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { DEMO_PASSWORD } from '../fixtures/users';
import { ServiceError, clearSessionCookie, isStaff, isTeamAdmin, refused, setSessionCookie } from '../auth';
import { sessionRecord } from '../session-record';
import type { Person, SandboxStore } from '../store';

const BAD_LOGIN = new ServiceError(400, {
  non_field_errors: ['Unable to log in with provided credentials.'],
  error: 'Unable to log in with provided credentials.',
});

/** Who may act as whom: staff as anyone, partner admins within their partner, team admins within their team. */
export function canActAs(actor: Person, target: Person): boolean {
  if (actor.id === target.id) return true;
  if (isStaff(actor)) return true;
  if (actor.role === 'partner') return actor.partner !== null && actor.partner === target.partner;
  if (isTeamAdmin(actor)) return actor.group !== null && actor.group === target.group;
  return false;
}

export function accountRoutes(app: FastifyInstance, store: SandboxStore): void {
  app.post('/api/v3/account/login/', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    if (typeof body.username !== 'string' || typeof body.password !== 'string') {
      throw new ServiceError(400, {
        error: 'A user name and a password are required.',
        username: ['This field is required.'],
      });
    }
    const person = store.personByName(body.username);
    // The stored token stands in for the password on a refresh.
    if (
      !person ||
      (body.password !== DEMO_PASSWORD && body.password !== person.token && !store.actingAdmin(person, body.password))
    )
      throw BAD_LOGIN;
    if (person.status === 'disabled') {
      throw new ServiceError(400, {
        non_field_errors: ['User account is disabled.'],
        error: 'User account is disabled.',
      });
    }
    let answer = person;
    // A refresh of an acting session keeps the token that names the acting administrator.
    let actingToken = person && store.actingAdmin(person, body.password) ? (body.password as string) : undefined;
    const override = body.override;
    if (override !== undefined && override !== null && override !== false && override !== 'false') {
      const target = store.personById(override);
      if (!target) throw new ServiceError(404, { error: 'No such account.' });
      if (!canActAs(person, target)) throw refused('You may not act as this account.');
      answer = target;
      if (target.id !== person.id) {
        // The service can tell who is acting, so a command only an administrator may give works here.
        actingToken = randomBytes(20).toString('hex');
        store.actingTokens.set(actingToken, { personId: target.id, adminId: person.id });
      }
    }
    setSessionCookie(reply, answer);
    const record = sessionRecord(store, answer);
    return actingToken ? { ...record, token: actingToken } : record;
  });

  app.get('/api/v3/account/logout/', async (_request, reply) => {
    clearSessionCookie(reply);
    return { success: true };
  });
}
