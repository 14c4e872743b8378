import { DateTime } from 'luxon';

/** How long ago a call started, in the date library's relative words of the page's language. */
export function relativeTime(timestamp: string | undefined | null, now: number, locale: string): string {
  if (!timestamp) return '';
  const start = DateTime.fromISO(timestamp, { locale });
  if (!start.isValid) return '';
  // A start a little after this device's clock (the service's clock runs ahead) reads as just
  // begun, not as "in 3 seconds"; the library words no difference at all as the future too.
  const base = DateTime.fromMillis(now, { locale });
  const latest = base.minus({ milliseconds: 1 });
  return (start > latest ? latest : start).toRelative({ base }) ?? '';
}
