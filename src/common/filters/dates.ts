import { DateTime, type Zone } from 'luxon';
import type { RichText } from './rich';

/**
 * Where a date is written and judged. Screens never pass it: the display zone is
 * Luxon's default zone, which the session sets to the account's zone at each login,
 * and the device zone is the system's. Tests pass fixed ones.
 */
export interface DateContext {
  now?: DateTime;
  displayZone?: string | Zone;
  deviceZone?: string | Zone;
}

type DateInput = string | Date | DateTime | null | undefined;

// Month names and the day period stay English whatever the interface language.
const ENGLISH = { locale: 'en-US', numberingSystem: 'latn', outputCalendar: 'gregory' } as const;

function read(value: DateInput, zone: string | Zone): DateTime | null {
  let parsed: DateTime;
  if (DateTime.isDateTime(value)) parsed = value.setZone(zone);
  else if (value instanceof Date) parsed = DateTime.fromJSDate(value, { zone });
  else if (typeof value === 'string' && value.trim()) parsed = DateTime.fromISO(value.trim(), { zone });
  else return null;
  return parsed.isValid ? parsed.reconfigure(ENGLISH) : null;
}

const displayZone = (context: DateContext) => context.displayZone ?? 'default';
const deviceZone = (context: DateContext) => context.deviceZone ?? 'system';

/**
 * A list's date column: the time alone for today, the day and time within this year,
 * and date and time on two lines for earlier years.
 */
export function formatShortDateTime(value: DateInput, context: DateContext = {}): RichText {
  const shown = read(value, displayZone(context));
  if (!shown) return [];
  const local = shown.setZone(deviceZone(context));
  const now = (context.now ?? DateTime.now()).setZone(deviceZone(context));
  if (local.hasSame(now, 'day')) return [{ text: shown.toFormat('h:mm a') }];
  if (local.hasSame(now, 'year')) return [{ text: shown.toFormat('LLL dd h:mm a') }];
  return [{ text: shown.toFormat('LLL dd yyyy') }, { br: true }, { text: shown.toFormat('h:mm a') }];
}

/** "Mar 05, 2016", on the device's own calendar; a bare year-month-day is that day there. */
export function formatDate(value: DateInput, context: DateContext = {}): string {
  return read(value, deviceZone(context))?.toFormat('LLL dd, yyyy') ?? '';
}

/** "March 5, 2016 03:04 PM", in the display zone. */
export function formatLongDateTime(value: DateInput, context: DateContext = {}): string {
  return read(value, displayZone(context))?.toFormat('LLLL d, yyyy hh:mm a') ?? '';
}
