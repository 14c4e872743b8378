/*
 * Pins down the plain functions behind the account settings screen, with no component or network
 * involved. For the password form, `passwordErrors` picks one error per field, `passwordFormReady`
 * reduces those to a yes or no, and `passwordBody` builds what is sent. For the settings, a stored
 * record becomes flat edits through `editsOf`, is checked by `settingsErrors`, and is laid over
 * the latest record by `recordWithEdits`. The cases share one `held` record, so they spread it
 * into new objects instead of changing it.
 */
import { describe, expect, it } from 'vitest';
import {
  passwordBody,
  passwordErrors,
  passwordFormReady,
  passwordRefusal,
  recordWithEdits,
  editsOf,
  settingsErrors,
  zoneChoices,
} from './account';
import type { AccountSettingsRecord } from './types';

/**
 * The order is old, new, confirm. All three are plain strings, so a swapped pair would still
 * compile and quietly test another rule.
 */
const pw = (password_old: string, password_new: string, password_confirm: string) => ({
  password_old,
  password_new,
  password_confirm,
});

describe('password form', () => {
  // Columns are name, passwords, override flag and expected readiness. "All empty" is refused by
  // the explicit `password_new !== ''` check, because an untouched form reports nothing as
  // required. In the limit rows `Newer123` has 8 characters, so 68 more make 76, which is refused,
  // and 67 more make 75, which passes.
  it.each([
    ['all empty', pw('', '', ''), false, false],
    ['a good change', pw('Old12345', 'Newer123', 'Newer123'), false, true],
    ['old missing', pw('', 'Newer123', 'Newer123'), false, false],
    ['new equal to old', pw('Same1234', 'Same1234', 'Same1234'), false, false],
    ['weak new', pw('Old12345', 'weak', 'weak'), false, false],
    ['confirm differs', pw('Old12345', 'Newer123', 'Newer124'), false, false],
    // During an override the old field mirrors the new one and is neither required nor compared.
    ['override without old', pw('', 'Newer123', 'Newer123'), true, true],
    ['override, weak new', pw('', 'weak', 'weak'), true, false],
    // The limit holds for a new password only: the old one is whatever the account was given.
    ['new past the limit', pw('Old12345', `Newer123${'x'.repeat(68)}`, `Newer123${'x'.repeat(68)}`), false, false],
    [
      'new at the limit, old past it',
      pw('O'.repeat(90), `Newer123${'x'.repeat(67)}`, `Newer123${'x'.repeat(67)}`),
      false,
      true,
    ],
  ])('%s', (_name, passwords, override, ready) => {
    expect(passwordFormReady(passwords, override)).toBe(ready);
  });

  it('names the failing rule of each field', () => {
    // A new password equal to the old one stops at `mismatch`, before strength is looked at. The
    // empty confirm field counts as `required`, not `match`, because the other two fields were
    // touched.
    expect(passwordErrors(pw('Same1234', 'Same1234', ''), false)).toEqual({
      old: '',
      new: 'mismatch',
      confirm: 'required',
    });
    // The old password `x` passes since only its presence is checked. `abc` differs from it and so
    // falls through to the strength rule.
    expect(passwordErrors(pw('x', 'abc', 'abd'), false)).toEqual({ old: '', new: 'pwstrong', confirm: 'match' });
  });

  it('sends the new password as the old one during an override', () => {
    // Whatever was typed as the old password is discarded here, and the confirm field is never
    // part of the body.
    expect(passwordBody(pw('typed', 'Newer123', 'Newer123'), true)).toEqual({
      password_old: 'Newer123',
      password_new: 'Newer123',
    });
    expect(passwordBody(pw('Old12345', 'Newer123', 'Newer123'), false)).toEqual({
      password_old: 'Old12345',
      password_new: 'Newer123',
    });
  });

  it('words a refusal with or without the service error', () => {
    expect(passwordRefusal({ error: 'Nope.' })).toBe('Update failed! Nope.');
    expect(passwordRefusal({})).toBe('Update failed! Make sure you have entered the correct password.');
  });
});

describe('settings record', () => {
  // Has no `language` and no `caller_name`, so `editsOf` has to supply its defaults for both.
  const held: AccountSettingsRecord = {
    username: 'a@example.com',
    first_name: 'Ana',
    last_name: 'Ruiz',
    email: 'a@example.com',
    phone_number: '+1',
    timezone: 'America/Chicago',
    receipt_message: 'Hi',
    receipt_frequency: 'first',
    app_settings: { general: { callerId: '+15550001' }, dialer: { last_dialed_number: ['+1555'] } },
  };

  it('defaults the language and lays the edits over the latest record, keeping the dialer’s fields', () => {
    const edits = editsOf(held);
    expect(edits.language).toBe('en');
    edits.first_name = 'Anabel';
    // Stands for a dialer save made after the edits were taken: the last dialed number moves from
    // +1555 to +1666 while the form is still open.
    const latest = { ...held, app_settings: { ...held.app_settings, dialer: { last_dialed_number: ['+1666'] } } };
    const body = recordWithEdits(latest, edits);
    expect(body.first_name).toBe('Anabel');
    // `callerId` survives because the stored `general` is spread before the language is set;
    // replacing the whole object would lose it.
    expect(body.app_settings?.general).toEqual({ callerId: '+15550001', language: 'en' });
    expect(body.app_settings?.dialer).toEqual({ last_dialed_number: ['+1666'] });
  });

  it('sends a pasted address without the blank at its end that the field keeps', () => {
    const edits = { ...editsOf(held), email: 'ana@example.com\u00a0' };
    expect(settingsErrors(edits, false).email).toBe('');
    expect(recordWithEdits(held, edits).email).toBe('ana@example.com');
  });

  it('holds the address to its limit as it is sent, marks a paste brings along not counted', () => {
    const at = `${'a'.repeat(63)}@example.com`;
    // With the two invisible direction marks the raw text is 77 long. It passes because the length
    // is taken after `pastedValue`, the same form that is sent.
    expect(settingsErrors({ ...editsOf(held), email: `\u202a${at}\u202c` }, false).email).toBe('');
    expect(settingsErrors({ ...editsOf(held), email: `b${at}` }, false).email).toBe('long');
  });

  it('checks the receipt text only where it is shown and used', () => {
    const edits = { ...editsOf(held), receipt_message: '' };
    // The held frequency is `first`, so an empty text is an error. Either the partner flag or the
    // frequency `never` is enough to switch the check off.
    expect(settingsErrors(edits, false).receipt_message).toBe(true);
    expect(settingsErrors(edits, true).receipt_message).toBe(false);
    expect(settingsErrors({ ...edits, receipt_frequency: 'never' }, false).receipt_message).toBe(false);
  });

  it('adds a stored zone the list lacks, in order', () => {
    expect(zoneChoices(['A/B', 'C/D'], 'B/X')).toEqual(['A/B', 'B/X', 'C/D']);
    // A zone already in the list must not appear twice.
    expect(zoneChoices(['A/B'], 'A/B')).toEqual(['A/B']);
  });
});
