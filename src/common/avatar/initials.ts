import type { AvatarRecord } from './types';

const words = (text: string) => text.trim().split(/\s+/).filter(Boolean);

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
    initials = [first.charAt(0), last.charAt(0)];
  } else if (record.caller_id) {
    const callerId = String(record.caller_id).trim();
    const parts = callerId.includes(',')
      ? callerId
          .split(',')
          .map((part) => part.trim())
          .filter(Boolean)
      : words(callerId);
    initials =
      parts.length >= 2 ? [parts[0]!.charAt(0), parts[1]!.charAt(0)] : [callerId.charAt(0), callerId.charAt(1)];
  }
  return initials[0] || initials[1] ? initials : ['?', '?'];
}
