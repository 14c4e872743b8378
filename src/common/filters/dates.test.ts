/*
 * Checks the three date formatters against fixed moments and zones, and the shared display and
 * device zones they fall back on. The short form judges today and this year by the device's
 * calendar but writes in the account's zone, so many cases place the two on different days. Cases
 * that pass no zone depend on shared state, which is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from 'luxon';
import { deviceZone, displayZone, setDisplayZone } from '@/api/display-zone';
import { formatDate, formatLongDateTime, formatShortDateTime } from './dates';

const NY = 'America/New_York';
const LA = 'America/Los_Angeles';
/**
 * The formatters take only epoch milliseconds from `now`; the offset in these strings just keeps
 * the device's local time readable.
 */
const at = (iso: string) => DateTime.fromISO(iso, { setZone: true });
const twoLines = (date: string, time: string) => [{ text: date }, { br: true }, { text: time }];

// A zone set by one test would otherwise carry over into later ones that pass no `displayZone`.
afterEach(() => setDisplayZone(null));

describe('formatShortDateTime', () => {
  // Device in New York, account in Los Angeles unless a case says otherwise.
  it.each([
    ['today', '2024-06-15T12:00:00-04:00', '2024-06-15T19:04:00Z', NY, LA, [{ text: '12:04 PM' }]],
    ['today until device midnight', '2024-06-15T12:00:00-04:00', '2024-06-16T03:30:00Z', NY, LA, [{ text: '8:30 PM' }]],
    [
      'past device midnight is another day, though still the 15th for the account',
      '2024-06-15T12:00:00-04:00',
      '2024-06-16T04:30:00Z',
      NY,
      LA,
      [{ text: 'Jun 15 9:30 PM' }],
    ],
    ['earlier this year', '2024-06-15T12:00:00-04:00', '2024-03-05T20:04:00Z', NY, NY, [{ text: 'Mar 05 3:04 PM' }]],
    [
      'an earlier year',
      '2024-06-15T12:00:00-04:00',
      '2015-03-05T20:04:00Z',
      NY,
      NY,
      twoLines('Mar 05 2015', '3:04 PM'),
    ],
    [
      'last year by a minute on the device',
      '2025-01-01T00:30:00-05:00',
      '2025-01-01T04:59:00Z',
      NY,
      LA,
      twoLines('Dec 31 2024', '8:59 PM'),
    ],
    [
      'new year on the device is today, though still last year for the account',
      '2025-01-01T00:30:00-05:00',
      '2025-01-01T05:10:00Z',
      NY,
      LA,
      [{ text: '9:10 PM' }],
    ],
    [
      "the device's old year is today, though the account is in the new one",
      '2024-12-31T22:00:00-08:00',
      '2025-01-01T05:30:00Z',
      LA,
      NY,
      [{ text: '12:30 AM' }],
    ],
    [
      'a date-time without offset is read in the account zone',
      '2024-06-15T12:00:00-04:00',
      '2024-06-15T09:00:00',
      NY,
      LA,
      [{ text: '9:00 AM' }],
    ],
  ])('%s', (_case, now, value, deviceZone, displayZone, expected) => {
    // Example: 04:30Z on 16 June is 00:30 on the 16th in New York, so it isn't today for the
    // device. Los Angeles still has 21:30 on the 15th, so the text is "Jun 15 9:30 PM".
    expect(formatShortDateTime(value, { now: at(now), deviceZone, displayZone })).toEqual(expected);
  });

  it('writes in the zone the session set, with English month names in any language', () => {
    setDisplayZone('Asia/Tokyo');
    expect(formatShortDateTime('2015-03-05T20:04:00Z')).toEqual(twoLines('Mar 06 2015', '5:04 AM'));
    // Shows that the runtime can name months in another language, so the English name below isn't
    // just the lack of other locale data.
    expect(new Intl.DateTimeFormat('es', { month: 'long' }).format(0)).not.toBe('January');
    expect(formatLongDateTime('2015-03-05T20:04:00Z')).toBe('March 6, 2015 05:04 AM');
  });

  it("falls back to the device's zone for a zone the browser does not know, and says so once", () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Set twice on purpose: the count below must stay at one even for a repeated unknown zone.
    setDisplayZone('Mars/Olympus_Mons');
    setDisplayZone('Mars/Olympus_Mons');
    expect(displayZone()).toBe(deviceZone());
    // The long form reads only `displayZone` from its context, so the zone used here comes from
    // the shared fallback.
    expect(formatLongDateTime('2016-03-05T20:04:00Z', { deviceZone: 'UTC' })).not.toBe('');
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('writes across a change of clocks and at midnight', () => {
    const context = { displayZone: NY, deviceZone: NY, now: at('2024-06-15T12:00:00-04:00') };
    // 02:30 doesn't exist on this day. The two candidates are 06:30Z and 07:30Z; neither reads
    // back as 02:30, so the later one wins and shows as 3:30 AM.
    expect(formatShortDateTime('2024-03-10T02:30:00', context)).toEqual([{ text: 'Mar 10 3:30 AM' }]);
    // 1:30 AM occurs twice on this day; the `Z` fixes the moment to the first, before the clocks
    // go back at 06:00Z.
    expect(formatShortDateTime('2024-11-03T05:30:00Z', context)).toEqual([{ text: 'Nov 03 1:30 AM' }]);
    // Hour 0 has to appear as 12, and midnight itself already counts as today.
    expect(formatShortDateTime('2024-06-15T04:00:00Z', context)).toEqual([{ text: '12:00 AM' }]);
  });

  // 30 February matches the ISO pattern but rolls over into March, and the parser rejects it
  // because the month and day no longer agree.
  it.each([[''], [null], [undefined], ['yesterday'], ['2016-02-30T10:00:00Z']])('shows %j as nothing', (value) => {
    expect(formatShortDateTime(value)).toEqual([]);
  });
});

describe('formatDate', () => {
  it.each([
    ['2016-03-05', NY, 'Mar 05, 2016'],
    ['2016-03-05', 'Asia/Tokyo', 'Mar 05, 2016'],
    ['2016-03-05T02:00:00Z', NY, 'Mar 04, 2016'],
    ['2016-03-05T02:00:00Z', 'Asia/Tokyo', 'Mar 05, 2016'],
    ['2016-12-31T23:30:00-05:00', NY, 'Dec 31, 2016'],
    ['2016-12-31T23:30:00-05:00', 'Asia/Tokyo', 'Jan 01, 2017'],
    ['', NY, ''],
    [null, NY, ''],
    ['2016-13-45', NY, ''],
  ])('%j on a device in %s is %j', (value, deviceZone, expected) => {
    // A bare date is read and written in the same zone, so its day stays put in New York and Tokyo
    // alike. With an offset the moment is fixed: 02:00Z on the 5th is still 21:00 on the 4th in
    // New York.
    expect(formatDate(value, { deviceZone })).toBe(expected);
  });

  it('takes a JavaScript date too', () => {
    expect(formatDate(new Date(Date.UTC(2016, 2, 5, 12)), { deviceZone: 'UTC' })).toBe('Mar 05, 2016');
  });
});

describe('the device zone', () => {
  const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('is asked once for a list of dates drawn together, and a change shows from the next task', async () => {
    // Kept from before the spy, so the replacement below can call the real method without calling
    // itself.
    const options = Intl.DateTimeFormat.prototype.resolvedOptions;
    const asked = vi.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions');
    try {
      // Starts a fresh task, so a zone remembered from earlier work can't lower the count.
      await nextTask();
      const dates = Array.from({ length: 20 }, () => formatDate('2016-03-05T02:00:00Z'));
      expect(new Set(dates).size).toBe(1);
      expect(asked).toHaveBeenCalledTimes(1);

      // A plain `function`, since the real method needs the formatter as its `this`.
      asked.mockImplementation(function (this: Intl.DateTimeFormat) {
        return { ...options.call(this), timeZone: 'Asia/Tokyo' };
      });
      await nextTask();
      expect(deviceZone()).toBe('Asia/Tokyo');
    } finally {
      // The spy sits on a shared prototype; left in place after a failure, it would give later
      // tests the wrong device zone.
      asked.mockRestore();
    }
  });
});

describe('formatLongDateTime', () => {
  it.each([
    ['2016-03-05T20:04:00Z', NY, 'March 5, 2016 03:04 PM'],
    ['2016-03-05T20:04:00Z', 'UTC', 'March 5, 2016 08:04 PM'],
    ['2016-03-05T05:00:00Z', NY, 'March 5, 2016 12:00 AM'],
    ['2016-03-06T04:30:00Z', NY, 'March 5, 2016 11:30 PM'],
    ['2017-01-01T04:59:00Z', NY, 'December 31, 2016 11:59 PM'],
    ['2017-01-01T04:59:00Z', 'UTC', 'January 1, 2017 04:59 AM'],
    ['soon', NY, ''],
  ])('%j in %s is %j', (value, displayZone, expected) => {
    // The long form pads the hour but not the day: 20:04Z in New York gives "March 5, 2016 03:04
    // PM".
    expect(formatLongDateTime(value, { displayZone })).toBe(expected);
  });
});
