import { onBeforeUnmount } from 'vue';

/**
 * Whether the screen has gone. An answer that comes after the user left must not move, reload or
 * change the screen they are on now.
 */
export function useLeft(): () => boolean {
  let left = false;
  onBeforeUnmount(() => (left = true));
  return () => left;
}
