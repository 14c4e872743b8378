/*
 * Serves one HTML page that names a call flow. The route checks the credentials first and only
 * then looks for the flow, so a refused sign-in learns nothing about which flows exist. All three
 * answers, 403, 404 and 200, are built by the same page function, which escapes its texts itself;
 * callers must pass them raw.
 */
import type { FastifyInstance } from 'fastify';
import { authenticate, ServiceError } from '../auth';
import type { SandboxStore } from '../store';

/**
 * One pass over the text, so the & in a new &lt; is not escaped again. The pattern and the map
 * must list the same characters.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

const page = (title: string, body: string) =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>` +
  '<style>body{font:16px system-ui,sans-serif;margin:1.5rem;color:#1c2430}</style></head>' +
  `<body><h1>${escapeHtml(title)}</h1><p>${escapeHtml(body)}</p></body></html>`;

/**
 * Stands in for the call-flow wizard page of the service's web host, which the app shows in
 * a frame: it takes the credentials from its address, as the service's page does.
 */
export function wizardRoutes(app: FastifyInstance, store: SandboxStore): void {
  app.get<{ Params: { id: string }; Querystring: { modal?: string } }>(
    '/account/template/:id/wizard/',
    async (request, reply) => {
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
      let person;
      try {
        person = authenticate(store, request);
      } catch (error) {
        // Only a refusal becomes the 403 page; other errors go on to the app's error handler.
        if (!(error instanceof ServiceError)) throw error;
        return reply.code(403).send(page('Call flow wizard', 'The sign-in was refused.'));
      }
      const flow = store.templates.get(request.params.id);
      // People outside the team get the same answer as for a missing flow.
      if (!flow || person.group !== store.teamId) {
        return reply.code(404).send(page('Call flow wizard', 'This call flow was not found.'));
      }
      const layout = request.query.modal === 'true' ? 'in a frame' : 'on its own page';
      return reply.send(page(`Call flow wizard: ${String(flow.label)}`, `Editing this call flow ${layout}.`));
    },
  );
}
