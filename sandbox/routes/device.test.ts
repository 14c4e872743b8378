// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox, type Sandbox } from '../server';

/**
 * Test mode is fixed when a sandbox is built, so the read-back and its absence need two separate
 * instances.
 */
let testing: Sandbox;
let plain: Sandbox;
beforeAll(async () => {
  testing = await buildSandbox({ staticRoot: null, activityCount: 1, testMode: true });
  plain = await buildSandbox({ staticRoot: null, activityCount: 1 });
});
afterAll(async () => {
  await testing.app.close();
  await plain.app.close();
});

const registration = {
  push_token: 'push-1',
  platform: 'Android',
  uuid: 'uuid-1',
  version: '14',
  app_version: 'com.tarnwick.phone:1.0',
};

/**
 * Signs in through the real login route and returns the credentials as a query string, the form in
 * which these tests pass them. The username is encoded because its "@" has to survive in an
 * address.
 */
async function credentials(sandbox: Sandbox) {
  const reply = await sandbox.app.inject({
    method: 'POST',
    url: '/api/v3/account/login/',
    payload: { username: 'owner@example.com', password: 'tarnwick-demo' },
  });
  const { username, token } = reply.json() as { username: string; token: string };
  return `username=${encodeURIComponent(username)}&token=${token}`;
}

describe('device registration', () => {
  it('keeps what a signed-in phone sent, for the test switch to read back', async () => {
    const query = await credentials(testing);
    const reply = await testing.app.inject({
      method: 'POST',
      url: `/api/v3/account/device/register/?${query}`,
      payload: registration,
    });
    expect(reply.statusCode).toBe(200);
    const read = await testing.app.inject({ method: 'GET', url: '/__test/device-registrations' });
    // An exact match on the whole list: it holds one row because this is the first accepted
    // registration in the shared sandbox. Another successful registration placed before it would
    // break it. The account and username come from the sign-in, not from the payload.
    expect(read.json()).toEqual({ results: [{ account: 1001, username: 'owner@example.com', ...registration }] });
  });

  // An empty "who" sends no credentials at all, and any other text signs the owner in. The
  // undefined uuid vanishes when the payload becomes JSON, so the server sees a body without that
  // field.
  it.each([
    ['without credentials', '', registration, 401],
    ['without a field', 'signed-in', { ...registration, uuid: undefined }, 400],
  ])('refuses a registration %s', async (_case, who, payload, status) => {
    const query = who ? await credentials(testing) : '';
    const reply = await testing.app.inject({
      method: 'POST',
      url: `/api/v3/account/device/register/?${query}`,
      payload,
    });
    expect(reply.statusCode).toBe(status);
  });

  it('offers no read-back outside test mode', async () => {
    // The route is not registered without test mode, so this is the plain 404 of an unknown
    // address and no credentials come into play.
    const read = await plain.app.inject({ method: 'GET', url: '/__test/device-registrations' });
    expect(read.statusCode).toBe(404);
  });
});
