import type { SessionRecord } from '@/api/types';
import type { AccountBillingRecord, ManagePlanRecord } from './types';
import { translate } from '@/common/feedback/catalogue';

const LABELS: Record<string, string> = {
  trialing: translate('Trialing'),
  active: translate('Active'),
  past_due: translate('Past Due'),
  inactive: translate('Inactive'),
  unpaid: translate('Unpaid'),
};

export const getStatusLabel = (key: string | null | undefined): string => LABELS[key ?? ''] ?? LABELS.inactive!;

type Billing = Pick<AccountBillingRecord, 'automatic_billing' | 'trial_end' | 'stripe_data'>;
const statusOf = (billing: Billing) => String(billing.automatic_billing ?? '');

export const mustUpdateCreditCard = (billing: Billing) =>
  ['unpaid', 'inactive', 'past_due'].includes(statusOf(billing));
export const canCancelSubscription = (billing: Billing) =>
  ['active', 'trialing', 'past_due'].includes(statusOf(billing));

/** Only an administrator acting as the account ends its trial: a partner or staff admin. */
export function canEndTrial(
  billing: Billing,
  adminOverride: Partial<SessionRecord> | false | null | undefined,
): boolean {
  return (
    statusOf(billing) === 'trialing' &&
    Boolean(billing.trial_end) &&
    Boolean(adminOverride && (adminOverride.partner_admin || adminOverride.staff_admin))
  );
}

export const storedCards = (billing: Billing) => billing.stripe_data?.sources?.data ?? [];

/** What the screen shows for a billing record. */
export function screenParts(billing: Billing) {
  const subscribed = statusOf(billing) !== '';
  return {
    subscribed,
    newSubscriptionForm: !subscribed || storedCards(billing).length === 0,
    cards: subscribed,
    cancel: subscribed && canCancelSubscription(billing),
    trialNote: statusOf(billing) === 'trialing',
  };
}

/**
 * The maker's plans by the session's country: "US" drops `plenara_mx`, "MX" drops `plenara`.
 * A partner's account sees every plan, with nothing preselected. The preselected key, when
 * exactly one plan is left.
 */
export function narrowPlans(
  plans: ManagePlanRecord[],
  session: Pick<SessionRecord, 'partner' | 'origin'>,
): { plans: ManagePlanRecord[]; preselect?: string } {
  if (session.partner) return { plans };
  const dropped = session.origin === 'US' ? 'plenara_mx' : session.origin === 'MX' ? 'plenara' : null;
  const left = dropped ? plans.filter((plan) => plan.key !== dropped) : plans;
  return { plans: left, preselect: left.length === 1 ? left[0]!.key : undefined };
}
