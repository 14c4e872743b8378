/** The dialer's rules for turning what a user typed into something the service can call. */

import { withoutExtension } from '@/common/phone-extension';

export const DIAL_A_NUMBER = 'Dial a number.';
export const AT_LEAST_TEN = 'At least 10 digits.';

export type DialTarget = { target: string } | { error: typeof DIAL_A_NUMBER | typeof AT_LEAST_TEN } | { invalid: true };

/**
 * The first clean-up that every target gets, then, unless the target passes as it is, the
 * digit rules that make a North American number E.164.
 *
 * A number in E.164 form that happens to end in "20" once lost those two digits here; it is
 * dialled whole now.
 */
export function normaliseTarget(text: string, options: { override?: boolean; e911?: boolean } = {}): DialTarget {
  let value: string;
  try {
    value = decodeURIComponent(text ?? '');
  } catch {
    return { invalid: true };
  }
  value = value.replace(' ', '').replace('%2B', '').replace('%2b', '').replace(':', '-').toLowerCase();
  const passes =
    options.override === true ||
    value.includes('account-') ||
    value.includes('template-') ||
    (options.e911 === true && (value === '911' || value === '933'));
  if (passes) return { target: value };
  if (value === '') return { error: DIAL_A_NUMBER };
  value = withoutExtension(value).replace(/[^\d+]/g, '');
  if (!value.includes('+')) {
    if (value.length === 10) value = `1${value}`;
    if (value.length >= 11) value = `+${value}`;
  }
  if (value.length <= 10) return { error: AT_LEAST_TEN };
  return { target: value };
}

/**
 * A phone-book number: digits only, without an extension written after them, with the country code added to ten- and eleven-digit numbers.
 * A number written with its "+" has its country code already: ten digits after it are another
 * country's number ("+65 6123 4567"), which "+1" in front would make a North American one.
 */
export function phoneBookNumber(raw: string): string {
  const text = withoutExtension(String(raw ?? '').trim());
  const digits = text.replace(/\D/g, '');
  if (digits.length === 10) return text.startsWith('+') ? `+${digits}` : `+1${digits}`;
  if (digits.length === 11) return `+${digits}`;
  return digits;
}

/**
 * The caller-ID header of a SIP invite. Only a number goes out: any other stored value
 * ("default", a label, text with line breaks) would let a setting write further headers.
 */
export function callFromHeaders(fromNumber: string | false | null | undefined): string[] {
  return typeof fromNumber === 'string' && /^\+?\d+$/.test(fromNumber) ? [`X-CallFrom: ${fromNumber}`] : [];
}

/** The prefix of the temporary phone-book entry of a call-through call, by the app's name. */
export function phoneBookPrefix(appName: string): string | null {
  return (
    ({ 'Brisola Phone': 'Brisola', Tarnwick: 'TW', Ringvale: 'Ringvale' } as Record<string, string>)[appName] ?? null
  );
}
