/**
 * Blank in the light client's sense: absent, null, false, 0, NaN or the empty text.
 * An empty list or record is a value like any other.
 */
export function isBlank(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === '') return true;
  return typeof value === 'number' && (value === 0 || Number.isNaN(value));
}
