/*
 * Decides which edition the app runs as and publishes the result on the root state, where the rest
 * of the app reads it. `startEnvironment` sets the defaults, builds the edition table and chooses
 * an entry from the page host. Two later events can adjust that choice: a phone's device-ready
 * event, through `applyAppName`, and each announced session, through `brandForAccount`, which
 * touches only the branding and the e-mail flag. The country lookup runs beside all this and never
 * holds start-up back.
 */
import type { Injector, RootState } from '@/framework';
import type { DeviceBridge } from '@/device/bridge';
import type { SessionAccount, SessionRecord } from '@/api/types';
import { environmentSettings, type EnvironmentSettings } from './environment-settings';

export interface Plan {
  name: string;
  value: string;
  is_free: boolean;
}

/** One edition's rules. */
export interface EnvironmentEntry {
  signup: boolean;
  /** The sign-up page, or false for the app's own sign-up screen. */
  signupUrl?: string | false;
  supportUrl?: string;
  /**
   * Absent on the maker's entry and on the fallback.
   */
  partnerId?: number;
  plans?: Plan[];
}

/** Keyed by the web app's host, plus "fallback" for hosts no edition names. */
export type EnvironmentTable = Record<string, EnvironmentEntry> & { fallback: EnvironmentEntry };

export interface RandomSettings {
  daysSinceSignup: number;
  tipsOpen: boolean;
  tipsData: { voicemail: boolean; forwarding: boolean; apps: boolean; mainLine: boolean; groupInvite: boolean };
}

/**
 * Written by `setBrand` together with the window title, so the two agree.
 */
export interface Brand {
  name: string;
  maker: boolean;
}

export interface EnvironmentService {
  readonly settings: EnvironmentSettings;
  /** Chooses the edition again from the name the phone reports for the installed app. */
  applyAppName(name: string): void;
}

declare module '@/framework' {
  interface ServiceMap {
    Environment: EnvironmentService;
  }
  interface RootFields {
    deviceShell: DeviceBridge | false;
    inCall: boolean;
    /**
     * "US" until the lookup brings a usable code, and still "US" if it does not.
     */
    CountryCode: string;
    numberActionData: Record<string, unknown>;
    sipReady: boolean;
    topNavBar: string;
    adminOverride: SessionRecord | false;
    segmentReady: boolean;
    randomSettings: RandomSettings;
    environment: EnvironmentTable;
    twDomain: string;
    /**
     * Null while no server is known, as on a host no edition names.
     */
    serverDomain: string | null;
    isPartnerDomain: boolean;
    currentConfiguration: EnvironmentEntry;
    emailVerificationMissing: boolean;
    /** The edition as the frame names it: the window title, and whether it is the maker's own. */
    brand: Brand;
  }
  interface EventMap {
    segmentReady: Record<string, never> | undefined;
  }
}

declare global {
  interface Window {
    segmentReady?: () => void;
  }
}

/**
 * `startEnvironment` compares the chosen title with this one to decide whether the brand is the
 * maker's. The app names below are matched against what the phone reports, so the equal text of
 * the two maker constants serves two separate purposes.
 */
export const MAKER_TITLE = 'Tarnwick';
export const PARTNER_TITLE = 'Ringvale';
export const MAKER_APP_NAME = 'Tarnwick';
export const BRISOLA_APP_NAME = 'Brisola Phone';
const BRISOLA_PARTNER = 112;
const MAKER_FAVICON = '/img/favicon.ico';
const BRISOLA_FAVICON = '/img/brisola_favicon.ico';

/**
 * Builds a new table on each call. Hosts become keys in the order written, so if two settings name
 * the same host the later entry wins: the maker's over a partner's, and the fallback over all.
 */
export function environmentTable(s: EnvironmentSettings = environmentSettings): EnvironmentTable {
  return {
    [s.brisolaDomain]: {
      signup: true,
      signupUrl: s.brisolaSignupUrl,
      supportUrl: s.brisolaSupportUrl,
      partnerId: BRISOLA_PARTNER,
      plans: [
        { name: 'Velmora Free', value: 'brisola_free', is_free: true },
        { name: 'Velmora Preferred', value: 'brisola_preferred', is_free: false },
        { name: 'Velmora Starter', value: 'brisola_starter', is_free: false },
        { name: 'Velmora Pro', value: 'brisola_pro', is_free: false },
      ],
    },
    [s.larkspanDomain]: {
      signup: true,
      signupUrl: s.larkspanSignupUrl,
      supportUrl: s.larkspanSupportUrl,
      partnerId: 119,
      plans: [{ name: 'Larkspan Free', value: 'larkspan_free', is_free: true }],
    },
    [s.twDomain]: {
      signup: false,
      signupUrl: false,
      supportUrl: s.supportUrl,
      plans: [
        { name: 'Plenara Plan', value: 'plenara', is_free: false },
        { name: 'Plenara Plan (MX)', value: 'plenara_mx', is_free: false },
      ],
    },
    fallback: { signup: false },
  };
}

