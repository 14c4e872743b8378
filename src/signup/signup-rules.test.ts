import { describe, expect, it } from 'vitest';
import { environmentTable } from '@/app/environment';
import { environmentSettings } from '@/app/environment-settings';
import { billingShown, isFree, namedPlan, newAccount, planList, showPlansSelection, signupBody } from './signup-rules';

const table = environmentTable();
const maker = { isPartnerDomain: false, entry: table[environmentSettings.twDomain]! };
const brisola = { isPartnerDomain: true, entry: table[environmentSettings.brisolaDomain]! };
const larkspan = { isPartnerDomain: true, entry: table[environmentSettings.larkspanDomain]! };
const fallback = { isPartnerDomain: true, entry: table.fallback };

describe('the sign-up rules by environment', () => {
  it.each([
    // environment, URL plan, chosen plan, country → list shown, plan sent, partner_id, card token kept, billing shown
    ['maker', maker, undefined, undefined, 'US', false, 'plenara', undefined, true, true],
    ['maker in Mexico', maker, 'plenara', undefined, 'MX', false, 'plenara_mx', undefined, true, true],
    ['fallback in Canada', fallback, undefined, undefined, 'CA', false, 'plenara', undefined, true, true],
    ['fallback in Mexico', fallback, undefined, undefined, 'MX', false, 'plenara_mx', undefined, true, true],
    ['Brisola, free from the URL', brisola, 'brisola_free', undefined, 'MX', false, 'brisola_free', 112, false, false],
    ['Brisola, paid from the URL', brisola, 'brisola_pro', undefined, 'US', false, 'brisola_pro', 112, true, true],
    ['Brisola, unknown URL plan', brisola, 'nope', 'brisola_starter', 'US', true, 'brisola_starter', 112, true, true],
    ['Brisola, nothing chosen yet', brisola, undefined, undefined, 'US', true, undefined, 112, true, true],
    ['Larkspan, its one plan', larkspan, undefined, 'larkspan_free', 'US', true, 'larkspan_free', 119, false, false],
  ] as const)('%s', (_name, env, planId, chosen, country, list, plan, partnerId, token, billing) => {
    const plans = planList(env);
    expect(showPlansSelection(env, plans, planId)).toBe(list);
    const model = { ...newAccount(), country, stripe_token: 'tok_1', plan: namedPlan(plans, planId) ?? chosen };
    expect(billingShown(plans, model.plan)).toBe(billing);
    const body = signupBody(model, env, plans);
    expect(body.plan).toBe(plan);
    expect(body.partner_id).toBe(partnerId);
    expect('partner_id' in body).toBe(partnerId !== undefined);
    expect('stripe_token' in body).toBe(token);
  });

  it('sends the coupon as it was checked, without the spaces a paste brings along', () => {
    const plans = planList(maker);
    expect(signupBody({ ...newAccount(), coupon_code: ' SAVE20 ' }, maker, plans).coupon_code).toBe('SAVE20');
  });

  it('never offers the maker’s own plans', () => {
    expect(planList(maker)).toEqual([]);
    expect(planList(fallback)).toEqual([]);
    expect(planList(brisola).map((plan) => plan.value)).toEqual([
      'brisola_free',
      'brisola_preferred',
      'brisola_starter',
      'brisola_pro',
    ]);
  });

  it.each([
    ['brisola_free', true],
    ['brisola_pro', false],
    ['larkspan_free', false],
    ['', false],
    [undefined, false],
  ])('isFree(%j) on Brisola is %s', (code, free) => {
    expect(isFree(planList(brisola), code)).toBe(free);
  });
});
