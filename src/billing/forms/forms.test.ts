/*
 * Mounts the card and subscription forms on hand-made services and checks what they send, show and
 * report. `services` builds the fakes with an injector around them, and `render` provides that
 * injector and keeps the wrapper for unmounting after the test. A test usually waits with
 * `flushPromises`, submits, waits again, and then reads the DOM or the mocks. One `reply` function
 * answers all four card and subscription commands, so a test settles the outcome of whichever
 * command its form sends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { INJECTOR_KEY } from '@/framework/composables';
import type { CardFields, PaymentGateway, TokenAnswer } from '../payment-gateway';
import type { SubscriptionAPI } from '../subscription-api';
import NewCardForm from './NewCardForm.vue';
import NewSubscriptionForm from './NewSubscriptionForm.vue';
import EditCardForm from './EditCardForm.vue';
import CardBox from './CardBox.vue';
import AddCardBox from './AddCardBox.vue';
import { createPopupService } from '@/common/popup/popup';
import { createRootState } from '@/framework';

const session = { username: 'owner@example.com', token: 't0k' };

/**
 * Card fields that are already complete and without error, so nothing about them holds a form back
 * from submitting. Each field gets its own copy of `done`; with one shared object, a change to one
 * field would show in all three.
 */
function completeFields(): CardFields {
  const done = { complete: true, empty: false, error: null };
  return reactive({
    state: { number: { ...done }, expiry: { ...done }, cvc: { ...done } },
    brand: 'visa',
    mount: vi.fn(),
    unmount: vi.fn(),
  }) as unknown as CardFields;
}

/**
 * `token` is what the card library answers, `reply` runs anew for each API command, and `shownBy`
 * puts a real popup service in place of the fake one.
 */
function services(token: TokenAnswer, reply: () => Promise<unknown>, shownBy?: unknown) {
  const gateway = {
    status: reactive({ value: 'ready' }),
    isReady: () => true,
    ownsFields: () => true,
    createFields: () => completeFields(),
    createToken: vi.fn(async () => token),
    ccNumber: () => true,
    // One or two digits, a slash with optional blanks, then two to four digits: "04 / 27" passes
    // and "0427" does not. A value that is not a string passes.
    ccExpiration: (value: unknown) => (typeof value === 'string' ? /^\d{1,2}\s*\/\s*\d{2,4}$/.test(value) : true),
    ccCVC: () => true,
  } as unknown as PaymentGateway;
  const api = {
    create: vi.fn(reply),
    addCard: vi.fn(reply),
    updateCard: vi.fn(reply),
    removeCard: vi.fn(reply),
    // Both helpers split at the slash and trim nothing: "04 / 27" would give "04 " and " 27". The
    // editor test expects "04" and "27", so dropping the blanks is left to the form.
    getExpirationMonth: (expiry: string) => expiry.split('/')[0]!,
    getExpirationYear: (expiry: string) => expiry.split('/')[1],
  } as unknown as SubscriptionAPI;
  const notify = vi.fn();
  const popup = (shownBy ?? { open: vi.fn(), close: vi.fn() }) as {
    open: ReturnType<typeof vi.fn>;
    close: ReturnType<typeof vi.fn>;
  };
  const table: Record<string, unknown> = {
    PaymentGateway: gateway,
    SubscriptionAPI: api,
    Session: { getSession: async () => session },
    Popup: popup,
    notify,
    // Answers yes within the same call, so no test has to deal with a question first.
    $confirm: (_m: string, callback: (yes: boolean) => void) => callback(true),
  };
  // Names are looked up in `table` at the moment of the call, so a test can still add a service
  // after `services` has returned, as the activation test does with `AccountBilling`.
  const injector = { table, get: (name: string) => table[name], has: (name: string) => name in table };
  return { gateway, api, notify, popup, injector };
}

/**
 * Holds the last rendered component only. A test that renders twice has to unmount the first one
 * itself.
 */
let wrapper: VueWrapper | null = null;
afterEach(() => wrapper?.unmount());

/**
 * The casts let components with different props go through one helper. `$gettext` returns its text
 * unchanged, so the tests can expect the source words.
 */
function render(component: unknown, props: Record<string, unknown>, injector: unknown) {
  const options = {
    props,
    global: { provide: { [INJECTOR_KEY as symbol]: injector }, mocks: { $gettext: (text: string) => text } },
  };
  wrapper = (mount as (c: unknown, o: unknown) => VueWrapper)(component, options);
  return wrapper;
}

/**
 * A refusal arrives as a resolved promise with `success: false`; only the `failedStatus` case
 * below rejects.
 */
