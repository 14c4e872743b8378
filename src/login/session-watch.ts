import { watch } from 'vue';
import type { Injector } from '@/framework';
import { resetLayout } from './layout';
import { tabStorage } from '@/common/tab-storage';

/** Where the page notes, across its own restart, that the service ended the session. */
export const SESSION_ENDED_FLAG = 'tw.sessionEnded';

/** What the watch does to the page: go to a screen, then start afresh there. */
export interface RestartPage {
  reload(): void;
  /** A per-tab store that outlives the reload (the browser's session storage). */
  notes: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null;
  /** Registers the listener of other tabs' storage changes; gives back its removal. */
  onStorage(listener: (event: Pick<StorageEvent, 'key' | 'newValue'>) => void): () => void;
}

export function browserRestartPage(target: Window = window): RestartPage {
  // Storage turned off for the site: the ended-session note is left out.
  const notes = tabStorage(target) ?? null;
  return {
    reload: () => target.location.reload(),
    notes,
    onStorage(listener) {
      target.addEventListener('storage', listener);
      return () => target.removeEventListener('storage', listener);
    },
  };
}

/** The local-storage key under which the session store keeps its one record. */
function isSessionKey(key: string | null): boolean {
  return key === null || /^sessionStorage\/(sessionStorage\/)?session$/.test(key);
}

function usernameIn(value: string | null): string | null {
  if (!value) return null;
  try {
    const record = JSON.parse(value) as { username?: unknown } | null;
    return record && typeof record.username === 'string' && record.username ? record.username : null;
  } catch {
    return null;
  }
}

/**
 * Ends the session when the service refuses its credentials, as logging out does, and keeps
 * every tab of the origin on the session the stores hold: a sign-out or a change of user in
 * another tab restarts this one on what is now stored.
 */
export function installSessionWatch(injector: Injector, page: RestartPage = browserRestartPage()): () => void {
  const root = injector.get('$root');
  const session = injector.get('Session');
  const state = injector.get('$state');
  let mine: string | null = null;
  let ending = false;

  // A call on the soft phone goes on without the session (the SIP registration is its own),
  // and a reload would cut it: the restart waits until no call is left, one still ringing in,
  // being answered or ringing out included (the dialer keeps its keys while there is one).
  const callOn = () => root.inCall === true || Boolean(root.callControls);
  const callsEnded = (): Promise<void> =>
    !callOn()
      ? Promise.resolve()
      : new Promise((resolve) => {
          const stop = watch(callOn, (on) => {
            if (on) return;
            stop();
            resolve();
          });
        });

  // The restart an ended session waits with for a call to end; signing in again meanwhile
  // takes its place, and the page goes on with the new session.
  let waiting: { dropped: boolean } | null = null;

  const restartAt = async (name: string, beforeReload?: () => void, wait?: { dropped: boolean }) => {
    await callsEnded();
    if (wait?.dropped) return;
    // Not before: on a phone the call's keys are on the dialer's tab.
    resetLayout(root);
    // The address decides where the restarted page opens; the reload then drops every
    // screen, listener and credential of the old session.
    await state.go(name, {}, { replace: true }).catch(() => false);
    beforeReload?.();
    page.reload();
  };

  void session.checkLoggedIn().then(
    (stored) => {
      if (mine === null) mine = stored.username;
    },
    () => undefined,
  );
  const offSession = root.$on('gotSession', ({ session: record, signedIn }) => {
    mine = record?.username ?? null;
    // Only this page's own sign-in: another tab's, read from the store, leaves the restart.
    if (waiting && record && signedIn) {
      waiting.dropped = true;
      waiting = null;
      ending = false;
    }
  });

  // A sign-out under way restarts the page itself. A request it outlived may still come back
  // refused, since the service ends the token, and must not turn the user's own sign-out into
  // an ended session with its notice.
  const offSigningOut = root.$on('signingOut', () => {
    ending = true;
  });

  const noteSessionEnded = () => {
    try {
      page.notes?.setItem(SESSION_ENDED_FLAG, '1');
    } catch {
      // A full store loses the notice, never the restart.
    }
  };

  const offRefused = root.$on('sessionRefused', () => {
    if (ending) return;
    ending = true;
    console.log('The service refused the session; signing out.');
    mine = null;
    const wait = (waiting = { dropped: false });
    void session
      .logout()
      .catch(() => undefined)
      // Noted only once this page has left its screens: the restarted sign-in screen tells it.
      .then(() => restartAt('login', noteSessionEnded, wait));
  });

  const offStorage = page.onStorage((event) => {
    if (ending || !isSessionKey(event.key)) return;
    const theirs = usernameIn(event.newValue);
    if (theirs === mine) return;
    ending = true;
    console.log(theirs ? 'Another tab signed in as another user.' : 'Another tab signed out.');
    if (theirs && mine === null) void restartAt('inbox');
    else {
      // At once, even during a call: this tab must neither go on as the old user nor take on
      // the new one's session from the store. A refresh still out would, answered before the
      // page unloads, write the old session back over the other tab's. Screens holding edits
      // are told the session is over, so they do not ask to stay on the old user's page.
      root.$broadcast('signingOut', {});
      session.standDown();
      page.reload();
    }
  });

  return () => {
    offSession();
    offSigningOut();
    offRefused();
    offStorage();
  };
}

/** True once, on the first sign-in screen after the service ended the session. */
export function takeSessionEndedNote(page: Pick<RestartPage, 'notes'> = browserRestartPage()): boolean {
  const noted = page.notes?.getItem(SESSION_ENDED_FLAG) === '1';
  if (noted) page.notes?.removeItem(SESSION_ENDED_FLAG);
  return noted;
}
