import { nextTick } from 'vue';
import { FOCUSABLE } from './focus';

const usable = (entry: Element | undefined): HTMLElement | undefined =>
  [...(entry?.querySelectorAll<HTMLElement>(FOCUSABLE) ?? [])].find((control) => !control.hasAttribute('data-remove'));

/**
 * The × of one entry in a list (`data-entries` on the list, `data-remove` on each ×). Left where
 * it was, the focus would sit on the × of the entry that moves up (a list drawn by position keeps
 * the button) or be given the nearest one, and a second Enter, or a screen reader's user who
 * heard the same name again, would remove an entry nobody chose. It goes to the first field of
 * the entry now in that place, else of the one before, else to the list. The second click of a
 * double click, landing on the entry that moved up, removes nothing.
 */
export function removeEntry(event: MouseEvent, remove: () => unknown): void {
  if (event.detail > 1) return;
  const button = event.currentTarget as HTMLElement;
  const list = button.closest<HTMLElement>('[data-entries]');
  // A list inside the list (a rule's schedules beside its addresses) is not one of its entries.
  const entries = () =>
    [...(list?.children ?? [])].filter(
      (entry) => !entry.hasAttribute('data-entries') && entry.querySelector('[data-remove]'),
    );
  const place = entries().findIndex((entry) => entry.contains(button));
  remove();
  void nextTick(() => {
    if (!list?.isConnected) return;
    const left = entries();
    const target = usable(left[Math.min(place, left.length - 1)]) ?? usable(list);
    (target ?? list).focus();
  });
}
