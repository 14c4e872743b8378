import type { FastifyInstance } from 'fastify';
import { authenticate } from '../auth';
import type { SandboxStore } from '../store';

/** The partner style sheet of the signed-in account; the maker's own accounts get an empty one. */
export function styleRoutes(app: FastifyInstance, store: SandboxStore): void {
  app.get('/api/app/css/', async (request, reply) => {
    const person = authenticate(store, request);
    reply.type('text/css; charset=utf-8');
    return store.partnerStyles.get(person.partner) ?? '';
  });
}
