import type { AxiosInstance } from 'axios';
import type { Credentials } from '@/api/data-store';
import { rejection } from '@/api/data-store';
import { pastedValue } from '../text';

export interface AccountFormRecord {
  username: string;
  first_name: string;
  last_name: string;
  email: string;
  confirm_email: string;
  phone: string;
  timezone: string;
  password: string;
  password2: string;
}

export function emptyAccountForm(): AccountFormRecord {
  return {
    username: '',
    first_name: '',
    last_name: '',
    email: '',
    confirm_email: '',
    phone: '',
    timezone: '',
    password: '',
    password2: '',
  };
}

export { EMAIL_FORM } from '../validators/email';

/**
 * Neither password is needed while both are untouched (the service then sets none);
 * once either has been edited, both are.
 */
export function passwordsRequired(passwordEdited: boolean, confirmEdited: boolean): boolean {
  return passwordEdited || confirmEdited;
}

export type StrengthLevel = 'none' | 'poor' | 'medium' | 'great';

/** The bar's colour and text by the score in percent. */
export function strengthLevel(percent: number): StrengthLevel {
  if (percent > 70) return 'great';
  if (percent > 40) return 'medium';
  return percent > 0 ? 'poor' : 'none';
}

export type StrengthMeter = (password: string) => number;

let meter: Promise<StrengthMeter> | null = null;

/** The strength estimator and its dictionaries are large, so they load with the form that uses them. */
export function loadStrengthMeter(): Promise<StrengthMeter> {
  meter ??= Promise.all([
    import('@zxcvbn-ts/core'),
    import('@zxcvbn-ts/language-common'),
    import('@zxcvbn-ts/language-en'),
  ]).then(([core, common, en]) => {
    const estimator = new core.ZxcvbnFactory({
      translations: en.translations,
      graphs: common.adjacencyGraphs,
      dictionary: { ...common.dictionary, ...en.dictionary },
    });
    // The score runs from 0 to 4; the bar shows it as a share of the best.
    return (password: string) => (password ? (estimator.check(password).score / 4) * 100 : 0);
  });
  meter.catch(() => {
    meter = null;
  });
  return meter;
}

export interface AccountCreationOutcome {
  created?: unknown;
  failed?: unknown;
}

/** One of the service's reasons for a refused creation, with the form field it is about, if any. */
export interface Refusal {
  field: string | null;
  text: string;
}

/** The service's own words in a refused creation: each field's messages, or its `error`. */
export function refusals(failed: unknown): Refusal[] {
  if (typeof failed === 'string') return failed.trim() ? [{ field: null, text: failed }] : [];
  if (!failed || typeof failed !== 'object') return [];
  return Object.entries(failed).flatMap(([key, value]: [string, unknown]) =>
    (Array.isArray(value) ? value : [value])
      .filter((text): text is string => typeof text === 'string' && text.trim() !== '')
      .map((text) => ({ field: key in emptyAccountForm() ? key : null, text })),
  );
}

/**
 * Posts the form to the team's or the service's account creation. A reply that holds
 * `errors` is a refusal even when it came with a success status, and so is any status
 * the service refused with.
 */
export async function postAccount(
  http: AxiosInstance,
  apiBaseUrl: string,
  credentials: () => Promise<Credentials>,
  isTeam: boolean,
  record: AccountFormRecord,
): Promise<AccountCreationOutcome> {
  let session: Credentials;
  try {
    session = await credentials();
  } catch (error) {
    return { failed: error };
  }
  const path = isTeam ? 'group/create/' : 'manage/account/create/';
  try {
    const body = { ...record, email: pastedValue(record.email), confirm_email: pastedValue(record.confirm_email) };
    const reply = await http.post<unknown>(`${apiBaseUrl}${path}`, body, { params: session });
    const answer = reply.data as { errors?: unknown } | null;
    if (answer && typeof answer === 'object' && answer.errors !== undefined) return { failed: answer.errors };
    return { created: answer };
  } catch (error) {
    const body = rejection(error) as { errors?: unknown } | undefined;
    return { failed: body && typeof body === 'object' && body.errors !== undefined ? body.errors : body };
  }
}
