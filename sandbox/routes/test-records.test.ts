// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox, type Sandbox } from '../server';

let testing: Sandbox;
// Test mode has to be on here: without it testRecordRoutes returns before it registers either
// address.
beforeAll(async () => {
  testing = await buildSandbox({ staticRoot: null, activityCount: 1, testMode: true });
});
afterAll(() => testing.app.close());

const post = (sandbox: Sandbox, url: string, payload: object) => sandbox.app.inject({ method: 'POST', url, payload });

describe('test-mode records', () => {
  it("puts a team's billing back as seeded, in the record the billing answers hold", async () => {
    // This is the store's own row, not a copy, so the two edits below change what the store holds.
    const held = testing.store.billingByTeam.get(811)!;
    held.automatic_billing = 'active';
    held.trial_end = null;
    expect((await post(testing, '/__test/billing-reset', { team: 811 })).statusCode).toBe(200);
    // Compares identity, not content: resetBilling empties and refills the same object, and a
    // replaced row would fail here even with equal fields.
    expect(testing.store.billingByTeam.get(811)).toBe(held);
    expect(held.automatic_billing).toBe('trialing');
    expect(held.trial_end).toBeTruthy();
    expect((await post(testing, '/__test/billing-reset', { team: 999 })).statusCode).toBe(400);
  });

  it('makes a recorded call of the given caller, its transcription not yet bought', async () => {
    const made = await post(testing, '/__test/recorded-call', { caller: '+14155550123' });
    const { id } = made.json() as { id: number };
    const row = testing.store.activity.get(id)!;
    expect(row).toMatchObject({ conversation_type: 'Call', from_number: '+14155550123' });
    expect(row.recordings).toEqual([expect.objectContaining({ type: 'call', transcription_status: 'none' })]);
    // The same digits without the leading plus fail the route's pattern, which wants a plus and
    // then 8 to 15 digits.
    expect((await post(testing, '/__test/recorded-call', { caller: '4155550123' })).statusCode).toBe(400);
  });

  it('answers neither outside test mode', async () => {
    // The shared sandbox has the routes, so a second one is built with testMode left out. It is
    // closed at the end of this test because afterAll closes only the shared one.
    const plain = await buildSandbox({ staticRoot: null, activityCount: 1 });
    expect((await post(plain, '/__test/billing-reset', { team: 811 })).statusCode).toBe(404);
    expect((await post(plain, '/__test/recorded-call', { caller: '+14155550123' })).statusCode).toBe(404);
    await plain.app.close();
  });
});
