import type { FastifyInstance } from 'fastify';
import { ServiceError } from '../auth';
import type { SandboxStore } from '../store';

// Addresses under the reserved ".invalid" domain stand for ones the service refuses.
const ADDRESS = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const REFUSED_DOMAIN = /\.invalid$/i;

/**
 * The two checks forms make while a person signs up. Neither needs a session, so
 * each answers only the question asked: whether a name is taken, whether an address
 * is acceptable; nothing else of an account comes out.
 */
export function fieldCheckRoutes(app: FastifyInstance, store: SandboxStore): void {
  app.get('/api/v3/account/login/', async (request) => {
    const name = (request.query as Record<string, unknown>).usernameCheck;
    if (typeof name !== 'string') throw new ServiceError(400, { error: 'usernameCheck is required.' });
    const person = store.personByName(name);
    return person ? [{ username: person.username }] : [];
  });

  app.get('/api/v3/email-verify', async (request) => {
    const email = (request.query as Record<string, unknown>).email;
    if (typeof email !== 'string') throw new ServiceError(400, { error: 'email is required.' });
    const address = email.trim();
    return { is_valid: ADDRESS.test(address) && !REFUSED_DOMAIN.test(address) };
  });
}
