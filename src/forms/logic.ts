import type {
  DialTarget,
  MenuOption,
  RedirectOption,
  Schedule,
  TemplateAction,
  TemplateDocument,
} from '@/templates/types';
import type { FormField } from './types';
import { toArray } from './to-array';

export { toArray };

/** "name_dial" → namedial-editor, "fooBar" → foo-bar-editor: the element that edits a field kind. */
export function editorElementName(type: string): string {
  return `${type
    .replace(/([a-z])([A-Z])/g, '$1-$2')
    .toLowerCase()
    .replace('_', '')}-editor`;
}

/** The registered (camel-case) name of that element. */
export function editorComponentName(type: string): string {
  return editorElementName(type).replace(/-([a-z0-9])/g, (_m, letter: string) => letter.toUpperCase());
}

/** The group heading of a flow in flow choices. */
export function flowKind(type: string | null | undefined): string {
  if (!type) return 'Default';
  if (type === 'form' || type === 'formprimary') return 'Call Flow';
  return type.charAt(0).toUpperCase() + type.slice(1);
}

/** A dial code read as a whole number: text that does not begin with one counts as 0. */
export function digitsNumber(digits: unknown): number {
  const read = parseInt(String(digits ?? ''), 10);
  return Number.isNaN(read) ? 0 : read;
}

/** The highest dial code in use, or -1 for no flows. */
export function highestDigits(flows: { digits?: unknown }[]): number {
  return flows.reduce((high, flow) => Math.max(high, digitsNumber(flow.digits)), -1);
}

/** The form's fields in ascending `order`. */
export function orderedFields(formJson: unknown): FormField[] {
  return (toArray(formJson) as FormField[])
    .filter((field) => field && typeof field === 'object')
    .sort((a, b) => (a.order ?? 0) - (b.order ?? 0));
}

export interface FieldRow {
  /** The first item's place. */
  id: string;
  /** Null for a field outside any group. */
  groupLabel: string | null;
  fields: FormField[];
}

/** Fields with a `type`, one row each; a group's fields share the row of its first field. */
export function fieldRows(fields: FormField[]): FieldRow[] {
  const rows: FieldRow[] = [];
  const groups = new Map<string, FieldRow>();
  fields.forEach((field, at) => {
    if (!field.type) return;
    if (field.group) {
      const row = groups.get(field.group);
      if (row) {
        row.fields.push(field);
        return;
      }
      const made: FieldRow = { id: `group-${field.group}`, groupLabel: field.group_label ?? '', fields: [field] };
      groups.set(field.group, made);
      rows.push(made);
      return;
    }
    rows.push({ id: `field-${field.key ?? field.type}-${at}`, groupLabel: null, fields: [field] });
  });
  return rows;
}

/** The schedule a field editor adds: every day on, the whole day, no dates. */
export function newSchedule(): Schedule {
  return {
    sunday: 'true',
    monday: 'true',
    tuesday: 'true',
    wednesday: 'true',
    thursday: 'true',
    friday: 'true',
    saturday: 'true',
    from_time: '000',
    to_time: '000',
    from_date: false,
    to_date: false,
  };
}

export function addSchedule(owner: { schedules?: Schedule[] }): Schedule {
  const schedule = newSchedule();
  (owner.schedules ??= []).push(schedule);
  return schedule;
}

type RedirectAction = TemplateAction & { options?: RedirectOption[]; template?: string; section?: string };

/** An older redirect with one target becomes one option, so the editor lists it. */
export function openRedirect(action: RedirectAction): void {
  if (action.options && action.options.length) return;
  const target = action.template;
  if (target === undefined || target === null || target === '' || target === 'false') return;
  action.options = [{ template: String(target), section: action.section ?? '' }];
}

/** "Add Redirect" is offered while there is no option or the last one has a schedule. */
export function canAddRedirect(action: RedirectAction): boolean {
  const options = action.options ?? [];
  if (!options.length) return true;
  return (options[options.length - 1]!.schedules ?? []).length > 0;
}

export function addRedirect(action: RedirectAction, flows: { id: number | string }[]): RedirectOption {
  action.template = '';
  const option: RedirectOption = { template: flows.length ? String(flows[0]!.id) : '', section: '0' };
  (action.options ??= []).push(option);
  return option;
}

export function removeRedirect(action: RedirectAction, option: RedirectOption): void {
  action.template = '';
  const at = (action.options ?? []).indexOf(option);
  if (at >= 0) action.options!.splice(at, 1);
}

