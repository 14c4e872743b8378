import type { Injector } from '@/framework';
import { resetLayout } from './layout';

/** What logging out does to the page itself. */
export interface LogoutPage {
  /** A packaged browser app, which addresses its screens by hash. */
  packaged: boolean;
  setHash(hash: string): void;
  reload(): void;
}

export const LOGIN_HASH = '#!/login';
/** The partner-neutral app never told customer messaging who the user was. */
const UNBRANDED_APP_NAME = 'Ringvale';
/** How long the page waits for the phone's app name before it reloads all the same. */
const APP_NAME_WAIT_MS = 1500;

export function browserLogoutPage(packaged: boolean, target: Window = window): LogoutPage {
  return {
    packaged,
    setHash: (hash) => {
      target.location.hash = hash;
    },
    reload: () => target.location.reload(),
  };
}

/**
 * Ends the session: every local store is cleared first, then the page starts afresh, so no
 * screen, listener or credential of the old session stays in memory. The packaged browser
 * app restarts too, on the sign-in screen's address.
 */
export async function logOut(injector: Injector, page: LogoutPage): Promise<'restarting' | 'signed-out'> {
  const root = injector.get('$root');
  const session = injector.get('Session');
  resetLayout(root);

  const signedIn = await session.getSession().then(
    () => true,
    () => false,
  );
  if (!signedIn) {
    console.log('logout redirect');
    if (page.packaged) page.setHash(LOGIN_HASH);
    else await injector.get('$state').go('login', {}, { replace: true });
    return 'signed-out';
  }

  await session.logout();
  console.log('logout');
  await forgetMessagingUser(injector);
  setTimeout(() => {
    if (page.packaged) page.setHash(LOGIN_HASH);
    page.reload();
  }, 0);
  return 'restarting';
}

/** On a phone the customer-messaging service forgets the user before the page goes. */
async function forgetMessagingUser(injector: Injector): Promise<void> {
  const device = injector.get('DeviceBridge');
  if (!device.present) return;
  const name = await Promise.race([
    device.ready.then(() => device.appName()).catch(() => null),
    new Promise<null>((resolve) => setTimeout(() => resolve(null), APP_NAME_WAIT_MS)),
  ]);
  if (name === UNBRANDED_APP_NAME) return;
  try {
    device.plugin('messaging')?.reset();
  } catch (error) {
    console.log('Customer messaging could not forget the user.', error);
  }
}