const refusedWithList = () => Promise.resolve({ success: false, errors: ['Card expired.', 'Use another card.'] });
const failedStatus = () => Promise.reject({ success: false, errors: 'Server error' });

describe('the new-card form', () => {
  it.each([
    [
      'the library refuses',
      { error: 'Your card number is incorrect.' },
      refusedWithList,
      'Your card number is incorrect.',
    ],
    ['the service refuses', { id: 'tok_1' }, refusedWithList, 'Card expired. Use another card.'],
    ['no usable reply', { id: 'tok_1' }, failedStatus, 'Unable to add new card'],
  ] as const)('when %s it shows the words in the box and passes them on', async (_case, token, reply, text) => {
    // In the first case the service would refuse too, but with other words, so the expected text
    // can only come from the card library's error. In the last case the rejection says "Server
    // error", and the form must show its own sentence instead.
    const { injector } = services(token, reply);
    const onCardError = vi.fn();
    const onCardAdded = vi.fn();
    const form = render(NewCardForm, { cc: reactive({ name: 'Olivia Grant' }), onCardError, onCardAdded }, injector);
    await flushPromises();
    const button = form.get('button[type="submit"]');
    expect(button.attributes('disabled')).toBeUndefined();
    await form.get('form').trigger('submit');
    await flushPromises();
    expect(form.get('[role="alert"]').text()).toBe(text);
    expect(onCardError).toHaveBeenCalledWith({ message: text });
    expect(onCardAdded).not.toHaveBeenCalled();
    // A failed attempt must leave the button usable, or the user could not try again.
    expect(form.get('button[type="submit"]').attributes('disabled')).toBeUndefined();
  });

  it('holds the name still while the card is added', async () => {
    // The promise's resolver is taken out so that the test decides when the service answers. Until
    // `answer` is called, the save counts as still out.
    let answer!: (reply: unknown) => void;
    const { injector } = services({ id: 'tok_9' }, () => new Promise((resolve) => (answer = resolve)));
    const form = render(NewCardForm, { cc: reactive({ name: 'Olivia Grant' }), onCardAdded: vi.fn() }, injector);
    await flushPromises();
    // Reads the property afresh on each call, so one helper serves both before and after the
    // answer.
    const name = () => (form.get('input[autocomplete="cc-name"]').element as HTMLInputElement).readOnly;
    await form.get('form').trigger('submit');
    await flushPromises();
    expect(name()).toBe(true);
    answer({ success: false, errors: ['Nope.'] });
    await flushPromises();
    expect(name()).toBe(false);
  });

  it('sends only the token id and reports success', async () => {
    const { injector, api } = services({ id: 'tok_9' }, () => Promise.resolve({ success: true }));
    const onCardAdded = vi.fn();
    const form = render(NewCardForm, { cc: reactive({ name: 'Olivia Grant' }), onCardAdded }, injector);
    await flushPromises();
    await form.get('form').trigger('submit');
    await flushPromises();
    // The whole object is compared, so a cardholder name sent along with the token would fail
    // here.
    expect(api.addCard).toHaveBeenCalledWith({ stripe_token: 'tok_9' }, session);
    expect(onCardAdded).toHaveBeenCalledWith('Added new card');
  });
});

describe('a card popup closed while its save is out', () => {
  it('opened again on the same card sends nothing more until the first save is answered', async () => {
    let answer!: (reply: unknown) => void;
    const { injector, api } = services({ id: 'tok_1' }, () => new Promise((resolve) => (answer = resolve)));
    // Both forms are given this same object and the same injector. The second form is a new
    // component, so what it knows of the pending save must outlive the first one's unmounting.
    const cc = reactive({ name: 'Olivia Grant' });
    const first = render(NewCardForm, { cc }, injector);
    await flushPromises();
    await first.get('form').trigger('submit');
    await flushPromises();
    first.unmount();
    const again = render(NewCardForm, { cc }, injector);
    await flushPromises();
    expect(again.get('button[type="submit"]').attributes('disabled')).toBeDefined();
    // The event goes to the form and not to the button, so the disabled button alone cannot stop
    // it; the submit handler has to refuse as well.
    await again.get('form').trigger('submit');
    await flushPromises();
    expect(api.addCard).toHaveBeenCalledTimes(1);
    answer({ success: true });
    await flushPromises();
    // The answer belongs to the unmounted form, yet it must free the one now on screen.
    expect(again.get('button[type="submit"]').attributes('disabled')).toBeUndefined();
  });

  it('its late success leaves another popup open', async () => {
    // A real popup service, because the test depends on which popup is open, and the fake keeps no
    // such state.
    const popup = createPopupService({ get: () => createRootState(), has: () => false } as never);
    const { injector } = services({ id: 't' }, () => Promise.resolve({ success: true }), popup);
    const onCardAdded = vi.fn();
    const box = render(AddCardBox, { onCardAdded }, injector);
    await box.get('button').trigger('click');
    // Keeping the scope lets the test call the callback after its popup has closed, just as a late
    // answer would.
    const scope = popup.getConfig().scope as { onCardAdded: (m: string) => void };
    popup.close();
    popup.open('twCancelSubscriptionForm');
    // By now another popup is open. A callback that closed whatever is showing would take the
    // cancellation form away, while the success must still reach the box's own handler.
    scope.onCardAdded('Added new card');
    expect(popup.shown).toBe(true);
    expect(popup.getConfig().name).toBe('twCancelSubscriptionForm');
    expect(onCardAdded).toHaveBeenCalledWith('Added new card');
  });
});

