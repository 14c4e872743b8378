import type { Injector } from '@/framework';
import type { SessionRecord } from '@/api/types';

export const OVERRIDE_KEY = '/adminOverride/session';

/** Brings back the override flags that the page load ending an override left in the client settings. */
export async function restoreOverride(injector: Injector): Promise<void> {
  const root = injector.get('$root');
  const saved = await root.commonCache?.getItem<SessionRecord>(OVERRIDE_KEY).catch(() => null);
  root.adminOverride = saved ?? false;
  root.isGroupAdminOverride = Boolean(saved?.isGroupAdminOverride);
}

/**
 * The session load in force until the full one (tips state, first-number prompt) is
 * installed: it restores the override flags, puts the stored session in the root state
 * and refreshes it.
 */
export function basicSessionLoad(injector: Injector): () => void {
  return () => {
    void restoreOverride(injector);
    const session = injector.get('Session');
    const root = injector.get('$root');
    session
      .getSession()
      .then((stored) => {
        session
          .refresh()
          .then((fresh) => {
            console.log('Refreshed Session');
            root.session = fresh;
          })
          .catch(() => console.log('Error Refreshing Sesssion'));
        root.session = stored;
      })
      .catch(() => {
        // Not signed in: nothing to load.
      });
  };
}
