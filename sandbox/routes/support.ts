import type { FastifyInstance } from 'fastify';
import { supportDocs } from '../fixtures/support';
import type { SandboxStore } from '../store';
import { authenticateOrCookie, queryOf } from './collection';

/** Support articles, asked for with cookies only. */
export function supportRoutes(app: FastifyInstance, store: SandboxStore): void {
  app.get('/api/v3/support-docs/', async (request) => {
    authenticateOrCookie(store, request);
    return supportDocs(queryOf(request).lang);
  });
}
