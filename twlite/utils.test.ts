/*
 * Pins the exact text the formatters give for names, dates and durations, including what missing
 * values turn into, and the moment a Debouncer fires. Only the Debouncer test uses fake timers,
 * and its afterEach puts the real ones back even when an assertion fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Debouncer, Utils } from './utils';

describe('formatContactName', () => {
  // Rows follow the order of the fallbacks: contact, from fields, extension, then country by
  // direction. A name of blanks is not empty, so it stops the search and is trimmed to nothing
  // only afterwards.
  it.each([
    ['the contact name', { contact: { name: 'Ann Lee', caller_id: 'ANN' }, from_name: 'x' }, 'Ann Lee'],
    ["the contact's caller id", { contact: { name: '', caller_id: 'BOSTON MA' } }, 'BOSTON MA'],
    ['the from name', { contact: null, from_name: 'Reception', from_number: '+1617' }, 'Reception'],
    ['the from number', { from_name: '', from_number: '+16175550142' }, '+16175550142'],
    ['an extension', { from_name: '', from_number: '', to_number: 'ext:204' }, 'Extension 204'],
    ['the caller country inbound', { direction: 'inbound', from_country: 'US', to_country: 'MX' }, 'US'],
    ['the called country outbound', { direction: 'outbound-api', from_country: 'US', to_country: 'MX' }, 'MX'],
    ['no failure on a null number', { to_number: null, direction: 'inbound', from_country: 'CA' }, 'CA'],
    ['trailing blanks cut', { from_name: 'Front desk   ' }, 'Front desk'],
    ['only blanks', { from_name: '   ' }, 'Unknown'],
    ['nothing at all', {}, 'Unknown'],
  ])('gives %s', (_case, activity, name) => expect(Utils.formatContactName(activity)).toBe(name));
});

describe('durationFormat', () => {
  // Only the last part is rounded, and upwards: 119.5 leaves 59.5 after one minute, which reads as
  // 60.
  it.each([
    [3661, '1 hours 1 minutes 1 seconds'],
    [0, ''],
    [75, '1 minutes 15 seconds'],
    [119.5, '1 minutes 60 seconds'],
    [7200, '2 hours'],
    [59.2, '60 seconds'],
  ])('%s seconds read "%s"', (seconds, words) => expect(Utils.durationFormat(seconds)).toBe(words));

  it.each([['42'], [undefined], [null]])('answers %j unchanged', (value) =>
    expect(Utils.durationFormat(value)).toBe(value),
  );
});

describe('formatTimeStamp', () => {
  it('reads the local date with our own month names, whatever the locale', () => {
    // Month index 2 is March. The ISO string is in UTC, where 23:30 can already be the next day;
    // the local getters bring back the 5th.
    expect(Utils.formatTimeStamp(new Date(2024, 2, 5, 23, 30).toISOString())).toBe('Mar 05, 2024');
    expect(Utils.formatTimeStamp(new Date(2023, 11, 31).getTime())).toBe('Dec 31, 2023');
  });

  it.each([[null], [''], ['not a date']])('gives nothing for %j', (stamp) =>
    expect(Utils.formatTimeStamp(stamp)).toBe(''),
  );
});

it('classIf names the classes whose flag is set', () => {
  expect(Utils.classIf({ new: true, old: false, row: 1 })).toBe('new row');
  expect(Utils.classIf({ new: false })).toBe('');
});

describe('Debouncer', () => {
  afterEach(() => vi.useRealTimers());

  it('runs once, one timeout after the last of a run of checks', () => {
    vi.useFakeTimers();
    const callback = vi.fn();
    const debouncer = new Debouncer(callback, 500);
    // Checks fall at 0, 100, 200, 300 and 400 ms, and the loop ends at 500. The last check is due
    // at 900, so 399 more stops one millisecond short.
    for (let i = 0; i < 5; i += 1) {
      debouncer.check();
      vi.advanceTimersByTime(100);
    }
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(399);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledTimes(1);
  });
});
