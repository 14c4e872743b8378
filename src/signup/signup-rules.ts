import type { EnvironmentEntry, Plan } from '@/app/environment';

export type Country = 'US' | 'MX' | 'CA';

export const AVAILABLE_COUNTRIES: { code: Country; name: string }[] = [
  { code: 'US', name: 'United States' },
  { code: 'MX', name: 'Mexico' },
  { code: 'CA', name: 'Canada' },
];

/** The sign-up body, `POST signup/`; fields stay absent until they are set. */
export interface NewAccount {
  email: string;
  password: string;
  name: string;
  country: Country;
  phone_number: string;
  plan?: string;
  coupon_code?: string;
  stripe_token?: string;
  partner_id?: number;
}

export interface SignupEnvironment {
  isPartnerDomain: boolean;
  entry: EnvironmentEntry;
}

export const newAccount = (): NewAccount => ({ email: '', password: '', name: '', country: 'US', phone_number: '' });

/** Only a partner host offers its entry's plans; the maker's own plans are never offered here. */
export function planList(env: SignupEnvironment): Plan[] {
  return env.isPartnerDomain && Array.isArray(env.entry.plans) ? [...env.entry.plans] : [];
}

export function isFree(plans: Plan[], code: string | null | undefined): boolean {
  return Boolean(code) && plans.some((plan) => plan.value === code && plan.is_free === true);
}

/** The plan the address names, when the list has it. */
export function namedPlan(plans: Plan[], planId: string | null | undefined): string | undefined {
  return planId && plans.some((plan) => plan.value === planId) ? planId : undefined;
}

export function showPlansSelection(env: SignupEnvironment, plans: Plan[], planId: string | null | undefined): boolean {
  return env.isPartnerDomain && Array.isArray(env.entry.plans) && namedPlan(plans, planId) === undefined;
}

/** The billing section shows unless the chosen plan is free, also while none is chosen. */
export const billingShown = (plans: Plan[], code: string | null | undefined): boolean => !isFree(plans, code);

/**
 * What goes to the service: a partner with an id gets it and the chosen plan; every other
 * host signs up for the maker's plan of the country. A free plan carries no card token.
 */
export function signupBody(model: NewAccount, env: SignupEnvironment, plans: Plan[]): NewAccount {
  const body: NewAccount = { ...model };
  // The coupon goes as it was checked: without the spaces a paste brings along.
  if (typeof model.coupon_code === 'string') body.coupon_code = model.coupon_code.trim();
  const partnerId = env.isPartnerDomain ? env.entry.partnerId : undefined;
  if (partnerId !== undefined && partnerId !== null) body.partner_id = partnerId;
  else {
    delete body.partner_id;
    body.plan = model.country === 'MX' ? 'plenara_mx' : 'plenara';
  }
  if (isFree(plans, body.plan)) delete body.stripe_token;
  return body;
}