export interface EnvironmentChoice {
  serverDomain: string | null;
  isPartnerDomain: boolean;
  /** Key of the chosen entry in the environment table. */
  entry: string;
  title: string;
}

/** The edition a page host stands for; a packaged browser app always talks to the maker's service. */
export function chooseByHost(
  host: string,
  packaged: boolean,
  s: EnvironmentSettings = environmentSettings,
): EnvironmentChoice {
  let choice: EnvironmentChoice;
  // The comparison is exact and expects a host without a port. `localhost` maps to the maker's
  // key, since it has no entry of its own.
  if (host === s.twDomain || host === 'localhost') {
    choice = { serverDomain: s.serverDomain, isPartnerDomain: false, entry: s.twDomain, title: MAKER_TITLE };
  } else {
    const partnerServers: Record<string, string> = {
      [s.brisolaDomain]: s.brisolaServerDomain,
      [s.larkspanDomain]: s.larkspanServerDomain,
    };
    // Looks at own keys only; a plain index would find inherited members for a host called
    // `constructor`.
    const server = Object.hasOwn(partnerServers, host) ? partnerServers[host]! : null;
    choice = { serverDomain: server, isPartnerDomain: true, entry: server ? host : 'fallback', title: PARTNER_TITLE };
  }
  // Entry and title are kept. With default settings, a packaged `brisola.localhost` gives the
  // maker's server and no partner flag, but still the Brisola entry and the title "Ringvale".
  return packaged ? { ...choice, serverDomain: s.serverDomain, isPartnerDomain: false } : choice;
}

export function createEnvironment(root: RootState, s: EnvironmentSettings = environmentSettings): EnvironmentService {
  // Prefers the table already on the root, so the configuration is the same object as its table
  // entry; before start-up has put one there, a new table is built.
  const entry = (key: string) => root.environment?.[key] ?? environmentTable(s)[key]!;
  return {
    settings: s,
    applyAppName(name) {
      // Returns before `setBrand`, so the maker's name changes server, flag and entry but leaves
      // title and brand as they were.
      if (name === MAKER_APP_NAME) {
        root.serverDomain = s.serverDomain;
        root.isPartnerDomain = false;
        root.currentConfiguration = entry(s.twDomain);
        return;
      }
      // Every other name counts as a partner's. Only the Brisola name also selects an entry and a
      // server; for the rest, those found earlier stay.
      root.isPartnerDomain = true;
      if (name === BRISOLA_APP_NAME) {
        root.currentConfiguration = entry(s.brisolaDomain);
        root.serverDomain = s.brisolaServerDomain;
      }
      setBrand(root, PARTNER_TITLE, false);
    },
  };
}

/**
 * What start-up needs from the browser, passed in so that it can run with another host or fetch.
 */
export interface EnvironmentPage {
  host: string;
  packaged: boolean;
  fetch: typeof fetch;
}

function browserPage(): EnvironmentPage {
  const runtime = (window as unknown as { chrome?: { app?: { runtime?: unknown } } }).chrome?.app?.runtime;
  // `hostname` leaves out the port, so `localhost:5180` is compared as `localhost`. Fetch is bound
  // because browsers refuse to run it on an object other than the window.
  return { host: location.hostname, packaged: Boolean(runtime), fetch: window.fetch.bind(window) };
}

/**
 * `tw.app`'s second start-up block, the last of all: the defaults it sets replace whatever an
 * earlier block gave the same fields.
 */
