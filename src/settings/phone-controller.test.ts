/*
 * Drives the phone controller, its save queue and two small comparison helpers through Vitest,
 * with service calls answered by mocks and time held by fake timers. `setUp` builds the
 * dependencies, creates the controller in an effect scope and starts it, after which a test calls
 * `settle` to let the chained reads answer before it acts. Promises whose resolvers a test keeps
 * let it fix the order in which requests answer. Controllers made within one test share `saves`,
 * which is how a second `setUp` behaves as the next visit and waits for what the first left
 * behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, reactive } from 'vue';
import { createTemplateManager } from '@/templates/template-manager';
import type { TemplateRecord } from '@/templates/types';
import type { AlertRule } from '@/templates/types';
import type { NumberRecord } from '@/numbers/types';
import type { ScreenTimers } from '@/framework';
import {
  createPhoneController,
  FLOW_UNREAD,
  isTargetOf,
  NO_OWN_FLOW,
  shallowChanged,
  type PhoneDeps,
} from './phone-controller';
import { createSaveQueue } from './save-queue';
import { createSavesOut, type PhoneSaves } from './saves-out';
import type { AccountSettingsRecord } from './types';

/**
 * Built anew on each call, so one test's edits can't reach another. The label differs from the
 * session's account name, which makes the relabelling visible, and the target `user:1002` uses up
 * one of the two group members, leaving 1003 to be offered.
 */
const flow = (): TemplateRecord => ({
  id: 77,
  label: 'Old name',
  type: 'user',
  json: {
    label: 'Old name',
    items: [
      {
        type: 'section',
        id: 's1',
        label: 'Ring me',
        items: [
          { type: 'dial', key: 'forward_action', numbers: [{ number: 'user:1002' }, { number: '' }], wait: '25' },
          { type: 'voicemail', key: 'voicemail_action', greeting_text: 'Hi', schedules: [] },
        ],
      },
    ],
  },
});

/**
 * A null `template` is a number that rings no flow. A direct line carries 77, the id of `flow()`,
 * because the controller compares the two to decide whether a number belongs in the direct list.
 */
const number = (id: number, text: string, template: number | null = null): NumberRecord =>
  reactive({ id, number: text, type: 'virtual', template, label: `N${id}` });

/**
 * The arrows look up the global timer functions at each call. Passing `setTimeout` itself would
 * keep the real one, taken before `beforeEach` puts the fake timers in place.
 */
const timers: ScreenTimers = {
  timeout: (fn, ms) => setTimeout(fn, ms),
  interval: (fn, ms) => setInterval(fn, ms),
  clear: (id) => clearTimeout(id),
};

/**
 * A service given here replaces the default one whole, so it must bring each method the test
 * reaches. `accountSettings` is the exception: it is merged, so a test can replace `update` and
 * keep the `find` that answers `held`.
 */
type Overrides = Partial<Omit<PhoneDeps, 'accountSettings'>> & {
  accountSettings?: Partial<PhoneDeps['accountSettings']>;
};

/**
 * Returns with the loads started but not answered. The controller looks up service methods when it
 * calls them, so a test may still swap a method on the returned `deps` afterwards, provided it
 * does so before the action that uses it.
 */
