/*
 * Mounts the real widgets in a small test app and works them as a user would, through labels,
 * inputs and button texts, while a fake service answers their requests. One mount helper puts a
 * component and its opener's props into a shared host and returns the page element together with
 * the list of sent requests. The tests then compare three things: what was sent, what the opener's
 * callbacks received and what the page shows. The account request is also tested alone, without a
 * form. The mounted app and the shown widget are shared state, cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, markRaw, shallowRef, type Component } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { defineModule, type ServiceMap } from '@/framework';
import { BASE, fakeService, type FakeReply, type SentRequest } from '@/api/fake-service';
import { FRAME_BASE, mountApp, type MountedApp } from '../layout/test-app';
import { postAccount, emptyAccountForm } from './account-form';
import Purchase from './Purchase.vue';
import DatePicker from './DatePicker.vue';
import CreateAccount from './CreateAccount.vue';

// The estimator's dictionaries take seconds to build in the test DOM; what is scored here is the form, not the password.
vi.mock('@zxcvbn-ts/core', () => ({
  ZxcvbnFactory: class {
    /**
     * A fixed score of 2 out of 4 makes any password that isn't empty come out at 50 percent.
     */
    check() {
      return { score: 2 };
    }
  },
}));
// The meter reads these names from the language packages when it builds the estimator, so they
// must exist, though empty objects are enough.
vi.mock('@zxcvbn-ts/language-common', () => ({ adjacencyGraphs: {}, dictionary: {} }));
vi.mock('@zxcvbn-ts/language-en', () => ({ translations: {}, dictionary: {} }));

// One host shows whichever widget a test hands it, with the props an opener would pass.
const shown = shallowRef<{ component: Component; props: Record<string, unknown> } | null>(null);
/**
 * The render function reads the shared ref, so setting that ref to null takes the widget off the
 * page while the app stays mounted.
 */
const Host = defineComponent({
  setup: () => () => (shown.value ? h(shown.value.component, shown.value.props) : null),
});
defineModule('test.formWidgets', [FRAME_BASE]).component('test/formWidgets', Host);

let app: MountedApp | null = null;

/**
 * The handler plays the service and gets each request as it is sent. Entries in replace are spread
 * last, so they win over the default services.
 */
function mount(
  component: Component,
  props: Record<string, unknown>,
  handler: (request: SentRequest) => FakeReply | Promise<FakeReply>,
  replace: Partial<ServiceMap> = {},
) {
  const service = fakeService(handler);
  shown.value = { component: markRaw(component), props };
  app = mountApp('test.formWidgets', 'test/formWidgets', {
    DataStore: service.store,
    Http: { axios: service.http } as never,
    ApiBaseUrl: BASE,
    ...replace,
  });
  return { ...service, element: app.element, root: app.root };
}

/**
 * Matches the whole trimmed text, so "Create" doesn't find a longer caption. The result is
 * undefined when no such button is on the page, which the tests use to check that an action isn't
 * offered.
 */
const button = (element: HTMLElement, name: string) =>
  [...element.querySelectorAll('button')].find((b) => b.textContent?.trim() === name);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Unmounts before clearing the shown widget, so the next test starts with neither an app nor a
// widget left from this one.
afterEach(() => {
  app?.unmount();
  app = null;
  shown.value = null;
  vi.useRealTimers();
});

describe('account creation request', () => {
  const post = (reply: FakeReply, isTeam = true) => {
    const service = fakeService(() => reply);
    // Pasted from a mail signature: the e-mail field keeps the non-breaking space at its end.
    const form = {
      ...emptyAccountForm(),
      username: 'nora',
      email: 'nora@example.com\u00a0',
      confirm_email: 'nora@example.com\u00a0',
    };
    const outcome = postAccount(service.http, BASE, () => service.store.sessionCredentials(), isTeam, form);
    return { outcome, sent: service.sent };
  };

  // Covers the three shapes of refusal: errors in a success reply, errors in a refused one, and a
  // refused reply without errors, whose whole body is then handed back as the failure.
  it.each<[string, FakeReply, boolean, object]>([
    [
      'a created account',
      { status: 201, data: { id: 9, username: 'nora' } },
      true,
      { created: { id: 9, username: 'nora' } },
    ],
    [
      'errors in a success reply',
      { status: 200, data: { errors: { username: ['taken'] } } },
      true,
      { failed: { username: ['taken'] } },
    ],
    [
      'errors in a refusal',
      { status: 400, data: { errors: { username: ['taken'] } } },
      true,
      { failed: { username: ['taken'] } },
    ],
    ['a refusal of the caller', { status: 403, data: { error: 'No.' } }, false, { failed: { error: 'No.' } }],
  ])('%s', async (_name, reply, isTeam, outcome) => {
    const { outcome: result, sent } = post(reply, isTeam);
    expect(await result).toEqual(outcome);
    // The credentials travel as query parameters beside the form in the body. Both e-mail
    // addresses must arrive without their trailing non-breaking space, and the untouched second
    // password still goes along as an empty text.
    expect(sent[0]).toMatchObject({
      method: 'POST',
      path: isTeam ? 'group/create/' : 'manage/account/create/',
      params: { username: 'owner@example.com', token: 'tok-1' },
      data: expect.objectContaining({
        username: 'nora',
        email: 'nora@example.com',
        confirm_email: 'nora@example.com',
        password2: '',
      }),
    });
  });
});

