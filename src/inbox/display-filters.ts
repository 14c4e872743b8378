/*
 * Turns raw activity and tag fields into the short texts the inbox shows. The functions share one
 * helper that makes null and undefined an empty string, so missing data leaves no stray separator
 * or "null" on screen. They are gathered in one object at the end, whose keys serve as the filter
 * names.
 */
import type { ActivityRecord, TagRecord } from './types';

type Place = Partial<Pick<ActivityRecord, 'from_city' | 'from_state' | 'from_country'>> & { from_zip?: string | null };

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** "Austin, TX - US 78701": city and state, then country and ZIP code, each half only when it has content. */
export function fromAddress(activity: Place | null | undefined): string {
  const item = activity ?? {};
  const left = [text(item.from_city), text(item.from_state)].filter(Boolean).join(', ');
  const right = [text(item.from_country), text(item.from_zip)].filter(Boolean).join(' ');
  return [left, right].filter(Boolean).join(' - ').trim();
}

export function postfixed(value: unknown, suffix: string): string {
  // A numeric 0 counts as nothing to show, but the string "0" passes and keeps its suffix.
  if (value === undefined || value === null || value === '' || value === 0) return '';
  return `${text(value)} ${suffix}`;
}

export function tagList(tags: readonly Partial<TagRecord>[] | null | undefined): string {
  return (tags ?? [])
    .map((tag) => text(tag.label))
    .filter(Boolean)
    .join(', ');
}

export function tapToTagOnEmpty(value: unknown): string {
  return text(value) || 'Tap to tag this item.';
}

export function durationFormat(item: { duration?: number | null } | null | undefined): string {
  const seconds = Number(item?.duration ?? 0);
  if (!seconds) return '';
  // Minutes are rounded down: 59 gives "59 secs", 60 and 119 both give "1 min".
  return seconds < 60 ? `${seconds} secs` : `${Math.floor(seconds / 60)} min`;
}

export const inboxFilters = { fromAddress, postfixed, tagList, tapToTagOnEmpty, durationFormat };
