/**
 * A choice that commits a pick, not a passing option. Some browsers change a closed list's
 * value on every arrow key, and the choices that use this act at once (a number is routed, a
 * screen opens, a list gives way to the chosen entry): an option reached by the keyboard on the
 * closed list commits on Enter, one picked from the open list or with the pointer at once. What
 * a list left with an option only passed does is its owner's choice: commit it, or drop it
 * where committing would act on something the user was only looking at. One rule serves any
 * number of lists, so a long list of rows can hand it its events from one listener.
 */
const MOVING_KEYS = /^(Arrow(Up|Down|Left|Right)|Home|End|Page(Up|Down)|.)$/;

export function pickRule(
  commit: (select: HTMLSelectElement, value: string) => void,
  options: { onLeave: 'commit' | 'drop' } = { onLeave: 'commit' },
) {
  const keyed = new WeakSet<HTMLSelectElement>();
  const pending = new WeakMap<HTMLSelectElement, string>();
  const settle = (select: HTMLSelectElement, value: string, current: string) => {
    pending.delete(select);
    if (value !== current) commit(select, value);
  };
  return {
    /** `current` is the value its owner holds. */
    keydown(select: HTMLSelectElement, event: KeyboardEvent, current: string): void {
      const held = pending.get(select);
      if (event.key === 'Enter' && held !== undefined) {
        event.preventDefault();
        settle(select, held, current);
        return;
      }
      if (!MOVING_KEYS.test(event.key)) return;
      // Only the change this key makes itself, in the same turn, is a passing one: a key that
      // opens the list (Space, Alt+Down) is followed by a pick the page sees no key for.
      keyed.add(select);
      setTimeout(() => keyed.delete(select), 0);
    },
    pointerdown(select: HTMLSelectElement): void {
      keyed.delete(select);
    },
    change(select: HTMLSelectElement, current: string): void {
      if (keyed.has(select)) pending.set(select, select.value);
      else settle(select, select.value, current);
    },
    leave(select: HTMLSelectElement, current: string): void {
      keyed.delete(select);
      const held = pending.get(select);
      if (held === undefined) return;
      if (options.onLeave === 'commit') return settle(select, held, current);
      pending.delete(select);
      select.value = current;
    },
  };
}
