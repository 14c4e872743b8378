import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { SessionRecord } from '@/api/types';
import type { GroupMember } from '@/settings/types';
import type { TemplateRecord } from '@/templates/types';
import type { NumberRecord } from './types';
import {
  createNumbersController,
  flowGroups,
  keepSameRows,
  membersById,
  numberUsers,
  showsChooser,
  showsDelete,
  sortNumbers,
  type NumbersDeps,
} from './list';

const num = (id: number, type: string, label: string, extra: Partial<NumberRecord> = {}): NumberRecord => ({
  id,
  number: `+1212555${String(1000 + id)}`,
  type,
  label,
  template: null,
  account: 1,
  accounts: [1],
  ...extra,
});
const flow = (id: number, type: string, label: string) => ({ id, type, label }) as TemplateRecord;
const session = (id: number, admin = false) => ({ id, account: { id, admin } }) as unknown as SessionRecord;

describe('the numbers list', () => {
  it('puts the account’s own numbers first, then orders by label, ignoring case', () => {
    const sorted = sortNumbers([
      num(1, 'verified', 'a phone'),
      num(2, 'virtual', 'zeta'),
      num(3, 'sip', 'Carrier'),
      num(4, 'Virtual', 'Alpha'),
      num(5, 'unverified', 'b phone'),
      num(6, 'virtual', 'beta'),
      num(7, 'virtual', 'Ático'),
    ]);
    expect(sorted.map((n) => n.id)).toEqual([4, 7, 6, 2, 1, 5, 3]);
  });

  it('groups the flows by heading in the order each first appears, users labelled as such', () => {
    const groups = flowGroups(
      [flow(1, 'user', 'olivia'), flow(2, 'form', 'Sales'), flow(3, 'user', 'Adrian'), flow(4, 'conference', 'Room')],
      (text) => text,
    );
    expect(groups).toEqual([
      {
        label: 'Extensions:',
        options: [
          { id: 4, text: 'Room' },
          { id: 2, text: 'Sales' },
        ],
      },
      {
        label: 'User Accounts:',
        options: [
          { id: 3, text: 'User: Adrian' },
          { id: 1, text: 'User: olivia' },
        ],
      },
    ]);
  });

  it.each([
    ['own virtual number', num(1, 'virtual', '', { account: 7 }), session(7), false, true, true],
    ['another member’s number', num(1, 'virtual', '', { account: 8 }), session(7), false, false, true],
    [
      'another member’s number, for an admin',
      num(1, 'virtual', '', { account: 8 }),
      session(7, true),
      false,
      true,
      true,
    ],
    ['a hand-added number', num(1, 'twilio', '', { account: 7 }), session(7), false, true, false],
    ['a verified phone', num(1, 'verified', '', { account: 7 }), session(7, true), false, false, false],
    ['an unverified phone', num(1, 'unverified', '', { account: 7 }), session(7, true), false, false, false],
    ['own number in the packaged app', num(1, 'virtual', '', { account: 7 }), session(7), true, true, false],
  ])('%s: chooser and Delete', (_case, number, current, packaged, chooser, remove) => {
    expect(showsChooser(number, current)).toBe(chooser);
    expect(showsDelete(number, packaged)).toBe(remove);
  });

  it('shows the other users of a number, never the current user', () => {
    const members = [
      { id: 1, name: 'Me' },
      { id: 2, name: 'Them' },
    ] as GroupMember[];
    expect(numberUsers(num(1, 'virtual', '', { accounts: [1, 2, 99] }), membersById(members), session(1))).toEqual([
      members[1],
    ]);
  });

  it('keeps the rows worked out before while they draw the same, so a renewed store redraws nothing', () => {
    const them = { id: 2, name: 'Them' } as GroupMember;
    const [a, b] = [num(1, 'virtual', 'A'), num(2, 'virtual', 'B')];
    const row = (number: NumberRecord, users = [them], owner = 'Me') => ({
      number,
      users,
      chooser: true,
      deletable: true,
      owner,
    });
    const before = [row(a), row(b)];
    // Equal users in a new list, as a renewed record's `accounts` gives.
    expect(keepSameRows([row(a, [them]), row(b, [them])], before)).toBe(before);
    const renamed = keepSameRows([row(a), row(b, [them], 'Other')], before);
    expect(renamed[0]).toBe(before[0]);
    expect(renamed[1]).not.toBe(before[1]);
    // A row gone from the end is a new list, however alike the rest.
    const shorter = keepSameRows([row(a)], before);
    expect(shorter).toHaveLength(1);
    expect(shorter[0]).toBe(before[0]);
    expect(keepSameRows([row(a, [])], before)[0]).not.toBe(before[0]);
  });
});

