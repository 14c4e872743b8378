import type { AvatarRecord } from './types';
import { graphemes } from '../graphemes';

const words = (text: string) => text.trim().split(/\s+/).filter(Boolean);

const initial = (text: string, at = 0) => graphemes(text, at + 1)[at] ?? '';

/**
 * Two initials for a record, from its name (all words but the last make the first name),
 * else its own first and last names, else its caller ID; "??" when none gives a character.
 * The record is only read: its name fields stay as the user typed them.
 */
export function initialsOf(record: AvatarRecord | null | undefined): [string, string] {
  if (!record) return ['?', '?'];
  let first = record.first_name ?? '';
  let last = record.last_name ?? '';
  if (record.name) {
    const parts = words(String(record.name));
    last = parts.pop() ?? '';
    first = parts.join(' ');
  }
  let initials: [string, string] = ['', ''];
  if (first && last) {
    initials = [initial(first), initial(last)];
  } else if (record.caller_id) {
    const callerId = String(record.caller_id).trim();
    const parts = callerId.includes(',')
      ? callerId
          .split(',')
          .map((part) => part.trim())
          .filter(Boolean)
      : words(callerId);
    initials = parts.length >= 2 ? [initial(parts[0]!), initial(parts[1]!)] : [initial(callerId), initial(callerId, 1)];
  }
  return initials[0] || initials[1] ? initials : ['?', '?'];
}
