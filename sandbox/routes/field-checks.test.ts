// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox, type Sandbox } from '../server';

/**
 * The tests here change nothing in the store, so they can share it in any order.
 */
let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await buildSandbox({ staticRoot: null, activityCount: 1 });
});
afterAll(() => sandbox.app.close());

const get = (url: string) => sandbox.app.inject({ method: 'GET', url });

describe('the sign-up checks', () => {
  // The second case shows that outer spaces and capitals are ignored and that the reply carries
  // the stored spelling, not the typed one. A free name gives an empty list, not an error.
  it.each([
    ['owner@example.com', [{ username: 'owner@example.com' }]],
    [' Owner@Example.com ', [{ username: 'owner@example.com' }]],
    ['nobody@example.com', []],
    ['owner@example.com&x', []],
  ])('say only whether %j is taken', async (name, body) => {
    // Encoding keeps "&x" inside the name; unencoded, it would start a second parameter and the
    // last case would find the owner.
    const reply = await get(`/api/v3/account/login/?usernameCheck=${encodeURIComponent(name)}`);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual(body);
  });

  // "ann+tag" relies on the encoding as well, since a bare "+" in a query reads as a space. The
  // empty address is still an answerable question, so it gets false and not a 400.
  it.each([
    ['ann@example.com', true],
    ['ann+tag@example.com', true],
    ['ann@nowhere.invalid', false],
    ['not an address', false],
    ['', false],
  ])('judge the address %j', async (email, valid) => {
    const reply = await get(`/api/v3/email-verify?email=${encodeURIComponent(email)}`);
    expect(reply.json()).toEqual({ is_valid: valid });
  });

  it('refuse a check without its question, and leave sign-in a POST', async () => {
    // Here the parameter is absent altogether, which is an error, unlike the empty value above.
    expect((await get('/api/v3/account/login/')).statusCode).toBe(400);
    expect((await get('/api/v3/email-verify')).statusCode).toBe(400);
    const login = await sandbox.app.inject({
      method: 'POST',
      url: '/api/v3/account/login/',
      payload: { username: 'owner@example.com', password: 'wrong' },
    });
    // GET and POST share one address; a wrong password answers 400, not 401.
    expect(login.statusCode).toBe(400);
  });
});
