import { defineModule, setMissingNotice, type CurrentState, type Injector } from '@/framework';
import { createOfflineStore, isPackagedBrowserApp } from '@/api/stores';
import type { SessionRecord } from '@/api/types';
import { hostIsTracked, installAnalytics, pageView } from './analytics';
import { browserPageLoader, createOverrideHandler, type AccountOverrideRequest } from './override';
import { fullSessionLoad, OVERRIDE_KEY, restoreOverride } from './session-load';
import { missingPartNotice, reportStateFailures } from './state-failures';

declare module '@/framework' {
  interface RootFields {
    adminOverride: SessionRecord | false;
    isGroupAdminOverride: boolean;
    loading: boolean;
    /** False, or the text the top bar shows in place of the logo. */
    noLogo: boolean | string;
    sidebarsActive: boolean;
    /** A drawer (the menu, or the dialer on a narrow window) lies over the screen. */
    drawerOpen: boolean;
    segmentReady: boolean;
    newSessionLoad: () => void;
  }
  interface EventMap {
    accountOverride: AccountOverrideRequest;
    accountOverrideSuccess: { account: SessionRecord };
    loggedIn: Record<string, never> | undefined;
    segmentReady: Record<string, never> | undefined;
  }
  interface ServiceMap {
    setupSegmentUser: () => Promise<void>;
    /** Whether the page's host is one of the editions that report page views. */
    analyticsHost: (host: string) => boolean;
  }
}

/** States a signed-out user may open. */
export const OPEN_STATES = ['login', 'logout', 'forgot', 'resetPassword', 'signup', 'signup-plan'];
/** States shown without the side menus. */
export const NO_SIDEBAR_STATES = ['login', 'forgot', 'resetPassword', 'signup', 'signup-plan'];

/** Hash addresses where the page cannot own its path: the phone shell and a packaged browser app. */
export function usesHashMode(target: Window = window): boolean {
  return Boolean(target.TarnwickBridge) || target.isDeviceApp === true || isPackagedBrowserApp(target);
}

installAnalytics();

defineModule('tw.common')
  .config((injector) => {
    const router = injector.get('StateRouterConfig');
    router.fallbackUrl = '/';
    router.hashPrefix = '!';
    if (usesHashMode()) {
      router.mode = 'hash';
      console.log('HTML5 Location Mode Disabled');
    } else {
      router.mode = 'history';
    }
  })
  .service('setupSegmentUser', (injector) => () => setupSegmentUser(injector))
  .service('analyticsHost', () => (host: string) => hostIsTracked(host))
  .run((injector) => startCommon(injector));

function startCommon(injector: Injector): void {
  const root = injector.get('$root');
  const session = injector.get('Session');
  const state = injector.get('$state');
  const language = injector.get('Language');

  const setupUser = injector.get('setupSegmentUser');
  root.$on('loggedIn', () => {
    console.log('User Logged In');
    void setupUser();
  });
  root.$on('segmentReady', () => void setupUser());

  root.avatarCache = createOfflineStore('avatarCacheStorage', isPackagedBrowserApp());

  // A stored session's own language wins; the device's choice decides only without one.
  void Promise.all([
    root.commonCache?.getItem<string>('/settings/language').catch(() => null),
    session.checkLoggedIn().then(
      () => true,
      () => false,
    ),
  ]).then(([saved, signedIn]) => {
    if (!signedIn) language.set(saved || 'en');
  });

  session
    .getCustomStyle()
    .then(() => console.log('Got Custom Style'))
    .catch(() => {
      // No stored session: no partner style to load.
    });

  root.newSessionLoad = fullSessionLoad(injector);
  setTimeout(() => root.newSessionLoad?.(), 1000);
  // The root defaults set the flags to false last of all; the saved record then brings them back.
  void restoreOverride(injector);

  state.onBefore(async (to) => {
    root.loading = true;
    if (OPEN_STATES.includes(to.name)) return true;
    try {
      await session.checkLoggedIn();
      return true;
    } catch {
      return { state: 'login' };
    }
  });

  // A change that ends nowhere (refused, redirected onto the screen already shown) must not leave the spinner up.
  state.onCancel(() => {
    root.loading = false;
  });

  reportStateFailures(injector);
  setMissingNotice(missingPartNotice(injector));

  state.onSuccess((to) => {
    root.loading = false;
    root.sidebarsActive = !NO_SIDEBAR_STATES.includes(to.name);
    // The sign-in screen's "Please Log In" (on a phone or a partner's host) belongs to it: a
    // signed-in user gone Back to it and Forward again must see the logo, not the prompt.
    if (root.sidebarsActive) root.noLogo = false;
    document.body.classList.toggle('no-sidebars', !root.sidebarsActive);
    trackPageView(root.segmentReady === true, to);
  });

  const handleOverride = createOverrideHandler(injector, browserPageLoader(usesHashMode()));
  root.$on('accountOverride', (request) => {
    handleOverride(request).catch((error) => console.error('Account override failed', error));
  });
}

function trackPageView(ready: boolean, to: CurrentState): void {
  const analytics = window.analytics;
  if (analytics?.page && ready) analytics.page(...pageView(to.url));
}

async function setupSegmentUser(injector: Injector): Promise<void> {
  try {
    const root = injector.get('$root');
    let session: SessionRecord;
    try {
      session = await injector.get('Session').getSession();
    } catch {
      console.log('Segment Set User Failed. User not yet logged in.');
      return;
    }
    const saved = await root.commonCache?.getItem<SessionRecord>(OVERRIDE_KEY);
    root.adminOverride = saved ?? false;
    if (root.adminOverride) return;
    console.log('Session partner ', session.partner);
    const partner = session.partner;
    if (partner === undefined || partner === null || partner === 7 || partner === 112) {
      const analytics = window.analytics;
      const [name, page] = pageView(window.location.pathname);
      analytics?.page?.(name, page);
      console.log('Setting Segment User');
      analytics?.identify?.(
        session.id,
        {
          name: session.account?.name,
          email: session.account?.email,
          createdAt: session.account?.timestamp,
        },
        { context: { page } },
      );
    }
  } catch {
    // Analytics never disturbs the app.
  }
}
