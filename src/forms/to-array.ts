// Apart from the rest of the forms' logic: the filter is registered at start, and the editors'
// helpers would come into the start bundle with it.
/** An object's values in key order; each object value carries its key as a hidden `$key`. */
export function toArray(input: unknown, addKey: unknown = true): unknown[] {
  if (Array.isArray(input)) return input.slice();
  if (!input || typeof input !== 'object') return [];
  return Object.entries(input).map(([key, value]) => {
    if (value === null || typeof value !== 'object') return addKey === false ? value : {};
    if (addKey !== false) Object.defineProperty(value, '$key', { value: key, enumerable: false, configurable: true });
    return value;
  });
}
