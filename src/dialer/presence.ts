const OPEN = '<dm:note>';
const CLOSE = '</dm:note>';

/**
 * The presence text a NOTIFY body gives, read from its first note; null when the body holds
 * no note, which leaves the shown text as it was. The service's documents are matched as
 * text, the way its servers write them.
 */
export function presenceText(body: string | null | undefined): string | null {
  const text = body ?? '';
  const open = text.indexOf(OPEN);
  if (open < 0) return null;
  const from = open + OPEN.length;
  const close = text.indexOf(CLOSE, from);
  const note = close < 0 ? text.slice(from) : text.slice(from, close);
  if (note === 'Available') return 'Online';
  if (note === 'Unregistered') return 'Offline';
  return note.split(' ')[0]!;
}
