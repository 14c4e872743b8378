// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox, type Sandbox } from '../server';
import { asUser } from '../as-user';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await buildSandbox({ staticRoot: null, activityCount: 5 });
});
afterAll(() => sandbox.app.close());

describe('rights of each role', () => {
  it.each<[string, 'get' | 'post' | 'put', string, unknown, number]>([
    ['member@example.com', 'post', 'group/', { invite: 'x@example.com' }, 403],
    ['member@example.com', 'put', 'group/settings/', { label: 'Mine now' }, 403],
    ['member@example.com', 'get', 'account/billing/', undefined, 403],
    ['member@example.com', 'get', 'invoice/', undefined, 403],
    ['member@example.com', 'get', 'manage/account/', undefined, 403],
    ['member@example.com', 'get', 'manage/plan/', undefined, 403],
    ['member@example.com', 'get', 'partner/', undefined, 403],
    ['member@example.com', 'post', 'number/purchase/', { purchase: '14155551415' }, 403],
    ['member@example.com', 'get', 'group/', undefined, 200],
    ['member@example.com', 'get', 'activity/', undefined, 200],
    ['admin@example.com', 'get', 'account/billing/', undefined, 403],
    ['admin@example.com', 'get', 'invoice/', undefined, 403],
    ['owner@example.com', 'get', 'account/billing/', undefined, 200],
    ['admin@example.com', 'post', 'group/', { uninvite: 'newhire@example.com' }, 200],
    ['admin@example.com', 'get', 'manage/account/', undefined, 403],
    ['owner@example.com', 'get', 'manage/plan/?status=active', undefined, 200],
    ['owner@example.com', 'get', 'manage/number/', undefined, 403],
    ['staff@example.com', 'get', 'manage/account/?search=grant', undefined, 200],
    ['staff@example.com', 'get', 'manage/number/?number=212', undefined, 200],
    ['staff@example.com', 'get', 'manage/live/', undefined, 200],
    ['staff@example.com', 'get', 'partner/', undefined, 200],
    ['staff@example.com', 'get', 'group/settings/501/?sendJson=true', undefined, 200],
  ])('%s %s %s → %i', async (who, method, path, body, status) => {
    const reply = await asUser(sandbox, who)[method](path, body);
    expect(reply.statusCode).toBe(status);
    if (status === 403) expect(reply.json()).toHaveProperty('error');
  });

  it('shows staff the accounts and their teams', async () => {
    const staff = asUser(sandbox, 'staff@example.com');
    const found = (await staff.get('manage/account/?search=grant&include_totals=true')).json().results;
    expect(found).toEqual([
      expect.objectContaining({
        username: 'owner@example.com',
        group_label: 'Harbor Street Dental',
        activity: expect.any(Number),
      }),
    ]);
    const partner = (await staff.get('partner/112/')).json();
    expect(typeof partner.extra_json).toBe('string');
  });

  it('gives a caller outside the team no team records', async () => {
    const staff = asUser(sandbox, 'staff@example.com');
    expect((await staff.get('contact/')).json()).toMatchObject({ count: 0, results: [] });
    expect((await staff.get('contact/101/')).statusCode).toBe(404);
  });
});
