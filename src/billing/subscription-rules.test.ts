import { describe, expect, it } from 'vitest';
import { canEndTrial, getStatusLabel, mustUpdateCreditCard, narrowPlans, screenParts } from './subscription-rules';
import type { ManagePlanRecord } from './types';

const card = { id: 'c1', brand: 'Visa', last4: '4242', exp_month: 1, exp_year: 2030 };
const withCard = { sources: { data: [card] }, default_source: 'c1' };

describe('what each status allows', () => {
  it.each([
    // status, label, banner, cancel, form with a card stored
    ['', 'Inactive', false, false, true],
    ['trialing', 'Trialing', false, true, false],
    ['active', 'Active', false, true, false],
    ['past_due', 'Past Due', true, true, false],
    ['inactive', 'Inactive', true, false, false],
    ['unpaid', 'Unpaid', true, false, false],
    ['frozen', 'Inactive', false, false, false],
  ] as const)('%j', (status, label, banner, cancel, form) => {
    const billing = { automatic_billing: status as never, stripe_data: withCard };
    expect(getStatusLabel(status)).toBe(label);
    expect(mustUpdateCreditCard(billing)).toBe(banner);
    const parts = screenParts(billing);
    expect(parts.cancel).toBe(cancel);
    expect(parts.newSubscriptionForm).toBe(form);
    expect(parts.cards).toBe(status !== '');
  });

  it('offers the form beside the cards when a subscription has no stored card', () => {
    for (const stripe_data of [null, undefined, { sources: { data: [] } }])
      expect(screenParts({ automatic_billing: 'active', stripe_data })).toMatchObject({
        cards: true,
        newSubscriptionForm: true,
      });
  });

  it('lets only a staff or partner admin acting as a trialing account with a trial end end it', () => {
    const trial = { automatic_billing: 'trialing' as const, trial_end: '2027-02-01' };
    expect(canEndTrial(trial, false)).toBe(false);
    expect(canEndTrial(trial, { staff_admin: true })).toBe(true);
    expect(canEndTrial(trial, { partner_admin: true })).toBe(true);
    expect(canEndTrial(trial, { staff_admin: false, partner_admin: false })).toBe(false);
    expect(canEndTrial({ ...trial, trial_end: null }, { staff_admin: true })).toBe(false);
    expect(canEndTrial({ ...trial, automatic_billing: 'active' }, { staff_admin: true })).toBe(false);
  });
});

describe('narrowPlans', () => {
  const plan = (key: string, partner: number | null = null) =>
    ({ id: key, key, label: key, status: 'active', partner }) as unknown as ManagePlanRecord;
  const maker = [plan('plenara'), plan('plenara_mx')];

  it.each([
    ['US', ['plenara'], 'plenara'],
    ['MX', ['plenara_mx'], 'plenara_mx'],
    ['CA', ['plenara', 'plenara_mx'], undefined],
    [undefined, ['plenara', 'plenara_mx'], undefined],
  ])('origin %s keeps %j and preselects %s', (origin, keys, preselect) => {
    const narrowed = narrowPlans(maker, { origin, partner: null });
    expect(narrowed.plans.map((p) => p.key)).toEqual(keys);
    expect(narrowed.preselect).toBe(preselect);
  });

  it('leaves a partner’s plans alone and preselects nothing', () => {
    const partnerPlans = [plan('lakeshore_pro', 21)];
    expect(narrowPlans(partnerPlans, { origin: 'US', partner: 21 })).toEqual({ plans: partnerPlans });
  });
});