/** A preset option (set up by the service) has no type of its own. */
export function isPresetOption(option: MenuOption): boolean {
  return (
    option.type === undefined ||
    option.type === null ||
    option.type === '' ||
    option.type === false ||
    option.type === 'false'
  );
}

/** What a preset option shows: the general text, the flow search, or nothing. */
export function presetLabel(option: MenuOption): string | null {
  const has = (marker: string) => Object.prototype.hasOwnProperty.call(option, marker);
  const others = ['voicemail_access', 'mailbox_menu', 'category'].some(has);
  if (!has('template_search') && !others) return 'Preconfigured Option';
  if (has('template_search') && !others) return 'Call Flow Search';
  return null;
}

/** The lowest key, from 1, that no option uses yet; a new option's key is a number. */
export function nextMenuDigits(options: MenuOption[]): number {
  const used = new Set(options.map((option) => String(option.digits)));
  let digits = 1;
  while (used.has(String(digits))) digits += 1;
  return digits;
}

export function addMenuOption(options: MenuOption[]): MenuOption {
  const option: MenuOption = { digits: nextMenuDigits(options), type: 'disabled' };
  options.push(option);
  return option;
}

export type TargetKind = 'phone' | 'pickUser' | 'pickDevice' | 'user' | 'device';

export function targetKind(target: DialTarget): TargetKind {
  const number = target.number ?? '';
  if (number === 'user:') return 'pickUser';
  if (number === 'ext:') return 'pickDevice';
  if (number.includes('user:')) return 'user';
  if (number.includes('ext:')) return 'device';
  return 'phone';
}

export interface Member {
  id: number;
  name?: string;
  username?: string;
  avatar?: string | null;
}

/** The member a `user:` target names, by id or (as the flow engine writes it) by user name. */
export function targetMember(target: DialTarget, members: Member[]): Member | undefined {
  const named = (target.number ?? '').replace(/^.*user:/, '');
  if (!named) return undefined;
  return members.find((member) => String(member.id) === named || member.username === named);
}

export interface Device {
  id: number;
  extension?: string;
  label?: string;
}

export function targetDevice(target: DialTarget, devices: Device[]): Device | undefined {
  const named = (target.number ?? '').replace(/^.*ext:/, '');
  if (!named) return undefined;
  // The editor writes extensions; a device's id is recognised too, but an extension equal to it wins.
  return (
    devices.find((device) => String(device.extension) === named) ??
    devices.find((device) => String(device.id) === named)
  );
}

export function newTarget(number: string): DialTarget {
  return { number, delay: '0', send_digits: '', password: '' };
}

/** A PIN kept as the digits typed, so "0042" stays "0042". */
export function pinText(pin: unknown): string {
  if (pin === null || pin === undefined) return '';
  return String(pin);
}

/** "self" becomes the account's own phone or address; without one it stays "self". */
export function replaceSelf(
  document: TemplateDocument,
  field: 'notisms' | 'notiemail',
  own: string | null | undefined,
): void {
  if (document[field] === 'self' && own) document[field] = own;
}

/** Rows by label in the reader's collation. */
export function byLabel<T extends { label?: string | null }>(rows: T[]): T[] {
  const collator = new Intl.Collator(undefined, { sensitivity: 'base', numeric: true });
  return rows.slice().sort((a, b) => collator.compare(a.label ?? '', b.label ?? ''));
}

/** Deep equality of plain data in the form the service sees it. */
export function sameData(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== typeof b || a === null || b === null || typeof a !== 'object') return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((item, at) => sameData(item, other[at]));
  }
  const left = Object.keys(a as object).filter((key) => (a as Record<string, unknown>)[key] !== undefined);
  const right = Object.keys(b as object).filter((key) => (b as Record<string, unknown>)[key] !== undefined);
  if (left.length !== right.length) return false;
  return left.every((key) => sameData((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]));
}

/** The service's own words for a refusal, when its error body carries any. */
export function serviceReason(error: unknown): string | null {
  if (typeof error === 'string' && error.trim()) return error;
  if (!error || typeof error !== 'object') return null;
  const body = error as Record<string, unknown>;
  for (const field of ['error', 'detail', 'message']) {
    const text = body[field];
    if (typeof text === 'string' && text.trim()) return text;
  }
  return null;
}

/**
 * The leave question for screen changes that overlap (Back pressed twice before the question
 * showed): the later change waits on the question already asked. The phone's dialog drops a
 * second question unasked, which left the later change waiting for good and the user stuck.
 */
export function sharedQuestion(ask: () => Promise<boolean>): () => Promise<boolean> {
  let pending: Promise<boolean> | null = null;
  return () => (pending ??= ask().finally(() => (pending = null)));
}