describe('the new-subscription form', () => {
  const plans = [
    { id: 1, key: 'plenara', label: 'Business', status: 'active' },
    { id: 2, key: 'old', label: 'Old', status: 'inactive' },
  ];

  it('offers active plans only, with the empty choice for more than one plan', async () => {
    const { injector } = services({ id: 't' }, refusedWithList);
    const form = render(NewSubscriptionForm, { plans, subscription: reactive({}), cc: reactive({}) }, injector);
    // Two plans go in and one is inactive. The inactive one is left out, and the empty choice
    // stays although a single plan remains to pick.
    expect(form.findAll('option').map((o) => o.text())).toEqual(['-- Select Plan --', 'Business']);
  });

  it('checks the coupon on Enter in its field, and activates nothing', async () => {
    const { injector, api } = services({ id: 'tok_2' }, () => Promise.resolve({ success: true }));
    // `services` makes no `validateCoupon`, so it is added to the very object the injector hands
    // out.
    Object.assign(api, { validateCoupon: vi.fn(async () => true) });
    const subscription = reactive({ plan: 'plenara', coupon: '' });
    const form = render(
      NewSubscriptionForm,
      { plans: plans.slice(0, 1), subscription, cc: reactive({ name: 'N P' }) },
      injector,
    );
    await flushPromises();
    await form.get('input[autocomplete="off"]').setValue('SPRING');
    // Built by hand so that the test keeps the event and can read `defaultPrevented` afterwards.
    // Without `cancelable`, `preventDefault` would have no effect and the flag would stay false.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true });
    form.get('input[autocomplete="off"]').element.dispatchEvent(enter);
    await flushPromises();
    // In a browser, Enter in a text field submits the surrounding form, so the default must be
    // prevented for a coupon check not to activate the subscription.
    expect(enter.defaultPrevented).toBe(true);
    expect(api.validateCoupon).toHaveBeenCalledWith('SPRING');
    expect(form.text()).toContain('Coupon code is valid');
    expect(api.create).not.toHaveBeenCalled();
    // Activated, the code goes as it was checked.
    await form.get('input[autocomplete="off"]').setValue(' SPRING ');
    await form.get('form').trigger('submit');
    await flushPromises();
    expect(api.create).toHaveBeenCalledWith({ coupon: 'SPRING', plan: 'plenara', stripe_token: 'tok_2' }, session);
  });

  // Rejects with no value at all, unlike `failedStatus`, whose rejection carries a reply from the
  // service.
  const unanswered = () => Promise.reject(undefined);
  const UNKNOWN =
    'No answer came once the activation had gone. Reload this screen to see whether it stands before trying again.';
  // Found after an unanswered activation, this record turns the result into a success; one with an
  // empty `automatic_billing` turns it into a failure.
  const subscribed = { automatic_billing: 'active', stripe_data: { sources: { data: [{ id: 'card_1' }] } } };
  // A command without a reply may have been carried out: the billing record read afresh tells.
  it.each([
    [() => Promise.resolve({ success: true }), null, 'onSuccess', 'Subscription activated!', 1],
    [() => Promise.resolve({ success: false, errors: { plan: ['Not offered.'] } }), null, 'onError', 'Not offered.', 2],
    [unanswered, () => Promise.resolve({ automatic_billing: '' }), 'onError', 'Subscription activation failed!', 2],
    [unanswered, () => Promise.resolve(subscribed), 'onSuccess', 'Subscription activated!', 1],
    [unanswered, () => Promise.reject(undefined), 'onError', UNKNOWN, 1],
  ] as const)(
    'hands the reply to its callback, and only a failure may be sent again (%#)',
    async (reply, billing, callback, text, sends) => {
      const { injector, api } = services({ id: 'tok_2' }, reply);
      // Cases with null get a `find` that rejects, so their result cannot come from a billing
      // record. In the last case the record is unreadable too, which leaves the outcome unknown.
      (injector as { table: Record<string, unknown> }).table.AccountBilling = { find: vi.fn(billing ?? unanswered) };
      const handlers = { onSuccess: vi.fn(), onError: vi.fn() };
      const form = render(
        NewSubscriptionForm,
        {
          plans: plans.slice(0, 1),
          subscription: reactive({ plan: 'plenara' }),
          cc: reactive({ name: 'N P' }),
          ...handlers,
        },
        injector,
      );
      await flushPromises();
      await form.get('form').trigger('submit');
      await flushPromises();
      // `toHaveBeenCalledWith` treats an undefined property like an absent one, so this holds
      // whether or not the form includes the `coupon` key.
      expect(api.create).toHaveBeenCalledWith({ coupon: undefined, plan: 'plenara', stripe_token: 'tok_2' }, session);
      expect(handlers[callback]).toHaveBeenCalledWith(text);
      // The second submit tests whether the form lets another activation out. After a known
      // failure the count rises to 2. After a success it stays at 1, and so it does when the
      // outcome is unknown, since the first command may have been carried out.
      await form.get('form').trigger('submit');
      await flushPromises();
      expect(api.create).toHaveBeenCalledTimes(sends);
    },
  );
});

