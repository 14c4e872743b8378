/*
 * Checks the half-hour list and its look-up against one table written out by hand, so neither is
 * tested with values that the same arithmetic produced. The list must match the table in content
 * and order, and the look-up must give the same text for every code. Values outside the table must
 * come back untouched.
 */
import { describe, expect, it } from 'vitest';
import { HALF_HOURS, timeToText } from './half-hours';

// prettier-ignore
const TABLE: [string, string][] = [
  ['000', '12:00 am'], ['030', '12:30 am'], ['100', '1:00 am'], ['130', '1:30 am'], ['200', '2:00 am'],
  ['230', '2:30 am'], ['300', '3:00 am'], ['330', '3:30 am'], ['400', '4:00 am'], ['430', '4:30 am'],
  ['500', '5:00 am'], ['530', '5:30 am'], ['600', '6:00 am'], ['630', '6:30 am'], ['700', '7:00 am'],
  ['730', '7:30 am'], ['800', '8:00 am'], ['830', '8:30 am'], ['900', '9:00 am'], ['930', '9:30 am'],
  ['1000', '10:00 am'], ['1030', '10:30 am'], ['1100', '11:00 am'], ['1130', '11:30 am'], ['1200', '12:00 pm'],
  ['1230', '12:30 pm'], ['1300', '1:00 pm'], ['1330', '1:30 pm'], ['1400', '2:00 pm'], ['1430', '2:30 pm'],
  ['1500', '3:00 pm'], ['1530', '3:30 pm'], ['1600', '4:00 pm'], ['1630', '4:30 pm'], ['1700', '5:00 pm'],
  ['1730', '5:30 pm'], ['1800', '6:00 pm'], ['1830', '6:30 pm'], ['1900', '7:00 pm'], ['1930', '7:30 pm'],
  ['2000', '8:00 pm'], ['2030', '8:30 pm'], ['2100', '9:00 pm'], ['2130', '9:30 pm'], ['2200', '10:00 pm'],
  ['2230', '10:30 pm'], ['2300', '11:00 pm'], ['2330', '11:30 pm'],
];

describe('half-hour codes', () => {
  it('lists the 48 codes in order with their 12-hour texts', () => {
    expect(HALF_HOURS.map((entry) => [entry.code, entry.text])).toEqual(TABLE);
  });

  it.each(TABLE)('timeToText(%s) is %s', (code, text) => {
    expect(timeToText(code)).toBe(text);
  });

  // The look-up takes exact strings: "0000" and " 100" miss because nothing is padded or trimmed.
  // The number 1200 comes back as a number, although the string "1200" is a code.
  it.each([['045'], ['45'], ['2400'], ['00'], ['0000'], [' 100'], [''], [null], [undefined], [1200]])(
    'gives %j back unchanged',
    (value) => {
      expect(timeToText(value)).toBe(value);
    },
  );
});
