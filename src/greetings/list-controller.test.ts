/*
 * Drives the greetings list controller through doubles, then the audio watcher on a small reactive
 * scope. `setUp` records opened popups, confirm callbacks and timer functions in arrays instead of
 * acting on them, so a test plays the user or the clock by calling the entry it wants. Entries
 * stand in call order: `answers[1]` belongs to the second delete asked for. One test swaps the
 * popup double for the real popup service, because it depends on how openings are told apart.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import { createGreetingsController, sortGreetings, type GreetingsDeps } from './list-controller';
import { createGreetingAudioWatcher } from './audio-watcher';
import type { GreetingRecord } from './types';
import { createPopupService } from '@/common/popup/popup';
import { createRootState, type Injector } from '@/framework';

const greeting = (id: string, label: string): GreetingRecord => ({ id, label, url: `/media/${id}.wav` });

/**
 * `destroy` resolves at once unless a test passes its own, to hold the reply back or to refuse the
 * delete.
 */
function setUp(loaded: GreetingRecord[], destroy: GreetingsDeps['Greeting']['destroy'] = async () => {}) {
  const opened: { name: string; title: string; scope: Record<string, unknown>; onClose?: (() => void) | null }[] = [];
  const answers: ((yes: boolean) => void)[] = [];
  const timers: (() => void)[] = [];
  const deps: GreetingsDeps = {
    Popup: {
      open: vi.fn((name, options, onClose) => opened.push({ name, ...options, onClose })),
      close: vi.fn(),
    },
    notify: vi.fn(),
    confirm: vi.fn((_message, callback) => answers.push(callback)),
    Greeting: { destroy: vi.fn(destroy) },
    // The quote marks show which texts went through translation: «Edit a greeting» did, while
    // "Late has been updated!" reaches `notify` bare.
    translate: (text) => `«${text}»`,
    // The delay is ignored; a callback runs only when a test calls it from `timers`.
    timeout: (fn) => timers.push(fn),
    removed: vi.fn(),
  };
  const screen = createGreetingsController(loaded, deps);
  // Reads `state.items` afresh on each call, since saving a new greeting replaces that array.
  const labels = () => screen.state.items.map((item) => item.label);
  return { screen, deps, opened, answers, timers, labels };
}

describe('the greetings order', () => {
  // Worked codes: "Z" is 90 and "a" is 97, so "Zoo" stands before "apple"; a space is 32, "1" is
  // 49 and "9" is 57, so " spaced" leads and "10 seconds" precedes "9 seconds" despite the larger
  // number.
  it.each([
    [
      ['b', 'A', 'a'],
      ['A', 'a', 'b'],
    ],
    [
      ['Zoo', 'apple', 'Apple'],
      ['Apple', 'Zoo', 'apple'],
    ],
    // Character codes, not the language's collation: "É" comes after every ASCII letter.
    [
      ['Évening', 'evening', 'Morning'],
      ['Morning', 'evening', 'Évening'],
    ],
    [
      ['10 seconds', '9 seconds', ' spaced'],
      [' spaced', '10 seconds', '9 seconds'],
    ],
    [[], []],
  ])('%j is shown as %j', (given, shown) => {
    const list = given.map((label, at) => greeting(String(at), label));
    expect(sortGreetings(list).map((item) => item.label)).toEqual(shown);
  });

  // The two "Same" records arrive as ids 3 then 2 and must leave in that order; breaking the tie
  // by id would give 1, 2, 3 instead.
  it('keeps the service order of equal labels and leaves the loaded list alone', () => {
    const loaded = [greeting('3', 'Same'), greeting('1', 'A'), greeting('2', 'Same')];
    expect(sortGreetings(loaded).map((item) => item.id)).toEqual(['1', '3', '2']);
    expect(loaded.map((item) => item.id)).toEqual(['3', '1', '2']);
  });
});

