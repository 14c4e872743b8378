import type { Injector, RootState } from '@/framework';
import type { SessionRecord } from '@/api/types';
import type { NumberRecord } from '@/numbers/types';
import type { RandomSettings } from '@/app/environment';

export const OVERRIDE_KEY = '/adminOverride/session';

/** Brings back the override flags that the page load ending an override left in the client settings. */
export async function restoreOverride(injector: Injector): Promise<void> {
  const root = injector.get('$root');
  const saved = await root.commonCache?.getItem<SessionRecord>(OVERRIDE_KEY).catch(() => null);
  root.adminOverride = saved ?? false;
  root.isGroupAdminOverride = Boolean(saved?.isGroupAdminOverride);
}

/**
 * A new session taken on this page (a sign-in or a sign-up) ends any acting as another
 * account: the saved way back belonged to whoever began it and must not carry over.
 */
export async function endOverride(
  root: Pick<RootState, 'adminOverride' | 'isGroupAdminOverride' | 'commonCache'>,
): Promise<void> {
  root.adminOverride = false;
  root.isGroupAdminOverride = false;
  await root.commonCache?.removeItem(OVERRIDE_KEY).catch(() => undefined);
}

const RANDOM_SETTINGS_KEY = '/randomSettings';
const DAY_MS = 24 * 60 * 60 * 1000;

/** Whole days, toward zero, from a sign-up time in seconds since the epoch to now. */
export function daysSince(timestamp: unknown, now = Date.now()): number {
  const seconds = Number(timestamp);
  if (!Number.isFinite(seconds)) return 0;
  return Math.trunc((now - seconds * 1000) / DAY_MS);
}

/** A new owner outside the maker's own resellers picks a first number. */
function mayChooseFirstNumber(session: SessionRecord): boolean {
  return session.account?.owner === true && session.partner !== 1 && session.partner !== 2;
}

/**
 * The full session load: the override flags, the stored session (refreshed in the
 * background), the getting-started tips state, and the first-number prompt for a new owner.
 * The calling feature installs its own reduced load in place of this one.
 */
export function fullSessionLoad(injector: Injector): () => void {
  return () => {
    void restoreOverride(injector);
    const session = injector.get('Session');
    const root = injector.get('$root');
    session.getSession().then(
      (stored) => {
        session
          .refresh()
          .then((fresh) => {
            console.log('Refreshed Session');
            root.session = fresh;
          })
          .catch(() => console.log('Error Refreshing Sesssion'));
        root.session = stored;
        void keepTipsState(injector, stored);
        if (mayChooseFirstNumber(stored)) offerFirstNumber(injector);
      },
      () => {
        // Not signed in: nothing to load.
      },
    );
  };
}

async function keepTipsState(injector: Injector, stored: SessionRecord): Promise<void> {
  const root = injector.get('$root');
  const cache = root.commonCache;
  const saved = await cache?.getItem<RandomSettings>(RANDOM_SETTINGS_KEY).catch(() => null);
  const tips = { ...(saved ?? root.randomSettings) } as RandomSettings;
  tips.daysSinceSignup = daysSince(stored.account?.timestamp);
  tips.tipsOpen = false;
  root.randomSettings = tips;
  await cache?.setItem(RANDOM_SETTINGS_KEY, tips).catch(() => undefined);
}

function offerFirstNumber(injector: Injector): void {
  const numbers = injector.get('Numbers');
  numbers.findAll({ type: 'virtual' }).then(
    (list) => {
      if (list.length > 0) return;
      const language = injector.get('Language');
      const popup = injector.get('Popup');
      const serial = popup.open('tw-purchase', {
        title: language.translate('Choose Your Phone Number'),
        description: language.translate('This is the first step in setting up your account.'),
        icon: SEARCH_ICON,
        scope: {
          simple: true,
          localOnly: true,
          onPurchaseComplete: (number: NumberRecord) => void useFirstNumber(injector, number, serial),
        },
      });
    },
    () => {
      // Without the list there is no telling whether the account has a number: ask nothing.
    },
  );
}

/** Makes the chosen number the owner's direct line, then brings the session and the dialer up to date. */
export async function useFirstNumber(injector: Injector, number: NumberRecord, serial?: number): Promise<void> {
  const notify = injector.get('notify');
  const language = injector.get('Language');
  notify(language.translate('Great choice!'));
  const saving = injector.get('AccountTemplate').update('template', { number: number.id } as never);
  // A reservation can answer after its popup was closed: it closes no popup opened since.
  injector.get('Popup').close({ only: serial });
  try {
    await saving;
  } catch {
    // The number is the account's already; only the direct line is missing.
    notify({
      message: 'Your number was reserved, but it could not be made your direct line. Set it under My Direct Number.',
      classes: 'alert-danger',
    });
    return;
  }
  // The direct line is made: a session that could not be read again now only waits for the next
  // refresh, and the dialer still takes the number up.
  await injector
    .get('Session')
    .refresh()
    .catch(() => undefined);
  console.log('Saved Number and Updated Session');
  await injector
    .get('Numbers')
    .findAll({}, { bypassCache: true })
    .catch(() => undefined);
  injector.get('$root').$broadcast('doDialerLoad', {});
}

const SEARCH_ICON =
  '<svg viewBox="0 0 24 24" width="28" height="28" fill="none" stroke="currentColor" stroke-width="2" aria-hidden="true">' +
  '<circle cx="11" cy="11" r="7"/><path d="M20 20l-4-4"/></svg>';
