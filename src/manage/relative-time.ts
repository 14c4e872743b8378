import { DateTime } from 'luxon';

/** How long ago a call started, in the date library's relative words of the page's language. */
export function relativeTime(timestamp: string | undefined | null, now: number, locale: string): string {
  if (!timestamp) return '';
  const start = DateTime.fromISO(timestamp, { locale });
  if (!start.isValid) return '';
  return start.toRelative({ base: DateTime.fromMillis(now, { locale }) }) ?? '';
}
