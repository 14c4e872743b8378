/*
 * Checks the chooser's and schedule editor's rules on plain objects, without mounting a component.
 * Several of the functions change their argument and return nothing, so their tests build a
 * record, call the function and compare the record itself; the others compare a return value.
 */
import { describe, expect, it } from 'vitest';
import {
  clearGreeting,
  groupByOwner,
  newSchedule,
  normalizeDates,
  openingChoice,
  prepareModel,
  restoreFrom,
  toggledFlag,
  type GreetingModel,
} from './logic';

describe('the chooser’s opening choice', () => {
  // The third column is the hidden choice, passed as `exclude`. With 'text' there, a filled text
  // no longer counts: the result falls through to 'library' when recording '4' is set and to
  // 'none' without one.
  it.each([
    ['text and a recording open on the text', { greeting_text: 'Hello', greeting_recording: '4' }, undefined, 'text'],
    ['…on the library when the text is hidden', { greeting_text: 'Hello', greeting_recording: '4' }, 'text', 'library'],
    ['a recording alone opens the library', { greeting_recording: '4' }, undefined, 'library'],
    ['a text hidden with no recording opens nothing', { greeting_text: 'Hello' }, 'text', 'none'],
    ['an empty model opens nothing', {}, undefined, 'none'],
  ])('%s', (_case, model, exclude, expected) => {
    expect(openingChoice(model as GreetingModel, exclude)).toBe(expected);
  });

  it('turns the greeting id into text and gives the model a schedule list', () => {
    const model: GreetingModel = { greeting_recording: 12 };
    prepareModel(model);
    expect(model).toEqual({ greeting_recording: '12', schedules: [] });
  });
});

describe('groupByOwner', () => {
  it('groups under the owner’s name (or id) and orders by owner, then label', () => {
    const groups = groupByOwner(
      [
        { id: '1', label: 'Main', account: 2 },
        { id: '2', label: 'after hours', account: 1 },
        { id: '3', label: 'Billing', account: 2 },
        { id: '4', label: 'Holiday', account: 99 },
      ],
      [
        { id: 1, name: 'Zoe Park' },
        { id: 2, name: 'Adam Lee' },
      ],
    );
    // Account 99 has no member, so its id serves as the name and sorts before the letters. Zoe
    // Park has id 1 and Adam Lee id 2, so ordering by id would fail here.
    expect(groups.map((group) => [group.owner, group.greetings.map((greeting) => greeting.label)])).toEqual([
      ['99', ['Holiday']],
      ['Adam Lee', ['Billing', 'Main']],
      ['Zoe Park', ['after hours']],
    ]);
  });
});

describe('schedules', () => {
  it('a new schedule’s false dates become null when the editor opens', () => {
    const schedule = newSchedule();
    expect(schedule.from_date).toBe(false);
    normalizeDates(schedule);
    expect([schedule.from_date, schedule.to_date]).toEqual([null, null]);
    const dated = { from_date: '02-20', to_date: '' };
    normalizeDates(dated);
    expect(dated).toEqual({ from_date: '02-20', to_date: null });
  });

  // Only true and 'true' count as on; 'yes' and an absent flag count as off, so a tap writes
  // 'true'. The result is a string even for a boolean flag.
  it.each([
    ['true', 'false'],
    [true, 'false'],
    ['false', 'true'],
    ['yes', 'true'],
    [undefined, 'true'],
  ])('a day flag %s becomes %s', (flag, expected) => {
    expect(toggledFlag(flag)).toBe(expected);
  });

  it('Clear keeps the schedules', () => {
    const schedules = [newSchedule()];
    const model: GreetingModel = {
      greeting_recording: '3',
      greeting_text: 'Hi',
      greeting_recording_url: '/media/x.wav',
      greeting_recording_label: 'X',
      schedules,
    };
    clearGreeting(model);
    expect(model).toEqual({ schedules });
  });
});

// `audio` is not in the copy, so it is deleted; `label` and `url` are overwritten in the same
// object, which keeps references to the record valid.
it('restoreFrom puts back the copy and drops fields added since', () => {
  const record: Record<string, unknown> = { id: '1', label: 'New', url: 'data:audio/wav;base64,AA', audio: 'x' };
  restoreFrom(record, { id: '1', label: 'Old', url: '/media/1.wav' });
  expect(record).toEqual({ id: '1', label: 'Old', url: '/media/1.wav' });
});
