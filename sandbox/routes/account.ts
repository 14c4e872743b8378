/*
 * Serves login, password change and logout. Login takes a password, the account's stored token or
 * an override token, and can then switch to another account if `canActAs` allows it. An acting
 * session gets a token of its own, recorded in `store.actingTokens` with both the account and the
 * administrator, while the cookie carries the same pair. The password change later asks whether
 * the request comes from such a session.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { DEMO_PASSWORD } from '../fixtures/users';
import {
  ServiceError,
  authenticate,
  actingAsOverride,
  clearSessionCookie,
  isOverrideToken,
  isStaff,
  isTeamAdmin,
  refused,
  setSessionCookie,
} from '../auth';
import { sessionRecord } from '../session-record';
import type { Person, SandboxStore } from '../store';

/**
 * An unknown user name and a wrong password share this one error, so the reply does not tell which
 * was wrong. The disabled check comes after it and is seen only with valid credentials.
 */
const BAD_LOGIN = new ServiceError(400, {
  non_field_errors: ['Unable to log in with provided credentials.'],
  error: 'Unable to log in with provided credentials.',
});

/** Who may act as whom: staff as anyone, partner admins within their partner, team admins within their team. */
export function canActAs(actor: Person, target: Person): boolean {
  if (actor.id === target.id) return true;
  if (isStaff(actor)) return true;
  // Without the null test, two people who both lack a partner would count as sharing one. The
  // group test below has the same reason.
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
    // The stored token stands in for the password on a refresh; so does an override token,
    // which keeps its session one of acting as the account.
    const password = person?.password ?? DEMO_PASSWORD;
    // Kept apart from the password match because a refresh must hand back this same token, not the
    // account's own.
    const overrideToken = person && isOverrideToken(store, person, body.password) ? body.password : undefined;
    if (!person || (body.password !== password && body.password !== person.token && !overrideToken)) throw BAD_LOGIN;
    if (person.status === 'disabled') {
      throw new ServiceError(400, {
        non_field_errors: ['User account is disabled.'],
        error: 'User account is disabled.',
      });
    }
    let answer = person;
    let token = overrideToken;
    // A refresh of an acting session stays one: its cookie still names the administrator.
    let actingAdmin = overrideToken ? store.actingAdmin(person, overrideToken) : undefined;
    const override = body.override;
    // The text 'false' counts as no override too, since a form-encoded body can send only strings.
    if (override !== undefined && override !== null && override !== false && override !== 'false') {
      const target = store.personOfAccount(override);
      if (!target) throw new ServiceError(404, { error: 'No such account.' });
      if (!canActAs(person, target)) throw refused('You may not act as this account.');
      answer = target;
      if (target.id !== person.id) {
        // A fresh token, not the target's own, marks the session as acting. Staff acting as
        // account 1001 get an entry with `personId` 1001 and their own id as `adminId`.
        token = randomBytes(20).toString('hex');
        store.actingTokens.set(token, { personId: target.id, adminId: person.id });
        actingAdmin = person;
      } else {
        actingAdmin = undefined;
      }
    }
    // The cookie names the account being answered for, not the one that signed in. The
    // administrator is passed separately, so commands can still check their rights.
    setSessionCookie(reply, answer, actingAdmin);
    return sessionRecord(store, answer, token);
  });

  /** A password change; an override session may set the new password without the old one. */
  app.post('/api/v3/account/password-reset/', async (request) => {
    const person = authenticate(store, request);
    const body = (request.body ?? {}) as Record<string, unknown>;
    const oldPassword = typeof body.password_old === 'string' ? body.password_old : '';
    const newPassword = typeof body.password_new === 'string' ? body.password_new : '';
    const override = actingAsOverride(store, request, person);
    // The strength rule comes first and binds override sessions as well. Only the two checks on
    // the old password are waived for them.
    if (!strongPassword(newPassword)) {
      return {
        success: false,
        error:
          'The new password must be at least 8 letters and digits, with an upper-case letter, a lower-case letter and a digit.',
      };
    }
    if (!override && oldPassword !== (person.password ?? DEMO_PASSWORD)) {
      return { success: false, error: 'The old password is not correct.' };
    }
    if (!override && oldPassword === newPassword) {
      return { success: false, error: 'The new password must differ from the old one.' };
    }
    // Login compares against this field from now on. The account's token is left as it was, so it
    // keeps working as a credential.
    person.password = newPassword;
    return { success: true, message: 'Password updated.' };
  });

  app.get('/api/v3/account/logout/', async (_request, reply) => {
    clearSessionCookie(reply);
    return { success: true };
  });
}

function strongPassword(password: string): boolean {
  // The first pattern admits letters and digits only, so `Secret123` passes while `Secret-123`
  // fails on the hyphen.
  return /^[A-Za-z0-9]{8,}$/.test(password) && /[a-z]/.test(password) && /[A-Z]/.test(password) && /\d/.test(password);
}
