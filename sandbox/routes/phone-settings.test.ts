// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox, type Sandbox } from '../server';
import { asUser } from '../as-user';
import type { Row } from '../store';

/**
 * The store is shared by the tests below and keeps what they change, so a direct line set in one
 * test is still set in the next unless it is put back.
 */
let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await buildSandbox({ staticRoot: null, activityCount: 5 });
});
afterAll(() => sandbox.app.close());

/**
 * This number has to be of type virtual: the direct line route refuses other types, and the
 * queries below ask for type=virtual.
 */
const SPARE = 6;

describe("a person's own call flow and direct line", () => {
  it.each([
    ['admin@example.com', [202]],
    ['phoebe@example.com', [221]],
    ['milo@example.com', [222]],
  ])('%s lists only their own user flow', async (who, ids) => {
    const reply = await asUser(sandbox, who).get('template/?type=user');
    expect((reply.json() as { results: Row[] }).results.map((row) => row.id)).toEqual(ids);
  });

  it('keeps the advanced fields as stored unless a partner admin saves them', async () => {
    const phoebe = asUser(sandbox, 'phoebe@example.com');
    const flow = (await phoebe.get('template/221/')).json() as Row;
    // The stored document arrives as text, so it is parsed, changed and sent back as an object.
    const json = { ...(JSON.parse(String(flow.json)) as Row), pin: '9999', record_all: 'on', wait_label: 'kept' };
    const saved = await phoebe.put('template/221/', { ...flow, json });
    // The save succeeds as a whole, but pin and record_all keep their stored values while the
    // ordinary wait_label is taken over.
    expect(JSON.parse(String((saved.json() as Row).json))).toMatchObject({
      pin: '1234',
      record_all: 'off',
      wait_label: 'kept',
    });

    const token = 'acting-partner-token';
    // Registers a session directly in the store: the token stands for Phoebe, with 1009 recorded
    // as the admin behind it. The request below uses her username, so the token is what makes the
    // difference.
    sandbox.store.actingTokens.set(token, { personId: phoebe.person.id, adminId: 1009 });
    const asPartner = await sandbox.app.inject({
      method: 'PUT',
      url: `/api/v3/template/221/?username=phoebe@example.com&token=${token}`,
      payload: { json },
    });
    // The same document that was partly held back above is now stored with its advanced fields.
    expect(JSON.parse(String((asPartner.json() as Row).json))).toMatchObject({ pin: '9999', record_all: 'on' });
  });

  it.each([
    ['milo@example.com', 1, 403],
    ['phoebe@example.com', SPARE, 200],
  ])('%s makes number %s the direct line: %s', async (who, number, status) => {
    const reply = await asUser(sandbox, who).put('account/template/', { number });
    expect(reply.statusCode).toBe(status);
    // Number 1 must still ring flow 204 after the refusal, which shows that a 403 leaves the store
    // untouched; the accepted request points the number at Phoebe's flow 221.
    if (status === 200) expect(sandbox.store.numbers.get(number)?.template).toBe(221);
    else expect(sandbox.store.numbers.get(number)?.template).toBe(204);
  });
});

describe('direct lines', () => {
  it("lists the numbers that ring a person's own user flow, whoever holds the number", async () => {
    const phoebe = asUser(sandbox, 'phoebe@example.com');
    // Sets the link directly, so this test does not depend on the direct line test having run.
    sandbox.store.numbers.update(SPARE, { template: 221 });
    // The account in the query is matched against the owner of the flow the number rings, not
    // against the holder of the number.
    const direct = await phoebe.get('number/?type=virtual&template__type=user&account=1021');
    expect((direct.json() as { results: Row[] }).results.map((row) => row.id)).toEqual([SPARE]);
    const owner = await phoebe.get('number/?type=virtual&template__type=user&account=1001');
    // Number 2 rings a user flow of account 1001; the spare number is absent because its flow
    // belongs to 1021.
    expect((owner.json() as { results: Row[] }).results.map((row) => row.id)).toEqual([2]);
    // Detaches the spare number again, since the store outlives the test.
    sandbox.store.numbers.update(SPARE, { template: null });
  });
});
