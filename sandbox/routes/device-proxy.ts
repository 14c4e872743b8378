import type { FastifyInstance } from 'fastify';
import { authenticate, ServiceError } from '../auth';
import type { SandboxStore } from '../store';

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

const page = (title: string, body: string) =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>` +
  '<style>body{font:16px system-ui,sans-serif;margin:1.5rem;color:#1c2430}</style></head>' +
  `<body><h1>${escapeHtml(title)}</h1><p>${escapeHtml(body)}</p></body></html>`;

/**
 * Stands in for the desk-phone provisioning service's configuration page, which the service
 * proxies for one device. The address carries the credentials, so the page sends no referrer
 * and may be framed only by the app's own origin.
 */
export function deviceProxyRoutes(app: FastifyInstance, store: SandboxStore): void {
  app.get<{ Params: { id: string } }>('/api/v3/provara-device-proxy/:id/', async (request, reply) => {
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .header('content-security-policy', "frame-ancestors 'self'");
    let person;
    try {
      person = authenticate(store, request);
    } catch (error) {
      if (!(error instanceof ServiceError)) throw error;
      return reply.code(401).send(page('Phone configuration', 'The sign-in was refused.'));
    }
    const device = store.sip.get(request.params.id);
    if (!device || person.group !== store.teamId) {
      return reply.code(403).send(page('Phone configuration', 'This device is not one of your team’s.'));
    }
    return reply.send(
      page(
        `Phone configuration: ${String(device.label)}`,
        `Provisioning settings of the device ${String(device.alias || 'without a MAC address')}.`,
      ),
    );
  });
}
