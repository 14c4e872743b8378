/** What an asynchronous check found; `unchecked` when the service could not be asked. */
export type CheckOutcome = 'valid' | 'invalid' | 'unchecked';

export type FieldValue = string | null | undefined;

const text = (value: FieldValue): string => value ?? '';

/** The confirmation equals the compared field exactly; two empty fields are equal. */
export function passwordConfirmValid(value: FieldValue, target: FieldValue): boolean {
  return text(value) === text(target);
}

/** The new password is still empty, or differs from the old one. */
export function passwordOldNewValid(value: FieldValue, old: FieldValue): boolean {
  return !text(value) || text(value) !== text(old);
}

/** The most a new password may hold. */
export const PASSWORD_MAX = 75;

/** The same rule in the form password generators read, so what they suggest passes it. */
export const PASSWORD_RULES = `minlength: 8; maxlength: ${PASSWORD_MAX}; required: lower; required: upper; required: digit; allowed: lower, upper, digit;`;

/**
 * Whether a value is within a field's limit. Fields with a limit check it rather than cut at it:
 * the browser cuts a paste without a word, and a cut password or address is another one.
 */
export const withinLength = (value: FieldValue, max: number): boolean => text(value).length <= max;

/**
 * At least 8 ASCII letters and digits with a lower-case letter, an upper-case letter
 * and a digit. An empty value is left to the form's own required rule.
 */
export function passwordStrongValid(value: FieldValue): boolean {
  const password = text(value);
  if (!password) return true;
  return /^[A-Za-z0-9]{8,}$/.test(password) && /[a-z]/.test(password) && /[A-Z]/.test(password) && /\d/.test(password);
}

const isEmpty = (body: unknown) => body === undefined || body === null || body === '';

/** The user-name check answers with the accounts that carry the name; none means it is free. */
export function usernameReplyFree(body: unknown): boolean {
  if (isEmpty(body)) return true;
  return (Array.isArray(body) || typeof body === 'string') && body.length === 0;
}

/** The address check refuses an address with anything but `is_valid` true. */
export function emailReplyValid(body: unknown): boolean {
  if (isEmpty(body)) return true;
  return typeof body === 'object' && (body as { is_valid?: unknown }).is_valid === true;
}
