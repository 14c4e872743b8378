import { toRaw } from 'vue';

/**
 * Keys for records that carry no id of their own (rules being made, call lines), one per object
 * for the life of the caller, so a list keyed by them keeps each row with its own record when
 * rows above come and go. A reactive copy and its plain object share the key.
 */
export function identityKeys<T extends object>(): (record: T) => number {
  const keys = new WeakMap<T, number>();
  let last = 0;
  return (record) => {
    const raw = toRaw(record);
    let key = keys.get(raw);
    if (key === undefined) keys.set(raw, (key = last += 1));
    return key;
  };
}
