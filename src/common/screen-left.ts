import { onBeforeUnmount } from 'vue';
import { useInjector } from '@/framework';

/**
 * Whether the screen has gone. An answer that comes after the user left must not move, reload or
 * change the screen they are on now.
 */
export function useLeft(): () => boolean {
  let left = false;
  onBeforeUnmount(() => (left = true));
  return () => left;
}

const pathOf = (url: string) => url.split('?')[0];

/**
 * As `useLeft`, for a screen in the main pane, where the user may already be on the way to
 * another screen whose data is still loading: a save answered meanwhile must not cancel that
 * change by moving elsewhere itself. A change that does not go ahead leaves the screen as it was.
 */
export function useScreenLeft(): () => boolean {
  const gone = useLeft();
  const injector = useInjector();
  const states = injector.has('$state') ? injector.get('$state') : null;
  let leaving = false;
  const stops = states
    ? [
        states.onBefore((to, from) => {
          leaving = to.name !== from.name || pathOf(to.url) !== pathOf(from.url);
        }),
        states.onCancel(() => (leaving = false)),
      ]
    : [];
  onBeforeUnmount(() => stops.forEach((stop) => stop()));
  return () => gone() || leaving;
}
