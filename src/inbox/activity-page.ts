import type { ActivityRecord } from './types';

export interface DetailLine {
  label: string;
  value: string;
}

/** "45 seconds" below a minute, else the minutes with two decimals ("1.50 minutes"). */
export function callDuration(seconds: number): string {
  return seconds < 60 ? `${seconds} seconds` : `${(seconds / 60).toFixed(2)} minutes`;
}

const FIELDS: [string, keyof ActivityRecord][] = [
  ['To Number', 'to_number'],
  ['To City', 'to_city'],
  ['To State', 'to_state'],
  ['To Country', 'to_country'],
  ['From Number', 'from_number'],
  ['From City', 'from_city'],
  ['From State', 'from_state'],
  ['From Country', 'from_country'],
];

/** The details table: a line for each value that is set and is not the service's "Unknown". */
export function detailLines(activity: ActivityRecord): DetailLine[] {
  const lines: DetailLine[] = [];
  const duration = Number(activity.duration ?? 0);
  if (duration) lines.push({ label: 'Call Duration', value: callDuration(duration) });
  for (const [label, field] of FIELDS) {
    const value = activity[field];
    if (value === null || value === undefined || value === '') continue;
    const text = String(value);
    if (text.includes('Unknown')) continue;
    lines.push({ label, value: text });
  }
  return lines;
}

/** The heading's first word; an item whose direction names neither has none. */
export function directionWord(activity: ActivityRecord): 'Outbound' | 'Inbound' | '' {
  const direction = String(activity.direction ?? '');
  if (direction.includes('outbound')) return 'Outbound';
  if (direction.includes('inbound')) return 'Inbound';
  return '';
}