function setUp(overrides: Overrides = {}) {
  // `ext:103` matches the extension of the device that `sip.findAll` answers, so that device comes
  // up ticked.
  const held = reactive<AccountSettingsRecord>({
    username: 'fern@example.com',
    email: 'fern@example.com',
    do_not_disturb: false,
    find_me: [{ number: 'ext:103', type: 'sip_extension' }],
    notifications: [],
  });
  // The query with `template__type` answers this number alone and the plain query answers both, so
  // the screen starts with 1 as the direct line and 2 on offer.
  const direct = number(1, '+12125550100', 77);
  const spare = number(2, '+12125550199');
  const deps = {
    session: {
      getSession: vi.fn(async () => ({
        id: 1018,
        username: 'fern@example.com',
        token: 't',
        account: { name: 'Fern Walsh' },
      })),
      refresh: vi.fn(async () => ({})),
    },
    numbers: {
      findAll: vi.fn(async (query?: Record<string, unknown>) => (query?.template__type ? [direct] : [direct, spare])),
      update: vi.fn(async () => ({})),
    },
    group: {
      findAll: vi.fn(async () => [
        { id: 1002, username: 'admin@example.com', name: 'Adrian' },
        { id: 1003, username: 'member@example.com', name: 'Mia' },
      ]),
    },
    templates: { findAll: vi.fn(async () => [flow()]), update: vi.fn(async () => ({})) },
    accountTemplate: { update: vi.fn(async () => ({})) },
    sip: { findAll: vi.fn(async () => [{ id: 9, extension: '103', label: 'Desk' }]) },
    manageNumber: { findAll: vi.fn(async () => [] as { type?: string }[]) },
    manager: createTemplateManager({ numbers: { update: async () => ({}) } }),
    popup: { open: vi.fn(), close: vi.fn() },
    notify: vi.fn(),
    alert: vi.fn(),
    broadcast: vi.fn(),
    held,
    adminOverride: () => false,
    translate: (text: string) => text,
    track: vi.fn(),
    timers,
    saves,
    ...overrides,
  } as unknown as PhoneDeps & Record<string, ReturnType<typeof vi.fn> | unknown>;
  // The service holds the record as the screen read it, unless a test says otherwise.
  deps.accountSettings = {
    find: vi.fn(async () => held),
    update: vi.fn(async () => ({})),
    ...overrides.accountSettings,
  } as PhoneDeps['accountSettings'];
  // The controller sets up watchers outside a component, so the scope is what owns them.
  const scope = effectScope();
  const screen = scope.run(() => createPhoneController(deps))!;
  screen.start();
  return { screen, deps: deps as PhoneDeps, held, direct, spare, scope };
}

/** The screen opened next, which notes its read of the flow in `order`. */
const nextScreen = (order: string[]) =>
  setUp({
    templates: {
      findAll: vi.fn(async () => {
        // Noted when the read is asked for, not when it answers, so its place in `order` shows
        // what the read waited for.
        order.push('read');
        return [flow()];
      }),
      update: vi.fn(async () => ({})),
    },
  } as never);

/**
 * The controller's reads hang on one another (session, then numbers, devices and group), so
 * several rounds are run. Advancing by 0 ms runs pending promise callbacks without moving the
 * clock, so a 500 ms autosave or a 5 s flash can't fire here by accident.
 */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await vi.advanceTimersByTimeAsync(0);
};
/**
 * `notify` takes either a bare string or an object with classes; both are reduced to their text,
 * in the order shown.
 */
const messages = (notify: unknown) =>
  (notify as ReturnType<typeof vi.fn>).mock.calls.map(([message]) =>
    typeof message === 'string' ? message : (message as { message: string }).message,
  );

// One set of saves for every controller of a test: the visits of one page share it.
let saves: PhoneSaves;
// Renewed for each test, since a save left unanswered in one would otherwise hold back the flow
// read of the next.
beforeEach(() => {
  vi.useFakeTimers();
  saves = { flow: createSavesOut(), settings: createSavesOut() };
});
afterEach(() => {
  vi.useRealTimers();
});

describe('shallowChanged and member targets', () => {
  const list = [{ number: '1' }];
  // The same `list` object on both sides counts as unchanged, while `[...list]` has equal contents
  // but a new identity and counts as changed. A null side is no change, which keeps the first
  // arrival of the flow from scheduling an autosave.
  it.each([
    [{ wait: '25', numbers: list }, { wait: '30', numbers: list }, true],
    [{ wait: '25', numbers: list }, { wait: '25', numbers: [...list] }, true],
    [{ wait: '25', numbers: list }, { wait: '25', numbers: list }, false],
    [{ wait: '25' }, { wait: '25', human: 'true' }, true],
    [null, { wait: '25' }, false],
  ])('%j → %j changed: %s', (before, after, changed) => {
    expect(shallowChanged(before, after)).toBe(changed);
  });

  // The whole text must match, so `user:10033` doesn't name member 1003 although it begins with
  // `user:1003`.
  it.each([
    ['user:1003', true],
    ['user:member@example.com', true],
    ['user:', false],
    ['user:10033', false],
    ['+15125550100', false],
  ])('%s names the member: %s', (target, named) => {
    expect(isTargetOf({ id: 1003, username: 'member@example.com' }, { number: target })).toBe(named);
  });
});

