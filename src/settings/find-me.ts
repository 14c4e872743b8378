import { withoutExtension } from '@/common/phone-extension';
import type { AlertRule } from '@/templates/types';
import type { FindMeEntry } from './types';

/** Where the service rings the user, as the find-me screen edits it. */
export type SlotType = 'first_number' | 'second_number' | 'third_number';
export const SLOT_TYPES: readonly SlotType[] = ['first_number', 'second_number', 'third_number'];

export interface FindMeSlot {
  number: string;
  type: SlotType;
}

export interface DeviceEntry {
  number: string;
  type: 'sip_extension';
}

export interface FindMeForm {
  /** "1" while the web and phone apps ring. */
  ring_app: '0' | '1';
  numbers: FindMeSlot[];
  extensions: DeviceEntry[];
}

/** One of the user's own SIP devices, with the screen's tick. */
export interface FindMeDevice {
  id: number;
  label?: string;
  extension: string;
  enabled?: boolean;
}

export function emptyForm(): FindMeForm {
  return { ring_app: '0', numbers: SLOT_TYPES.map((type) => ({ number: '', type })), extensions: [] };
}

/**
 * Fills the form from the stored list: the apps entry, then external numbers into the next
 * free slot (a fourth and later are not shown), then device entries in stored order.
 */
export function fromSettings(stored: readonly (FindMeEntry | null | undefined)[] | null | undefined): FindMeForm {
  const form = emptyForm();
  let slot = 0;
  for (const entry of stored ?? []) {
    if (!entry) continue;
    if (entry.type === 'ring_app') form.ring_app = '1';
    else if (entry.type === 'sip_extension') form.extensions.push({ number: entry.number, type: 'sip_extension' });
    else if (slot < form.numbers.length) form.numbers[slot++]!.number = entry.number ?? '';
  }
  return form;
}

/**
 * Only digits and "+" are kept, an extension written after the number dropped. Without a "+", ten digits are a North American number and
 * get "1"; eleven or more get "+". Shorter numbers (an extension, a local number) stay as typed.
 */
export function normaliseNumber(text: string): string {
  let digits = withoutExtension(text).replace(/[^\d+]/g, '');
  if (digits.includes('+')) return digits;
  if (digits.length === 10) digits = `1${digits}`;
  if (digits.length >= 11) digits = `+${digits}`;
  return digits;
}

/** Ticks each device the form's device entries name. */
export function tickDevices(devices: FindMeDevice[], extensions: readonly DeviceEntry[]): void {
  for (const device of devices) {
    device.enabled = extensions.some((entry) => entry.number === `ext:${device.extension}`);
  }
}

export interface ToSettingsContext {
  username: string;
  /** The account's own numbers, which may not ring the user. */
  accountNumbers: readonly string[];
  /** The user's devices once their list has loaded; null until then (or when it failed). */
  devices: readonly FindMeDevice[] | null;
}

export interface BuiltFindMe {
  find_me: FindMeEntry[];
  /** A slot held one of the account's own numbers and was emptied. */
  refused: boolean;
}

/**
 * Rebuilds the stored list from the form, in the order the service rings: apps, the slots in
 * order, then devices in device order. Each slot's text is normalised in place, so the field
 * shows what is stored; one of the account's own numbers is dropped and its slot emptied.
 */
export function toSettings(form: FindMeForm, context: ToSettingsContext): BuiltFindMe {
  // Until the devices are known the stored entries stand as they are, so an early save
  // does not drop every device.
  if (context.devices) {
    form.extensions = context.devices
      .filter((device) => device.enabled)
      .map((device) => ({ number: `ext:${device.extension}`, type: 'sip_extension' as const }));
  }
  const entry = (type: FindMeEntry['type'], number: string): FindMeEntry => ({
    delay: '0',
    sendDigits: '',
    type,
    number,
  });
  const findMe: FindMeEntry[] = [];
  let refused = false;
  if (form.ring_app === '1') findMe.push(entry('ring_app', `ext:${context.username}`));
  for (const slot of form.numbers) {
    if (!slot.number) continue;
    const number = normaliseNumber(slot.number);
    slot.number = number;
    if (!number) continue;
    if (context.accountNumbers.includes(number)) {
      refused = true;
      slot.number = '';
      continue;
    }
    findMe.push(entry(slot.type, number));
  }
  for (const device of form.extensions) {
    if (device.number) findMe.push(entry('sip_extension', device.number));
  }
  return { find_me: findMe, refused };
}

/** The rule an account without any gets: its voicemails by e-mail to the user, and push. */
export function defaultRule(): AlertRule {
  return {
    tags: ['Voicemail'],
    sms: [],
    when: 'tagged',
    push: 'true',
    voice: [],
    email: ['self'],
    form_alert: 'false',
  };
}

/** The rules to show: a copy of the stored ones, or the default rule when there are none. */
export function notificationRules(stored: readonly AlertRule[] | null | undefined): AlertRule[] {
  if (!Array.isArray(stored) || stored.length === 0) return [defaultRule()];
  // The held record is reactive; its rules are plain data, so a JSON copy is a deep one.
  return JSON.parse(JSON.stringify(stored)) as AlertRule[];
}
