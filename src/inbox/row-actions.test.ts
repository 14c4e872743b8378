/*
 * Drives the row actions through their single `run` entry, with the app's services replaced by
 * recording fakes and the undo service left real. A test builds an item whose operations answer as
 * scripted, runs an action on a row, then moves the fake clock so that promises and timers settle.
 * Results are read from the row, the record, the toasts, the broadcasts and the list of operations
 * asked for. Order matters throughout: what is expected before the clock moves is the immediate
 * change, and what is expected after it is the outcome of the service's answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUndoService } from '@/common/feedback/undo';
import {
  createRowActions,
  PURCHASE_MESSAGE,
  type ActionActivity,
  type ActionRow,
  type RowActionDeps,
} from './row-actions';
import { activityRecord } from './test-records';
import type { ActivityRecord, TagRecord } from './types';

/**
 * The default item runs from CALLER to LINE. An inbound item therefore dials CALLER from LINE, and
 * an outbound one swaps the two, which is why the outbound cases below expect LINE as the number.
 */
const LINE = '+12125550100';
const CALLER = '+15550001111';

type Answer = 'ok' | 'fail';

/** An item whose record operations answer as the test says, counting what they were asked. */
function item(change: Partial<ActivityRecord> = {}, answers: Partial<Record<string, Answer[]>> = {}) {
  // Names are pushed before the answer is chosen, so a refused operation is listed too, in call
  // order.
  const asked: string[] = [];
  const answer = (name: string) => {
    asked.push(name);
    // Scripted answers are used up one per call, and an operation with none left succeeds. With `{
    // unarchive: ['fail'] }` the first unarchive is refused and a second would go through.
    return (answers[name]?.shift() ?? 'ok') === 'ok' ? Promise.resolve() : Promise.reject();
  };
  const record = activityRecord({ from_number: CALLER, to_number: LINE, ...change }) as ActionActivity;
  Object.assign(record, {
    archive: () => answer('archive'),
    unarchive: () => answer('unarchive'),
    assign: () => answer('assign'),
    markAsViewed: () => answer('markAsViewed'),
    markAsUnViewed: () => answer('markAsUnViewed'),
    // The tags change before the answer arrives, since the picker's marks are copied from the item
    // right after this call. A new array replaces the old one instead of editing it, which keeps
    // `before` intact for the way back. The rethrow keeps the promise rejected; without it the
    // action would take a refused save for a good one.
    toggleTag: (tag: TagRecord) => {
      const before = record.tags;
      record.tags = before.some((t) => t.id === tag.id) ? before.filter((t) => t.id !== tag.id) : [...before, tag];
      return answer('toggleTag').catch((reason: unknown) => {
        record.tags = before;
        throw reason;
      });
    },
  });
  return { record, asked };
}

/**
 * Overrides are spread last and win over the fakes. A test that passes its own `notify` must
 * therefore collect the messages itself, because `toasts` is filled by the default one alone.
 */
function setUp(overrides: Partial<RowActionDeps> = {}) {
  const toasts: string[] = [];
  const broadcasts: [string, unknown][] = [];
  const notify = Object.assign(
    (message: unknown) => {
      // Toasts come in two shapes: a plain string, or an options object when an Undo link goes
      // with the message. Both are reduced to their text here.
      toasts.push(typeof message === 'string' ? message : String((message as { message: string }).message));
    },
    { closeAll: vi.fn() },
  );
  const undo = createUndoService();
  const popup = { open: vi.fn(), close: vi.fn() };
  const deps: RowActionDeps = {
    root: {
      $broadcast: (name: string, payload?: unknown) => broadcasts.push([name, payload]),
    } as RowActionDeps['root'],
    // With no resource registered, a purchase ends in its failure toast, so the tests that need a
    // working purchase supply their own.
    resource: () => undefined,
    notify,
    undo,
    popup,
    // The yes is given inside the `confirm` call itself, so whatever follows the question has
    // started by the time `run` returns.
    confirm: (_message, callback) => callback?.(true),
    sendAlerts: () => Promise.resolve({ success: true }),
    inert: () => false,
    ...overrides,
  };
  // No timer functions are passed in, so the actions fall back to the global `setTimeout` and
  // `clearTimeout`, which the fake clock replaces. That is what lets the tests step through the
  // delays.
  const actions = createRowActions(deps);
  return { actions, toasts, broadcasts, undo, popup, notify };
}

