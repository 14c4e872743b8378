// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asUser } from '../as-user';
import { buildSandbox, type Sandbox } from '../server';

/**
 * One sandbox is built for the file and shared by its tests, so the numbers and devices created in
 * an earlier test are still in the store when a later one runs.
 */
let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await buildSandbox({ staticRoot: null });
});
afterAll(() => sandbox.app.close());

/**
 * The override field asks for a session on another account. The username and token in the reply
 * belong together and go into the query of the requests that follow.
 */
async function overrideSession(admin: string, account: number) {
  const reply = await sandbox.app.inject({
    method: 'POST',
    url: '/api/v3/account/login/',
    payload: { username: admin, password: 'tarnwick-demo', override: account },
  });
  return reply.json() as { username: string; token: string };
}

describe('numbers and devices', () => {
  it('answers every number without paging and reads the devices whole', async () => {
    // Adds 25 numbers, +14155551000 to +14155551024, on top of the seeded ones, so a default page
    // size would have something to cut.
    for (let n = 0; n < 25; n += 1)
      sandbox.store.numbers.create({ number: `+1415555${String(1000 + n)}`, type: 'virtual', account: 1001 });
    const owner = asUser(sandbox, 'owner@example.com');
    const whole = (await owner.get('number/')).json();
    expect(whole.results.length).toBe(whole.count);
    expect(whole.next).toBeNull();
    // An explicit page_size still pages the list; the whole list is just the answer when none is
    // given.
    expect((await owner.get('number/?page_size=5')).json().results).toHaveLength(5);

    // With 210 devices the count passes 200 whatever the seed holds, and the large page_size must
    // still return them in one page.
    for (let n = 0; n < 210; n += 1)
      sandbox.store.sip.create({ label: `Bulk ${n}`, account: 1001, extension: String(5000 + n), details_json: {} });
    const devices = (await owner.get('sip/?page_size=10000&sendJson=true')).json();
    expect(devices.results.length).toBe(devices.count);
    expect(devices.count).toBeGreaterThan(200);
  });

  it('adds a number by hand only for an override session', async () => {
    const body = { number: '+13125550177', type: 'sip', label: 'Carrier line' };
    // Owning the account is not enough: create is decided before the team admin rule is reached,
    // so the same body gives 403 here and 201 below.
    expect((await asUser(sandbox, 'owner@example.com').post('number/', body)).statusCode).toBe(403);
    const acting = await overrideSession('staff@example.com', 1001);
    const reply = await sandbox.app.inject({
      method: 'POST',
      url: `/api/v3/number/?username=${encodeURIComponent(acting.username)}&token=${acting.token}`,
      payload: body,
    });
    expect(reply.statusCode).toBe(201);
  });

  // An unknown id is answered with 403, like a device of another team, so the status does not tell
  // the two apart.
  it.each([
    ['a device of the team', 'owner@example.com', 1, 200],
    ['a device outside the caller’s team', 'brisola@example.com', 1, 403],
    ['an unknown device', 'owner@example.com', 99999, 403],
  ])('the device proxy page for %s', async (_case, username, id, status) => {
    const person = sandbox.store.personByName(username)!;
    const reply = await sandbox.app.inject({
      url: `/api/v3/provara-device-proxy/${id}/?username=${encodeURIComponent(username)}&token=${person.token}`,
    });
    expect(reply.statusCode).toBe(status);
    // Both headers are expected on the refused pages as well as on the page that is shown.
    expect(reply.headers['referrer-policy']).toBe('no-referrer');
    expect(reply.headers['content-security-policy']).toBe("frame-ancestors 'self'");
    if (status === 200) expect(reply.body).toContain('Phone configuration: Front desk phone');
  });
});
