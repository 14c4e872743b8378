import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { SandboxStore } from '../store';
import { encodePng, hsl, mix } from '../png';

const SIZE = 40;

const md5 = (text: string) => createHash('md5').update(text).digest('hex');

/**
 * A small portrait, a silhouette on a colour taken from the hash so each person looks
 * different; a raster picture, as the public avatar service sends.
 */
function portrait(hash: string): Buffer {
  const hue = parseInt(hash.slice(0, 4), 16) % 360;
  const ground = hsl(hue, 0.45, 0.42);
  const figure = hsl(hue, 0.6, 0.88);
  const inside = (x: number, y: number) =>
    (x - 20) ** 2 + (y - 16) ** 2 <= 49 || (y >= 27 && ((x - 20) / 14) ** 2 + ((y - 40) / 13) ** 2 <= 1);
  return encodePng(SIZE, SIZE, (x, y) => {
    // Edges smoothed by sampling each pixel at 4 × 4 points.
    let covered = 0;
    for (let i = 0; i < 4; i += 1)
      for (let j = 0; j < 4; j += 1) if (inside(x + (i + 0.5) / 4, y + (j + 0.5) / 4)) covered += 1;
    return mix(ground, figure, covered / 16);
  });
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
    return reply.type('image/png').header('cache-control', 'no-store').send(portrait(wanted));
  });
}
