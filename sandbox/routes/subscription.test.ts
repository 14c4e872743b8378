// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox, type Sandbox } from '../server';
import { luhnValid } from './fake-payments';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await buildSandbox({ staticRoot: null, activityCount: 1 });
});
afterAll(() => sandbox.app.close());

const login = async (username: string, override?: number) => {
  const reply = await sandbox.app.inject({
    method: 'POST',
    url: '/api/v3/account/login/',
    payload: { username, password: 'tarnwick-demo', ...(override ? { override } : {}) },
  });
  return reply.json() as { username: string; token: string; origin: string };
};

const command = (session: { username: string; token: string }, fields: Record<string, string>) =>
  sandbox.app.inject({
    method: 'POST',
    url: '/api/v3/account/billing/update-subscription/',
    payload: new URLSearchParams({ ...fields, username: session.username, token: session.token }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });

const EXP_YEAR = new Date().getFullYear() + 5;
const token = async (number: string) => {
  const reply = await sandbox.app.inject({
    method: 'POST',
    url: '/fake-payments/tokens',
    payload: { key: 'pk_test_sandbox', number, exp_month: 4, exp_year: EXP_YEAR, cvc: '123', name: 'Noah Planck' },
  });
  return { status: reply.statusCode, body: reply.json() as { id?: string; error?: { message: string } } };
};

describe('the payment stand-in', () => {
  it.each([
    ['4242424242424242', true],
    ['5555555555554444', true],
    ['4000000000000002', true],
    ['4242424242424241', false],
  ])('judges %s by the Luhn check: %s', (number, valid) => expect(luhnValid(number)).toBe(valid));

  it('answers a wrong number with the library message and keeps no number or CVC', async () => {
    expect((await token('4242424242424241')).body.error?.message).toBe('Your card number is incorrect.');
    const { body } = await token('5555555555554444');
    const kept = sandbox.store.paymentTokens.get(body.id!);
    expect(kept).toMatchObject({
      brand: 'MasterCard',
      last4: '4444',
      exp_month: 4,
      exp_year: EXP_YEAR,
      declined: false,
    });
    expect(JSON.stringify(kept)).not.toContain('5555555555554444');
    expect(JSON.stringify(kept)).not.toContain('123');
  });
});

describe('update-subscription', () => {
  it('activates an offered plan with a token once, and refuses what is not offered', async () => {
    const owner = await login('newplan@example.com');
    expect(owner.origin).toBe('US');
    const tok = (await token('4242424242424242')).body.id!;
    expect(
      (await command(owner, { action: 'update_subscription', plan: 'plenara_mx', stripe_token: tok })).json(),
    ).toMatchObject({ success: false });
    expect(
      (
        await command(owner, { action: 'update_subscription', plan: 'plenara', coupon: 'HALF', stripe_token: tok })
      ).json(),
    ).toMatchObject({ success: false, errors: { coupon: expect.any(Array) } });
    const declined = (await token('4000000000000002')).body.id!;
    expect(
      (await command(owner, { action: 'update_subscription', plan: 'plenara', stripe_token: declined })).json(),
    ).toEqual({ success: false, errors: 'Your card was declined.' });
    expect(
      (
        await command(owner, { action: 'update_subscription', plan: 'plenara', coupon: 'SAVE10', stripe_token: tok })
      ).json(),
    ).toMatchObject({ success: true });
    // A token is spent once.
    expect((await command(owner, { action: 'add_card', stripe_token: tok })).json()).toMatchObject({ success: false });
    const billing = sandbox.store.billingByTeam.get(sandbox.store.personByName('newplan@example.com')!.group!)!;
    expect(billing).toMatchObject({ automatic_billing: 'active', coupon_code: 'SAVE10' });
  });

  it('keeps the last card and checks an edited expiry', async () => {
    const owner = await login('cards@example.com');
    expect((await command(owner, { action: 'remove_card', card_id: 'card_cards_1' })).json()).toMatchObject({
      success: false,
    });
    expect(
      (
        await command(owner, {
          action: 'update_card',
          card_id: 'card_cards_1',
          card_name: 'C',
          card_month: '13',
          card_year: '30',
        })
      ).json(),
    ).toMatchObject({ success: false, errors: { card_month: expect.any(Array) } });
  });

  it('ends a trial only for a staff admin acting as the account', async () => {
    const own = await login('trial@example.com');
    expect(own.origin).toBe('MX');
    expect((await command(own, { action: 'end_trial', confirm: 'true' })).json()).toMatchObject({ success: false });
    const trialId = sandbox.store.personByName('trial@example.com')!.id;
    const acting = await login('staff@example.com', trialId);
    expect(acting.username).toBe('trial@example.com');
    expect(acting.token).not.toBe(own.token);
    expect((await command(acting, { action: 'end_trial', confirm: 'true' })).json()).toMatchObject({ success: true });
    expect(sandbox.store.billingByTeam.get(811)!.automatic_billing).toBe('active');
  });

  it('refuses a member and anyone without credentials', async () => {
    const member = await login('member@example.com');
    expect(
      (await command(member, { action: 'cancel_subscription', confirm: 'true', cancel_reason: 'x' })).statusCode,
    ).toBe(403);
    expect((await command({ username: 'owner@example.com', token: 'nope' }, { action: 'end_trial' })).statusCode).toBe(
      401,
    );
  });
});