/**
 * Rows start open, so a test can tell an action that closes the row from one that leaves it alone.
 * `purchasing` and `resending` are absent, which the guards read as idle.
 */
const row = (change: Partial<ActionRow> = {}): ActionRow => ({
  activitySvc: 'Call',
  expanded: true,
  hidden: false,
  ...change,
});

// `advanceTimersByTimeAsync(0)` is used below to let settled promises run their handlers without
// moving the clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('call and text', () => {
  // The two overrides are independent: a number of its own leaves the line at LINE, and a line of
  // its own leaves the number as the direction gives it. Empty strings fall back like missing
  // values because the code joins them with `||`, not `??`.
  it.each([
    ['inbound', 'inbound', {}, CALLER, LINE],
    ['outbound', 'outbound-dial', {}, LINE, CALLER],
    ['an outbound variant counts as not inbound', 'outbound-api', {}, LINE, CALLER],
    ['a number of its own', 'inbound', { number: '+19995550000' }, '+19995550000', LINE],
    ['a line of its own', 'outbound-dial', { fromNumber: '+18885550000' }, LINE, '+18885550000'],
    ['empty overrides are ignored', 'inbound', { number: '', fromNumber: '' }, CALLER, LINE],
  ])('%s', (_case, direction, overrides, number, fromNumber) => {
    const { actions, broadcasts } = setUp();
    const { record } = item({ direction });
    actions.run({ action: 'call', row: row(), activity: record, ...overrides });
    actions.run({ action: 'text', row: row(), activity: record, ...overrides });
    expect(broadcasts).toEqual([
      ['initDialNumber', { number, fromNumber, inboxCall: true }],
      ['initTextNumber', { number, fromNumber, inboxText: true }],
    ]);
  });

  // One action that broadcasts and one that calls the record cover both ways out, as `run` checks
  // `inert` before it looks the action up.
  it('does nothing while a sidebar covers the phone screen', () => {
    const { actions, broadcasts } = setUp({ inert: () => true });
    const { record, asked } = item();
    actions.run({ action: 'call', row: row(), activity: record });
    actions.run({ action: 'archive', row: row(), activity: record });
    expect(broadcasts).toEqual([]);
    expect(asked).toEqual([]);
  });
});

