import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ServiceError } from '../auth';
import type { Person, Row, SandboxStore } from '../store';
import { COUPONS } from '../fixtures/billing';

interface Caller {
  person: Person;
  billing: Row;
  /** The administrator acting as the account, when one is. */
  acting: Person | undefined;
}

interface StoredCard {
  id: string;
  brand: string;
  last4: string;
  exp_month: number;
  exp_year: number;
  name: string;
}

interface StripeData {
  default_source: string | null;
  sources: { data: StoredCard[] };
}

type Body = Record<string, unknown>;

const refusal = (errors: unknown) => ({ success: false, errors });
const text = (body: Body, name: string) => (typeof body[name] === 'string' ? (body[name] as string) : '');

/** The plans the account may subscribe to: its partner's, and of the maker's two the one for its country. */
export function offeredPlans(store: SandboxStore, person: Person): Row[] {
  return store.plans
    .all()
    .filter((plan) => plan.status === 'active' && (plan.partner ?? null) === person.partner)
    .filter((plan) => {
      if (person.partner !== null) return true;
      const origin = person.origin ?? 'US';
      if (origin === 'US') return plan.key !== 'plenara_mx';
      if (origin === 'MX') return plan.key !== 'plenara';
      return true;
    });
}

/**
 * The subscription command: one endpoint whose `action` names what to change. Refusals are
 * ordinary answers with `errors`, as the service gives them; only a malformed call is a 400.
 */
export function subscriptionRoutes(
  app: FastifyInstance,
  store: SandboxStore,
  caller: (request: FastifyRequest) => Caller,
): void {
  let cardSerial = 0;
  const stripeData = (billing: Row): StripeData => {
    if (!billing.stripe_data) billing.stripe_data = { default_source: null, sources: { data: [] } };
    return billing.stripe_data as StripeData;
  };
  const cards = (billing: Row) => stripeData(billing).sources.data;

  /** A token the payment stand-in issued, once; a declined card is refused when charged. */
  const takeToken = (body: Body): StoredCard | { errors: string } => {
    const token = store.paymentTokens.get(text(body, 'stripe_token'));
    if (!token || token.used) return { errors: 'The card could not be read. Please enter it again.' };
    token.used = true;
    if (token.declined) return { errors: 'Your card was declined.' };
    cardSerial += 1;
    return {
      id: `card_new_${Date.now().toString(36)}_${cardSerial}`,
      brand: token.brand,
      last4: token.last4,
      exp_month: token.exp_month,
      exp_year: token.exp_year,
      name: token.name,
    };
  };

  const actions: Record<string, (who: Caller, body: Body) => Record<string, unknown>> = {
    update_subscription({ person, billing }, body) {
      const plan = offeredPlans(store, person).find((row) => row.key === text(body, 'plan'));
      if (!plan) return refusal({ plan: ['This plan is not offered to your account.'] });
      const coupon = text(body, 'coupon');
      if (coupon && !COUPONS.includes(coupon)) return refusal({ coupon: ['This coupon code is not valid.'] });
      const card = takeToken(body);
      if ('errors' in card) return refusal(card.errors);
      billing.automatic_billing = 'active';
      billing.plan = { label: plan.label, monthly_cost: plan.monthly_cost, yearly_cost: plan.yearly_cost };
      billing.billing_frequency = 'monthly';
      billing.coupon_code = coupon;
      billing.coupon_string = coupon ? '10% off every month' : '';
      billing.stripe_data = { default_source: card.id, sources: { data: [...cards(billing), card] } };
      return { success: true, message: 'Your subscription is active.' };
    },
    add_card({ billing }, body) {
      const card = takeToken(body);
      if ('errors' in card) return refusal(card.errors);
      const data = stripeData(billing);
      data.sources.data.push(card);
      data.default_source ??= card.id;
      return { success: true, message: 'Card added.' };
    },
    update_card({ billing }, body) {
      const card = cards(billing).find((row) => row.id === text(body, 'card_id'));
      if (!card) return refusal('No such card.');
      const month = Number(text(body, 'card_month'));
      const year = Number(text(body, 'card_year'));
      const fullYear = year < 100 ? 2000 + year : year;
      const errors: Record<string, string[]> = {};
      if (!text(body, 'card_name').trim()) errors.card_name = ['This field is required.'];
      if (!/^\d{1,2}$/.test(text(body, 'card_month')) || month < 1 || month > 12)
        errors.card_month = ['Enter a month from 1 to 12.'];
      if (!/^\d{2}(\d{2})?$/.test(text(body, 'card_year'))) errors.card_year = ['Enter a valid year.'];
      if (Object.keys(errors).length) return refusal(errors);
      card.name = text(body, 'card_name').trim();
      card.exp_month = month;
      card.exp_year = fullYear;
      if (text(body, 'card_default') === 'true') stripeData(billing).default_source = card.id;
      return { success: true, message: 'Card updated.' };
    },
    remove_card({ billing }, body) {
      const data = stripeData(billing);
      const at = data.sources.data.findIndex((row) => row.id === text(body, 'card_id'));
      if (at < 0) return refusal('No such card.');
      if (data.sources.data.length < 2) return refusal('Add another card before removing this one.');
      const [gone] = data.sources.data.splice(at, 1);
      if (data.default_source === gone!.id) data.default_source = data.sources.data[0]!.id;
      return { success: true, message: 'Card removed.' };
    },
    end_trial({ person, billing, acting }, body) {
      const mayEnd =
        acting !== undefined &&
        (acting.role === 'staff' ||
          (acting.role === 'partner' && acting.partner !== null && acting.partner === person.partner));
      if (!mayEnd) return refusal('Only a staff or partner administrator may end a trial.');
      if (text(body, 'confirm') !== 'true') return refusal('Please confirm ending the trial.');
      if (billing.automatic_billing !== 'trialing') return refusal('This account is not on a trial.');
      billing.automatic_billing = 'active';
      billing.trial_end = null;
      return { success: true, message: 'Trial ended: the subscription is active.' };
    },
    cancel_subscription({ billing }, body) {
      if (text(body, 'confirm') !== 'true') return refusal('Please confirm the cancellation.');
      if (!text(body, 'cancel_reason').trim())
        return refusal({ cancel_reason: ['Please tell us why you are leaving.'] });
      if (!['active', 'trialing', 'past_due'].includes(String(billing.automatic_billing)))
        return refusal('There is no subscription to cancel.');
      billing.automatic_billing = 'inactive';
      billing.trial_end = null;
      return { success: true, message: 'Subscription canceled.' };
    },
  };

  app.post('/api/v3/account/billing/update-subscription/', async (request) => {
    const who = caller(request);
    const body = (request.body ?? {}) as Body;
    const action = actions[text(body, 'action')];
    if (!action) throw new ServiceError(400, { success: false, errors: 'Unknown action.', error: 'Unknown action.' });
    return action(who, body);
  });
}