describe('the account form', () => {
  it('needs no password while both are untouched, both once either is edited, and hands errors to onFail only', async () => {
    const onCreate = vi.fn();
    const onFail = vi.fn();
    // Both checks answer at once without the service, because the handler below gives the same
    // refusal to every request and is meant for the creation alone.
    const checks = {
      usernameAvailable: vi.fn(async () => 'valid' as const),
      emailValid: vi.fn(async () => 'valid' as const),
    };
    const { element } = mount(
      CreateAccount,
      { isTeam: true, onCreate, onFail },
      () => ({
        status: 200,
        data: { errors: { username: ['A user with that username already exists.'] } },
      }),
      { FieldChecks: checks },
    );
    await flushPromises();
    // Finds a control the way a user does, by its label's text, then through the id the label
    // points to. The id is escaped since it may hold characters that mean something in a selector.
    // Looking it up afresh each time also works after the form has been drawn again.
    const input = (label: string) => {
      const target = [...element.querySelectorAll('label')].find((l) => l.textContent === label)!;
      return element.querySelector<HTMLInputElement | HTMLSelectElement>(`#${CSS.escape(target.htmlFor)}`)!;
    };
    // Setting the value by script fires no event, so one is sent by hand: input by default, change
    // for the user name and the time zone.
    const type = async (label: string, value: string, event = 'input') => {
      const field = input(label);
      field.value = value;
      field.dispatchEvent(new Event(event));
      await flushPromises();
    };
    await type('Username', 'nora', 'change');
    await type('First Name', 'Nora');
    await type('Last Name', 'Vance');
    await type('Email', 'nora@example.com');
    await type('Confirm Email', 'nora@example.com');
    await type('Phone', '4155550100');
    await type('Time Zone', 'US/Pacific', 'change');
    expect(button(element, 'Create')).toBeDefined();

    // Editing one password makes both required, so the Create button offered a moment ago goes
    // away until the confirmation is filled in and equal.
    await type('Password', 'Secret123');
    expect(button(element, 'Create')).toBeUndefined();
    expect(element.textContent).toContain('Confirm Password cannot be blank!');
    await type('Confirm Password', 'Secret12');
    expect(element.textContent).toContain('Passwords do not match!');
    await type('Confirm Password', 'Secret123');
    button(element, 'Create')!.click();
    await flushPromises();
    expect(onFail).toHaveBeenCalledWith({ username: ['A user with that username already exists.'] });
    expect(onCreate).not.toHaveBeenCalled();
    // Back to the form, with everything as typed and the service's reason.
    expect((input('Username') as HTMLInputElement).value).toBe('nora');
    expect(element.querySelector('[role="alert"]')?.textContent?.trim()).toBe(
      'Username: A user with that username already exists.',
    );
    // The refusal concerns the user name, so editing the e-mail leaves the message standing and
    // only a new user name takes it away.
    await type('Email', 'nora@example.org');
    expect(element.querySelector('[role="alert"]')).not.toBeNull();
    await type('Username', 'nora2', 'change');
    expect(element.querySelector('[role="alert"]')).toBeNull();
  });
});

describe('the date pair', () => {
  it('reports both dates at opening, then once per change', async () => {
    const onChange = vi.fn();
    const { element } = mount(DatePicker, { fromDate: '2016-03-05', toDate: null, onChange }, () => ({}));
    await flushPromises();
    // Opening gives two equal calls, and the missing end date is reported as an empty text, not as
    // null. With the one pick below that makes three calls in all.
    expect(onChange.mock.calls).toEqual([
      ['2016-03-05', ''],
      ['2016-03-05', ''],
    ]);
    button(element, 'To Date:Select ▾')!.click();
    await flushPromises();
    // With no end date set, the calendar must still open on March 2016 for this cell to exist:
    // February's grid ends on 5 March and April's starts on 27 March.
    element.querySelector<HTMLButtonElement>('[data-date="2016-03-09"]')!.click();
    await flushPromises();
    expect(onChange.mock.calls.at(-1)).toEqual(['2016-03-05', '2016-03-09']);
    expect(onChange).toHaveBeenCalledTimes(3);
  });
});

