import { onBeforeUnmount } from 'vue';
import { useInjector, type StateService } from '@/framework';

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

export interface ScreenLeft {
  /** Whether the screen has gone, or the user is on the way to another. */
  (): boolean;
  /**
   * Runs what a save does next on this screen (moving on, reloading it): now while the user is
   * here; once a change away that is still loading fails, should it fail; never once they left.
   */
  whenHere(next: () => void): void;
}

/**
 * As `useLeft`, for a screen in the main pane, where the user may already be on the way to
 * another screen whose data is still loading: a save answered meanwhile must not cancel that
 * change by moving elsewhere itself.
 */
export function useScreenLeft(): ScreenLeft {
  const injector = useInjector();
  const watch = watchScreenLeft(injector.has('$state') ? injector.get('$state') : null);
  onBeforeUnmount(watch.stop);
  return watch;
}

/** `useScreenLeft` for work a screen hands to code outside its component: `stop` is its end. */
export function watchScreenLeft(states: StateService | null): ScreenLeft & { stop(): void } {
  let gone = false;
  let leaving = false;
  let waiting: (() => void)[] = [];
  const stay = () => {
    leaving = false;
    const next = waiting.splice(0);
    if (!gone) next.forEach((run) => run());
  };
  const stops = states
    ? [
        states.onBefore((to, from) => {
          if (to.name !== from.name || pathOf(to.url) !== pathOf(from.url)) leaving = true;
          else stay();
        }),
        states.onCancel(stay),
        // A change that lands went where the user asked: what waited is dropped.
        states.onSuccess(() => {
          leaving = false;
          waiting = [];
        }),
      ]
    : [];
  const left = (() => gone || leaving) as ScreenLeft & { stop(): void };
  left.whenHere = (next) => {
    if (gone) return;
    if (leaving) waiting.push(next);
    else next();
  };
  left.stop = () => {
    gone = true;
    waiting = [];
    stops.forEach((stop) => stop());
  };
  return left;
}
