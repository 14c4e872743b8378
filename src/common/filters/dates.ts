import { deviceZone as systemZone, displayZone } from '@/api/display-zone';
import type { RichText } from './rich';

/**
 * Where a date is written and judged. Screens never pass it: the display zone is the
 * account's, which the session sets at each login, and the device zone is the system's.
 * Tests pass fixed ones. Any value whose `valueOf()` is epoch milliseconds (a `Date`, a
 * date-library object) serves as `now`.
 */
export interface DateContext {
  now?: { valueOf(): number };
  displayZone?: string;
  deviceZone?: string;
}

type DateInput = string | { valueOf(): number } | null | undefined;

/** A moment's wall clock in one zone. */
interface Wall {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

// Month names and the day period stay English whatever the interface language.
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

// Building a formatter is the costly step; each zone gets one, kept for the page's life.
const formatters = new Map<string, Intl.DateTimeFormat | null>();

function formatterFor(zone: string): Intl.DateTimeFormat | null {
  let formatter = formatters.get(zone);
  if (formatter === undefined) {
    try {
      formatter = new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      });
    } catch {
      formatter = null;
    }
    formatters.set(zone, formatter);
  }
  return formatter;
}

function wallOf(epoch: number, zone: string): Wall & { second: number } {
  const formatter = formatterFor(zone) ?? formatterFor(systemZone())!;
  const parts: Record<string, number> = {};
  for (const part of formatter.formatToParts(epoch)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year!,
    month: parts.month!,
    day: parts.day!,
    hour: parts.hour! % 24,
    minute: parts.minute!,
    second: parts.second!,
  };
}

/** How far the zone's clock is ahead of UTC at that moment, in ms. */
function offsetAt(epoch: number, zone: string): number {
  const wall = wallOf(epoch, zone);
  const asUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);
  return asUtc - Math.floor(epoch / 1000) * 1000;
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** An ISO date or date-time as epoch ms; without an offset it is a wall time of `zone`. */
function parseIso(text: string, zone: string): number | null {
  const match = ISO.exec(text);
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', offset] = match;
  const fields = [Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s)] as const;
  const [year, month, day, hour, minute, second] = fields;
  const ms = Number(fraction.padEnd(3, '0').slice(0, 3));
  const wall = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  const check = new Date(wall);
  // Date.UTC rolls 30 February into March; such a date is not a date.
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day || hour > 23 || minute > 59 || second > 59) {
    return null;
  }
  if (offset) {
    if (offset.toUpperCase() === 'Z') return wall;
    const sign = offset.startsWith('-') ? -1 : 1;
    const digits = offset.slice(1).replace(':', '');
    const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    return wall - sign * minutes * 60_000;
  }
  // Try the zone's offset on either side of the moment; a wall time that a change of
  // clocks skipped is read forward, as an hour later.
  const candidates = [wall - offsetAt(wall - offsetAt(wall, zone), zone), wall - offsetAt(wall, zone)];
  return candidates.find((epoch) => epoch + offsetAt(epoch, zone) === wall) ?? Math.max(...candidates);
}

function epochOf(value: DateInput, zone: string): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value.trim() ? parseIso(value.trim(), zone) : null;
  const epoch = Number(value.valueOf());
  return Number.isFinite(epoch) ? epoch : null;
}

const zoneOr = (zone: string | undefined, fallback: () => string) => (zone && formatterFor(zone) ? zone : fallback());
const displayOf = (context: DateContext) => zoneOr(context.displayZone, displayZone);
const deviceOf = (context: DateContext) => zoneOr(context.deviceZone, systemZone);

const pad = (n: number) => String(n).padStart(2, '0');
const shortMonth = (wall: Wall) => MONTHS[wall.month - 1]!.slice(0, 3);
const hour12 = (wall: Wall) => wall.hour % 12 || 12;
const period = (wall: Wall) => (wall.hour < 12 ? 'AM' : 'PM');
/** "3:04 PM" */
const clock = (wall: Wall) => `${hour12(wall)}:${pad(wall.minute)} ${period(wall)}`;

/**
 * A list's date column: the time alone for today, the day and time within this year,
 * and date and time on two lines for earlier years.
 */
export function formatShortDateTime(value: DateInput, context: DateContext = {}): RichText {
  const zone = displayOf(context);
  const epoch = epochOf(value, zone);
  if (epoch === null) return [];
  const shown = wallOf(epoch, zone);
  const device = deviceOf(context);
  const local = wallOf(epoch, device);
  const now = wallOf(Number(context.now?.valueOf() ?? Date.now()), device);
  const sameYear = local.year === now.year;
  if (sameYear && local.month === now.month && local.day === now.day) return [{ text: clock(shown) }];
  if (sameYear) return [{ text: `${shortMonth(shown)} ${pad(shown.day)} ${clock(shown)}` }];
  return [{ text: `${shortMonth(shown)} ${pad(shown.day)} ${shown.year}` }, { br: true }, { text: clock(shown) }];
}

/** "Mar 05, 2016", on the device's own calendar; a bare year-month-day is that day there. */
export function formatDate(value: DateInput, context: DateContext = {}): string {
  const zone = deviceOf(context);
  const epoch = epochOf(value, zone);
  if (epoch === null) return '';
  const wall = wallOf(epoch, zone);
  return `${shortMonth(wall)} ${pad(wall.day)}, ${wall.year}`;
}

/** "March 5, 2016 03:04 PM", in the display zone. */
export function formatLongDateTime(value: DateInput, context: DateContext = {}): string {
  const zone = displayOf(context);
  const epoch = epochOf(value, zone);
  if (epoch === null) return '';
  const wall = wallOf(epoch, zone);
  return `${MONTHS[wall.month - 1]} ${wall.day}, ${wall.year} ${pad(hour12(wall))}:${pad(wall.minute)} ${period(wall)}`;
}