export function startEnvironment(injector: Injector, page: EnvironmentPage = browserPage()): void {
  const root = injector.get('$root');
  const environment = injector.get('Environment');
  const s = environment.settings;

  root.deviceShell = false;
  root.inCall = false;
  root.CountryCode = 'US';
  // Deliberately not awaited. The function catches its own failures, so nothing is left unhandled.
  void lookUpCountry(root, page.fetch, s.geoIpUrl);

  root.numberActionData = {};
  root.sipReady = false;
  // A global, so that a script outside the modules can call it. The flag is set after the
  // broadcast, so listeners running during it still read false.
  window.segmentReady = () => {
    console.log('Analytics library ready');
    root.$broadcast('segmentReady', {});
    root.segmentReady = true;
  };

  // Taps need no layer of their own: the page body's `touch-action: manipulation` (base.css)
  // already removes the delay between a touch and its click.

  window.justLaunched = true;
  root.topNavBar = 'default';
  root.adminOverride = false;
  root.segmentReady = false;
  root.randomSettings = {
    daysSinceSignup: 0,
    tipsOpen: false,
    tipsData: { voicemail: false, forwarding: false, apps: false, mainLine: false, groupInvite: false },
  };

  // Has to be in place before the entry is looked up below; `applyAppName` reads it later as well.
  root.environment = environmentTable(s);
  root.twDomain = s.twDomain;
  root.serverDomain = null;
  root.isPartnerDomain = false;
  root.currentConfiguration = root.environment.fallback;

  const choice = chooseByHost(page.host, page.packaged, s);
  root.serverDomain = choice.serverDomain;
  root.isPartnerDomain = choice.isPartnerDomain;
  root.currentConfiguration = root.environment[choice.entry] ?? root.environment.fallback;
  // The maker flag follows the title, not `isPartnerDomain`: a packaged app on a partner host has
  // that flag cleared, yet its brand is not the maker's.
  setBrand(root, choice.title, choice.title === MAKER_TITLE);

  const device = injector.get('DeviceBridge');
  if (device.present) {
    // Until this event the host's choice applies, and a failed name request leaves it in force.
    device.on('deviceready', () => {
      device.appName().then(
        (name) => environment.applyAppName(name),
        () => console.log("No app name from the phone; the page host's edition stays."),
      );
    });
  }

  root.$on('gotSession', ({ session }) => brandForAccount(root, session?.account));
}

/** Only `country_code` is read, and a failed or odd reply leaves the country as it was. */
async function lookUpCountry(root: RootState, fetcher: typeof fetch, url: string): Promise<void> {
  try {
    // The lookup is an outside service: it gets none of this app's cookies.
    const response = await fetcher(url, { credentials: 'omit', headers: { Accept: 'application/json' } });
    // An error status joins network and parsing failures in the one catch below.
    if (!response.ok) throw new Error(`status ${response.status}`);
    const reply = (await response.json()) as { country_code?: unknown } | null;
    console.log('Country lookup:', reply);
    const code = reply?.country_code;
    // Surrounding spaces are dropped, so " MX " becomes "MX"; a blank or non-text code is ignored.
    if (typeof code === 'string' && code.trim() !== '') root.CountryCode = code.trim();
  } catch {
    console.log('Country lookup failed; the country stays', root.CountryCode);
  }
}

function brandForAccount(root: RootState, account: SessionAccount | undefined): void {
  if (!account) {
    root.emailVerificationMissing = false;
    return;
  }
  // Only null and undefined mean no partner; an id of 0 would count as one.
  const partner = account.partner !== null && account.partner !== undefined;
  // A session can lower the maker flag but never raise it: it stays true only if it already was
  // and the account has no partner. A partner account without a label keeps the current name and
  // just loses the flag.
  if (account.partner_label) setBrand(root, account.partner_label, root.brand?.maker === true && !partner);
  else if (partner) setBrand(root, root.brand?.name ?? document.title, false);
  // A partner other than Brisola leaves the icon as it is, including one set by an earlier
  // session.
  if (!partner) setFavicon(MAKER_FAVICON);
  else if (account.partner === BRISOLA_PARTNER) setFavicon(BRISOLA_FAVICON);
  root.emailVerificationMissing = account.status === 'inactive';
}

/** The window title and the frame's wordmark name the edition together. */
function setBrand(root: RootState, name: string, maker: boolean): void {
  document.title = name;
  root.brand = { name, maker };
}

export function setFavicon(href: string): void {
  // Matches any `rel` containing "icon", so the link written here is found again next time instead
  // of a second one being made.
  const link = document.querySelector<HTMLLinkElement>('link[rel*="icon"]') ?? document.createElement('link');
  link.type = 'image/x-icon';
  link.rel = 'shortcut icon';
  link.href = href;
  // For a link already in the head this moves it to the end and makes no copy.
  document.head.appendChild(link);
}
