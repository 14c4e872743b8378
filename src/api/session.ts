import { displayZone, setDisplayZone } from './display-zone';
import type { AxiosInstance } from 'axios';
import type { RootState } from '@/framework';
import type { CookieService } from './cookies';
import type { OfflineStore } from './stores';
import { rejection, rejectionStatus } from './data-store';
import { isUnreadableReply } from './http';
import type { Credentials, SessionRecord } from './types';

export interface SessionService {
  getSession(): Promise<SessionRecord>;
  checkLoggedIn(): Promise<SessionRecord>;
  login(credentials: Credentials): Promise<SessionRecord>;
  signup(signupData: Record<string, unknown>): Promise<SessionRecord>;
  refresh(): Promise<SessionRecord>;
  logout(): Promise<void>;
  /**
   * Another tab's sign-in or sign-out now holds the store: this page, about to restart, stores
   * no reply it is still sent and sends no refresh, and leaves the store as that tab wrote it.
   */
  standDown(): void;
  clearCache(): true;
  getCustomStyle(): Promise<SessionRecord>;
}

export interface SessionDeps {
  root: RootState;
  http: AxiosInstance;
  apiBaseUrl: string;
  apiBaseDomain: string;
  cookies: CookieService;
  store: OfflineStore;
  /** The other stores and caches that logout empties. */
  clearLocal: {
    dataStore(): void;
    caches(): void;
    otherStores(): Promise<unknown>[];
    /** Seals, or opens again, the stores `otherStores` empties (`OfflineStore.seal`). */
    sealStores(sealed?: boolean): void;
  };
  media: { httpHost: string; httpsStore: string };
  /** Cleans the partner's sheet before it is applied; the text as sent without one. */
  sanitiseStyle?: (text: string) => Promise<string>;
  /** Fetches the sheet's cleaner ahead; asked only for a partner's session, which has a sheet. */
  prepareSanitiser?: () => void;
  /** How long logout waits for slow stores before it gives up on them. */
  clearTimeoutMs?: number;
  indexedDB?: IDBFactory | null;
  document?: Document;
}

/**
 * What a sign-in, sign-up or refresh rejects with when the service could not be reached, did
 * not answer in time, failed (5xx) or sent something that is not a session: unlike a refusal,
 * it says nothing about the credentials.
 */
export const SERVICE_UNREACHABLE = Object.freeze({
  success: false,
  error: 'The service could not be reached.',
  unreachable: true,
});

export function isServiceUnreachable(reason: unknown): boolean {
  return Boolean(reason && typeof reason === 'object' && (reason as { unreachable?: unknown }).unreachable === true);
}

/** A stored session signs requests in only with a user name and a token. */
export function usableSession(value: unknown): value is SessionRecord {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const { username, token } = value as { username?: unknown; token?: unknown };
  return (
    typeof username === 'string' &&
    username !== '' &&
    ((typeof token === 'string' && token !== '') || typeof token === 'number')
  );
}

export const PARTNER_COOKIE = 'partner_domain';
const COOKIE_DAYS = 99999;
const STORE_KEY = 'session';
export const DEVICE_DATABASE = 'Tarnwick';

