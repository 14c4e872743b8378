import type { SupportCategory, SupportTopic } from './types';
import { graphemes } from '@/common/graphemes';

/** Stands for every article; always first in the category choice. */
export const ALL_TOPICS: SupportCategory = { name: 'All Topics', id: 'home' };

export const withAllTopics = (categories: SupportCategory[] | undefined): SupportCategory[] => [
  ALL_TOPICS,
  ...(categories ?? []),
];

/**
 * The first 200 characters of an article, always followed by "...". A cut inside an emoji or a
 * flag would show a broken sign.
 */
export const excerpt = (topic: SupportTopic): string => `${graphemes(String(topic.desc ?? ''), 200).join('')}...`;

/** An article stays listed when the search occurs, ignoring case, in any of its fields. */
export function matchesSearch(topic: SupportTopic, search: string): boolean {
  const wanted = search.trim().toLowerCase();
  if (!wanted) return true;
  return Object.values(topic).some((value) =>
    String(value ?? '')
      .toLowerCase()
      .includes(wanted),
  );
}

/** The address part made from a name; the screens read only the ids. */
export function slugOf(name: string | undefined): string {
  const slug = String(name ?? '')
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return slug || 'topic';
}

/** Only the first marker goes. */
export const withoutMarker = (text: string | undefined): string => String(text ?? '').replace('+++++', '');
