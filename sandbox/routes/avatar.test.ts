// @vitest-environment node
import { createHash } from 'node:crypto';
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildSandbox, type Sandbox } from '../server';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await buildSandbox({ staticRoot: null, activityCount: 20 });
});
afterAll(() => sandbox.app.close());

const hashOf = (email: string) => createHash('md5').update(email).digest('hex');

it('sends a seeded contact a 40 px PNG portrait and everyone else 404', async () => {
  const email = sandbox.store.contacts.all().find((row) => typeof row.email === 'string')!.email as string;
  // Trimmed and lower-cased before hashing, as `avatarRoutes` does; another spelling would give
  // another hash and a 404.
  const found = await sandbox.app.inject({ url: `/avatar/${hashOf(email.trim().toLowerCase())}?s=40&d=404` });
  expect(found.statusCode).toBe(200);
  expect(found.headers['content-type']).toBe('image/png');
  const png = found.rawPayload;
  expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
  // Width and height sit at bytes 16 and 20, after the 8-byte signature and the header chunk's
  // length and type.
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([40, 40]);
  // The picture data inflates to 40 rows of a filter byte and 40 RGB pixels.
  const dataLength = png.readUInt32BE(33);
  // That comes to 40 × 121 = 4840 bytes. Reading from byte 41 relies on the picture data following
  // the header chunk directly, in one chunk.
  expect(inflateSync(png.subarray(41, 41 + dataLength)).length).toBe(40 * (1 + 40 * 3));

  // This hash is well formed, so the 404 comes from the address being unknown and not from the
  // pattern check.
  const missing = await sandbox.app.inject({ url: `/avatar/${hashOf('nobody@example.com')}?s=40&d=404` });
  expect(missing.statusCode).toBe(404);
});
