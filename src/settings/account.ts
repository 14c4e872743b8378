import {
  PASSWORD_MAX,
  passwordConfirmValid,
  passwordOldNewValid,
  passwordStrongValid,
  withinLength,
} from '@/common/validators/rules';
import { EMAIL_FORM } from '@/common/validators/email';
import type { AccountSettingsRecord } from './types';
import { pastedValue } from '@/common/text';

/** The fields the account settings screen edits; everything else of the record is left as held. */
export interface AccountEdits {
  email: string;
  first_name: string;
  last_name: string;
  phone_number: string;
  timezone: string;
  receipt_message: string;
  receipt_frequency: string;
  language: string;
  caller_name: string;
}

export function editsOf(record: AccountSettingsRecord): AccountEdits {
  return {
    email: record.email ?? '',
    first_name: record.first_name ?? '',
    last_name: record.last_name ?? '',
    phone_number: record.phone_number ?? '',
    timezone: record.timezone ?? '',
    receipt_message: record.receipt_message ?? '',
    receipt_frequency: record.receipt_frequency ?? 'never',
    language: record.app_settings?.general?.language || 'en',
    caller_name: record.app_settings?.caller_name ?? '',
  };
}

/**
 * The whole record to send: the latest held record (which the dialer and the menu save
 * too) with this screen's fields laid over it, so neither side undoes the other.
 */
export function recordWithEdits(latest: AccountSettingsRecord, edits: AccountEdits): AccountSettingsRecord {
  const appSettings = latest.app_settings ?? {};
  return {
    ...latest,
    email: pastedValue(edits.email),
    first_name: edits.first_name,
    last_name: edits.last_name,
    phone_number: edits.phone_number,
    timezone: edits.timezone,
    receipt_message: edits.receipt_message,
    receipt_frequency: edits.receipt_frequency as AccountSettingsRecord['receipt_frequency'],
    app_settings: {
      ...appSettings,
      general: { ...(appSettings.general ?? {}), language: edits.language } as NonNullable<typeof appSettings.general>,
      caller_name: edits.caller_name,
    },
  };
}

export interface SettingsErrors {
  email: '' | 'required' | 'email' | 'long';
  first_name: boolean;
  last_name: boolean;
  phone_number: boolean;
  receipt_message: boolean;
}

/** Receipt fields are hidden for a partner's accounts, and are then not checked either. */
/** The most the account's address may hold, as it is sent. */
export const EMAIL_MAX = 75;

export function settingsErrors(edits: AccountEdits, partner: boolean): SettingsErrors {
  const blank = (value: string) => value.trim() === '';
  return {
    email: blank(edits.email)
      ? 'required'
      : !EMAIL_FORM.test(pastedValue(edits.email))
        ? 'email'
        : !withinLength(pastedValue(edits.email), EMAIL_MAX)
          ? 'long'
          : '',
    first_name: blank(edits.first_name),
    last_name: blank(edits.last_name),
    phone_number: blank(edits.phone_number),
    receipt_message: !partner && edits.receipt_frequency !== 'never' && blank(edits.receipt_message),
  };
}

export const settingsValid = (errors: SettingsErrors) => Object.values(errors).every((error) => !error);

/** The committed list, with the stored zone added (in order) when the list lacks it. */
export function zoneChoices(list: readonly string[], stored: string | undefined): string[] {
  if (!stored || list.includes(stored)) return [...list];
  return [...list, stored].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export interface Passwords {
  password_old: string;
  password_new: string;
  password_confirm: string;
}

export interface PasswordErrors {
  old: '' | 'required';
  new: '' | 'required' | 'mismatch' | 'pwstrong' | 'long';
  confirm: '' | 'required' | 'match';
}

/**
 * The password form's checks. During an override the old-password field shows the new
 * password and is sent as it, so it is neither required nor compared: otherwise "Change
 * Password" could never enable there.
 */
export function passwordErrors(passwords: Passwords, override: boolean): PasswordErrors {
  const old = override ? passwords.password_new : passwords.password_old;
  const touched = Boolean(passwords.password_old || passwords.password_new || passwords.password_confirm);
  const required = (value: string) => touched && value === '';
  return {
    old: !override && required(old) ? 'required' : '',
    new: required(passwords.password_new)
      ? 'required'
      : !override && !passwordOldNewValid(passwords.password_new, old)
        ? 'mismatch'
        : !passwordStrongValid(passwords.password_new)
          ? 'pwstrong'
          : !withinLength(passwords.password_new, PASSWORD_MAX)
            ? 'long'
            : '',
    confirm: required(passwords.password_confirm)
      ? 'required'
      : !passwordConfirmValid(passwords.password_confirm, passwords.password_new)
        ? 'match'
        : '',
  };
}

export function passwordFormReady(passwords: Passwords, override: boolean): boolean {
  const errors = passwordErrors(passwords, override);
  return passwords.password_new !== '' && !errors.old && !errors.new && !errors.confirm;
}

export function passwordBody(passwords: Passwords, override: boolean) {
  return {
    password_old: override ? passwords.password_new : passwords.password_old,
    password_new: passwords.password_new,
  };
}

/** The refusal's words after "Update failed! ". */
export function passwordRefusal(reply: { error?: unknown } | null | undefined): string {
  const error = typeof reply?.error === 'string' && reply.error ? reply.error : '';
  return `Update failed! ${error || 'Make sure you have entered the correct password.'}`;
}
