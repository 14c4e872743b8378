import { markRaw, reactive } from 'vue';
import type { Injector } from '@/framework';
import type { Credentials } from '@/api/types';
import { isServiceUnreachable } from '@/api/session';
import { pageView } from '@/common/analytics';
import { pastedValue } from '@/common/text';
import { endOverride } from '@/common/session-load';
import { failureText } from '@/common/state-failures';
import type { DeviceBridge } from '@/device/bridge';

export interface ScreenAlert {
  type: 'danger' | 'error' | 'success';
  title?: string;
  msg: string;
}

export interface LoginView {
  credentials: { username: string; password: string };
  alert: ScreenAlert | null;
  model: { currentLanguage: 'en' | 'es' };
  availableLanguages: { code: 'en' | 'es'; name: string }[];
  isPartnerDomain: boolean;
  serverDomain: string | null;
  signupEnabled: boolean;
  signupUrl: string | false | undefined;
  brisolaGreeting: boolean;
  /** The phone bridge when the screen is on a phone. */
  deviceShell: DeviceBridge | false;
  busy: boolean;
}

interface EnvironmentEntry {
  signup?: boolean;
  signupUrl?: string | false;
}

export const LOGIN_FAILED: ScreenAlert = {
  type: 'danger',
  title: 'Login Failed!',
  msg: ' Check your credentials and try again.',
};

/** The service was away, too slow or broken: the credentials were never judged. */
export const LOGIN_UNREACHABLE: ScreenAlert = {
  type: 'danger',
  title: 'Login Failed!',
  msg: ' The service could not be reached. Please try again.',
};

/** Shown on the sign-in screen that follows a session the service refused. */
export const SESSION_ENDED: ScreenAlert = {
  type: 'danger',
  title: 'Session Ended.',
  msg: ' Your session has ended. Please log in again.',
};

const EMAIL = /^[^\s@]+@[^\s@]+$/;

/** The e-mail field's own rule: anything that is not an address counts as nothing typed. */
export function fieldCredentials(form: { username: string; password: string }): Credentials {
  // A pasted address brings direction marks the field keeps, and the service knows none.
  const username = pastedValue(form.username);
  return { username: EMAIL.test(username) ? username : '', password: form.password };
}

/** Only a path of this app may be opened after sign-in, never another site. */
function appPath(location: string | null | undefined): string | null {
  if (!location || !location.startsWith('/') || location.startsWith('//') || location.startsWith('/\\')) return null;
  return location;
}

/** Settings of the edition that the sign-in screen reads from the root state. */
function environment(root: Record<string, unknown>) {
  const entries = (root.environment ?? {}) as Record<string, EnvironmentEntry>;
  return {
    entries,
    current: (root.currentConfiguration ?? {}) as EnvironmentEntry,
    serverDomain: (root.serverDomain as string | null | undefined) ?? null,
    isPartnerDomain: root.isPartnerDomain === true,
  };
}

export interface LoginDeps {
  /** Query parameters of the address the screen opened with. */
  query: Record<string, string | undefined>;
  /** Takes the credentials out of the address, replacing the history entry. */
  forgetQueryCredentials(): void;
  /** Hosts whose edition reports page views. */
  trackedHost(host: string): boolean;
  host: string;
  packagedApp: boolean;
  /** True when the page restarted here because the service ended the session. */
  sessionEnded?: () => boolean;
  /** Where to go after signing in; the inbox when unset. */
  redirect?(): string | null | undefined;
  /** Runs once the next screen is shown (the screen moves the focus there). */
  afterSignIn?(): void;
}