describe('the number purchase', () => {
  // Waits 550 ms of real time, because these tests use no fake timers and the search is sent only
  // 500 ms after the last change.
  async function searchAreaCode(element: HTMLElement, code: string): Promise<void> {
    await flushPromises();
    const field = element.querySelector<HTMLInputElement>('input')!;
    field.value = code;
    field.dispatchEvent(new Event('input'));
    await new Promise((resolve) => setTimeout(resolve, 550));
    await flushPromises();
  }

  it('reserves once however often Reserve is tapped, and calls the opener before the label is saved', async () => {
    // The opener's callback and the fake service write to the same list, so it shows which of the
    // two came first.
    const order: string[] = [];
    const onPurchaseComplete = vi.fn((number: { label: string }) => order.push(`complete:${number.label}`));
    const notify = Object.assign(vi.fn(), { config: vi.fn(), closeAll: vi.fn() });
    // The handler reads this variable when a label save arrives, so assigning it later in the test
    // changes the answer without a new mount.
    let labelReply: FakeReply = { data: { id: 77, number: '+14155550100', label: 'Front desk', type: 'virtual' } };
    const { element, sent } = mount(
      Purchase,
      { simple: true, onPurchaseComplete },
      (request) => {
        if (request.method === 'GET') {
          return {
            data: {
              count: 1,
              next: null,
              results: [
                {
                  phone_number: '14155550100',
                  phone_number_e164: '+14155550100',
                  phone_number_text: '<b>(415)</b> 555-0100',
                  region: 'CA',
                  rate_center: 'San Francisco',
                  provider: 'sip',
                },
              ],
            },
          };
        }
        if (request.method === 'POST')
          return { status: 201, data: { id: 77, number: '+14155550100', label: '', type: 'virtual' } };
        // Whatever is neither GET nor POST is the label save, noted here on its arrival and before
        // its answer.
        order.push(`update:${(request.data as { label: string }).label}`);
        return labelReply;
      },
      { notify: notify as never },
    );
    await searchAreaCode(element, '415');
    expect(sent.filter((r) => r.method === 'GET').map((r) => r.params)).toEqual([
      expect.objectContaining({ type: 'local', country: 'US', area_code: '415', bypassCache: true }),
    ]);
    // The display form's markup is shown as text only.
    expect(element.querySelector('.tw-purchase-text')!.innerHTML).toBe('(415) 555-0100');

    button(element, 'Select')!.click();
    await flushPromises();
    expect(element.textContent).toContain('Are you sure you want to reserve 14155550100?');
    const reserve = button(element, 'Reserve')!;
    // Both clicks happen in one turn, before Vue has updated the page, so the second one meets the
    // same button. Still only one reservation may be sent.
    reserve.click();
    reserve.click();
    await flushPromises();
    expect(sent.filter((r) => r.method === 'POST').map((r) => r.data)).toEqual([
      { purchase: '14155550100', provider: 'sip' },
    ]);

    const label = element.querySelector<HTMLInputElement>('.tw-purchase-label input')!;
    label.value = 'Front desk';
    label.dispatchEvent(new Event('input'));
    button(element, 'Done!')!.click();
    await flushPromises();
    // The opener gets the typed label before the save request reaches the service, so it doesn't
    // have to wait for that answer.
    expect(order).toEqual(['complete:Front desk', 'update:Front desk']);
    expect(notify).not.toHaveBeenCalled();
    expect(element.textContent).toContain('Available Phone Numbers');

    // A failed label save says so.
    labelReply = { status: 500, data: { error: 'down' } };
    // Goes through the steps again with the list already on the page, this time without typing a
    // label, and with the save answered by a 500.
    button(element, 'Select')!.click();
    await flushPromises();
    button(element, 'Reserve')!.click();
    await flushPromises();
    button(element, 'Done!')!.click();
    await flushPromises();
    expect(notify).toHaveBeenCalledWith(expect.stringContaining('could not be saved'));
  });

  // With an empty label there is nothing to save, so no update is sent; a typed one is saved
  // exactly once. In both cases the opener gets the reserved number.
  it.each([
    ['', []],
    ['Front desk', ['Front desk']],
  ])('closed at the label step with the label "%s", hands the number over', async (typed, updates) => {
    const onPurchaseComplete = vi.fn();
    const { element, sent } = mount(Purchase, { simple: true, onPurchaseComplete }, (request) => {
      if (request.method === 'GET') {
        const found = { phone_number: '14155550100', phone_number_e164: '+14155550100', provider: 'sip' };
        return { data: { count: 1, next: null, results: [found] } };
      }
      const saved = { id: 77, number: '+14155550100', label: '', type: 'virtual' };
      // The reservation comes back with an empty label. An update echoes the saved record with the
      // sent fields laid over it, so the label in the answer is the typed one.
      return request.method === 'POST'
        ? { status: 201, data: saved }
        : { data: { ...saved, ...(request.data as object) } };
    });
    await searchAreaCode(element, '415');
    button(element, 'Select')!.click();
    await flushPromises();
    button(element, 'Reserve')!.click();
    await flushPromises();
    const label = element.querySelector<HTMLInputElement>('.tw-purchase-label input')!;
    label.value = typed;
    label.dispatchEvent(new Event('input'));
    // Takes the widget away without pressing Done!, as closing a popup would. The number is
    // already reserved by then, so the opener must still hear of it, and only once.
    shown.value = null;
    await flushPromises();
    expect(onPurchaseComplete).toHaveBeenCalledTimes(1);
    expect(onPurchaseComplete).toHaveBeenCalledWith(expect.objectContaining({ id: 77, label: typed }));
    expect(sent.filter((r) => r.method !== 'GET' && r.method !== 'POST').map((r) => r.data)).toEqual(
      updates.map((label) => ({ label })),
    );
  });
});
