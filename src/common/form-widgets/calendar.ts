/** Dates as the service writes them: year-month-day, four, two and two digits. */
const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

export interface DayCell {
  date: string;
  day: number;
  inMonth: boolean;
}

export const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export const dateText = (year: number, month: number, day: number) => `${pad(year, 4)}-${pad(month)}-${pad(day)}`;

/** A date text as its parts, or null when it is empty or not a real date. */
export function parseDateText(value: unknown): { year: number; month: number; day: number } | null {
  if (typeof value !== 'string') return null;
  const match = DATE_TEXT.exec(value);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) return null;
  return { year, month, day };
}

/** Openers may hand null or anything else for "no date"; the widget holds "" then. */
export const normalDate = (value: unknown): string => (parseDateText(value) ? (value as string) : '');

/** The weeks of a month, Sunday first, padded with the neighbouring months' days. */
export function monthGrid(year: number, month: number): DayCell[][] {
  const first = new Date(Date.UTC(year, month - 1, 1));
  const start = new Date(first);
  start.setUTCDate(1 - first.getUTCDay());
  const weeks: DayCell[][] = [];
  const cursor = new Date(start);
  do {
    const week: DayCell[] = [];
    for (let i = 0; i < 7; i += 1) {
      week.push({
        date: dateText(cursor.getUTCFullYear(), cursor.getUTCMonth() + 1, cursor.getUTCDate()),
        day: cursor.getUTCDate(),
        inMonth: cursor.getUTCMonth() === month - 1,
      });
      cursor.setUTCDate(cursor.getUTCDate() + 1);
    }
    weeks.push(week);
  } while (cursor.getUTCMonth() === month - 1);
  return weeks;
}

/** The date a number of days away. */
export function addDays(date: string, days: number): string {
  const parts = parseDateText(date)!;
  const moved = new Date(Date.UTC(parts.year, parts.month - 1, parts.day + days));
  return dateText(moved.getUTCFullYear(), moved.getUTCMonth() + 1, moved.getUTCDate());
}

/** The month after or before, as [year, month]. */
export function addMonths(year: number, month: number, months: number): [number, number] {
  const index = year * 12 + (month - 1) + months;
  return [Math.floor(index / 12), (index % 12) + 1];
}
