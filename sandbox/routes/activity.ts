import type { FastifyInstance } from 'fastify';
import { authenticate } from '../auth';
import { paginate } from '../paging';
import type { SandboxStore } from '../store';

export function activityRoutes(app: FastifyInstance, store: SandboxStore): void {
  app.get('/api/v3/activity/', async (request) => {
    authenticate(store, request);
    return paginate(request, store.activity.all());
  });
}
