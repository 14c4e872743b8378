import { describe, expect, it } from 'vitest';
import { callFromHeaders, normaliseTarget, phoneBookNumber } from './numbers';
import { pushRecent } from './recent';

describe('normaliseTarget', () => {
  it.each([
    ['(202) 555-0147', {}, { target: '+12025550147' }],
    ['2025550147', {}, { target: '+12025550147' }],
    ['12025550147', {}, { target: '+12025550147' }],
    ['+44 20 7946 0958', {}, { target: '+442079460958' }],
    ['%2B12025550147', {}, { target: '+12025550147' }],
    ['555-0147', {}, { error: 'At least 10 digits.' }],
    ['', {}, { error: 'Dial a number.' }],
    ['911', { e911: true }, { target: '911' }],
    ['933', { e911: true }, { target: '933' }],
    ['911', {}, { error: 'At least 10 digits.' }],
    // The old "ends in 20" rule dropped these two digits and then refused the number.
    ['202-555-0120', {}, { target: '+12025550120' }],
    ['+12025550120', {}, { target: '+12025550120' }],
    ['sip:2025550147', {}, { target: '+12025550147' }],
    ['template-42', {}, { target: 'template-42' }],
    ['Account-7', {}, { target: 'account-7' }],
    ['ext 204', { override: true }, { target: 'ext204' }],
    ['%E0%A4%A', {}, { invalid: true }],
    // Written extensions are not dialled as part of the number: "+202555014712" is in Egypt.
    ['(202) 555-0147 ext. 12', {}, { target: '+12025550147' }],
    ['+1 202 555 0147 x5', {}, { target: '+12025550147' }],
    ['+44 20 7946 0958 extension 7', {}, { target: '+442079460958' }],
  ])('%s %o gives %o', (text, options, expected) => {
    expect(normaliseTarget(text, options)).toEqual(expected);
  });
});

describe('caller ID header', () => {
  it.each([
    ['+12025550147', ['X-CallFrom: +12025550147']],
    ['12025550147', ['X-CallFrom: 12025550147']],
    ['default', []],
    ['', []],
    [false, []],
    ['+1202\r\nX-Other: 1', []],
    ['Main Line', []],
  ] as const)('%j sends %j', (from, headers) => {
    expect(callFromHeaders(from)).toEqual(headers);
  });
});

describe('phone-book numbers', () => {
  it.each([
    ['(202) 555-0147', '+12025550147'],
    ['1 202 555 0148', '+12025550148'],
    ['+44 20 7946 0958', '442079460958'],
    ['+65 6123 4567', '+6561234567'],
    ['+1 (202) 555-0149', '+12025550149'],
    ['555-0147', '5550147'],
    // An extension's digits joined to the number's made another country's number.
    ['202-555-0147;5', '+12025550147'],
    ['202.555.0147x5', '+12025550147'],
  ])('%s becomes %s', (raw, number) => expect(phoneBookNumber(raw)).toBe(number));
});

describe('recent numbers', () => {
  it('moves a repeated number to the front and keeps ten', () => {
    const list = Array.from({ length: 10 }, (_, i) => `+1202555010${i}`);
    pushRecent('+12025550105', list);
    expect(list[0]).toBe('+12025550105');
    expect(list).toHaveLength(10);
    pushRecent('+19995550000', list);
    expect(list).toHaveLength(10);
    expect(list[0]).toBe('+19995550000');
    expect(list).not.toContain('+12025550109');
  });
});
