/*
 * Covers the number filters: call lengths, cents shown as dollars, and phone numbers. Each table
 * pairs raw values, as numbers or as text, with the exact text shown. Input that cannot be read is
 * treated differently by each: lengths and phone numbers come back as given, amounts become empty.
 */
import { describe, expect, it } from 'vitest';
import { centstodollars, centstodollarslong, hhmmss, tel } from './numbers';

describe('hhmmss', () => {
  it.each([
    [75, '1 minutes 15 seconds'],
    [3600, '1 hours'],
    [3661, '1 hours 1 minutes 1 seconds'],
    [7260, '2 hours 1 minutes'],
    [3605, '1 hours 5 seconds'],
    [60, '1 minutes'],
    [1, '1 seconds'],
    [0, ''],
    // The rest rounds up without carrying into the minutes.
    [59.2, '60 seconds'],
    [0.4, '1 seconds'],
    [119.5, '1 minutes 60 seconds'],
  ])('%j seconds give %j', (seconds, expected) => {
    expect(hhmmss(seconds)).toBe(expected);
  });

  // The comparison is by identity, so NaN matches itself and the object must be the very same one,
  // not a copy.
  it.each([['65'], [null], [undefined], [Number.NaN], [{}]])('gives %j back unchanged', (value) => {
    expect(hhmmss(value)).toBe(value);
  });
});

describe('money in cents', () => {
  // Both formats run on the same amount because they round at different places. For 0.85 cents,
  // two decimals drop the digits "85" and round up to one unit, "0.01", while four decimals keep
  // all 85 units, "0.0085". The minus sign goes when the rounded result is zero, so -0.4 gives
  // "0.00" but "-0.0040".
  it.each([
    [4567, '45.67', '45.6700'],
    [5, '0.05', '0.0500'],
    [-150, '-1.50', '-1.5000'],
    [0, '0.00', '0.0000'],
    ['4567', '45.67', '45.6700'],
    [' -99 ', '-0.99', '-0.9900'],
    [0.85, '0.01', '0.0085'],
    [12.5, '0.13', '0.1250'],
    [-12.5, '-0.13', '-0.1250'],
    [0.5, '0.01', '0.0050'],
    [-0.5, '-0.01', '-0.0050'],
    [0.4, '0.00', '0.0040'],
    [-0.4, '0.00', '-0.0040'],
    [-0.00004, '0.00', '0.0000'],
    // Half-way as written, though not as a binary fraction.
    [1.005, '0.01', '0.0101'],
    [0.005, '0.00', '0.0001'],
    [-0.005, '0.00', '-0.0001'],
    [123456789, '1234567.89', '1234567.8900'],
    [1e21, '10000000000000000000.00', '10000000000000000000.0000'],
    ['1.5e2', '1.50', '1.5000'],
  ])('%j cents give %j and %j', (cents, short, long) => {
    expect(centstodollars(cents)).toBe(short);
    expect(centstodollarslong(cents)).toBe(long);
  });

  it.each([[null], [undefined], [''], ['abc'], ['12abc'], ['.'], [Number.NaN], [Infinity]])(
    '%j shows as nothing',
    (cents) => {
      expect(centstodollars(cents as never)).toBe('');
      expect(centstodollarslong(cents as never)).toBe('');
    },
  );
});

describe('tel', () => {
  // Grouping needs eleven digits starting with 1; other runs of ten to twelve digits just get a
  // plus. A single leading plus is removed before the digit check, so "++1…" still holds a
  // non-digit and stays as written.
  it.each([
    ['+12025550147', '1 (202) 555-0147'],
    ['12025550147', '1 (202) 555-0147'],
    [' +12025550147 ', '1 (202) 555-0147'],
    ['2025550147', '+2025550147'],
    ['+2025550147', '+2025550147'],
    ['442079460958', '+442079460958'],
    ['52155512345', '+52155512345'],
    ['ext:101', 'ext:101'],
    ['+44 20 7946 0958', '+44 20 7946 0958'],
    ['++12025550147', '++12025550147'],
    ['5550147', '5550147'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [12025550147, '1 (202) 555-0147'],
  ])('%j shows as %j', (value, expected) => {
    expect(tel(value)).toBe(expected);
  });
});
