import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { SandboxStore } from '../store';

const md5 = (text: string) => createHash('md5').update(text).digest('hex');

/** A small portrait: a silhouette on a colour taken from the hash, so each person looks different. */
function portrait(hash: string): string {
  const hue = parseInt(hash.slice(0, 4), 16) % 360;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40" width="40" height="40">',
    `<rect width="40" height="40" fill="hsl(${hue} 45% 42%)"/>`,
    `<circle cx="20" cy="16" r="7" fill="hsl(${hue} 60% 88%)"/>`,
    `<path d="M6 40c1.5-9 7.2-13 14-13s12.5 4 14 13z" fill="hsl(${hue} 60% 88%)"/>`,
    '</svg>',
  ].join('');
}

/**
 * The stand-in of the public avatar service: a picture for each e-mail of the seeded
 * contacts, and 404 for everyone else, as the service answers with `d=404`.
 */
export function avatarRoutes(app: FastifyInstance, store: SandboxStore): void {
  const known = new Set(
    store.contacts
      .all()
      .map((row) => row.email)
      .filter((email): email is string => typeof email === 'string' && email.trim() !== '')
      .map((email) => md5(email.trim().toLowerCase())),
  );
  app.get('/avatar/:hash', async (request, reply) => {
    const { hash } = request.params as { hash: string };
    const wanted = hash.toLowerCase();
    if (!/^[0-9a-f]{32}$/.test(wanted) || !known.has(wanted)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    }
    return reply.type('image/svg+xml').header('cache-control', 'no-store').send(portrait(wanted));
  });
}
