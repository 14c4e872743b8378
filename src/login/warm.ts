import type { Injector } from '@/framework';
import { preloadComponent } from '@/framework';
import { warmZoneData } from '@/api/display-zone';

type Idle = (callback: () => void) => void;
const whenIdle: Idle =
  typeof window.requestIdleCallback === 'function'
    ? (callback) => window.requestIdleCallback(callback, { timeout: 2000 })
    : (callback) => window.setTimeout(callback, 300);

/**
 * While the form waits for the user, fetch what a sign-in leads to (the request library, the
 * inbox with its rows' number links, the side menu and the dialer), and load the browser's
 * zone data, which the session's answer is checked with, so signing in costs no more than the
 * request itself.
 * A fetch that fails here is asked again when the screen is entered.
 */
export function warmRoadAfterSignIn(injector: Injector): void {
  whenIdle(() => {
    void injector
      .get('Http')
      .axios.warm()
      .catch(() => undefined);
    const state = injector.get('$state');
    if (state.has('inbox')) void state.preload('inbox');
    for (const name of ['twDialer', 'twNumberClickable']) void preloadComponent(injector.get('$components')(name));
    warmZoneData();
  });
}
