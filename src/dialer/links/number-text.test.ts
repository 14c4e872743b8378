import { describe, expect, it } from 'vitest';
import { splitNumberText } from './number-text';

describe('splitNumberText', () => {
  it.each([
    // The blank before the number and the one after it belong to the number text.
    ['Call me at 202-555-0147 now', ['Call me at', ' 202-555-0147 ', 'now']],
    ['+1 (202) 555-0147', ['', '+1 (202) 555-0147', '']],
    ['2025550147', ['', '2025550147', '']],
    ['desk (312) 555.0122 ext44', ['desk', ' (312) 555.0122 ext44', '']],
    ['desk 312-555-0122 x44, thanks', ['desk', ' 312-555-0122 x44', ', thanks']],
    ['only the first: 202-555-0147 or 646-555-0134', ['only the first:', ' 202-555-0147 ', 'or 646-555-0134']],
    ['<b>202-555-0147</b>', ['<b>', '202-555-0147', '</b>']],
  ] as const)('%s', (text, [before, number, after]) => {
    expect(splitNumberText(text)).toEqual({ before, number, after });
  });

  it.each([
    ['five digits at the end', '202-555-01478'],
    ['an area code starting with 1', '102-555-0147'],
    ['an exchange starting with 0', '202-055-0147'],
    ['an area code with 9 second', '292-555-0147'],
    ['eleven digits not starting with 1', '52025550147'],
    ['no number', 'See you <i>tomorrow</i>'],
    ['empty', ''],
    ['absent', null],
  ])('no number: %s', (_name, text) => {
    expect(splitNumberText(text)).toBeNull();
  });
});