function setup(numbers: NumberRecord[], fail: Partial<Record<'update' | 'destroy' | 'refresh', unknown>> = {}) {
  const calls: string[] = [];
  const deps: NumbersDeps = {
    Numbers: {
      update: vi.fn(async (id, fields) => {
        calls.push(`update ${id} ${JSON.stringify(fields)}`);
        if (fail.update) throw fail.update;
      }),
      destroy: vi.fn(async (id) => {
        calls.push(`destroy ${id}`);
        if (fail.destroy) throw fail.destroy;
      }),
      findAll: vi.fn(async (query, options) => void calls.push(`findAll ${JSON.stringify([query, options])}`)),
    },
    Template: { find: vi.fn(async (id: number) => flow(id, 'form', `Flow ${id}`)) },
    Session: {
      refresh: vi.fn(async () => {
        calls.push(`refresh, rows ${screen.state.items.length}`);
        if (fail.refresh) throw fail.refresh;
      }),
    },
    Popup: { open: vi.fn(), close: vi.fn() },
    notify: vi.fn((message: string) => void calls.push(`notify ${message}`)),
    confirm: vi.fn((_m, callback) => callback(true)),
    broadcast: vi.fn((name) => void calls.push(name)),
    translate: (text) => text,
  };
  const screen = createNumbersController({ numbers, templates: [flow(10, 'form', 'Main')], members: [] }, deps);
  return { screen, deps, calls };
}

