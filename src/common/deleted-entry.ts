/**
 * A list of tags or groups (records, or their ids as text) without the one of `id`; the very list
 * when none is it, so a record that never held it is left untouched.
 */
export function withoutEntry<L extends unknown[] | undefined>(list: L, id: number | string): L {
  const gone = (entry: unknown) =>
    String(entry !== null && typeof entry === 'object' ? (entry as { id?: unknown }).id : entry) === String(id);
  return (list?.some(gone) ? list.filter((entry) => !gone(entry)) : list) as L;
}
