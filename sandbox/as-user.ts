/*
 * Helpers for tests that call the sandbox in process, without a network port: one binds a demo
 * user to a sandbox and sends requests through Fastify's `inject`, the other encodes a form into
 * the payload and headers such a request takes.
 */
import type { InjectOptions } from 'fastify';
import type { Sandbox } from './server';

/** Requests of one demo user against a sandbox built in the test, credentials in the query. */
export function asUser(sandbox: Sandbox, username: string) {
  const person = sandbox.store.personByName(username);
  if (!person) throw new Error(`No demo user ${username}`);
  // Joins on to a query that is already there: `activity/?page=2` continues with `&username=`,
  // plain `activity/` with `?username=`.
  const withCredentials = (url: string) =>
    `/api/v3/${url}${url.includes('?') ? '&' : '?'}username=${encodeURIComponent(person.username)}&token=${person.token}`;
  const send = (method: InjectOptions['method'], url: string, payload?: unknown, headers?: Record<string, string>) =>
    sandbox.app.inject({ method, url: withCredentials(url), payload: payload as InjectOptions['payload'], headers });
  return {
    person,
    get: (url: string) => send('GET', url),
    post: (url: string, body?: unknown, headers?: Record<string, string>) => send('POST', url, body, headers),
    put: (url: string, body?: unknown) => send('PUT', url, body),
    delete: (url: string) => send('DELETE', url),
  };
}

/** A multipart body as a browser would send it. */
export async function multipart(form: FormData): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  // `Request` picks the boundary and writes it into both body and content type, so the two must
  // come from the same object.
  const request = new Request('http://sandbox.test/', { method: 'POST', body: form });
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { 'content-type': request.headers.get('content-type')! },
  };
}
