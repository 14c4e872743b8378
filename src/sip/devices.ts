import type { SessionRecord } from '@/api/types';
import type { GroupMember } from '@/settings/types';
import type { NumberRecord } from '@/numbers/types';
import type { SipAccountRecord, SipDetails } from './types';
import { isolated } from '@/common/text';

/** The value by which the SIP server's NAT helper is on. */
export const NAT_HELPER = 'NDLB-connectile-dysfunction';

/** By label in code-unit order (capitals before small letters); equal labels keep the reply's order. */
export function sortSipAccounts<T extends Pick<SipAccountRecord, 'label'>>(list: readonly T[]): T[] {
  const key = (item: T) => String(item.label ?? '');
  return [...list].sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

export function detailsOf(record: Pick<SipAccountRecord, 'details_json'>): SipDetails {
  return record.details_json && typeof record.details_json === 'object' ? record.details_json : {};
}

export function isOnline(record: Pick<SipAccountRecord, 'details_json'>): boolean {
  return detailsOf(record).presence_status === 'registered';
}

/** The authentication user name: the member's, "-" and the dial code; unknown until the member is. */
export function sipUsername(member: Pick<GroupMember, 'username'> | undefined, dialCode: unknown): string | undefined {
  if (!member) return undefined;
  return `${member.username}-${String(dialCode ?? '')}`;
}

export function natHelperOn(details: SipDetails): boolean {
  return details['sip-force-contact'] === NAT_HELPER;
}

/** Any stored value counts as set, so the first tap clears even a value the form does not know. */
export function toggleNatHelper(details: SipDetails): void {
  if ('sip-force-contact' in details) delete details['sip-force-contact'];
  else details['sip-force-contact'] = NAT_HELPER;
}

export interface DeviceHosts {
  registrationHost: string;
  partnerRegistrationHost: string;
  polycomProvisioningUrl: string;
  ciscoProvisioningUrl: string;
}

export const isPartnerSession = (session: Pick<SessionRecord, 'partner'> | null | undefined) =>
  session?.partner !== undefined && session?.partner !== null;

export function registrationServer(session: Pick<SessionRecord, 'partner'> | null | undefined, hosts: DeviceHosts) {
  return isPartnerSession(session) ? hosts.partnerRegistrationHost : hosts.registrationHost;
}

/** `$MAC` stays in the Cisco address as written: the user puts the device's MAC address there. */
export function provisioningAddresses(
  session: Pick<SessionRecord, 'partner'> | null | undefined,
  hosts: DeviceHosts,
  webHost: (path: string) => string,
): { polycom: string; cisco: string } {
  if (!isPartnerSession(session)) return { polycom: webHost('/polycom'), cisco: webHost('/cisco/$MAC.xml') };
  const trim = (url: string) => url.replace(/\/+$/, '');
  return { polycom: `${trim(hosts.polycomProvisioningUrl)}/m`, cisco: `${trim(hosts.ciscoProvisioningUrl)}/m/$MAC` };
}

/** The device-proxy page of one device; each part of the address is encoded. */
export function phoneConfigurationAddress(
  apiBaseUrl: string,
  id: unknown,
  session: Pick<SessionRecord, 'username' | 'token'>,
): string {
  const base = apiBaseUrl.endsWith('/') ? apiBaseUrl : `${apiBaseUrl}/`;
  return (
    `${base}provara-device-proxy/${encodeURIComponent(String(id))}/` +
    `?username=${encodeURIComponent(session.username)}&token=${encodeURIComponent(session.token)}`
  );
}

/** Caller-ID choices by owner's name, then label. */
export function callerIdChoices(numbers: readonly NumberRecord[]): { id: number; text: string }[] {
  const lower = (value: unknown) => String(value ?? '').toLowerCase();
  return [...numbers]
    .sort(
      (a, b) =>
        lower(a.account_name).localeCompare(lower(b.account_name)) || lower(a.label).localeCompare(lower(b.label)),
    )
    .map((number) => ({
      id: number.id,
      text: `${isolated(number.account_name ?? '')} - ${isolated(number.label ?? '')} - ${number.phone_number ?? number.number}`,
    }));
}

export type SipField = 'label' | 'account' | 'extension' | 'password';
export type SipErrors = Partial<Record<SipField, 'required' | 'invalid'>>;

export const DIAL_CODE = /^\d{1,4}$/;

/**
 * The rule the password's help text states, and no more: a device password from a generator,
 * with punctuation in it, meets it.
 */
const meetsPasswordHelp = (password: string) =>
  password.length >= 8 && /[a-z]/.test(password) && /[A-Z]/.test(password) && /\d/.test(password);

/**
 * What stops a save before it is sent. The dial code and the password are held to their help
 * texts' rules only when new or changed: a device set up earlier, under other rules or by the
 * service, can still be edited without retyping them (a new dial code renames the device).
 */
export function sipFormErrors(
  record: Pick<SipAccountRecord, 'label' | 'account' | 'extension' | 'password'>,
  options: { accountChangeable: boolean; storedPassword?: string | null; storedExtension?: string | null },
): SipErrors {
  const errors: SipErrors = {};
  const blank = (value: unknown) => value === undefined || value === null || String(value).trim() === '';
  if (blank(record.label)) errors.label = 'required';
  if (options.accountChangeable && blank(record.account)) errors.account = 'required';
  if (blank(record.extension)) errors.extension = 'required';
  else if (String(record.extension) !== (options.storedExtension ?? null) && !DIAL_CODE.test(String(record.extension)))
    errors.extension = 'invalid';
  if (blank(record.password)) errors.password = 'required';
  else if (record.password !== options.storedPassword && !meetsPasswordHelp(String(record.password)))
    errors.password = 'invalid';
  return errors;
}

/** The fields under which the form shows the service's own word on a refusal. */
export const SHOWN_FIELDS = ['label', 'account', 'extension', 'password', 'number', 'alias'];

/** The service's refusal of a save, by field: `{extension: ["This extension is taken."]}`. */
export function serviceFieldErrors(reply: unknown): { fields: Partial<Record<string, string>>; other: string | null } {
  const fields: Partial<Record<string, string>> = {};
  if (!reply || typeof reply !== 'object') return { fields, other: null };
  const body = reply as Record<string, unknown>;
  for (const [name, value] of Object.entries(body)) {
    if (name === 'error' || name === 'detail') continue;
    const message = Array.isArray(value) ? value.find((entry) => typeof entry === 'string') : value;
    if (typeof message === 'string') fields[name] = message;
  }
  const shown = Object.keys(fields).some((name) => SHOWN_FIELDS.includes(name));
  const other = shown
    ? null
    : typeof body.error === 'string'
      ? body.error
      : typeof body.detail === 'string'
        ? body.detail
        : null;
  return { fields, other };
}
