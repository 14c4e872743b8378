/**
 * One text for the user from a service reply: its `error`, else its `errors` (a text, a list,
 * or fields each with a list), else its `message`; `fallback` when none holds a word.
 */
export function replyText(reply: unknown, fallback = ''): string {
  if (typeof reply === 'string') return reply.trim() || fallback;
  if (!reply || typeof reply !== 'object') return fallback;
  const body = reply as { error?: unknown; errors?: unknown; message?: unknown };
  for (const value of [body.error, body.errors, body.message]) {
    const text = flatten(value);
    if (text) return text;
  }
  return fallback;
}

function flatten(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number') return String(value);
  if (Array.isArray(value)) return value.map(flatten).filter(Boolean).join(' ');
  if (value && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    if (typeof record.message === 'string') return record.message.trim();
    return Object.values(record).map(flatten).filter(Boolean).join(' ');
  }
  return '';
}