describe('archive and unarchive with undo', () => {
  it('archives, and Undo brings the row back 200 ms after the unarchive succeeds', async () => {
    const { actions, toasts, broadcasts, undo, notify } = setUp();
    const { record, asked } = item();
    const shown = row();
    // No await stands before the next checks: the row hides and the item is marked archived before
    // the service has answered.
    actions.run({ action: 'archive', row: shown, activity: record });
    // What hid it tells the list's next page whether the item left.
    expect(shown).toMatchObject({ hidden: true, hiddenBy: 'archive', expanded: false });
    expect(record.archived).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toEqual(['Item has been archived']);
    expect(broadcasts.map(([name]) => name)).toEqual(['activityUpdated.viewed']);

    // Undo cancels the lapse timer, closes the toasts and flips `archived` back at once. Showing
    // the row waits for the unarchive to succeed.
    undo.undo();
    expect(notify.closeAll).toHaveBeenCalled();
    expect(record.archived).toBe(false);
    // The unarchive settles before the clock moves, so the 200 ms run from here: still hidden at
    // 199, shown at 200.
    await vi.advanceTimersByTimeAsync(199);
    expect(shown.hidden).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown.hidden).toBe(false);
    expect(asked).toEqual(['archive', 'unarchive']);
    // The list puts the item back if a first page read meanwhile left it out.
    expect(broadcasts.map(([name]) => name)).toEqual([
      'activityUpdated.viewed',
      'activityUpdated.viewed',
      'activityRestored',
    ]);
  });

  it.each([
    ['archive', 'unarchive', 'Item has been archived', 'Item unarchive failed!'],
    ['unarchive', 'archive', 'Item has been unarchived', 'Item archive failed!'],
  ] as const)(
    'an Undo of %s that the service refuses says so, and the row stays hidden',
    async (action, reverse, done, told) => {
      const { actions, toasts, undo } = setUp();
      // The item starts in the state the action is meant to change, and the refusal is queued
      // under the reverse operation, so the action itself succeeds and its Undo is what fails.
      const { record } = item({ archived: action === 'unarchive' }, { [reverse]: ['fail'] });
      const shown = row();
      actions.run({ action, row: shown, activity: record });
      await vi.advanceTimersByTimeAsync(0);
      undo.undo();
      // 300 ms is past the 200 ms return delay, so a row that was going to come back would have
      // done so by now.
      await vi.advanceTimersByTimeAsync(300);
      expect(toasts).toEqual([done, told]);
      expect(shown.hidden).toBe(true);
    },
  );

  it("offers the undo service's own undo, so a newer action's toast takes the older toast's link away", async () => {
    const scopes: unknown[] = [];
    const notify = Object.assign((message: { scope?: unknown }) => void scopes.push(message.scope), {
      closeAll: vi.fn(),
    });
    const { actions, undo } = setUp({ notify: notify as never });
    actions.run({ action: 'archive', row: row(), activity: item().record });
    await vi.advanceTimersByTimeAsync(0);
    expect(scopes).toHaveLength(1);
    // Identity is checked, not behaviour: a wrapper around the same function would work when
    // clicked, yet the toasts could no longer recognise an older link as belonging to this
    // service.
    expect((scopes[0] as { undo: unknown }).undo).toBe(undo.undo);
  });

  it('a second archive within 5 s takes the undo; the first lapse leaves it in place', async () => {
    const { actions, undo } = setUp();
    const first = item({ id: 1 });
    const second = item({ id: 2 });
    actions.run({ action: 'archive', row: row(), activity: first.record });
    await vi.advanceTimersByTimeAsync(3000);
    actions.run({ action: 'archive', row: row(), activity: second.record });
    // The clock stands at 5500 ms. The first undo's lapse fired at 5000 and cleared nothing, as it
    // names its own callback; the second one's is due at 8000.
    await vi.advanceTimersByTimeAsync(2500);
    expect(undo.pending).not.toBeNull();
    undo.undo();
    expect(first.asked).toEqual(['archive']);
    expect(second.asked).toEqual(['archive', 'unarchive']);
  });

  it('an archive answered after a later action set its undo is told without taking that undo', async () => {
    const { actions, undo, toasts } = setUp();
    let answerFirst: () => void = () => undefined;
    const first = item({ id: 1 });
    // Holding back the resolver lets the test answer the first archive after the second. Claims
    // are taken when the user acts, so the first holds the older claim however late its answer
    // comes.
    first.record.archive = () => new Promise<void>((resolve) => (answerFirst = resolve));
    const second = item({ id: 2 });
    actions.run({ action: 'archive', row: row(), activity: first.record });
    actions.run({ action: 'archive', row: row(), activity: second.record });
    await vi.advanceTimersByTimeAsync(0);
    // By now the second archive has set its undo, so `set` turns down the older claim and the
    // first is announced as a plain message without a link.
    answerFirst();
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toEqual(['Item has been archived', 'Item has been archived']);
    undo.undo();
    expect(second.asked).toEqual(['archive', 'unarchive']);
    // The replaced `archive` no longer writes to `asked`, so the flag shows that the first item
    // was left archived.
    expect(first.record.archived).toBe(true);
  });

  it('an archive answered while a later one is still out keeps its undo when that one fails', async () => {
    const { actions, undo, toasts } = setUp();
    let answerSecond: (ok: boolean) => void = () => undefined;
    let answerFirst: () => void = () => undefined;
    const first = item({ id: 1 });
    first.record.archive = () => new Promise<void>((resolve) => (answerFirst = resolve));
    const second = item({ id: 2 });
    second.record.archive = () =>
      new Promise<void>((resolve, reject) => (answerSecond = (ok) => (ok ? resolve() : reject(new Error('offline')))));
    actions.run({ action: 'archive', row: row(), activity: first.record });
    actions.run({ action: 'archive', row: row(), activity: second.record });
    // A later claim alone does not block the first undo; a later undo that was actually set would.
    // The second archive fails and so never sets one, which leaves the first in place.
    answerFirst();
    await vi.advanceTimersByTimeAsync(0);
    answerSecond(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toEqual(['Item has been archived', 'Item archive failed!']);
    undo.undo();
    expect(first.record.archived).toBe(false);
  });

  it('the undo lapses after 5 s', async () => {
    const { actions, undo } = setUp();
    actions.run({ action: 'archive', row: row(), activity: item().record });
    // The archive settles at time 0 and starts the lapse there, so exactly 5000 ms reaches it.
    await vi.advanceTimersByTimeAsync(5000);
    expect(undo.pending).toBeNull();
  });

  // The last column is the flag the item starts with. A refusal never gets as far as offering an
  // undo, hence nothing is pending.
  it.each([
    ['archive', 'Item archive failed!', false],
    ['unarchive', 'Item unarchive failed!', true],
  ] as const)('a refused %s says so and shows the row again', async (action, toast, archived) => {
    const { actions, toasts, undo } = setUp();
    const { record } = item({ archived }, { [action]: ['fail'] });
    const shown = row();
    actions.run({ action, row: shown, activity: record });
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toEqual([toast]);
    expect(shown.hidden).toBe(false);
    expect(undo.pending).toBeNull();
  });

  it('unarchive offers an undo that archives again and shows the row at once', async () => {
    const { actions, toasts, undo, broadcasts } = setUp();
    const { record, asked } = item({ archived: true });
    const shown = row();
    actions.run({ action: 'unarchive', row: shown, activity: record });
    // Unlike archive, unarchive leaves `expanded` as it was, so the row is still open behind
    // `hidden`.
    expect(shown).toMatchObject({ hidden: true, hiddenBy: 'unarchive', expanded: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toEqual(['Item has been unarchived']);
    undo.undo();
    await vi.advanceTimersByTimeAsync(0);
    expect(shown.hidden).toBe(false);
    expect(record.archived).toBe(true);
    expect(asked).toEqual(['unarchive', 'archive']);
    // Neither the unarchive nor its Undo sends `activityUpdated.viewed`; the archive path sends it
    // both ways.
    expect(broadcasts.map(([name]) => name)).toEqual(['activityRestored']);
  });
});

describe('tags', () => {
  const urgent: TagRecord = { id: 3, label: 'Urgent', color: '#d0021b' };

  it('opens the picker on the item tags without pseudo-tags, editing on, and words the toast after the change', async () => {
    const { actions, popup, toasts } = setUp();
    const { record } = item({ tags: [] });
    actions.run({ action: 'tag', row: row(), activity: record });
    // The popup is a mock, so the tests play the picker's part by calling the callbacks in the
    // scope it was opened with.
    const [name, options] = popup.open.mock.calls[0]!;
    expect(name).toBe('twTags');
    expect(options).toMatchObject({ title: 'Tag Activity', scope: { selectedTags: [], disableEdit: false } });
    expect(options.scope.extraTags).toBeUndefined();
    expect(options.scope.onSelect(urgent)).toBe(urgent);
    // The first save must settle before the tag is toggled again. The wording is read from the
    // item's tags when the save answers, so two toggles in a row would both be announced as
    // untagged.
    await vi.advanceTimersByTimeAsync(0);
    expect(options.scope.onDeselect(urgent)).toBe(urgent);
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toEqual(['Activity has been tagged with Urgent', 'Activity has been untagged with Urgent']);
  });

  it('after a refused save the marks follow the item again', async () => {
    const { actions, popup, toasts } = setUp();
    const { record } = item({ tags: [] }, { toggleTag: ['fail'] });
    actions.run({ action: 'tag', row: row(), activity: record });
    const scope = popup.open.mock.calls[0]![1].scope;
    scope.onSelect(urgent);
    // Stands for a picker that adds its own mark. The scope already holds the tag from `onSelect`,
    // so there are two marks until the refusal replaces the list with the item's restored, empty
    // tags.
    scope.selectedTags.push(urgent);
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toEqual(['Tagging failed!']);
    expect(scope.selectedTags).toEqual([]);
  });

  it('a chosen tag deleted in the picker is unmarked as it leaves the item', () => {
    const { actions, popup } = setUp();
    // The copy proves that tags are matched by id and not by reference.
    const { record } = item({ tags: [{ ...urgent }] });
    actions.run({ action: 'tag', row: row(), activity: record });
    const scope = popup.open.mock.calls[0]![1].scope;
    scope.onDeselect(urgent);
    expect(record.tags).toEqual([]);
    expect(scope.selectedTags).toEqual([]);
  });

  it('an edited tag renames the item copy', () => {
    const { actions, popup } = setUp();
    // The rename writes into the tag object the item holds, so a copy keeps the shared `urgent`
    // unchanged.
    const { record } = item({ tags: [{ ...urgent }] });
    actions.run({ action: 'tag', row: row(), activity: record });
    popup.open.mock.calls[0]![1].scope.onUpdate({ ...urgent, label: 'Very urgent', color: '#4a90e2' });
    expect(record.tags[0]).toMatchObject({ label: 'Very urgent', color: '#4a90e2' });
  });
});

describe('resend notifications', () => {
  // After a 2xx, a reply counts as refused when it is an object whose `success` is exactly false.
  // An empty body therefore passes as sent.
  it.each([
    ['a 2xx with success', () => Promise.resolve({ success: true }), 'Notifications resent'],
    ['a 2xx without a body', () => Promise.resolve(''), 'Notifications resent'],
    [
      'a 2xx with success false',
      () => Promise.resolve({ success: false, error: 'No alerts.' }),
      'Notifications resend failed',
    ],
    ['a refusal', () => Promise.reject({ error: 'Forbidden' }), 'Notifications resend failed'],
  ])('%s', async (_case, sendAlerts, toast) => {
    const { actions, toasts } = setUp({ sendAlerts });
    actions.run({ action: 'send_alerts', row: row(), activity: item().record });
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toEqual([toast]);
  });

  it('sends them once while a resend is on its way, and again after it', async () => {
    let finish: () => void = () => undefined;
    const sendAlerts = vi.fn(() => new Promise((resolve) => (finish = () => resolve({ success: true }))));
    const { actions, toasts } = setUp({ sendAlerts });
    const shown = row();
    actions.run({ action: 'send_alerts', row: shown, activity: item().record });
    // A different item on the same row is still held back, because the guard is the row's
    // `resending` flag. It is cleared once the request settles, whatever the outcome.
    actions.run({ action: 'send_alerts', row: shown, activity: item().record });
    expect(sendAlerts).toHaveBeenCalledTimes(1);
    finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toEqual(['Notifications resent']);
    actions.run({ action: 'send_alerts', row: shown, activity: item().record });
    expect(sendAlerts).toHaveBeenCalledTimes(2);
  });
});

describe('transcription purchase', () => {
  it('asks first, then buys once while the purchase is on its way', async () => {
    let finish: () => void = () => undefined;
    const purchaseTranscript = vi.fn(() => new Promise<void>((done) => (finish = done)));
    const confirm = vi.fn<RowActionDeps['confirm']>((_message, callback) => callback?.(true));
    const { actions, toasts } = setUp({
      confirm,
      resource: () => ({ createInstance: () => ({ purchaseTranscript }) }),
    });
    const { record } = item();
    const shown = row();
    actions.run({ action: 'purchaseTranscript', row: shown, activity: record });
    // The first purchase has already set `purchasing`, so this call returns before asking
    // anything.
    actions.run({ action: 'purchaseTranscript', row: shown, activity: record });
    expect(confirm).toHaveBeenCalledTimes(1);
    // The callback, second in the argument list, is a new function per call and is cut out before
    // comparing.
    expect(confirm.mock.calls[0]!.slice(0, 1).concat(confirm.mock.calls[0]!.slice(2))).toEqual([
      PURCHASE_MESSAGE,
      'Purchase Transcript',
      ['Purchase', 'Cancel'],
    ]);
    expect(shown.purchasing).toBe(true);
    finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(purchaseTranscript).toHaveBeenCalledTimes(1);
    expect(purchaseTranscript).toHaveBeenCalledWith(record);
    expect(toasts).toEqual(['Transcript purchased!']);
    expect(shown.purchasing).toBe(false);
  });

  // The first case fails after a request, the second before one is made, as the instance has no
  // such method. Both end in the same words.
  it.each([
    ['a refusal', () => ({ createInstance: () => ({ purchaseTranscript: () => Promise.reject({ success: false }) }) })],
    ['a resource without the purchase', () => ({ createInstance: () => ({}) })],
  ])('%s says the purchase failed', async (_case, resource) => {
    const { actions, toasts } = setUp({ resource });
    actions.run({ action: 'purchaseTranscript', row: row(), activity: item().record });
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toEqual(['Transcript purchase failed!']);
  });

  it('a "no" buys nothing', () => {
    const purchaseTranscript = vi.fn();
    const { actions } = setUp({
      confirm: (_message, callback) => callback?.(false),
      resource: () => ({ createInstance: () => ({ purchaseTranscript }) }),
    });
    // The check can follow without a wait, since the fake `confirm` answers within this call.
    actions.run({ action: 'purchaseTranscript', row: row(), activity: item().record });
    expect(purchaseTranscript).not.toHaveBeenCalled();
  });
});

describe('actions without a control of their own', () => {
  it('setassign flips the picker 10 ms later; assign closes it and hides the row', async () => {
    const { actions, toasts } = setUp();
    const { record } = item();
    const shown = row({ assignAccount: false });
    actions.run({ action: 'setassign', row: shown, activity: record });
    // The flip is put off by 10 ms, so right after `run` the picker is still closed.
    expect(shown.assignAccount).toBe(false);
    await vi.advanceTimersByTimeAsync(10);
    expect(shown.assignAccount).toBe(true);
    actions.run({ action: 'assign', row: shown, activity: record, account: { id: 1003, name: 'Ann Lee' } });
    expect(shown.assignAccount).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    actions.run({ action: 'assign', row: shown, activity: record, account: null });
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toEqual(['Assigned to Ann Lee', 'Unassigned Activity']);
    expect(shown).toMatchObject({ hidden: true, hiddenBy: 'assign' });
  });

  it('a refused assignment says so and shows the row', async () => {
    const { actions, toasts } = setUp();
    // Starting hidden makes the check meaningful: the failure branch has to show the row itself.
    const shown = row({ hidden: true });
    actions.run({ action: 'assign', row: shown, activity: item({}, { assign: ['fail'] }).record, account: null });
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toEqual(['Problem assigning activity!']);
    expect(shown.hidden).toBe(false);
  });

  it('toggleExpand opens and marks read; markAsUnviewed marks unread and closes', async () => {
    const { actions, broadcasts } = setUp();
    const { record, asked } = item({ viewed: false });
    const shown = row({ expanded: false, assignAccount: true });
    actions.run({ action: 'toggleExpand', row: shown, activity: record });
    expect(shown).toMatchObject({ expanded: true, animating: true, assignAccount: false });
    // The item counts as read as soon as the row opens, while the broadcast waits for the service
    // to accept it.
    expect(record.viewed).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(shown.animating).toBe(false);
    expect(broadcasts.map(([name]) => name)).toEqual(['activityUpdated.viewed']);
    // This action flips `expanded` instead of setting it to false; the row closes here because it
    // was open.
    actions.run({ action: 'markAsUnviewed', row: shown, activity: record });
    expect(shown.expanded).toBe(false);
    expect(record.viewed).toBe(false);
    expect(asked).toEqual(['markAsViewed', 'markAsUnViewed']);
  });
});

describe('contact card', () => {
  it('opens without header or delete; a call dials the contact alone and closes', () => {
    const { actions, popup, broadcasts } = setUp();
    const contact = { id: 4, name: 'Ann Lee', number: '+16465550134' };
    const { record } = item({ contact });
    actions.run({ action: 'editContact', row: row(), activity: record });
    const [name, options] = popup.open.mock.calls[0]!;
    expect(name).toBe('twContact');
    expect(options).toMatchObject({ hasHeader: false, scope: { contact, canDelete: false } });
    options.scope.onUpdate({ ...contact, name: 'Ann Grant' });
    expect(record.contact?.name).toBe('Ann Grant');
    options.scope.onCall(contact);
    // The payload is compared whole: no `fromNumber` and no `inboxCall`, unlike the row's own call
    // action.
    expect(broadcasts).toEqual([['initDialNumber', { number: '+16465550134' }]]);
    expect(popup.close).toHaveBeenCalled();
  });

  it('a saved contact renames the row too', () => {
    const { actions, popup } = setUp({ nameOf: (activity) => String(activity.contact?.name ?? '') });
    const contact = { id: 4, name: 'Jon Lee', number: '+16465550134' };
    const { record } = item({ contact });
    // The name is rewritten on rows that already carry a `contactName`, so the field is added
    // here. `nameOf` runs after the item has received the new contact, which is how it returns the
    // new name.
    const shown = { ...row(), contactName: 'Jon Lee' };
    actions.run({ action: 'editContact', row: shown, activity: record });
    popup.open.mock.calls[0]![1].scope.onUpdate({ ...contact, name: 'John Lee' });
    expect(shown.contactName).toBe('John Lee');
  });

  it('does nothing for an item without a contact', () => {
    const { actions, popup } = setUp();
    actions.run({ action: 'editContact', row: row(), activity: item({ contact: null }).record });
    expect(popup.open).not.toHaveBeenCalled();
  });
});
