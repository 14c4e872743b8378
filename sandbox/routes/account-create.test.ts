// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox, type Sandbox } from '../server';
import { asUser } from '../as-user';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await buildSandbox({ staticRoot: null, activityCount: 5 });
});
afterAll(() => sandbox.app.close());

/**
 * A form that passes every check for a plain, unused user name. Both e-mail fields are derived
 * from that name, and a test spoils a single field by spreading over the result.
 */
const form = (username: string) => ({
  username,
  first_name: 'Nora',
  last_name: 'Vance',
  email: `${username}@example.com`,
  confirm_email: `${username}@example.com`,
  phone: '4155550100',
  timezone: 'America/Chicago',
  password: 'Secret123',
  password2: 'Secret123',
});

describe('account creation', () => {
  // The rights to the two addresses are separate: staff may open accounts but not add team
  // members, and for a team admin it is the other way round.
  it.each<[string, string, number]>([
    ['owner@example.com', 'group/create/', 201],
    ['admin@example.com', 'group/create/', 201],
    ['member@example.com', 'group/create/', 403],
    ['staff@example.com', 'group/create/', 403],
    ['staff@example.com', 'manage/account/create/', 201],
    ['admin@example.com', 'manage/account/create/', 403],
    ['member@example.com', 'manage/account/create/', 403],
  ])('%s posting %s → %i', async (who, path, status) => {
    // The caller and the first path segment make names such as `new-owner-group`, so rows sharing
    // the one sandbox do not collide on a taken user name.
    const name = `new-${who.split('@')[0]}-${path.split('/')[0]}`;
    const reply = await asUser(sandbox, who).post(path, form(name));
    expect(reply.statusCode).toBe(status);
    if (status === 403) expect(reply.json()).toHaveProperty('error');
    if (status === 201) expect(reply.json()).toMatchObject({ username: name, timezone: 'America/Chicago' });
  });

  it('adds a team member to the team and refuses a taken user name with the field errors', async () => {
    const admin = asUser(sandbox, 'admin@example.com');
    expect((await admin.post('group/create/', form('nora'))).statusCode).toBe(201);
    // The 201 alone would not show that the person was stored in the team, so the list is read
    // back.
    const members = (await admin.get('group/')).json() as { results: { username: string }[] };
    expect(members.results.map((m) => m.username)).toContain('nora');

    const taken = await admin.post('group/create/', form('member@example.com'));
    expect(taken.statusCode).toBe(400);
    expect(taken.json().errors.username).toEqual(['A user with that username already exists.']);
    // The name `x` is still free, so the blank first name is what gets the form refused.
    const blank = await admin.post('group/create/', { ...form('x'), first_name: '' });
    expect(blank.json().errors).toHaveProperty('first_name');
  });
});
