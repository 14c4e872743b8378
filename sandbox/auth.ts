import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Person, SandboxStore } from './store';

export const SESSION_COOKIE = 'sessionid';

/** Thrown by handlers; the error handler turns it into the service's error body. */
export class ServiceError extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: Record<string, unknown>,
  ) {
    super(typeof body.error === 'string' ? body.error : 'Service error');
  }
}

export const refused = (message = 'You do not have permission to perform this action.') =>
  new ServiceError(403, { detail: message, error: message });

function field(source: unknown, name: string): string | undefined {
  if (!source || typeof source !== 'object') return undefined;
  const value = (source as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : undefined;
}

/**
 * The caller named by `username` and `token` in the query or the body. The service
 * checks both on every request that needs them; a missing or wrong pair gets 401.
 */
export function authenticate(store: SandboxStore, request: FastifyRequest): Person {
  const username = field(request.query, 'username') ?? field(request.body, 'username');
  const token = field(request.query, 'token') ?? field(request.body, 'token');
  const person = store.personByName(username);
  if (!person || !token || (person.token !== token && !isOverrideToken(store, person, token))) {
    throw new ServiceError(401, { detail: 'Authentication credentials were not provided.', error: 'Not signed in.' });
  }
  return person;
}

/** Whether the token was handed to someone acting as this person (see `account/login/`). */
export function isOverrideToken(store: SandboxStore, person: Person, token: string | undefined): boolean {
  return token !== undefined && Boolean(store.actingAdmin(person, token));
}

/** The request's own token, when it names a session of someone acting as its person. */
export function actingAsOverride(store: SandboxStore, request: FastifyRequest, person: Person): boolean {
  return isOverrideToken(store, person, field(request.query, 'token') ?? field(request.body, 'token'));
}

/**
 * The session cookie names its person, and, for someone acting as that person, the acting
 * administrator too ("1001:1005"), since a few endpoints know the caller by the cookie alone.
 */
function cookieIds(request: FastifyRequest): [string, string | undefined] | undefined {
  const value = request.cookies?.[SESSION_COOKIE];
  if (!value) return undefined;
  const unsigned = request.unsignCookie(value);
  if (!unsigned.valid || !unsigned.value) return undefined;
  const [personId, adminId] = unsigned.value.split(':');
  return [personId ?? '', adminId];
}

/** A few endpoints rely on the session cookie alone. */
export function cookiePerson(store: SandboxStore, request: FastifyRequest): Person | undefined {
  const ids = cookieIds(request);
  return ids ? store.personById(ids[0]) : undefined;
}

/** The administrator acting as the cookie's person, if the cookie names one. */
export function cookieActingAdmin(store: SandboxStore, request: FastifyRequest): Person | undefined {
  const ids = cookieIds(request);
  return ids?.[1] ? store.personById(ids[1]) : undefined;
}

export function setSessionCookie(reply: FastifyReply, person: Person, actingAdmin?: Person): void {
  const value = actingAdmin ? `${person.id}:${actingAdmin.id}` : String(person.id);
  reply.setCookie(SESSION_COOKIE, value, { path: '/', httpOnly: true, sameSite: 'lax', signed: true });
}

export function clearSessionCookie(reply: FastifyReply): void {
  reply.clearCookie(SESSION_COOKIE, { path: '/' });
}

export const isTeamAdmin = (person: Person) => person.role === 'owner' || person.role === 'admin';
export const isStaff = (person: Person) => person.role === 'staff';
