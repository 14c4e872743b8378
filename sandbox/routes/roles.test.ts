// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox, type Sandbox } from '../server';
import { asUser } from '../as-user';

/**
 * The role table and the tests after it run against one store, so accepted writes, such as the
 * member's new flow, remain for the rest of the file.
 */
let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await buildSandbox({ staticRoot: null, activityCount: 5 });
});
afterAll(() => sandbox.app.close());

describe('rights of each role', () => {
  // Each row gives the caller, method, path, body and expected status. The refusals follow
  // different lines: billing and invoices are closed even to the team's admin, a member may create
  // a flow of type user but not an ivr, and an activity may be marked as viewed by a member who
  // may not delete it. The manage paths are not uniform either: the owner can read the plans but
  // not the numbers, which staff can.
  it.each<[string, 'get' | 'post' | 'put' | 'delete', string, unknown, number]>([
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
    ['member@example.com', 'get', 'sms/mass/', undefined, 403],
    ['admin@example.com', 'get', 'sms/mass/', undefined, 200],
    [
      'member@example.com',
      'post',
      'call/',
      { direction: 'inbound', from_number: '4155550100', to_number: '4155550101' },
      403,
    ],
    ['member@example.com', 'delete', 'activity/1/', undefined, 403],
    ['member@example.com', 'put', 'activity/1/', { viewed: true }, 200],
    ['member@example.com', 'post', 'template/', { label: 'Not mine', type: 'ivr' }, 403],
    ['member@example.com', 'post', 'template/', { label: 'My own', type: 'user' }, 201],
    ['admin@example.com', 'post', 'template/', { label: 'Front desk', type: 'ivr' }, 201],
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
    // The method name picks the function of the signed-in client; rows without a body pass
    // undefined.
    const reply = await asUser(sandbox, who)[method](path, body);
    expect(reply.statusCode).toBe(status);
    // A refusal has to explain itself in an error field, not just carry the status.
    if (status === 403) expect(reply.json()).toHaveProperty('error');
  });

  it('lets a member edit only their own call flows and those their rights name', async () => {
    const member = asUser(sandbox, 'member@example.com');
    // The first attempt has to fail, or the success after the grant would prove nothing.
    const refusedEdit = await member.put('template/203/', { label: 'Taken over' });
    expect(refusedEdit.statusCode).toBe(403);
    expect(refusedEdit.json().error).toEqual(expect.any(String));
    // The owner grants account 1003 the right to flow 203 by id.
    const grant = await asUser(sandbox, 'owner@example.com').post('group/', {
      account: 1003,
      template_privileges: '203',
    });
    expect(grant.json()).toMatchObject({ success: true });
    // The same client succeeds now without signing in again, so a grant takes effect on an
    // existing session.
    expect((await member.put('template/203/', { label: 'Conference Room' })).statusCode).toBe(200);
    // Flow 202 stays closed: the right covers the flow it names and does not open the team's other
    // flows.
    expect((await member.put('template/202/', { label: "The admin's line" })).statusCode).toBe(403);
  });

  it('shows staff the accounts and their teams', async () => {
    const staff = asUser(sandbox, 'staff@example.com');
    // The search text does not occur in the username found, so the match comes from another field
    // of the account.
    const found = (await staff.get('manage/account/?search=grant&include_totals=true')).json().results;
    // The array has to match in length, so exactly one account may be found. Its activity total is
    // checked by type alone.
    expect(found).toEqual([
      expect.objectContaining({
        username: 'owner@example.com',
        group_label: 'Harbor Street Dental',
        activity: expect.any(Number),
      }),
    ]);
    const partner = (await staff.get('partner/112/')).json();
    // The partner's extra_json follows the same convention as other stored documents: text unless
    // sendJson is asked for.
    expect(typeof partner.extra_json).toBe('string');
  });

  it('gives a caller outside the team no team records', async () => {
    const staff = asUser(sandbox, 'staff@example.com');
    // A caller outside the team gets an ordinary empty list instead of a refusal.
    expect((await staff.get('contact/')).json()).toMatchObject({ count: 0, results: [] });
    // Contact 101 is reported as not found rather than forbidden, in keeping with the empty list
    // above.
    expect((await staff.get('contact/101/')).statusCode).toBe(404);
  });
});