describe('GreetingsController', () => {
  it('animates each tap for its own 400 ms; the first timer to end clears it', () => {
    const { screen, timers } = setUp([greeting('1', 'Main')]);
    // `rowOf` hands out the row kept in the state, so this one reference shows every later change.
    const row = screen.rowOf(screen.state.items[0]!);
    expect(row).toMatchObject({ id: '1', expanded: false, animating: false });
    screen.toggleExpand(row);
    expect(row).toMatchObject({ expanded: true, animating: true });
    screen.toggleExpand(row);
    expect(row).toMatchObject({ expanded: false, animating: true });
    // Both taps have a timer waiting here. The first ends the animation although the second is
    // still pending, and the second then sets a flag that is already false.
    timers[0]!();
    expect(row.animating).toBe(false);
    timers[1]!();
    expect(row.animating).toBe(false);
  });

  it('puts a greeting recorded here on top, with its row, and closes the popup', () => {
    const { screen, deps, opened, labels } = setUp([greeting('1', 'b'), greeting('2', 'A')]);
    screen.createGreeting();
    expect(opened[0]).toMatchObject({ name: 'twRecord', title: '«Record a new greeting»', scope: { greeting: null } });
    // The id is a number on purpose: the controller turns it into text before keying the row,
    // which is why the row below has id '9'.
    const created = { id: 9 as unknown as string, label: 'zz new', url: '/media/new.wav' };
    (opened[0]!.scope.onComplete as (g: GreetingRecord, isNew: boolean) => void)(created, true);
    // A new greeting is put first without sorting again. By label "zz new" would come last, after
    // "A" and "b".
    expect(labels()).toEqual(['zz new', 'A', 'b']);
    expect(screen.rowOf(screen.state.items[0]!)).toMatchObject({ id: '9', expanded: false });
    expect(deps.notify).toHaveBeenCalledWith('«You have recorded a new greeting!»');
    expect(deps.Popup.close).toHaveBeenCalled();
  });

  it('shows the greeting as it was when the edit popup is closed, and keeps a saved edit', () => {
    const { screen, deps, opened, labels } = setUp([greeting('1', 'Main'), greeting('2', 'Night')]);
    const item = screen.state.items[0]!;
    screen.editGreeting(item);
    expect(opened[0]).toMatchObject({ title: '«Edit a greeting»' });
    expect(opened[0]!.scope.greeting).toStrictEqual(item);
    const edited = opened[0]!.scope.greeting as GreetingRecord & { audio?: string };
    edited.label = 'Renamed';
    edited.audio = 'data:audio/wav;base64,AA';
    // The popup edits the list's own record, so the new label shows before any save. The copy in
    // `greetingBeingEdited` is what closing restores from.
    expect(labels()).toEqual(['Renamed', 'Night']);
    opened[0]!.onClose!();
    expect(labels()).toEqual(['Main', 'Night']);
    // The record the next edit starts from holds no dropped recording either.
    expect(item).not.toHaveProperty('audio');
    expect(item.label).toBe('Main');
    expect(screen.state.greetingBeingEdited).toBeNull();

    const again = screen.state.items[1]!;
    screen.editGreeting(again);
    again.label = 'Late';
    // Completing clears `greetingBeingEdited`, and without that copy the close callback returns
    // early, so the saved label stays.
    (opened[1]!.scope.onComplete as (g: GreetingRecord) => void)(again);
    expect(deps.notify).toHaveBeenCalledWith('Late has been updated!');
    expect(deps.Popup.close).toHaveBeenCalled();
    expect(screen.state.greetingBeingEdited).toBeNull();
    expect(labels()).toEqual(['Main', 'Late']);
  });

  it('a save answered after its popup was closed shows its greeting and leaves the popup opened since', () => {
    const root = createRootState();
    // This injector answers every name with the root state.
    const popup = createPopupService({ get: () => root, has: () => false } as unknown as Injector);
    const { screen, deps, labels } = setUp([greeting('1', 'Main')]);
    // Swapping works after `setUp` because the controller looks up `deps.Popup` at each opening
    // and closing.
    deps.Popup = popup;
    screen.createGreeting();
    // Taken while the first popup is open, because the configuration read later is that of the
    // edit popup. The callback carries the first popup's serial, so its `close({ only: serial })`
    // passes over the second.
    const late = popup.getConfig().scope.onComplete as (g: GreetingRecord, isNew: boolean) => void;
    popup.close();
    screen.editGreeting(screen.state.items[0]!);
    late({ id: '7', label: 'Taken earlier', url: '/media/7.wav' }, true);
    expect(labels()).toEqual(['Taken earlier', 'Main']);
    expect(popup.shown).toBe(true);
    expect(popup.getConfig().title).toBe('«Edit a greeting»');
  });

  it('asks before deleting, removes the row before the reply, and tells the label afterwards', async () => {
    // Assigned when `destroy` is called, as a promise's executor runs at once; calling it earlier
    // would fail.
    let answer!: () => void;
    const { screen, deps, answers, labels } = setUp(
      [greeting('1', 'A'), greeting('2', 'B')],
      () => new Promise<void>((resolve) => (answer = resolve)),
    );
    screen.deleteGreeting(screen.state.items[0]!);
    expect(deps.confirm).toHaveBeenCalledWith(
      'Are you sure you want to delete the greeting?',
      expect.any(Function),
      'Delete Greeting',
      ['Yes', 'No'],
    );
    answers[0]!(false);
    expect(deps.Greeting.destroy).not.toHaveBeenCalled();
    expect(labels()).toEqual(['A', 'B']);

    screen.deleteGreeting(screen.state.items[0]!);
    answers[1]!(true);
    // No waiting is needed: `remove` takes the row out and reports its place before its first
    // `await`.
    expect(labels()).toEqual(['B']);
    expect(deps.removed).toHaveBeenCalledWith(0);
    expect(deps.Greeting.destroy).toHaveBeenCalledWith('1');
    expect(deps.notify).not.toHaveBeenCalled();
    answer();
    await vi.waitFor(() => expect(deps.notify).toHaveBeenCalledWith('A was deleted!'));
  });

  it('puts a greeting whose delete failed back in its place, with a message', async () => {
    // Deleting the middle one of three proves the place is kept: a row merely appended would give
    // A, C, B.
    const { screen, deps, answers, labels } = setUp([greeting('1', 'A'), greeting('2', 'B'), greeting('3', 'C')], () =>
      Promise.reject(new Error('refused')),
    );
    screen.deleteGreeting(screen.state.items[1]!);
    answers[0]!(true);
    expect(labels()).toEqual(['A', 'C']);
    await vi.waitFor(() => expect(labels()).toEqual(['A', 'B', 'C']));
    // Needs no wait of its own, since the message follows the row's return in the same step.
    expect(deps.notify).toHaveBeenCalledWith('«The greeting could not be deleted. Please try again.»');
  });
});

describe('GreetingAudioWatcher', () => {
  it('copies the greeting audio into its url whenever it holds a value', async () => {
    // The scope must be reactive, or writing `audio` would not wake the watch.
    const scope = reactive<{ greeting: GreetingRecord }>({ greeting: greeting('1', 'Main') });
    const stop = createGreetingAudioWatcher().watchForChanges(scope);
    scope.greeting.audio = 'data:audio/mpeg;base64,AAAA';
    // The watch callback is queued rather than run during the assignment, so `url` changes only
    // after the tick.
    await nextTick();
    expect(scope.greeting.url).toBe('data:audio/mpeg;base64,AAAA');
    scope.greeting.audio = '';
    await nextTick();
    expect(scope.greeting.url).toBe('data:audio/mpeg;base64,AAAA');
    stop();
  });
});
