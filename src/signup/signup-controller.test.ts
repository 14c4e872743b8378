import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environmentTable } from '@/app/environment';
import { environmentSettings } from '@/app/environment-settings';
import { createSubscriptionAPI } from '@/billing/subscription-api';
import { createSignupController, refusalText, SIGNUP_FAILED, type SignupDeps } from './signup-controller';

const table = environmentTable();

function setup(overrides: Partial<SignupDeps> & { host?: 'maker' | 'brisola' } = {}) {
  const partner = overrides.host === 'brisola';
  const deps = {
    root: {
      isPartnerDomain: partner,
      currentConfiguration: table[partner ? environmentSettings.brisolaDomain : environmentSettings.twDomain],
      displaySettings: { layout: 'mobile', dialerEnabled: true, activeTab: 'dialer', dialerLoading: false },
      forceLoading: true,
      noLogo: false as boolean | string,
    },
    session: { signup: vi.fn(async (_body: Record<string, unknown>) => ({}) as never) },
    verification: { verifyEmail: vi.fn(async () => ({ success: true })) },
    coupons: { validateCoupon: vi.fn(async () => true) },
    gateway: {
      load: vi.fn(async () => undefined),
      createToken: vi.fn(async (): Promise<{ id: string } | { error: string }> => ({ id: 'tok_1' })),
    },
    go: vi.fn(),
    endOverride: vi.fn(async () => undefined),
    reloadDialer: vi.fn(),
    phone: false,
    publishableKey: 'pk_test',
  };
  const controller = createSignupController({ ...deps, ...overrides } as SignupDeps);
  const { model, card } = controller.view;
  Object.assign(model, { name: 'Ada', email: 'ada@example.com', password: 'pw', phone_number: '555' });
  card.name = 'Ada Byrne';
  card.fields = {} as never;
  return { deps, controller };
}

describe('the coupon check', () => {
  it.each([
    [{ valid: 'True' }, 'valid'],
    [{ valid: 'true' }, 'invalid'],
    [{ valid: true }, 'invalid'],
    [{}, 'invalid'],
    ['failure', false],
  ])('a reply %j shows %j', async (reply, status) => {
    const post = vi.fn(async () => {
      if (reply === 'failure') throw { response: { status: 500, data: {} } };
      return { data: reply };
    });
    const coupons = createSubscriptionAPI({ http: { post } as never, apiBaseUrl: '/', couponCheckUrl: () => '/c/' });
    const { controller } = setup({ coupons });
    controller.editCoupon('SAVE10');
    await controller.validateCouponCode();
    expect(controller.view.couponCodeStatus).toBe(status);
  });

  it('an emptied field clears the status and asks nothing, yet the code is still sent as edited', async () => {
    const { controller, deps } = setup({ tokenDelayMs: 0 });
    controller.editCoupon('SAVE10');
    await controller.validateCouponCode();
    controller.editCoupon('');
    await controller.validateCouponCode();
    expect(controller.view.couponCodeStatus).toBe(false);
    expect(deps.coupons.validateCoupon).toHaveBeenCalledTimes(1);
    await controller.submit();
    expect(deps.session.signup.mock.calls[0]![0]).toMatchObject({ coupon_code: '' });
  });
});

describe('the coupon status', () => {
  it('speaks of the code checked: typing another drops the status and the answer still out', async () => {
    const { controller, deps } = setup({ tokenDelayMs: 0 });
    let answer: (valid: boolean) => void = () => undefined;
    deps.coupons.validateCoupon.mockImplementationOnce(() => new Promise<boolean>((resolve) => (answer = resolve)));
    controller.editCoupon('SPRING');
    const checking = controller.validateCouponCode();
    controller.editCoupon('SPRING2');
    answer(true);
    await checking;
    expect(controller.view.couponCodeStatus).toBe(false);
    await controller.validateCouponCode();
    expect(controller.view.couponCodeStatus).toBe('valid');
    controller.editCoupon('');
    expect(controller.view.couponCodeStatus).toBe(false);
  });
});

