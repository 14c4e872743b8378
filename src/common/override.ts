import type { Injector } from '@/framework';
import type { SessionRecord } from '@/api/types';
import { OVERRIDE_KEY } from './session-load';

export interface AccountOverrideRequest {
  /** An account id to act as, or "reset" to go back. */
  account?: number | string;
  /** The URL path to load afterwards; the inbox by default. */
  endState?: string;
  /** An admin of the team asked from the team screen. */
  isGroup?: boolean;
}

/** How the page is reloaded at the end; a seam for tests. */
export interface PageLoader {
  load(url: string): void;
  hashMode: boolean;
}

export const browserPageLoader = (hashMode: boolean): PageLoader => ({
  hashMode,
  load: (url) => {
    const target = new URL(url, window.location.href);
    const here = window.location;
    // An address that differs only after "#" is a move inside the page, not a load: the
    // restarted app must come up under the new session, so such a change reloads.
    if (target.pathname === here.pathname && target.search === here.search && target.hash) {
      window.history.pushState(null, '', target.href);
      window.location.reload();
    } else {
      // The page left here holds the new session under the old account's screen: brought
      // back by the browser's Back from its cache, it would save that screen into the new
      // account. It loads afresh instead.
      window.addEventListener('pageshow', (event) => event.persisted && window.location.reload(), { once: true });
      window.location.assign(target.href);
    }
  },
});

/** Tells the user through the toast service when there is one, else the console. */
function tell(injector: Injector, message: string): void {
  if (injector.has('notify')) (injector.getAny('notify') as (m: string) => void)(message);
  else console.error(message);
}

export function createOverrideHandler(injector: Injector, pages: PageLoader) {
  const root = injector.get('$root');
  const session = injector.get('Session');
  const store = () => root.commonCache!;

  const emptyCaches = () => {
    const http = injector.get('Http');
    http.defaultCache?.removeAll();
    void root.avatarCache?.clear();
    injector.get('CacheFactory').clearAll();
    const data = injector.get('DataStore');
    console.log('Ejecting Data:');
    for (const [name, resource] of data.resources) {
      console.log(name);
      resource.ejectAll();
    }
  };

  const clearOverride = async () => {
    console.log('Clearing Override');
    root.adminOverride = false;
    root.isGroupAdminOverride = false;
    await store().removeItem(OVERRIDE_KEY);
  };

  const finish = async (clearing: boolean, endState: string) => {
    root.noLogo = false;
    root.forceLoading = true;
    root.loading = false;
    if (clearing) await clearOverride();
    await new Promise((resolve) => setTimeout(resolve, 100));
    const styled = session.getCustomStyle();
    root.loading = true;
    const current = await styled.catch(() => session.getSession());
    root.forceLoading = false;
    root.session = current;
    root.$broadcast('accountOverrideSuccess', { account: current });
    // The page loads anew under the other account: a screen holding edits must not ask to stay,
    // which would leave it to save into that account.
    root.$broadcast('signingOut', {});
    pages.load(pages.hashMode ? `${window.location.pathname}#!${endState}` : endState);
  };

  return async (request: AccountOverrideRequest | undefined): Promise<void> => {
    const account = request?.account;
    console.log('Overriding Account to ID: ', account);
    const endState = request?.endState || '/inbox';
    emptyCaches();
    if (account === undefined || account === null) return;

    // A device that refuses site data refuses the reads too: a failure to tell, not a silence.
    const heldBack = () =>
      store()
        .getItem<SessionRecord>(OVERRIDE_KEY)
        .catch(() => undefined);
    if (account === 'reset') {
      const saved = await heldBack();
      if (saved === undefined) tell(injector, 'Could not switch back to your own account. Please try again.');
      if (!saved) return;
      try {
        await session.login({ username: saved.username, password: saved.token, override: false });
      } catch {
        // The saved key stays, so the way back is still there for another try.
        tell(injector, 'Could not switch back to your own account. Please try again.');
        return;
      }
      await finish(true, endState);
      return;
    }

    // The saved administrator session is the only way back; another override must not overwrite it.
    const held = root.adminOverride || (await heldBack());
    if (held === undefined) {
      tell(injector, 'Could not act as that account.');
      return;
    }
    if (held) {
      tell(injector, 'You are already acting as another account. Switch back first.');
      return;
    }
    const own = await session.getSession();
    const saved: SessionRecord = { ...own, isGroupAdminOverride: Boolean(request?.isGroup) };
    try {
      await store().setItem(OVERRIDE_KEY, saved);
    } catch {
      // Without the saved session there would be no way back: nothing is switched.
      tell(injector, 'Could not act as that account.');
      return;
    }
    root.adminOverride = saved;
    root.isGroupAdminOverride = saved.isGroupAdminOverride ?? false;
    if (!(own.staff_admin || own.account?.admin || own.partner_admin)) {
      await clearOverride();
      tell(injector, 'You may not act as another account.');
      return;
    }
    console.log('Staff Admin Override');
    try {
      await session.login({ username: own.username, password: own.token, override: account });
    } catch (error) {
      await clearOverride();
      const reason = (error as { error?: string; detail?: string } | undefined)?.error;
      tell(injector, reason ? `Could not act as that account: ${reason}` : 'Could not act as that account.');
      return;
    }
    await finish(false, endState);
  };
}