describe('the card editor and box', () => {
  // A new object for each test, because the form writes into the card it is given.
  const card = () =>
    reactive({ id: 'card_1', brand: 'Visa', last4: '4242', exp_month: 8, exp_year: 2028, name: 'O G' });

  it.each([
    // Without the blanks around "/".
    ['04 / 27', '04', '27'],
    // A phone's digit pad has no "/".
    ['0427', '04', '27'],
    ['042031', '04', '2031'],
    ['04-27', '04', '27'],
  ])('sends %j as month %j and year %j', async (typed, month, year) => {
    const { injector, api } = services({ id: 't' }, () => Promise.resolve({ success: true }));
    const onCardUpdate = vi.fn();
    const cc = card();
    const form = render(EditCardForm, { cc, onCardUpdate }, injector);
    // Mounting alone adds this field to the caller's card: month 8 and year 2028 joined by a
    // slash, the month without a leading zero.
    expect(cc).toHaveProperty('expiry', '8/2028');
    // Digits without a slash are split after the second one: "0427" gives "04" and "27", "042031"
    // gives "04" and "2031". The year keeps the length in which it was typed.
    await form.get('input[autocomplete="cc-exp"]').setValue(typed);
    await flushPromises();
    await form.get('form').trigger('submit');
    await flushPromises();
    expect(api.updateCard).toHaveBeenCalledWith(
      { card_id: 'card_1', card_name: 'O G', card_month: month, card_year: year },
      session,
    );
    expect(onCardUpdate).toHaveBeenCalledWith('Card updated');
    expect(form.text()).not.toContain('Delete Card');
  });

  it('holds its fields still while the update is out', async () => {
    let answer!: (reply: unknown) => void;
    const { injector } = services({ id: 't' }, () => new Promise((resolve) => (answer = resolve)));
    const form = render(EditCardForm, { cc: card(), onCardUpdate: vi.fn() }, injector);
    await flushPromises();
    await form.get('form').trigger('submit');
    await flushPromises();
    // The elements are kept and not looked up again, so the last check also needs the same two
    // inputs to stay in place through the update. A replaced input would remain read-only here.
    const fields = form.findAll('input').map((field) => field.element as HTMLInputElement);
    expect(fields.map((field) => field.readOnly)).toEqual([true, true]);
    answer({ success: true });
    await flushPromises();
    expect(fields.map((field) => field.readOnly)).toEqual([false, false]);
  });

  it('toasts a refused "Set Default" and never opens the editor for it', async () => {
    // Every API command of the fake gets this refusal, so the test does not depend on which one
    // the button calls.
    const { injector, notify, popup } = services({ id: 't' }, () =>
      Promise.resolve({ success: false, errors: ['Nope.'] }),
    );
    const box = render(CardBox, { cc: card(), isDefault: false }, injector);
    await flushPromises();
    const setDefault = box.findAll('button').find((b) => b.text() === 'Set Default')!;
    await setDefault.trigger('click');
    await flushPromises();
    expect(notify).toHaveBeenCalledWith('Nope.');
    // The refusal must reach the user through `notify` alone, with no popup opened to show it.
    expect(popup.open).not.toHaveBeenCalled();
  });
});