export function createSession(deps: SessionDeps): SessionService {
  let current: SessionRecord | null = null;
  /** Counts sign-outs, so a reply to a request sent before one cannot sign the user back in. */
  let signOuts = 0;
  let styleCalls = 0;
  /** Counts sign-ins taken, so a refresh sent before one cannot put the older session back. */
  let signIns = 0;
  /** From a sign-out until the next sign-in. */
  let signedOut = false;
  const { root, http, cookies, store } = deps;

  const writeCookie = (session: SessionRecord) => {
    if (session.partner_domain) cookies(PARTNER_COOKIE, session.partner_domain, { expires: COOKIE_DAYS, path: '/' });
  };
  const announce = (session: SessionRecord, signedIn = false) =>
    root.$broadcast('gotSession', signedIn ? { session, signedIn } : { session });

  const readStore = async (): Promise<SessionRecord | null> => {
    const stored = await store.getItem<SessionRecord>(STORE_KEY);
    if (usableSession(stored)) return stored;
    if (stored !== null && stored !== undefined) {
      // Whatever else is there (an older format, a damaged entry) cannot sign anything in.
      console.log('Stored session unusable; dropped.');
      await store.removeItem(STORE_KEY).catch(() => undefined);
    }
    return null;
  };

  /** Empties the caches and the data store, and starts emptying the other stores logout empties. */
  const startEmptying = (): Promise<unknown>[] => {
    deps.clearLocal.caches();
    deps.clearLocal.dataStore();
    return deps.clearLocal.otherStores();
  };
  /** Waits for the stores being emptied: a stuck one, or a slow service, gets a short grace period. */
  const withGrace = async (clears: Promise<unknown>[]) => {
    const limit = new Promise((resolve) => setTimeout(resolve, deps.clearTimeoutMs ?? 1500));
    await Promise.race([Promise.allSettled(clears), limit]);
  };

  const receive = async (
    request: Promise<{ data: SessionRecord }>,
    onRefused?: (status: number) => void,
    /** For a refresh: the sign-ins taken when it began. */
    signInsBefore?: number,
    /** Acting as another account, or back: the switch keeps what it needs of the device's stores. */
    switching = false,
  ): Promise<SessionRecord> => {
    const generation = signOuts;
    let session: SessionRecord;
    try {
      session = (await request).data;
    } catch (error) {
      const status = rejectionStatus(error);
      const reason = rejection(error);
      // Only a refusal is about the credentials; a service that is away or garbled says nothing of
      // them, nor does a gateway's page in front of it (a 429 or a 403 whose body is not JSON,
      // which the client drops, or is empty). A 401 is the credentials' whatever its body.
      const noWord = reason === undefined || reason === '';
      if (!status || status >= 500 || isUnreadableReply(reason) || (noWord && status !== 401)) {
        throw { ...SERVICE_UNREACHABLE };
      }
      onRefused?.(status);
      throw reason;
    }
    if (!session || typeof session !== 'object' || !session.token || !session.username) {
      throw { ...SERVICE_UNREACHABLE };
    }
    if (signInsBefore === undefined && !switching) {
      // Another person signing in over a held session (the sign-in screen reached by Back):
      // what the device keeps of the last one goes, as at logout, before the new one's screens
      // read it.
      const held = current ?? (await readStore().catch(() => null));
      if (held && held.username !== session.username) await withGrace(startEmptying());
    }
    if (generation !== signOuts) {
      console.log('Session reply after sign-out dropped.');
      throw undefined;
    }
    const refreshing = signInsBefore !== undefined;
    if (refreshing && signInsBefore !== signIns && current) {
      console.log('Refreshed session dropped: signed in anew since.');
      return current;
    }
    if (!refreshing) {
      signIns += 1;
      signedOut = false;
      // Signed in again on the page a sign-out sealed: this session must be kept.
      store.seal(false);
      deps.clearLocal.sealStores(false);
    }
    applyZone(session);
    current = session;
    writeCookie(session);
    const stored = await store.setItem(STORE_KEY, session);
    announce(stored, !refreshing);
    return stored;
  };

  const post = (path: string, body: unknown, paid = false) =>
    http.post<SessionRecord>(`${deps.apiBaseUrl}${path}`, body, { withCredentials: true, paid });

  const service: SessionService = {
    async getSession() {
      if (current) {
        announce(current);
        return current;
      }
      // Signed out, waiting to restart: a session stored since is another tab's sign-in.
      if (signedOut) throw undefined;
      const stored = await readStore();
      if (!stored) throw undefined;
      // A page that starts from the stored session shows dates in the account's zone at once,
      // not only after the refresh that follows.
      applyZone(stored);
      current = stored;
      writeCookie(stored);
      announce(stored);
      return stored;
    },

    async checkLoggedIn() {
      if (current) return current;
      if (signedOut) throw undefined;
      const stored = await readStore();
      if (!stored) throw undefined;
      return stored;
    },

    login: (credentials) =>
      receive(post('account/login/', credentials), undefined, undefined, 'override' in (credentials ?? {})),
    // A sign-up with a card charges it: it waits as long as any paid command for its answer.
    signup: (signupData) => receive(post('signup/', signupData, true)),

    async refresh() {
      // Signed out, the page waits to restart (a call may still be on); the store may by then
      // hold another tab's sign-in, which this page must not take on.
      if (signedOut) throw undefined;
      const since = signIns;
      const stored = await readStore();
      if (!stored) throw undefined;
      return receive(
        post('account/login/', { username: stored.username, password: stored.token }),
        (status) => {
          // The stored token itself was refused: the session is over, as for any other request of it.
          if (status === 401) root.$broadcast('sessionRefused', {});
        },
        since,
      );
    },

    async logout() {
      root.$broadcast('signingOut', {});
      // Only the service's answer ends its cookie, which requests such as an invoice's file still
      // go by; the page's restart would cancel the request before it arrives, leaving the next
      // person at this browser signed in there. So it is awaited with the stores, as briefly.
      const serviceLogout = http
        .get(`${deps.apiBaseUrl}account/logout/`, { withCredentials: true })
        .then(() => console.log('Logged out on the service.'))
        .catch(() => console.log('No answer to the logout; signed out here all the same.'));
      cookies.remove(PARTNER_COOKIE, { path: '/' });
      current = null;
      signOuts += 1;
      signedOut = true;
      const clears: Promise<unknown>[] = [serviceLogout, store.clear(), ...startEmptying()];
      store.seal();
      deps.clearLocal.sealStores();
      try {
        // A browser with site data blocked may refuse even a look at its databases: none to delete.
        const idb = deps.indexedDB === undefined ? globalThis.indexedDB : deps.indexedDB;
        if (idb) {
          console.log(`Deleting the device database "${DEVICE_DATABASE}".`);
          const request = idb.deleteDatabase(DEVICE_DATABASE);
          clears.push(
            new Promise<void>((resolve) => (request.onsuccess = request.onerror = request.onblocked = () => resolve())),
          );
        }
      } catch {
        // Nothing can have been kept there either.
      }
      // The next page must not find the old session, so wait for the stores.
      await withGrace(clears);
    },

    standDown() {
      // The session held stays: until the page has gone, it is this tab's, not the store's.
      signOuts += 1;
      signedOut = true;
    },

    clearCache() {
      cookies.remove(PARTNER_COOKIE, { path: '/' });
      current = null;
      signOuts += 1;
      void store.clear();
      return true;
    },

    async getCustomStyle() {
      // Each call applies its sheet unless a later call began meanwhile: an older session's
      // sheet, still being cleaned, must not land over the signed-in one's.
      const mine = ++styleCalls;
      root.forceLoading = true;
      let session = current;
      if (!session) {
        session = await readStore().catch(() => null);
        if (session) current = session;
      }
      if (!session) {
        root.forceLoading = false;
        throw undefined;
      }
      const doc = deps.document ?? document;
      if (session.partner) deps.prepareSanitiser?.();
      let text: string;
      try {
        const reply = await http.get<string>(`${deps.apiBaseDomain}/api/app/css/`, {
          params: { username: session.username, token: session.token },
          responseType: 'text',
          withCredentials: true,
        });
        text = String(reply.data ?? '')
          .split(deps.media.httpHost)
          .join(deps.media.httpsStore);
        // The sheet styles every session of the partner: nothing in it may reach elsewhere.
        if (deps.sanitiseStyle) text = await deps.sanitiseStyle(text);
      } catch {
        console.log('Error loading custom Style.');
        text = '.logofull { background-image: none; }\n.logoicon { background-image: none; }';
      }
      if (mine !== styleCalls) return session;
      appendStyle(doc, text);
      root.partnerLogo = Boolean(session.partner) && PARTNER_LOGO_FULL.test(text) && PARTNER_LOGO_ICON.test(text);
      root.forceLoading = false;
      return session;
    },
  };
  return service;
}

function applyZone(session: SessionRecord): void {
  const zone = session.account?.timezone;
  if (!zone) return;
  setDisplayZone(zone);
  console.log('Display time zone:', displayZone());
}

/**
 * Rules of the sheet giving both logo blocks a picture (the partner editor writes them so): the
 * wide screen shows one, the narrow the other, and either left to the app's own is the maker's.
 */
const PARTNER_LOGO_FULL = /\.logofull\b[^{}]*\{[^}]*background(?:-image)?\s*:[^;}]*url\(/i;
const PARTNER_LOGO_ICON = /\.logoicon\b[^{}]*\{[^}]*background(?:-image)?\s*:[^;}]*url\(/i;

/** The partner style goes last in the head, after the page's own style sheets. */
function appendStyle(doc: Document, text: string): void {
  let slot = doc.getElementById('dynamicServerStyle');
  if (!slot) {
    slot = doc.createElement('style');
    slot.id = 'dynamicServerStyle';
  }
  // A second call (after acting as another account) replaces the sheet, never adds to it.
  slot.textContent = text;
  doc.head.appendChild(slot);
}
