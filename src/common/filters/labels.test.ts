/*
 * Pins down the small text helpers behind the label filters, with tables of inputs and the exact
 * text expected. The cases concentrate on the edges: absent and empty values, odd word boundaries,
 * and the order in which fallback fields are tried. The name helpers take the first field with
 * text and end in "Unknown", so most of their rows differ in which fields are filled.
 */
import { describe, expect, it } from 'vitest';
import { activityContactName, capitalizeWords, contactName, fallbackTo, inBraces, prefixed, singular } from './labels';

describe('singular', () => {
  // "Extensions" is matched whole and case-sensitively before the ending rules run, which is why
  // "extensions" merely loses its "s". "Addresses" ends in "sses" and drops two letters, while
  // "Phones" drops one.
  it.each([
    ['Extensions', 'Call Flow'],
    ['Boxes', 'Box'],
    ['Voicemail Boxes', 'Voicemail Box'],
    ['Faxes', 'Fax'],
    ['Addresses', 'Address'],
    ['Branches', 'Branch'],
    ['Menus', 'Menu'],
    ['Form', 'Form'],
    ['', ''],
    // Words that end in "e" keep it.
    ['Phones', 'Phone'],
    ['Conferences', 'Conference'],
    ['Queues', 'Queue'],
    ['Schedules', 'Schedule'],
    ['extensions', 'extension'],
  ])('%j gives %j', (label, expected) => {
    expect(singular(label)).toBe(expected);
  });
});

describe('capitalize', () => {
  // A word starts at an ASCII letter or digit and runs to the next blank or hyphen. So "no-answer"
  // is two words, "o'neil" is one, and the underscore leading "_private" is passed over before the
  // "p" is raised. In "2ND" the digit is the first character, so the letters after it are lowered.
  it.each([
    ['inbound', 'Inbound'],
    ['NO ANSWER', 'No Answer'],
    ['no-answer', 'No-Answer'],
    ["o'neil", "O'neil"],
    ['voicemail_greeting', 'Voicemail_greeting'],
    ['_private', '_Private'],
    ['  two  words', '  Two  Words'],
    ['2ND LINE', '2nd Line'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (value, expected) => {
    expect(capitalizeWords(value)).toBe(expected);
  });
});

describe('contactName', () => {
  it.each([
    [{ name: 'Ann Lee', caller_id: 'ANN' }, 'Ann Lee'],
    [{ name: '', caller_id: 'LEE ANN' }, 'LEE ANN'],
    [{ name: null, caller_id: '' }, 'Unknown'],
    [{}, 'Unknown'],
    [null, 'Unknown'],
    [undefined, 'Unknown'],
  ])('%j gives %j', (contact, expected) => {
    expect(contactName(contact)).toBe(expected);
  });
});

describe('activityContactName', () => {
  // Having a contact at all decides the branch: with a nameless contact, the sender fields are
  // never read and the search moves on to the extension and the country. A direction other than
  // "inbound", even a missing one, picks the called country. Blanks count as a name until the
  // final trim, so "   " blocks the later fallbacks and ends as "Unknown".
  it.each([
    ['a contact name', { contact: { name: 'Ann', caller_id: 'X' }, from_name: 'Caller' }, 'Ann'],
    ['the contact caller ID', { contact: { name: '', caller_id: 'WIRELESS' }, from_name: 'Caller' }, 'WIRELESS'],
    [
      'a contact without names skips the sender',
      { contact: { name: '' }, from_name: 'Caller', to_country: 'US' },
      'US',
    ],
    ['the sender name', { from_name: 'Bob Ray', from_number: '+12025550147' }, 'Bob Ray'],
    ['the sender number', { from_name: '', from_number: '+12025550147' }, '+12025550147'],
    ['an extension', { to_number: 'ext:204' }, 'Extension 204'],
    ['only the first "ext:"', { to_number: 'ext:ext:9' }, 'Extension ext:9'],
    ['the caller country inbound', { direction: 'inbound', from_country: 'MX', to_country: 'US' }, 'MX'],
    ['the called country outbound', { direction: 'outbound', from_country: 'MX', to_country: 'US' }, 'US'],
    ['no trailing blanks', { from_name: 'Bob   ' }, 'Bob'],
    ['blanks only', { from_name: '   ' }, 'Unknown'],
    ['everything empty', { direction: 'outbound', from_name: '', to_number: '', to_country: '' }, 'Unknown'],
  ])('%s', (_case, item, expected) => {
    expect(activityContactName(item)).toBe(expected);
  });

  // No record gives the empty text, unlike an empty contact in contactName, which gives "Unknown".
  it('gives nothing without a record', () => {
    expect(activityContactName(null)).toBe('');
    expect(activityContactName(undefined)).toBe('');
  });
});

describe('fallbackTo, inBraces, prefixed', () => {
  // Zero and false count as empty here, and a value that is kept keeps its type: 42 stays a
  // number.
  it.each([
    ['Ann', 'Ann'],
    [42, 42],
    ['', '(Unknown)'],
    [0, '(Unknown)'],
    [false, '(Unknown)'],
    [null, '(Unknown)'],
    [undefined, '(Unknown)'],
  ])('fallbackTo(%j) gives %j', (content, expected) => {
    expect(fallbackTo(content, '(Unknown)')).toBe(expected);
  });

  it.each([
    ['204', '(204)'],
    [7, '(7)'],
    [undefined, '()'],
    [null, '()'],
  ])('inBraces(%j) gives %j', (content, expected) => {
    expect(inBraces(content)).toBe(expected);
  });

  // The blank between prefix and content is added even when the prefix is absent, hence " 204".
  // Empty content drops the prefix too.
  it.each([
    ['204', 'ext', 'ext 204'],
    ['204', undefined, ' 204'],
    ['', 'ext', ''],
    [undefined, 'ext', ''],
  ])('prefixed(%j, %j) gives %j', (content, prefix, expected) => {
    expect(prefixed(content, prefix)).toBe(expected);
  });
});
