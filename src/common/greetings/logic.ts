/** The greeting chooser's and schedule editor's rules that need no page. */

export const DAYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'] as const;
export type Day = (typeof DAYS)[number];

/** When a greeting plays: day flags "true"/"false", half-hour codes, month-day dates. */
export type ScheduleRecord = { [day in Day]?: string } & {
  from_time?: string | null;
  to_time?: string | null;
  from_date?: string | false | null;
  to_date?: string | false | null;
};

export interface GreetingModel {
  greeting_recording?: string | number | null;
  greeting_text?: string | null;
  greeting_recording_url?: string | null;
  greeting_recording_label?: string | null;
  schedules?: ScheduleRecord[];
  [field: string]: unknown;
}

export interface ChooserGreeting {
  id: string;
  label: string;
  url?: string | null;
  audio?: string;
  account?: number | string | null;
  [field: string]: unknown;
}

export interface Owner {
  id: number | string;
  name?: string;
}

export type Choice = 'none' | 'text' | 'library' | 'record';

/** The choice the chooser opens on: the text first (unless hidden), then the library. */
export function openingChoice(model: GreetingModel, exclude?: string): Choice {
  if (model.greeting_text && exclude !== 'text') return 'text';
  if (model.greeting_recording !== undefined && model.greeting_recording !== null && model.greeting_recording !== '')
    return 'library';
  return 'none';
}

/** The opening steps on the model: the greeting id as text, and a list of schedules. */
export function prepareModel(model: GreetingModel): void {
  const id = model.greeting_recording;
  if (id !== undefined && id !== null && typeof id !== 'string') model.greeting_recording = String(id);
  if (!Array.isArray(model.schedules)) model.schedules = [];
}

export const isOn = (flag: unknown) => flag === true || flag === 'true';

export interface GreetingGroup {
  owner: string;
  greetings: ChooserGreeting[];
}

/** The selection's groups: under each owner's name (or id when not a member), by owner, then label. */
export function groupByOwner(greetings: ChooserGreeting[], members: Owner[]): GreetingGroup[] {
  const names = new Map(members.map((member) => [String(member.id), member.name || String(member.id)]));
  const groups = new Map<string, ChooserGreeting[]>();
  for (const greeting of greetings) {
    const key = greeting.account === undefined || greeting.account === null ? '' : String(greeting.account);
    const owner = names.get(key) ?? key;
    if (!groups.has(owner)) groups.set(owner, []);
    groups.get(owner)!.push(greeting);
  }
  const byText = (a: string, b: string) => a.localeCompare(b, undefined, { sensitivity: 'base' });
  return [...groups.entries()]
    .sort(([a], [b]) => byText(a, b))
    .map(([owner, list]) => ({ owner, greetings: [...list].sort((a, b) => byText(a.label ?? '', b.label ?? '')) }));
}

/** A schedule as the chooser adds it: every day, the whole day, no dates (false until the editor opens it). */
export function newSchedule(): ScheduleRecord {
  return {
    monday: 'true',
    tuesday: 'true',
    wednesday: 'true',
    thursday: 'true',
    friday: 'true',
    saturday: 'true',
    sunday: 'true',
    from_time: '000',
    to_time: '000',
    from_date: false,
    to_date: false,
  };
}

/** The editor's opening step: an empty, false or absent date becomes null. */
export function normalizeDates(schedule: ScheduleRecord): void {
  for (const field of ['from_date', 'to_date'] as const) {
    const value = schedule[field];
    if (value === undefined || value === false || value === '' || value === null) schedule[field] = null;
  }
}

/**
 * A day chip's tap: a flag shown as on turns off, anything else turns on. A record written
 * elsewhere may hold the flag as a boolean, which `isOn` shows as on too; its first tap must
 * turn it off, not write the "true" it already shows.
 */
export const toggledFlag = (flag: unknown) => (isOn(flag) ? 'false' : 'true');

export const GREETING_FIELDS = [
  'greeting_recording',
  'greeting_text',
  'greeting_recording_url',
  'greeting_recording_label',
] as const;

/** "Clear": the greeting fields go; the schedules stay. */
export function clearGreeting(model: GreetingModel): void {
  for (const field of GREETING_FIELDS) delete model[field];
}

/** Puts a record back as its shallow copy had it, dropping fields added since. */
export function restoreFrom<T extends object>(target: T, copy: T): void {
  const record = target as Record<string, unknown>;
  for (const key of Object.keys(record)) if (!(key in copy)) delete record[key];
  Object.assign(record, copy);
}