describe('submitting', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('takes the token up 200 ms after the library answers, signs up, asks for the e-mail and opens the inbox', async () => {
    const { controller, deps } = setup();
    controller.open();
    expect(deps.root).toMatchObject({ forceLoading: false, noLogo: false });
    expect(deps.root.displaySettings).toMatchObject({ activeTab: 'main', layout: 'normal' });
    const done = controller.submit();
    await vi.advanceTimersByTimeAsync(199);
    expect(deps.session.signup).not.toHaveBeenCalled();
    expect(controller.view.btnDisabled).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(deps.session.signup).toHaveBeenCalledWith({
      name: 'Ada',
      email: 'ada@example.com',
      password: 'pw',
      phone_number: '555',
      country: 'US',
      plan: 'plenara',
      stripe_token: 'tok_1',
    });
    expect(deps.verification.verifyEmail).toHaveBeenCalledWith('ada@example.com');
    expect(deps.go).toHaveBeenCalledWith('inbox');
    // A page with no session before has no dialer drawn to bring over.
    expect(deps.endOverride).toHaveBeenCalledTimes(1);
    expect(deps.reloadDialer).not.toHaveBeenCalled();
  });

  it('a sign-up on a page signed in before ends any acting as another account and reloads the dialer', async () => {
    const { controller, deps } = setup();
    Object.assign(deps.root, { session: { username: 'admin@example.com' } });
    const done = controller.submit();
    await vi.advanceTimersByTimeAsync(200);
    await done;
    expect(deps.endOverride).toHaveBeenCalledTimes(1);
    expect(deps.reloadDialer).toHaveBeenCalledTimes(1);
    expect(deps.go).toHaveBeenCalledWith('inbox');
  });

  it('a refused card shows the library’s message, sends nothing and lets the corrected card ask again', async () => {
    const { controller, deps } = setup();
    deps.gateway.createToken.mockResolvedValueOnce({ error: 'Your card number is incorrect.' });
    const first = controller.submit();
    await vi.runAllTimersAsync();
    await first;
    expect(controller.view).toMatchObject({ billingError: 'Your card number is incorrect.', btnDisabled: false });
    expect(deps.session.signup).not.toHaveBeenCalled();
    const second = controller.submit();
    expect(controller.view.billingError).toBe('');
    await vi.runAllTimersAsync();
    await second;
    expect(deps.gateway.createToken).toHaveBeenCalledTimes(2);
    expect(deps.session.signup).toHaveBeenCalledTimes(1);
  });

  it('a free partner plan asks no token and sends the plan with the partner id', async () => {
    const { controller, deps } = setup({ host: 'brisola', planId: 'brisola_free' });
    controller.open();
    expect(deps.root.noLogo).toBe('Please Log In');
    expect(controller.view.showPlansSelection).toBe(false);
    expect(controller.billing.value).toBe(false);
    await controller.submit();
    expect(deps.gateway.createToken).not.toHaveBeenCalled();
    const body = deps.session.signup.mock.calls[0]![0];
    expect(body).toMatchObject({ plan: 'brisola_free', partner_id: 112 });
    expect(body).not.toHaveProperty('stripe_token');
    // Signed in: the frame stops asking to log in.
    expect(deps.root.noLogo).toBe(false);
  });

  it('a signed-in visitor leaving the screen gets the brand back in the frame; a signed-out one keeps the request to log in', async () => {
    for (const [session, kept] of [
      [{ id: 1001 }, false],
      [undefined, 'Please Log In'],
    ] as const) {
      const { controller, deps } = setup({ host: 'brisola', planId: 'brisola_free' });
      Object.assign(deps.root, { session });
      controller.open();
      controller.close();
      expect(deps.root.noLogo).toBe(kept);
    }
  });

  it('a refusal shows its errors as text and keeps what was typed; a failed e-mail request still opens the inbox', async () => {
    const { controller, deps } = setup({ host: 'brisola', planId: 'brisola_free' });
    deps.session.signup.mockRejectedValueOnce({
      errors: { email: ['A user with that email address already exists.'] },
    });
    await controller.submit();
    expect(controller.view).toMatchObject({
      signupError: 'A user with that email address already exists.',
      btnDisabled: false,
    });
    expect(controller.view.model).toMatchObject({ name: 'Ada', email: 'ada@example.com', password: 'pw' });
    expect(deps.go).not.toHaveBeenCalled();

    deps.verification.verifyEmail.mockRejectedValueOnce(undefined);
    await controller.submit();
    expect(deps.go).toHaveBeenCalledWith('inbox');
  });

  it('a screen left during the wait takes no answer up', async () => {
    const { controller, deps } = setup();
    const done = controller.submit();
    controller.close();
    await vi.runAllTimersAsync();
    await done;
    expect(deps.session.signup).not.toHaveBeenCalled();
  });
});

describe('refusalText', () => {
  it.each([
    [{ errors: 'Your card was declined.' }, 'Your card was declined.'],
    [{ errors: ['A valid card is required.', 'Try again.'] }, 'A valid card is required. Try again.'],
    [{ errors: { email: ['Taken.'], phone_number: ['This field is required.'] } }, 'Taken. This field is required.'],
    [{ error: 'The service could not be reached.', unreachable: true }, 'The service could not be reached.'],
    [{ errors: [] }, SIGNUP_FAILED],
    [undefined, SIGNUP_FAILED],
  ])('%j reads %j', (reason, text) => expect(refusalText(reason)).toBe(text));
});
