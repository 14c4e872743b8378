// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox, type Sandbox } from '../server';
import { asUser } from '../as-user';
import { DEMO_PASSWORD } from '../fixtures/users';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await buildSandbox({ staticRoot: null, activityCount: 5 });
});
afterAll(() => sandbox.app.close());

const login = (body: Record<string, unknown>) =>
  sandbox.app.inject({ method: 'POST', url: '/api/v3/account/login/', payload: body });

describe('password change', () => {
  it('refuses weak, wrong and unchanged passwords, then signs in with the new one only', async () => {
    const dana = asUser(sandbox, 'dana@example.com');
    const reset = (password_old: string, password_new: string) =>
      dana.post('account/password-reset/', { password_old, password_new }).then((reply) => reply.json());
    expect(await reset(DEMO_PASSWORD, 'weak')).toMatchObject({ success: false });
    expect(await reset('Wrong1234', 'Better123')).toEqual({
      success: false,
      error: 'The old password is not correct.',
    });
    expect(await reset('Better123', 'Better123')).toMatchObject({ success: false });
    expect(await reset(DEMO_PASSWORD, 'Better123')).toMatchObject({ success: true });
    expect((await login({ username: 'dana@example.com', password: DEMO_PASSWORD })).statusCode).toBe(400);
    expect((await login({ username: 'dana@example.com', password: 'Better123' })).statusCode).toBe(200);
  });

  it('lets an override session set a password equal to the "old" one', async () => {
    const acting = await login({ username: 'admin@example.com', password: DEMO_PASSWORD, override: 1003 });
    const { username, token } = acting.json() as { username: string; token: string };
    expect(username).toBe('member@example.com');
    expect(token).not.toBe(sandbox.store.personById(1003)!.token);
    const reply = await sandbox.app.inject({
      method: 'POST',
      url: `/api/v3/account/password-reset/?username=${username}&token=${token}`,
      payload: { password_old: 'Harbor123', password_new: 'Harbor123' },
    });
    expect(reply.json()).toMatchObject({ success: true });
    // The override token refreshes as itself.
    const refreshed = await login({ username, password: token });
    expect(refreshed.json()).toMatchObject({ token });
    const own = asUser(sandbox, 'member@example.com');
    const plain = await own.post('account/password-reset/', { password_old: 'Harbor123', password_new: 'Harbor123' });
    expect(plain.json()).toMatchObject({ success: false });
  });
});

describe('e911 steps', () => {
  const cookieOf = async (username: string) => {
    const reply = await login({ username, password: sandbox.store.personByName(username)!.password ?? DEMO_PASSWORD });
    return String(reply.headers['set-cookie']).split(';')[0]!;
  };
  const step = (cookie: string, field: string, key: string, origin?: string) =>
    sandbox.app.inject({
      method: 'POST',
      url: '/api/v3/group/emergency-services/',
      headers: {
        cookie,
        'content-type': 'application/x-www-form-urlencoded',
        host: 'sandbox.test',
        ...(origin ? { origin } : {}),
      },
      payload: `${field}=${key}`,
    });
  const locations = () =>
    (sandbox.store.groupSettings.details_json as { locations: Record<string, Record<string, unknown>> }).locations;
  const address = (postalcode: string) => ({
    address1: '1 Dock St',
    address2: '',
    community: 'Newark',
    state: 'NJ',
    postalcode,
  });

  it('validates, provisions and removes in order, refusing steps out of order', async () => {
    const cookie = await cookieOf('admin@example.com');
    locations()['5'] = { label: 'Dock', number: '+15550001', emergency_address: address('07102') };
    locations()['6'] = { label: 'Bad', number: '+15550002', emergency_address: address('00000') };
    expect((await step(cookie, 'provision_location', '5')).statusCode).toBe(400);
    expect((await step(cookie, 'add_location', '5')).statusCode).toBe(200);
    expect(locations()['5']!.emergency_status).toBe('GEOCODED');
    expect((await step(cookie, 'remove_location', '5')).statusCode).toBe(400);
    expect((await step(cookie, 'provision_location', '5')).statusCode).toBe(200);
    expect((await step(cookie, 'remove_location', '5')).statusCode).toBe(200);
    expect(locations()['5']!.emergency_status).toBe('REMOVED');
    await step(cookie, 'add_location', '6');
    expect(locations()['6']!.emergency_status).toBe('INVALID');
  });

  it('refuses a member, a foreign origin and a request without the cookie', async () => {
    locations()['7'] = { label: 'X', number: '+15550003', emergency_address: address('07102') };
    expect((await step(await cookieOf('member@example.com'), 'add_location', '7')).statusCode).toBe(403);
    const admin = await cookieOf('admin@example.com');
    expect((await step(admin, 'add_location', '7', 'https://elsewhere.example')).statusCode).toBe(403);
    expect((await step('', 'add_location', '7')).statusCode).toBe(401);
    expect(locations()['7']!.emergency_status).toBeUndefined();
  });

  it('a save keeps stored statuses and drops a validated one whose address changed', async () => {
    const admin = asUser(sandbox, 'admin@example.com');
    locations()['8'] = {
      label: 'Y',
      number: '+15550004',
      emergency_address: address('07102'),
      emergency_status: 'GEOCODED',
    };
    const details = JSON.parse(JSON.stringify(sandbox.store.groupSettings.details_json)) as {
      locations: Record<string, Record<string, unknown>>;
    };
    details.locations['8']!.emergency_address = address('07103');
    details.locations['0']!.emergency_status = 'REMOVED';
    details.locations['0']!.number = '+19999999';
    const reply = await admin.put('group/settings/?sendJson=true', { details_json: details });
    const saved = (reply.json() as { details_json: typeof details }).details_json.locations;
    expect(saved['8']!.emergency_status).toBeUndefined();
    expect(saved['0']).toMatchObject({ emergency_status: 'PROVISIONED' });
    expect(saved['0']!.number).not.toBe('+19999999');
  });
});
