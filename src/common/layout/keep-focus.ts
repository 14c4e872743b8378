import { watch, type Ref, type WatchSource } from 'vue';

/**
 * A list re-sorted while one of its rows holds the focus (a presence change moving a member up)
 * moves that row, and a moved element loses the focus to the page: the keyboard user would go
 * on from the top. The row takes it back once the list is drawn, if nothing else took it.
 */
export function keepFocusThrough(sources: WatchSource[], within: Ref<HTMLElement | null>): void {
  let held: HTMLElement | null = null;
  watch(
    sources,
    () => {
      const active = document.activeElement;
      held = active instanceof HTMLElement && within.value?.contains(active) ? active : null;
    },
    { flush: 'pre' },
  );
  watch(
    sources,
    () => {
      const lost = !document.activeElement || document.activeElement === document.body;
      if (lost && held?.isConnected) held.focus({ preventScroll: true });
      held = null;
    },
    { flush: 'post' },
  );
}
