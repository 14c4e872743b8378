/**
 * A choice that commits a pick, not a passing option. Some browsers change a closed list's
 * value on every arrow key, and the choices that use this act at once (a number is routed, a
 * screen opens, a list gives way to the chosen entry): an option reached by the keyboard commits
 * on Enter or when the list is left, one picked with the pointer at once. One rule serves any
 * number of lists, so a long list of rows can hand it its events from one listener.
 */
const MOVING_KEYS = /^(Arrow(Up|Down|Left|Right)|Home|End|Page(Up|Down)|.)$/;

export function pickRule(commit: (select: HTMLSelectElement, value: string) => void) {
  const keyed = new WeakSet<HTMLSelectElement>();
  const pending = new WeakMap<HTMLSelectElement, string>();
  const settle = (select: HTMLSelectElement, value: string) => {
    pending.delete(select);
    commit(select, value);
  };
  return {
    keydown(select: HTMLSelectElement, event: KeyboardEvent): void {
      const held = pending.get(select);
      if (event.key === 'Enter' && held !== undefined) {
        event.preventDefault();
        settle(select, held);
        return;
      }
      if (MOVING_KEYS.test(event.key)) keyed.add(select);
      else keyed.delete(select);
    },
    pointerdown(select: HTMLSelectElement): void {
      keyed.delete(select);
    },
    change(select: HTMLSelectElement): void {
      if (keyed.has(select)) pending.set(select, select.value);
      else settle(select, select.value);
    },
    /** `current` is the value its owner holds: an option passed and left there commits nothing. */
    leave(select: HTMLSelectElement, current: string): void {
      keyed.delete(select);
      const held = pending.get(select);
      if (held !== undefined && held !== current) settle(select, held);
      else pending.delete(select);
    },
  };
}