export function createLoginController(injector: Injector, deps: LoginDeps) {
  const root = injector.get('$root');
  const session = injector.get('Session');
  const language = injector.get('Language');
  const device = injector.get('DeviceBridge');
  const state = injector.get('$state');

  const env = environment(root);
  const view: LoginView = reactive({
    credentials: { username: '', password: '' },
    alert: null,
    model: { currentLanguage: 'en' },
    availableLanguages: [
      { code: 'en', name: 'English' },
      { code: 'es', name: 'Español' },
    ],
    isPartnerDomain: env.isPartnerDomain,
    serverDomain: env.serverDomain,
    signupEnabled: env.current.signup === true,
    signupUrl: env.current.signupUrl,
    brisolaGreeting: false,
    deviceShell: device.present ? markRaw(device) : false,
    busy: false,
  });

  const changeCurrentLanguage = () => {
    const code = view.model.currentLanguage === 'es' ? 'es' : 'en';
    void root.commonCache?.setItem('/settings/language', code);
    language.set(code);
  };

  const appName = (): Promise<string> => device.ready.then(() => device.appName());

  const login = async (credentials: { username: string; password: string }) => {
    root.loading = true;
    root.noLogo = false;
    view.busy = true;
    const sent: Credentials = { username: credentials.username, password: credentials.password };
    let signedIn;
    try {
      signedIn = await session.login(sent);
    } catch (reason) {
      const alert = isServiceUnreachable(reason) ? LOGIN_UNREACHABLE : LOGIN_FAILED;
      // The service's words tell a disabled or locked account from a mistyped password.
      const said = alert === LOGIN_FAILED ? failureText(reason) : null;
      view.alert = said ? { ...alert, msg: `${alert.msg} ${said}` } : { ...alert };
      root.loading = false;
      view.busy = false;
      return false;
    }
    view.alert = null;
    await endOverride(root);
    if (device.present) {
      void appName()
        .then((name) => {
          if (name === 'Ringvale') return;
          const messaging = device.plugin('messaging');
          messaging?.registerForPush();
          messaging?.registerIdentifiedUser({
            userId: signedIn.account?.id,
            name: signedIn.account?.name,
            email: signedIn.account?.email,
          });
          messaging?.setLauncherVisibility('VISIBLE');
        })
        .catch((error) => console.log('App name unavailable', error))
        // Every edition's phone needs its integration (the Back key, pushes, launch numbers)
        // after a sign-in, as at a start with a stored session; only the messaging is skipped.
        .finally(() => root.$broadcast('initDevice', {}));
    }
    root.newSessionLoad?.();
    root.$broadcast('loggedIn', {});
    root.noLogo = false;
    void session.getCustomStyle().catch(() => {});
    setTimeout(() => {
      void root.commonCache
        ?.getItem<{ tipsOpen?: boolean }>('/randomSettings')
        .then((tips) => {
          if (tips && tips.tipsOpen === true) root.randomSettings = tips as never;
        })
        .catch(() => {});
    }, 1000);
    root.$broadcast('doDialerLoad', undefined);
    root.loading = false;
    view.busy = false;
    const next = appPath(deps.redirect?.());
    // A screen there that cannot open was told by the router, as `go` tells it; the sign-in stands.
    if (next) await state.router.push(next).catch(() => false);
    else await state.go('inbox');
    deps.afterSignIn?.();
    return true;
  };

  const scanCode = async () => {
    const scanner = device.plugin('barcodeScanner');
    if (!scanner) return;
    try {
      const result = await scanner.scan();
      if (result.cancelled) return;
      const parts = result.text.split(',');
      if (parts.length === 3 && parts[0] === 'twLogin') {
        await login({ username: parts[1] ?? '', password: parts[2] ?? '' });
      }
    } catch (error) {
      console.log('Scanning failed: ', error);
    }
  };

  const forgotPasswordUrl = () => (view.serverDomain ? `https://${view.serverDomain}/account/forgot-password/` : null);

  const openInAppBrowserForgotPassword = () => {
    const url = forgotPasswordUrl();
    if (url) device.plugin('inAppBrowser')?.open(url, '_blank', 'location=yes');
  };

  /** The opening steps; they run once per visit of the screen. */
  const open = async () => {
    if (root.displaySettings) {
      root.displaySettings.activeTab = 'main';
      root.displaySettings.layout = 'normal';
    }
    // Named explicitly: left to itself, the library would send the address's query, and a
    // sign-in link's token with it.
    if (deps.trackedHost(deps.host)) window.analytics?.page?.(...pageView(window.location.pathname));

    const lang = deps.query.lang;
    if (lang === 'en' || lang === 'es') {
      view.model.currentLanguage = lang;
      changeCurrentLanguage();
    } else {
      void root.commonCache
        ?.getItem<string>('/settings/language')
        .then((saved) => {
          view.model.currentLanguage = saved === 'es' ? 'es' : 'en';
        })
        .catch(() => {});
    }

    if (device.present) {
      // The edition follows the installed app's name; the environment service applies it to the root state.
      void appName()
        .then((name) => {
          injector.get('Environment').applyAppName(name);
          view.brisolaGreeting = name === 'Brisola Phone';
          view.isPartnerDomain = root.isPartnerDomain === true;
          view.serverDomain = (root.serverDomain as string | null | undefined) ?? null;
          const entry = (root.currentConfiguration ?? {}) as EnvironmentEntry;
          view.signupEnabled = entry.signup === true;
          view.signupUrl = entry.signupUrl;
        })
        .catch(() => {});
    }

    if (deps.sessionEnded?.()) view.alert = { ...SESSION_ENDED };

    root.forceLoading = false;
    if (device.present || view.isPartnerDomain) root.noLogo = 'Please Log In';

    const { username, token } = deps.query;
    if (username && token) {
      deps.forgetQueryCredentials();
      view.credentials.username = username;
      await login({ username, password: token });
    }
  };

  return {
    view,
    open,
    login,
    scanCode,
    changeCurrentLanguage,
    closeAlert: () => {
      view.alert = null;
    },
    canShowForgotPasswordLink: () => Boolean(view.serverDomain),
    isWebBrowser: () => !device.present,
    forgotPasswordUrl,
    openInAppBrowserForgotPassword,
    signupHref: () => (view.signupUrl ? view.signupUrl : state.href('signup')),
    packagedApp: deps.packagedApp,
  };
}
