import { describe, expect, it } from 'vitest';
import { splitNumberText } from './number-text';

describe('splitNumberText', () => {
  it.each([
    // The blank before the number and the one after it belong to the number text.
    // A tap dials the number text without an extension, whose digits would join the number's.
    ['Call me at 202-555-0147 now', ['Call me at', ' 202-555-0147 ', 'now', ' 202-555-0147 ']],
    ['+1 (202) 555-0147', ['', '+1 (202) 555-0147', '', '+1 (202) 555-0147']],
    ['2025550147', ['', '2025550147', '', '2025550147']],
    ['desk (312) 555.0122 ext44', ['desk', ' (312) 555.0122 ext44', '', ' (312) 555.0122']],
    ['desk 312-555-0122 x44, thanks', ['desk', ' 312-555-0122 x44', ', thanks', ' 312-555-0122']],
    ['open 202-555-0147 24 hours', ['open', ' 202-555-0147 24', ' hours', ' 202-555-0147']],
    [
      'only the first: 202-555-0147 or 646-555-0134',
      ['only the first:', ' 202-555-0147 ', 'or 646-555-0134', ' 202-555-0147 '],
    ],
    ['<b>202-555-0147</b>', ['<b>', '202-555-0147', '</b>', '202-555-0147']],
    ['Tel +1.415.555.0100', ['Tel +1.', '415.555.0100', '', '415.555.0100']],
    ['(+1) 202 555 0147', ['(+1)', ' 202 555 0147', '', ' 202 555 0147']],
    ['Score +3! 202-555-0147', ['Score +3!', ' 202-555-0147', '', ' 202-555-0147']],
    // Dialled from abroad to this country, and a number after a figure ending in 00, still link.
    ['00 1 202 555 0147', ['00 ', '1 202 555 0147', '', '1 202 555 0147']],
    ['Room 100 202-555-0147', ['Room 100 ', '202-555-0147', '', '202-555-0147']],
    // A postal code or a figure that begins with 00 or 011 is no exit code.
    ['San Juan, PR 00901\n787-555-0100', ['San Juan, PR 00901\n', '787-555-0100', '', '787-555-0100']],
    ['Springfield MA 01109 413-555-0100', ['Springfield MA 01109 ', '413-555-0100', '', '413-555-0100']],
    ['Quote total $1,000\n202-555-0147', ['Quote total $1,000\n', '202-555-0147', '', '202-555-0147']],
  ] as const)('%s', (text, [before, number, after, dial]) => {
    expect(splitNumberText(text)).toEqual({ before, number, after, dial });
  });

  it.each([
    ['five digits at the end', '202-555-01478'],
    ['an area code starting with 1', '102-555-0147'],
    ['an exchange starting with 0', '202-055-0147'],
    ['an area code with 9 second', '292-555-0147'],
    ['eleven digits not starting with 1', '52025550147'],
    ['digits after another country code', 'Call +44 203 564 4000'],
    ['digits after another country code with a dot', 'Call +7.812.345.6789'],
    ['digits after a trunk digit in brackets', 'call me on +44 (0)207 946 0958'],
    ['digits after a trunk digit in brackets and blanks', '+44 (0) 800 555 0199'],
    ['digits after a bracketed country code', '(+44) 203 564 4000'],
    ['digits after a country code and a bracket', '+52(333)8234567'],
    ['digits after a country code and a bracketed mobile digit', '+52 (1) 555 523 4567'],
    ['digits after a country code and en dashes', '+44–203–564–4000'],
    ['digits after a country code and a slash', 'Mexico office: +52/442 215 3000'],
    ['digits after a trunk digit in square brackets', '+44 [0]207 946 0958'],
    ['digits after a country code dialled with 00', 'Llámame al 00 52 442 215 3000'],
    ['digits after a country code joined to 00', 'Llámame al 0052 442 215 3000'],
    ['digits after a country code joined to 00 and dashes', 'UK 0044-203-564-4000'],
    ['digits after a country code dialled with 011', 'call 011 52 442 215 3000'],
    ['digits after a country code dialled with 011 and dashes', 'call 011-44-203-564-4000'],
    ['no number', 'See you <i>tomorrow</i>'],
    ['empty', ''],
    ['absent', null],
  ])('no number: %s', (_name, text) => {
    expect(splitNumberText(text)).toBeNull();
  });
});