describe('NumbersController', () => {
  it('saves a label only when it changed, and keeps the typed text when the save is refused', async () => {
    const number = num(1, 'virtual', 'Old');
    const { screen, calls } = setup([number], { update: { error: 'You do not have permission.' } });
    screen.toggleLabelInput(number);
    screen.labelCommitted(number, 'Old');
    expect(calls).toEqual([]);
    screen.labelCommitted(number, 'New');
    await vi.waitFor(() => expect(calls).toContain('notify You do not have permission.'));
    expect(number.label).toBe('Old');
    expect(screen.isEditing(number)).toBe(true);
    expect(screen.state.drafts[1]).toBe('New');
    expect(Object.keys(number)).not.toContain('showInput');
  });

  it('saves an open label even unchanged from the details, and closes the editor on success', async () => {
    const number = num(1, 'virtual', 'Same');
    const { screen, calls } = setup([number]);
    await screen.labelInputEnter(number);
    expect(calls).toEqual([]);
    screen.toggleLabelInput(number);
    await screen.labelInputEnter(number);
    expect(calls).toEqual(['update 1 {"id":1,"label":"Same"}', 'notify Label Updated!']);
    expect(screen.isEditing(number)).toBe(false);
  });

  it('a label typed on after Enter keeps the field open with that text once the first save is in', async () => {
    const number = num(1, 'virtual', 'Old');
    const { screen, deps } = setup([number]);
    let answer: () => void = () => undefined;
    vi.mocked(deps.Numbers.update).mockImplementationOnce(
      () => new Promise((resolve) => (answer = () => resolve(undefined))),
    );
    screen.toggleLabelInput(number);
    screen.labelCommitted(number, 'Sales');
    screen.state.drafts[1] = 'Sales Team';
    answer();
    await vi.waitFor(() => expect(number.label).toBe('Sales'));
    expect(screen.isEditing(number)).toBe(true);
    expect(screen.state.drafts[1]).toBe('Sales Team');
  });

  it('saves a label put back to its old text while the change is out', async () => {
    const number = num(1, 'virtual', 'Home');
    const { screen, deps } = setup([number]);
    const answers: (() => void)[] = [];
    vi.mocked(deps.Numbers.update).mockImplementation(
      () => new Promise((resolve) => answers.push(() => resolve(undefined))),
    );
    screen.toggleLabelInput(number);
    screen.labelCommitted(number, 'Hoem');
    screen.labelCommitted(number, 'Home');
    for (const answer of answers) answer();
    await vi.waitFor(() => expect(screen.isEditing(number)).toBe(false));
    expect(vi.mocked(deps.Numbers.update).mock.calls.map(([, body]) => (body as { label: string }).label)).toEqual([
      'Hoem',
      'Home',
    ]);
    expect(number.label).toBe('Home');
  });

  it('after an older label save is taken and the newest fails, holds the older one and sends the newest again', async () => {
    const number = num(1, 'virtual', 'Home');
    const { screen, deps } = setup([number]);
    const settle: ((taken: boolean) => void)[] = [];
    vi.mocked(deps.Numbers.update).mockImplementation(
      () => new Promise((resolve, reject) => settle.push((taken) => (taken ? resolve(undefined) : reject({})))),
    );
    screen.toggleLabelInput(number);
    screen.labelCommitted(number, 'Hoem');
    screen.labelCommitted(number, 'Home');
    settle[1]!(false);
    await flushPromises();
    settle[0]!(true);
    await flushPromises();
    expect(number.label).toBe('Hoem');
    screen.labelCommitted(number, 'Home');
    expect(deps.Numbers.update).toHaveBeenCalledTimes(3);
  });

  it('shows the newest label save when an older one answers last', async () => {
    const number = num(1, 'virtual', 'Old');
    const { screen, deps } = setup([number]);
    const answers: (() => void)[] = [];
    vi.mocked(deps.Numbers.update).mockImplementation(
      () => new Promise((resolve) => answers.push(() => resolve(undefined))),
    );
    screen.toggleLabelInput(number);
    screen.labelCommitted(number, 'Sales');
    screen.labelCommitted(number, 'Sales Team');
    answers[1]!();
    await vi.waitFor(() => expect(screen.isEditing(number)).toBe(false));
    answers[0]!();
    await flushPromises();
    expect(number.label).toBe('Sales Team');
    expect(vi.mocked(deps.notify).mock.calls).toEqual([['Label Updated!']]);
  });

  it('sends one delete however often it is confirmed while it is out', async () => {
    const number = num(1, 'virtual', 'Line');
    const { screen, deps, calls } = setup([number]);
    let answer: () => void = () => undefined;
    vi.mocked(deps.Numbers.destroy).mockImplementationOnce(
      () => new Promise((resolve) => (answer = () => resolve(undefined))),
    );
    screen.deleteNumber(number);
    screen.deleteNumber(number);
    answer();
    await vi.waitFor(() => expect(calls).toContain('doDialerLoad'));
    expect(deps.Numbers.destroy).toHaveBeenCalledTimes(1);
    // As long as a reservation may take at the carrier.
    expect(deps.Numbers.destroy).toHaveBeenCalledWith(1, { paid: true });
    expect(calls.filter((call) => call.startsWith('notify'))).toEqual(['notify +12125551001 has been deleted!']);
  });

  it('puts the old flow back when the change is refused', async () => {
    const number = num(1, 'virtual', 'Line', { template: 10 });
    const { screen, calls } = setup([number], { update: {} });
    await screen.templateChange(number, null);
    expect(number.template).toBe(10);
    expect(calls).toEqual([
      'update 1 {"id":1,"template":null}',
      'notify The number could not be saved. Please try again.',
    ]);
  });

  it('a refusal that arrives after a later choice has been saved leaves that choice shown', async () => {
    const number = num(1, 'virtual', 'Line', { template: 10 });
    const { screen, deps } = setup([number]);
    let refuse: () => void = () => undefined;
    vi.mocked(deps.Numbers.update).mockImplementationOnce(
      () => new Promise((_resolve, reject) => (refuse = () => reject({}))),
    );
    const first = screen.templateChange(number, 11);
    await screen.templateChange(number, 12);
    refuse();
    await first;
    expect(number.template).toBe(12);
  });

  it.each([
    // [how the two changes answer, in the order they answer], the flow shown after both
    [
      'both fail, the first answering first',
      [
        ['first', false],
        ['second', false],
      ],
      10,
    ],
    [
      'both fail, the second answering first',
      [
        ['second', false],
        ['first', false],
      ],
      10,
    ],
    [
      'the first is taken, the second fails',
      [
        ['first', true],
        ['second', false],
      ],
      11,
    ],
    [
      'the second fails before the first is taken',
      [
        ['second', false],
        ['first', true],
      ],
      11,
    ],
    [
      'the first fails, the second is taken',
      [
        ['first', false],
        ['second', true],
      ],
      12,
    ],
  ] as const)(
    'two flow changes of one number: when %s, the chooser shows what it rings',
    async (_case, answers, shown) => {
      const number = num(1, 'virtual', 'Line', { template: 10 });
      const { screen, deps } = setup([number]);
      const settle: Record<string, (taken: boolean) => void> = {};
      for (const which of ['first', 'second'])
        vi.mocked(deps.Numbers.update).mockImplementationOnce(
          () =>
            new Promise((resolve, reject) => (settle[which] = (taken) => (taken ? resolve(undefined) : reject({})))),
        );
      const changes = [screen.templateChange(number, 11), screen.templateChange(number, 12)];
      for (const [which, taken] of answers) {
        settle[which]!(taken);
        await flushPromises();
      }
      await Promise.all(changes);
      expect(number.template).toBe(shown);
    },
  );

  it('after a delete: the row leaves, then the session, the numbers and the dialer are renewed in turn', async () => {
    const number = num(1, 'virtual', 'Line');
    const { screen, calls } = setup([number, num(2, 'virtual', 'Other')]);
    screen.deleteNumber(number);
    await vi.waitFor(() => expect(calls).toContain('doDialerLoad'));
    expect(calls).toEqual([
      'destroy 1',
      `notify ${number.number} has been deleted!`,
      'refresh, rows 1',
      'findAll [{},{"bypassCache":true}]',
      'doDialerLoad',
    ]);
  });

  // The dialer hears of every delete the service made, or it calls out under the number gone.
  it.each([
    ['the delete', { destroy: { error: 'Refused.' } }, ['destroy 1', 'notify Refused.'], 1],
    [
      'the session refresh',
      { refresh: new Error('away') },
      ['destroy 1', 'notify +12125551001 has been deleted!', 'refresh, rows 0', 'doDialerLoad'],
      0,
    ],
  ])('a failure of %s: the chain stops where it must', async (_case, fail, expected, rows) => {
    const { screen, calls } = setup([num(1, 'virtual', 'Line')], fail);
    screen.deleteNumber(screen.state.items[0]!);
    await vi.waitFor(() => expect(calls.length).toBe(expected.length));
    await flushPromises();
    expect(calls).toEqual(expected);
    expect(screen.state.items).toHaveLength(rows);
  });

  it('fetches, once, a flow past the first page that a number rings', async () => {
    const { screen, deps } = setup([
      num(1, 'virtual', 'A', { template: 10 }),
      num(2, 'virtual', 'B', { template: 500 }),
      num(3, 'virtual', 'C', { template: 500 }),
    ]);
    await screen.loadMissingFlows();
    expect(deps.Template.find).toHaveBeenCalledTimes(1);
    expect(screen.state.extraFlows).toEqual({ 500: { id: 500, text: 'Flow 500' } });
  });

  it('takes the fetched flows in together, a refused one left out, so the list is drawn once for all', async () => {
    const { screen, deps } = setup([
      num(1, 'virtual', 'A', { template: 500 }),
      num(2, 'virtual', 'B', { template: 600 }),
      num(3, 'virtual', 'C', { template: 700 }),
    ]);
    const answers = new Map<number, (ok: boolean) => void>();
    vi.mocked(deps.Template.find).mockImplementation(
      (id: number) =>
        new Promise((resolve, reject) =>
          answers.set(id, (ok) => (ok ? resolve(flow(id, 'form', `Flow ${id}`)) : reject(new Error('refused')))),
        ),
    );
    const loaded = screen.loadMissingFlows();
    answers.get(500)!(true);
    answers.get(700)!(false);
    await Promise.resolve();
    expect(screen.state.extraFlows).toEqual({});
    answers.get(600)!(true);
    await loaded;
    expect(Object.keys(screen.state.extraFlows)).toEqual(['500', '600']);
  });
});
