// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox, type Sandbox } from '../server';
import { asUser } from '../as-user';

/**
 * One sandbox serves both describe blocks, so a change made by one test is still there for the
 * next. The first test relies on figures nothing has altered yet.
 */
let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await buildSandbox({ staticRoot: null });
});
// Returning the promise of close() makes the runner wait until the app has shut down.
afterAll(() => sandbox.app.close());

describe('activity/counts/', () => {
  it('counts the unviewed items of the inbox, and opening one lowers its count', async () => {
    const cora = asUser(sandbox, 'cora@example.com');
    const before = (await cora.get('activity/counts/')).json();
    // The activity figure is the sum of the three kinds: 1 text + 0 calls + 2 voicemails = 3. The
    // three-day figure is separate and may be 0 while voicemails is 2.
    expect(before).toEqual({ texts: 1, calls: 0, voicemails: 2, activity: 3, voicemails_threeday: 0 });

    const voicemail = sandbox.store.activity
      .all()
      .find((row) => row.account === cora.person.id && row.status === 'voicemail')!;
    // Marking one voicemail as viewed must lower two figures together: voicemails from 2 to 1 and
    // activity from 3 to 2.
    expect((await cora.put(`call/${voicemail.id}/`, { viewed: true })).statusCode).toBe(200);
    expect((await cora.get('activity/counts/')).json()).toMatchObject({ voicemails: 1, activity: 2 });

    const owner = (await asUser(sandbox, 'owner@example.com').get('activity/counts/')).json();
    // Computed from the store after the change above, so the voicemail just opened is already left
    // out. There is no filter by account here: the owner's count spans the rows of the whole
    // store, while Cora's covered her own inbox.
    const unviewed = sandbox.store.activity.all().filter((row) => !row.viewed && !row.archived);
    expect(owner.activity).toBe(unviewed.length);
    expect(owner.texts + owner.calls + owner.voicemails).toBe(unviewed.length);
  });

  it('answers zeros outside the team and refuses a caller without credentials', async () => {
    expect((await asUser(sandbox, 'staff@example.com').get('activity/counts/')).json()).toMatchObject({
      texts: 0,
      calls: 0,
      voicemails: 0,
    });
    // Sent straight through the app with no username or token in the address, which is what makes
    // it a 401 and not a reply of zeros.
    expect((await sandbox.app.inject({ method: 'GET', url: '/api/v3/activity/counts/' })).statusCode).toBe(401);
  });
});

describe('an owner outside the team', () => {
  it('starts without numbers, buys one and makes it the direct line', async () => {
    const solo = asUser(sandbox, 'solo@example.com');
    // The empty start matters: the check for exactly one result after the purchase would prove
    // nothing otherwise.
    expect((await solo.get('number/?type=virtual')).json().results).toEqual([]);
    const bought = await solo.post('number/purchase/', { purchase: '14155550777' });
    expect(bought.statusCode).toBe(201);
    const number = bought.json();
    expect((await solo.put(`number/${number.id}/`, { label: 'Main' })).statusCode).toBe(200);
    expect((await solo.get('number/?type=virtual')).json().results).toHaveLength(1);
    // The template takes the id of the bought number, not its digits; the read that follows shows
    // the choice was stored and not merely echoed.
    expect((await solo.put('account/template/', { number: number.id })).json()).toMatchObject({ number: number.id });
    expect((await solo.get('account/template/')).json()).toMatchObject({ number: number.id });
    // Neither the team nor another owner sees the number.
    expect((await asUser(sandbox, 'reseller@example.com').get('number/')).json().results).toEqual([]);
    const team = (await asUser(sandbox, 'owner@example.com').get('number/')).json().results;
    expect(team.some((row: { id: number }) => row.id === number.id)).toBe(false);
  });
});
