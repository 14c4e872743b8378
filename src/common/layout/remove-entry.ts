import { nextTick } from 'vue';

const FIELDS = 'input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled])';

/**
 * The × of one entry in a list (`data-entries` and `tabindex="-1"` on the list, `data-remove` on
 * each ×). Left where it was, the focus would sit on the × of the entry that moves up (a list
 * drawn by position keeps the button) or be given the nearest control, and a second Enter, or
 * a screen reader's user who heard the same name again, would remove or change an entry nobody
 * chose. From the keyboard it goes to the field of the entry now in that place (else of the
 * one before), never to a button; otherwise, and after a tap, to the list itself, where a tap
 * opens no phone's keyboard. The second click of a double click, landing on the entry that
 * moved up, removes nothing.
 */
export function removeEntry(event: MouseEvent, remove: () => unknown): void {
  if (event.detail > 1) return;
  const byKeyboard = event.detail === 0;
  const button = event.currentTarget as HTMLElement;
  const list = button.closest<HTMLElement>('[data-entries]');
  // A list inside the list (a rule's schedules beside its addresses) is not one of its entries.
  const entries = () =>
    [...(list?.children ?? [])].filter(
      (entry) => !entry.hasAttribute('data-entries') && entry.querySelector('[data-remove]'),
    );
  const place = entries().findIndex((entry) => entry.contains(button));
  void remove();
  void nextTick(() => {
    if (!list?.isConnected) return;
    const left = entries();
    const field = byKeyboard ? left[Math.min(place, left.length - 1)]?.querySelector<HTMLElement>(FIELDS) : null;
    // The list stays where it is: the next × under the pointer or the finger is the next entry's.
    (field ?? list).focus({ preventScroll: true });
  });
}
