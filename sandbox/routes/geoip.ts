import type { FastifyInstance } from 'fastify';
import type { SandboxStore } from '../store';

/**
 * The local stand-in of the outside geo-IP service: every caller is placed in the United
 * States. A test that needs another country answers this address through the fault switch.
 */
export function geoIpRoutes(app: FastifyInstance, _store: SandboxStore): void {
  app.get('/geoip/', async () => ({ country_code: 'US', country_name: 'United States' }));
}