describe('createSaveQueue', () => {
  it('runs one save at a time and folds every ask made meanwhile into one later save', async () => {
    const answers: Array<(ok: boolean) => void> = [];
    // Each send adds its own resolver, so `answers[0]` settles the first save and `answers[1]` the
    // one that follows it.
    const send = vi.fn(() => new Promise<void>((resolve, reject) => answers.push((ok) => (ok ? resolve() : reject()))));
    const busy: boolean[] = [];
    const queue = createSaveQueue(send, (flag) => busy.push(flag));
    const first = queue.run();
    const second = queue.run();
    const third = queue.run();
    await settle();
    expect(send).toHaveBeenCalledTimes(1);
    // The first save is refused on purpose: its caller gets false, yet the later save still goes
    // out and answers both waiting callers.
    answers[0]!(false);
    expect(await first).toBe(false);
    await settle();
    expect(send).toHaveBeenCalledTimes(2);
    expect(queue.busy).toBe(true);
    answers[1]!(true);
    expect(await Promise.all([second, third])).toEqual([true, true]);
    expect(queue.busy).toBe(false);
    // One true for each send and a single false at the end: the queue doesn't report itself idle
    // between two saves that follow on.
    expect(busy).toEqual([true, true, false]);
  });
});

describe('PhoneController', () => {
  it('takes a copy of the first user flow named after the account, and offers members not yet targets', async () => {
    const { screen, deps } = setUp();
    await settle();
    expect(deps.templates.findAll).toHaveBeenCalledWith({ type: 'user' }, { bypassCache: true });
    expect(screen.template?.json?.label).toBe('Fern Walsh');
    expect(screen.dialmodel?.wait).toBe('25');
    // Member 1002 is already a target through `user:1002`. Number 1 is likewise left out of the
    // offered numbers below, because it is in the direct list.
    expect(screen.members.map((member) => member.id)).toEqual([1003]);
    expect(screen.numbers.map((one) => one.id)).toEqual([2]);
    // Names member 1003 by user name instead of id, which uses up the last one on offer. The list
    // is recomputed by a watcher, hence the wait for `nextTick` before looking.
    screen.dialmodel!.numbers[1]!.number = 'user:member@example.com';
    await nextTick();
    expect(screen.members).toEqual([]);
    expect(deps.track).toHaveBeenCalledWith('Accessed Phone');
  });

  it('autosaves a burst of changes to both actions once, not an edit inside a list, and still saves on close', async () => {
    const { screen, deps } = setUp();
    await settle();
    // Starts the autosave clock at 0 ms, due at 500. The change to `wait` at 300 ms restarts it,
    // so it becomes due at 800: nothing has gone out at 799, and one save carrying both changes
    // goes at 800.
    screen.model!.greeting_text = 'Hello';
    await nextTick();
    await vi.advanceTimersByTimeAsync(300);
    screen.dialmodel!.wait = '30';
    screen.dialmodel!.numbers[1]!.number = '+15125550100';
    await nextTick();
    await vi.advanceTimersByTimeAsync(499);
    expect(deps.templates.update).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(deps.templates.update).toHaveBeenCalledTimes(1);
    expect(screen.saved).toBe(true);

    // The `numbers` list keeps its identity, so the shallow comparison sees no change and no timer
    // starts. The edit stays in the working copy until some other save carries it.
    screen.dialmodel!.numbers[0]!.number = '+15125550111';
    await nextTick();
    await vi.advanceTimersByTimeAsync(1000);
    expect(deps.templates.update).toHaveBeenCalledTimes(1);

    screen.dialmodel!.human = 'true';
    await nextTick();
    // Sends the pending autosave at once. `settle` doesn't move the clock, so the second update
    // can't have come from the 500 ms timer.
    screen.close();
    await settle();
    expect(deps.templates.update).toHaveBeenCalledTimes(2);
    const [id, sent] = (deps.templates.update as ReturnType<typeof vi.fn>).mock.calls[1]!;
    expect(id).toBe(77);
    expect((sent as TemplateRecord).json?.label).toBe('Fern Walsh');
  });

  it('the next screen reads the flow only once the save this one left behind has answered', async () => {
    const first = setUp();
    await settle();
    first.screen.dialmodel!.wait = '40';
    await nextTick();
    let answer!: () => void;
    const order: string[] = [];
    // Holds the autosave unanswered, so the test can look at the moment when the save is out and
    // the next screen is already waiting.
    vi.mocked(first.deps.templates.update).mockImplementation(() => {
      order.push('update');
      return new Promise((resolve) => (answer = () => resolve({} as TemplateRecord)));
    });
    // Find Me is entered in the same redraw that closes the phone screen.
    const next = nextScreen(order);
    // Closed after the next screen has started, yet its save still comes first: `start` puts off
    // its look at outstanding saves by a turn, and this call runs before that turn.
    first.screen.close();
    await settle();
    expect(order).toEqual(['update']);
    answer();
    await settle();
    expect(order).toEqual(['update', 'read']);
    expect(next.screen.template).not.toBeNull();
  });

  it("a flow read answered after the screen closed leaves the next editor's working copy alone", async () => {
    let answer!: (list: TemplateRecord[]) => void;
    const manager = createTemplateManager({ numbers: { update: async () => ({}) } });
    const { screen } = setUp({
      manager,
      templates: {
        findAll: vi.fn(() => new Promise<TemplateRecord[]>((resolve) => (answer = resolve))),
        update: vi.fn(async () => ({})),
      },
    } as never);
    await settle();
    screen.close();
    // Another editor takes the shared manager while the phone screen's read is still out. Taking
    // the late flow would replace this copy, so the check below is for the very same object.
    const editing = manager.setCurrentTemplate({ ...flow(), id: 40, label: 'Sales' });
    answer([flow()]);
    await settle();
    expect(manager.getCurrentTemplate()).toBe(editing);
    expect(screen.template).toBeNull();
  });

  it("counts Save's flow save from the press, though it waits for the settings' answer", async () => {
    const first = setUp();
    await settle();
    let answer!: () => void;
    const order: string[] = [];
    vi.mocked(first.deps.accountSettings.update).mockImplementation(() => {
      order.push('settings');
      return new Promise((resolve) => (answer = () => resolve({})));
    });
    vi.mocked(first.deps.templates.update).mockImplementation(async () => {
      order.push('update');
      return {} as TemplateRecord;
    });
    void first.screen.saveBoth();
    await settle();
    // At this point the flow update hasn't been sent, as `saveBoth` is still waiting for the
    // settings. The new screen holds its read all the same, because the whole press is tracked as
    // a flow save.
    nextScreen(order);
    await settle();
    expect(order).toEqual(['settings']);
    answer();
    await settle();
    expect(order).toEqual(['settings', 'update', 'read']);
  });

  it('counts a find-me number as a settings save from its lookup until the save has answered', async () => {
    let found!: () => void;
    let saved!: () => void;
    const { screen, deps } = setUp({
      manageNumber: { findAll: vi.fn(() => new Promise((resolve) => (found = () => resolve([])))) },
      accountSettings: { update: vi.fn(() => new Promise((resolve) => (saved = () => resolve({})))) },
    } as never);
    await settle();
    let settled = false;
    // Tracked before the lookup answers, so `settled()` on the next line has something to wait for
    // even though no settings update exists yet.
    void screen.checkNumberAndSave('5125550100');
    void saves.settings.settled().then(() => (settled = true));
    await settle();
    expect(deps.accountSettings.update).not.toHaveBeenCalled();
    // An empty answer means the service doesn't know the number, so the save goes ahead. `settled`
    // must still be false then, because the update itself is held.
    found();
    await settle();
    expect(deps.accountSettings.update).toHaveBeenCalledTimes(1);
    expect(settled).toBe(false);
    saved();
    await settle();
    expect(settled).toBe(true);
  });

  it.each([
    ['the settings fail', true, false, false],
    ['the flow fails', false, true, false],
    ['both are saved', false, false, true],
  ])('marks a Save of both saved only when both were: %s', async (_case, settingsFail, flowFail, marked) => {
    // A refused settings save answers false instead of throwing, so the flow save is still tried,
    // and the mark depends on both results together.
    const answer = (fails: boolean) => async () => (fails ? Promise.reject({ error: 'down' }) : {});
    const { screen } = setUp({
      templates: { findAll: async () => [flow()], update: vi.fn(answer(flowFail)) },
      accountSettings: { update: vi.fn(answer(settingsFail)) },
    } as never);
    await settle();
    await screen.saveBoth();
    expect(screen.saved).toBe(marked);
  });

  it('says when a call-flow save fails and keeps the edits for the next save', async () => {
    const update = vi.fn().mockRejectedValueOnce({ error: 'down' }).mockResolvedValue({});
    const { screen, deps } = setUp({ templates: { findAll: async () => [flow()], update } });
    await settle();
    // Also schedules an autosave, but the clock stands still here, so the two updates counted are
    // the two explicit `saveTemplate` calls.
    screen.dialmodel!.wait = '40';
    expect(await screen.saveTemplate()).toBe(false);
    expect(messages(deps.notify)).toEqual(['Settings update failed! down']);
    expect(screen.saved).toBe(false);
    expect(await screen.saveTemplate()).toBe(true);
    expect((update.mock.calls[1]![1] as TemplateRecord).json).toMatchObject({ label: 'Fern Walsh' });
    expect(screen.dialmodel!.wait).toBe('40');
  });

  it.each([
    ['choose', 'The number could not be made a direct line. No.'],
    ['remove', 'The number could not be taken off. No.'],
  ])('a refused %s puts the lists back and shows the refusal', async (action, message) => {
    const update = vi.fn(async () => Promise.reject({ error: 'No.' }));
    const { screen, deps, direct, spare } = setUp();
    // Choosing 2 first shows it as direct with template 77, and removing 1 first empties the
    // direct list. After the refusal both must end where they began: 1 direct on 77, 2 offered
    // with null.
    (deps.numbers as { update: unknown }).update = update;
    await settle();
    if (action === 'choose') await screen.numberSelected(spare);
    else await screen.deleteNumber(direct);
    expect(screen.directDialNumbers.map((one) => one.id)).toEqual([1]);
    expect(screen.numbers.map((one) => one.id)).toEqual([2]);
    expect([direct.template, spare.template]).toEqual([77, null]);
    expect(messages(deps.notify)).toEqual([message]);
  });

  it.each([
    ['the service says there is none', async () => [], NO_OWN_FLOW],
    ['the flows could not be read', async () => Promise.reject(new Error('down')), FLOW_UNREAD],
  ])(
    'a number chosen without a call flow of the user’s own, when %s, is not taken and says why',
    async (_case, findAll, told) => {
      const { screen, deps, spare } = setUp({ templates: { findAll, update: vi.fn() } });
      await settle();
      screen.addNumber();
      // Taken before the choice, as the expected value for afterwards: without a flow, the number
      // must not be added to the direct list even for a moment's display.
      const direct = screen.directDialNumbers.map((one) => one.id);
      await screen.numberSelected(spare);
      expect(deps.numbers.update).not.toHaveBeenCalled();
      expect([screen.addingNumber, screen.directDialNumbers.map((one) => one.id)]).toEqual([false, direct]);
      expect(messages(deps.notify)).toEqual([told]);
    },
  );

  it.each([
    ['is made once the read answers', false, [{ id: 2, template: 77 }]],
    ['is dropped when the choice was closed meanwhile', 'closed', []],
    ['is dropped when the choice was closed and opened again', 'reopened', []],
  ])('a number picked while the call flow is still being read %s', async (_case, cancelled, sent) => {
    let answer!: (flows: TemplateRecord[]) => void;
    const findAll = vi.fn(() => new Promise<TemplateRecord[]>((resolve) => (answer = resolve)));
    const { screen, deps, spare } = setUp({ templates: { findAll, update: vi.fn() } });
    await settle();
    screen.addNumber();
    // Returns without sending anything: while the flow read is out, the pick is only held, and the
    // end of that read makes it.
    await screen.numberSelected(spare);
    expect(deps.numbers.update).not.toHaveBeenCalled();
    if (cancelled) screen.cancelAdding();
    // Opening the choice again sets `addingNumber` back to true, so that flag alone would let the
    // old pick through. It is dropped because `cancelAdding` cleared the held number.
    if (cancelled === 'reopened') screen.addNumber();
    answer([flow()]);
    await settle();
    expect(vi.mocked(deps.numbers.update).mock.calls.map(([, body]) => body)).toEqual(sent);
  });

  it.each([
    // [first action, second], [which answers first, taken?], [then the other, taken?], shown as direct
    ['taken off, picked again', ['first', false], ['second', false], true],
    ['taken off, picked again', ['second', false], ['first', false], true],
    ['taken off, picked again', ['first', true], ['second', false], false],
    ['taken off, picked again', ['first', false], ['second', true], true],
    ['picked, taken off', ['first', false], ['second', false], false],
    ['picked, taken off', ['first', true], ['second', false], true],
    ['picked, taken off', ['second', false], ['first', true], true],
  ] as const)(
    'a number %s, both out: answered %j then %j, it shows as the service holds it',
    async (order, [firstWhich, firstTaken], [thenWhich, thenTaken], direct) => {
      const { screen, deps, direct: line, spare } = setUp();
      await settle();
      const number = order === 'taken off, picked again' ? line : spare;
      const settleWith: Record<string, (taken: boolean) => void> = {};
      // The first `update` call takes the first implementation and the second call the other, so
      // `settleWith` can answer the two requests in either order.
      for (const which of ['first', 'second'])
        vi.mocked(deps.numbers.update).mockImplementationOnce(
          () => new Promise((resolve, reject) => (settleWith[which] = (taken) => (taken ? resolve({}) : reject({})))),
        );
      // Neither action is awaited, so both requests are out together. Each runs up to its `update`
      // call before returning, which keeps the sending order equal to the array order. For a pick
      // taken and a later removal refused, the service holds 77, so the number returns to the
      // direct list.
      const actions =
        order === 'taken off, picked again'
          ? [screen.deleteNumber(number), screen.numberSelected(number)]
          : [screen.numberSelected(number), screen.deleteNumber(number)];
      settleWith[firstWhich]!(firstTaken);
      await settle();
      settleWith[thenWhich]!(thenTaken);
      await Promise.all(actions);
      // Counting the entries, and not just looking for one, also shows that a number put back
      // isn't listed twice.
      expect([screen.directDialNumbers.filter((one) => one.id === number.id).length, number.template]).toEqual(
        direct ? [1, 77] : [0, null],
      );
      expect(screen.numbers.some((one) => one.id === number.id)).toBe(!direct);
    },
  );

  it.each([
    ['failed', () => Promise.reject({})],
    ['still out', () => new Promise<never>(() => undefined)],
  ])('a direct line whose taking off fails comes back while the own flow read is %s', async (_case, read) => {
    // The user's own flow id is unknown in both cases, so the number can't be matched against it.
    // It is recognised by the flow it rang when it was taken off, 77, and goes back to its old
    // position.
    const { screen, deps, direct } = setUp({ templates: { findAll: vi.fn(read), update: vi.fn() } });
    await settle();
    vi.mocked(deps.numbers.update).mockRejectedValueOnce({});
    await screen.deleteNumber(direct);
    expect([screen.directDialNumbers.map((one) => one.id), direct.template]).toEqual([[1], 77]);
  });

  it('chooses and removes a number by sending only its id and call flow', async () => {
    const { screen, deps, direct, spare } = setUp();
    await settle();
    await screen.numberSelected(spare);
    expect(deps.numbers.update).toHaveBeenCalledWith(2, { id: 2, template: 77 });
    expect(screen.numbers).toEqual([]);
    await screen.deleteNumber(direct);
    expect(deps.numbers.update).toHaveBeenLastCalledWith(1, { id: 1, template: null });
    expect(screen.numbers.map((one) => one.id)).toEqual([1]);
    // Choosing a number gives no toast on success, so the one message comes from the removal.
    expect(messages(deps.notify)).toEqual(['Number was unassigned!']);
  });

  it.each([
    [true, ['Great choice!'], [1, 3], []],
    [false, ['Great choice!', 'Your number was reserved, but it could not be made your direct line. No.'], [1], [3]],
  ])('a reservation whose assignment succeeds: %s', async (succeeds, toasts, directIds, offered) => {
    const { screen, deps } = setUp();
    if (!succeeds)
      (deps.accountTemplate as { update: unknown }).update = vi.fn(async () => Promise.reject({ error: 'No.' }));
    await settle();
    screen.purchaseNumber();
    const [name, options] = (deps.popup.open as ReturnType<typeof vi.fn>).mock.calls[0]!;
    expect(name).toBe('twPurchase');
    expect(options).toMatchObject({ title: 'Select a Phone Number', scope: { simple: true, localOnly: true } });
    const reserved = number(3, '+15125550177');
    // Runs up to its first wait before returning, so the popup is closed and number 3 is listed as
    // direct before the assignment has answered. A refusal then moves it to the offered numbers,
    // giving 2 and 3.
    (options as { scope: { onPurchaseComplete(n: NumberRecord): void } }).scope.onPurchaseComplete(reserved);
    expect(deps.popup.close).toHaveBeenCalled();
    expect(screen.directDialNumbers.map((one) => one.id)).toContain(3);
    await settle();
    expect(messages(deps.notify)).toEqual(toasts);
    expect(screen.directDialNumbers.map((one) => one.id)).toEqual(directIds);
    expect(screen.numbers.map((one) => one.id)).toEqual([2, ...offered]);
    const after = [deps.session.refresh, deps.broadcast].map(
      (fn) => (fn as ReturnType<typeof vi.fn>).mock.calls.length,
    );
    // The session refresh and the dialer broadcast follow a successful assignment; a refused one
    // returns before either.
    expect(after).toEqual(succeeds ? [1, 1] : [0, 0]);
    if (succeeds) expect(deps.numbers.findAll).toHaveBeenLastCalledWith({}, { bypassCache: true });
  });
});

