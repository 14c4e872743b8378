import { computed, reactive } from 'vue';
import type { ServiceMap } from '@/framework';
import type { SessionService } from '@/api/session';
import type { EnvironmentEntry, Plan } from '@/app/environment';
import type { DisplaySettings } from '@/app/start-module';
import { replyText } from '@/common/reply-text';
import type { EmailVerification } from './email-verification';
import {
  billingShown,
  isFree,
  namedPlan,
  newAccount,
  planList,
  showPlansSelection,
  signupBody,
  type NewAccount,
  type SignupEnvironment,
} from './signup-rules';

type PaymentGateway = ServiceMap['PaymentGateway'];
type CardFields = NonNullable<ReturnType<PaymentGateway['createFields']>>;

/** What the card fields keep for this screen: our "Full Name" and the library's own fields. */
export interface CardEntry {
  name?: string;
  fields?: CardFields | null;
}

export type CouponStatus = false | 'validating' | 'valid' | 'invalid';

export interface SignupRoot {
  displaySettings?: DisplaySettings;
  forceLoading?: boolean;
  noLogo?: boolean | string;
  isPartnerDomain?: boolean;
  currentConfiguration?: EnvironmentEntry;
  session?: unknown;
}

export interface SignupDeps {
  root: SignupRoot;
  /** Ends any acting as another account, as a sign-in does. */
  endOverride(): Promise<void>;
  /** Brings the dialer over to the new account, when it was drawn for one signed in before. */
  reloadDialer(): void;
  session: Pick<SessionService, 'signup'>;
  verification: Pick<EmailVerification, 'verifyEmail'>;
  coupons: { validateCoupon(code: string): Promise<boolean> };
  gateway: Pick<PaymentGateway, 'load' | 'createToken'>;
  go(state: 'inbox'): unknown;
  /** The plan code of the address, `/signup/:plan_id`. */
  planId?: string | null;
  /** In the phone shell. */
  phone: boolean;
  /** The payment service's publishable key for sign-ups. */
  publishableKey: string;
  /** The library's answer is taken up this long after it arrives. */
  tokenDelayMs?: number;
}

export const SIGNUP_FAILED = 'Sign up failed. Please try again.';

export function createSignupController(deps: SignupDeps) {
  const env: SignupEnvironment = {
    isPartnerDomain: deps.root.isPartnerDomain === true,
    entry: deps.root.currentConfiguration ?? { signup: false },
  };
  const plans: Plan[] = planList(env);
  const model = reactive<NewAccount>(newAccount());
  const picked = namedPlan(plans, deps.planId);
  if (picked) model.plan = picked;

  const view = reactive({
    model,
    card: { name: '', fields: null } as CardEntry,
    plans,
    showPlansSelection: showPlansSelection(env, plans, deps.planId),
    couponCodeStatus: false as CouponStatus,
    btnDisabled: false,
    billingError: '',
    signupError: '',
  });
  const billing = computed(() => billingShown(plans, model.plan));
  let closed = false;

  function open(): void {
    if (deps.root.displaySettings) {
      deps.root.displaySettings.activeTab = 'main';
      deps.root.displaySettings.layout = 'normal';
    }
    deps.root.forceLoading = false;
    if (deps.phone || env.isPartnerDomain) deps.root.noLogo = 'Please Log In';
  }

  /** Fetched only once the card fields show; a failure leaves them saying so. */
  function loadPayments(): void {
    deps.gateway.load(deps.publishableKey).catch(() => console.error('The payment library could not be loaded'));
  }

  /** The coupon field: only what was typed last counts; a failed check shows nothing. */
  let couponCheck = 0;
  function editCoupon(code: string): void {
    // The status speaks of the code checked; another code typed since has none yet.
    if (code !== model.coupon_code) {
      couponCheck += 1;
      view.couponCodeStatus = false;
    }
    model.coupon_code = code;
  }
  async function validateCouponCode(): Promise<void> {
    view.couponCodeStatus = false;
    const asked = ++couponCheck;
    const code = model.coupon_code?.trim();
    if (!code) return;
    view.couponCodeStatus = 'validating';
    try {
      const valid = await deps.coupons.validateCoupon(code);
      if (asked === couponCheck) view.couponCodeStatus = valid ? 'valid' : 'invalid';
    } catch {
      if (asked === couponCheck) view.couponCodeStatus = false;
    }
  }

  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  async function submit(): Promise<void> {
    if (view.btnDisabled) return;
    view.btnDisabled = true;
    view.billingError = '';
    // Gone while this attempt runs: a refusal told again is told anew, and one from before does
    // not stand beside a new reason.
    view.signupError = '';
    if (isFree(plans, model.plan)) delete model.stripe_token;
    else {
      const fields = view.card.fields;
      const answer = fields
        ? await deps.gateway.createToken(fields, { name: view.card.name?.trim() ?? '' })
        : { error: 'Card entry is unavailable.' };
      await wait(deps.tokenDelayMs ?? 200);
      if (closed) return;
      if ('error' in answer) {
        view.billingError = answer.error;
        view.btnDisabled = false;
        return;
      }
      model.stripe_token = answer.id;
    }
    const body = signupBody(model, env, plans);
    if (body.partner_id !== undefined) model.partner_id = body.partner_id;
    else model.plan = body.plan;
    // The screen is open to a signed-in page too: whatever it shows for that session, the
    // dialer above all, is still drawn for the old account.
    const replacing = Boolean(deps.root.session);
    try {
      await deps.session.signup({ ...body });
    } catch (reason) {
      if (closed) return;
      view.btnDisabled = false;
      view.signupError = refusalText(reason);
      return;
    }
    // Signed in now: the frame must not keep asking to log in.
    deps.root.noLogo = false;
    // Not waited for: a store that never answers must not hold the new account back.
    void deps.endOverride();
    if (replacing) deps.reloadDialer();
    try {
      await deps.verification.verifyEmail(model.email);
    } catch {
      // The screen after sign-up offers to send the e-mail again.
    }
    if (!closed) deps.go('inbox');
  }

  return {
    view,
    billing,
    open,
    loadPayments,
    editCoupon,
    validateCouponCode,
    submit,
    isFree: (code: string | null | undefined) => isFree(plans, code),
    close: () => {
      closed = true;
      // A signed-in visitor leaves for the app's screens, whose frame must not ask to log in.
      if (deps.root.session) deps.root.noLogo = false;
    },
  };
}

/** A refusal's `errors` (a text, a list, or fields with lists), else what else it says. */
export function refusalText(reason: unknown): string {
  if (reason && typeof reason === 'object' && 'errors' in reason) {
    const text = replyText({ errors: (reason as { errors: unknown }).errors });
    if (text) return text;
  }
  return replyText(reason, SIGNUP_FAILED);
}