describe('PhoneController: the advanced panel', () => {
  // `partner_admin` on the user's own session or on the acting admin's opens the panel.
  // `staff_admin` alone doesn't.
  it.each([
    [{ partner_admin: true }, false, true],
    [{ partner_admin: false }, { partner_admin: true }, true],
    [{ partner_admin: false }, { staff_admin: true }, false],
    [{}, false, false],
  ])('a session %j with the acting admin %j sees it: %s', async (session, override, shown) => {
    const { screen } = setUp({
      session: {
        getSession: async () => ({ id: 1, username: 'u', token: 't', ...session }) as never,
        refresh: async () => ({}),
      },
      adminOverride: () => override as never,
    });
    await settle();
    expect(screen.showAdvanced()).toBe(shown);
  });
});

describe('PhoneController: find-me saves', () => {
  it('lays find_me and notifications over the latest held record', async () => {
    const { screen, deps, held } = setUp();
    await settle();
    expect(screen.extensions.map((device) => device.enabled)).toEqual([true]);
    // Changed after the screen has loaded. `find` answers this same record, so the save must carry
    // the new value and not one remembered from loading.
    held.do_not_disturb = true;
    screen.findMeSettings.numbers[0]!.number = '512 555 0100';
    await screen.toggleAppEnabled();
    const [, sent] = (deps.accountSettings.update as ReturnType<typeof vi.fn>).mock.calls[0]!;
    expect(sent).toMatchObject({
      do_not_disturb: true,
      find_me: [
        { type: 'ring_app', number: 'ext:fern@example.com' },
        { type: 'first_number', number: '+15125550100' },
        { type: 'sip_extension', number: 'ext:103' },
      ],
      notifications: [{ email: ['self'], push: 'true' }],
    });
    // The normalised form is written back to the form as well as sent, so `512 555 0100` now reads
    // `+15125550100` on the screen.
    expect(screen.findMeSettings.numbers[0]!.number).toBe('+15125550100');
    expect(screen.saved).toBe(true);
  });

  it('sends the notice addresses without blank lines or pasted spaces, and keeps the lines on the screen', async () => {
    const { screen, deps } = setUp();
    await settle();
    screen.notifications = [{ email: ['self', ' pat@example.com '], sms: ['+15125550100'] } as AlertRule];
    // Adds a blank email line, and the next call a blank text line. Both are dropped from what is
    // sent, and the spaces around the address are cut there, but the rule on the screen keeps
    // them.
    screen.addEmail(screen.notifications[0]!);
    screen.addText(screen.notifications[0]!);
    await screen.toggleAppEnabled();
    const [, sent] = (deps.accountSettings.update as ReturnType<typeof vi.fn>).mock.calls[0]!;
    expect((sent as AccountSettingsRecord).notifications).toEqual([
      { email: ['self', 'pat@example.com'], sms: ['+15125550100'] },
    ]);
    expect(screen.notifications[0]!.email).toEqual(['self', ' pat@example.com ', '']);
  });

  it('lays them over the record as the service now holds it: another device’s Do Not Disturb stands', async () => {
    const update = vi.fn(async (_id: 'settings', _record: AccountSettingsRecord) => ({}));
    // A record separate from `held`, where Do Not Disturb is still false. The true that is sent
    // can therefore have come from this fresh read alone.
    const find = vi.fn(async () => ({ username: 'fern@example.com', do_not_disturb: true }) as AccountSettingsRecord);
    const { screen } = setUp({ accountSettings: { update, find } });
    await settle();
    await screen.toggleAppEnabled();
    expect(find).toHaveBeenCalledWith('settings', { bypassCache: true });
    expect(update.mock.calls[0]![1]).toMatchObject({ do_not_disturb: true });
  });

  it.each([
    ['a number the service lists as its own', [{ type: 'virtual' }], 'resolve', false],
    ['a number the service does not know', [], 'resolve', true],
    ['a failed lookup', null, 'reject', true],
  ])('checks %s before saving', async (_name, answer, how, saves) => {
    // `saves` in this test is the row's expected outcome and hides the shared set of saves, which
    // `setUp` still uses. A rejected lookup counts as no answer, so it doesn't block the save.
    const findAll = vi.fn(async () => (how === 'reject' ? Promise.reject(new Error('403')) : answer));
    const { screen, deps } = setUp({ manageNumber: { findAll } as PhoneDeps['manageNumber'] });
    await settle();
    await screen.checkNumberAndSave('(512) 555-0100');
    expect(findAll).toHaveBeenCalledWith({ number: '+15125550100' }, { bypassCache: true });
    expect((deps.accountSettings.update as ReturnType<typeof vi.fn>).mock.calls.length).toBe(saves ? 1 : 0);
    expect((deps.alert as ReturnType<typeof vi.fn>).mock.calls).toEqual(
      saves ? [] : [['You cannot use a TW number in this setting!']],
    );
  });

  it("refuses one of the account's numbers for 5 s and says so when a save fails", async () => {
    const update = vi.fn(async () => Promise.reject(new Error('down')));
    const { screen, deps } = setUp({ accountSettings: { update } });
    await settle();
    // Normalises to `+12125550100`, the account's own direct line, so the slot is emptied and the
    // refusal shown. The other number isn't the account's and stays, as `+15125550111`.
    screen.findMeSettings.numbers[1]!.number = '212-555-0100';
    screen.findMeSettings.numbers[2]!.number = '5125550111';
    expect(await screen.saveSettings()).toBe(false);
    expect(screen.error).toBe(true);
    expect(screen.findMeSettings.numbers.map((slot) => slot.number)).toEqual(['', '', '+15125550111']);
    expect(messages(deps.notify)).toEqual(['Settings update failed!']);
    // The refusal timer starts with the save, and the clock hasn't moved since, so exactly 5000 ms
    // brings it to its end.
    await vi.advanceTimersByTimeAsync(5000);
    expect(screen.error).toBe(false);
  });

  it('writes a picked contact into the rule and position it was picked for', async () => {
    const { screen, held } = setUp();
    held.notifications = [];
    await settle();
    // Both rules have blank lines at the same positions, so a contact written into the wrong rule
    // would show in the result. Removing position 0 from the first rule leaves its second blank
    // line in place.
    const rules = [
      { when: 'every', email: ['', ''], sms: [''] },
      { when: 'every', email: [''], sms: ['self', ''] },
    ];
    screen.notifications = rules;
    screen.selectContactEmail({ email: 'pat@example.com' }, screen.notifications[1]!, 0);
    screen.selectContactSms({ number: '+15125550100' }, screen.notifications[1]!, 1);
    screen.removeEmail(screen.notifications[0]!, 0);
    expect(screen.notifications.map((rule) => [rule.email, rule.sms])).toEqual([
      [[''], ['']],
      [['pat@example.com'], ['self', '+15125550100']],
    ]);
  });
});
