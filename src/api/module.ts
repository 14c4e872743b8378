import { defineModule, type Injector } from '@/framework';
import { Tarnwick } from '@/app/namespace';
import { apiBaseDomainOf, settings, webHostUrl } from './settings';
import { createCacheFactory, createHttpClient, type CacheFactory, type HttpClient } from './http';
import { createCookies, type CookieService } from './cookies';
import { DataStore, type Credentials } from './data-store';
import { getNextPage } from './paging';
import { createOfflineStore, isPackagedBrowserApp, keptForThePage, type OfflineStore } from './stores';
import { createSession, type SessionService } from './session';
import { createStyleSanitiser, type StyleSanitiser } from './style-sanitiser';
import type { SessionRecord } from './types';
import './resources';

export interface ApiService {
  clearCache(key?: string): Promise<void>;
  clearCacheIfFetch(options: { fetch?: unknown } | null | undefined, key?: string): void;
  CredentialsConfigPromise(): Promise<{ params: { username: string; token: string } }>;
}

export interface NetworkState {
  available: boolean;
}

declare module '@/framework' {
  interface ServiceMap {
    ApiBaseUrl: string;
    ApiBaseDomain: string;
    /** Addresses on the service's web host: `WebHost.url('/stripe/check-coupon/')`. */
    WebHost: { url(path: string): string };
    Http: HttpClient;
    CacheFactory: CacheFactory;
    DataStore: DataStore;
    API: ApiService;
    cookies: CookieService;
    ApiDataFormatter: { tags(tags: { id: number | string }[] | null | undefined): string };
    ApiResponseParser: { getNextPage: typeof getNextPage };
    NetworkConnection: Promise<NetworkState>;
    Session: SessionService;
    StyleSanitiser: StyleSanitiser;
    /** The three stores that logout empties besides the session's own. */
    LogoutStores: (() => Promise<unknown>)[];
  }
  interface RootFields {
    commonCache: OfflineStore;
    sessionCache: OfflineStore;
    avatarCache: OfflineStore;
    session: SessionRecord | null;
    forceLoading: boolean;
    /** The partner's style sheet draws a logo of its own, which the top bar then shows. */
    partnerLogo?: boolean;
  }
  interface EventMap {
    /** `signedIn` when this page has just signed in (not a refresh, nor the stored session read). */
    gotSession: { session: SessionRecord; signedIn?: boolean };
    /** The service refused a request made with the session's credentials (401). */
    sessionRefused: Record<string, never>;
    /** A sign-out has begun; the page restarts once it has emptied the device. */
    signingOut: Record<string, never>;
  }
}

export const Api = defineModule('tw.api', [])
  .constant('ApiBaseUrl', settings.apiBaseUrl)
  .constant('ApiBaseDomain', apiBaseDomainOf(settings.apiBaseUrl))
  .provider('LogoutStores', [])
  .service('WebHost', (i) => ({
    // Asked at each use: the edition, and with it the server domain, is chosen after start-up.
    url: (path) => webHostUrl(path, settings.webHostUrl, i.get('$root').serverDomain),
  }))
  .service('Http', (i) => {
    const client = createHttpClient(i.get('ApiBaseUrl'), { timeoutMs: settings.requestTimeoutMs });
    // Whoever owns the session's end listens; the client only tells.
    client.onSessionRefused = () => i.get('$root').$broadcast('sessionRefused', {});
    return client;
  })
  .service('CacheFactory', () => createCacheFactory())
  .service('cookies', () => createCookies())
  .service('DataStore', (i) => {
    let latest: Credentials | null = null;
    // The credentials of every data request follow the latest session announced.
    i.get('$root').$on('gotSession', ({ session }) => {
      latest = session ? { username: session.username, token: session.token } : null;
    });
    return new DataStore({
      basePath: i.get('ApiBaseUrl'),
      http: i.get('Http').axios,
      credentials: () => latest,
      getSession: () => i.get('Session').getSession(),
      actingAsOther: () => Boolean(i.get('$root').adminOverride),
    });
  })
  .service('ApiDataFormatter', () => ({
    tags: (tags) => (tags ?? []).map((tag) => tag.id).join(','),
  }))
  .service('ApiResponseParser', () => ({ getNextPage }))
  .service('NetworkConnection', (i) => networkConnection(i))
  .service('API', (i) => createApiService(i))
  .service('StyleSanitiser', () => createStyleSanitiser())
  .service('Session', (i) => {
    const root = i.get('$root');
    const packaged = isPackagedBrowserApp();
    root.sessionCache = keptForThePage(createOfflineStore('sessionStorage', packaged));
    const http = i.get('Http');
    // The offline stores beside the session's own, which logout both empties and seals.
    const sessionStores = () =>
      [root.commonCache, root.avatarCache].filter((store): store is OfflineStore => Boolean(store));
    return createSession({
      root,
      http: http.axios,
      apiBaseUrl: i.get('ApiBaseUrl'),
      apiBaseDomain: i.get('ApiBaseDomain'),
      cookies: i.get('cookies'),
      store: root.sessionCache,
      media: { httpHost: settings.mediaHostHttp, httpsStore: settings.mediaStoreHttps },
      sanitiseStyle: (text) => i.get('StyleSanitiser').sanitise(text),
      prepareSanitiser: () => i.get('StyleSanitiser').prepare(),
      clearLocal: {
        dataStore: () => i.get('DataStore').clear(),
        caches: () => i.get('CacheFactory').clearAll(),
        otherStores: () => [
          ...sessionStores().map((store) => store.clear()),
          ...i.get('LogoutStores').map((clear) => clear()),
        ],
        sealStores: (sealed) => sessionStores().forEach((store) => store.seal(sealed)),
      },
    });
  })
  .run((injector) => {
    const root = injector.get('$root');
    const packaged = isPackagedBrowserApp();
    root.commonCache = createOfflineStore('commonCacheStorage', packaged);
    injector.get('DataStore');
    const session = injector.get('Session');
    session
      .getSession()
      .then((stored) => {
        const language = stored.account?.details?.app_settings?.general?.language;
        injector.get('Language').set(language ? language : 'en');
      })
      .catch(() => {
        // No stored session: the device's saved language stays, the transform waits for a login.
      });
    const http = injector.get('Http');
    const cache = injector.get('CacheFactory').create('defaultCache', {
      maxAge: 172_800,
      recycleFreq: 172_800,
      deleteOnExpire: 'aggressive',
      // Opening the page's storage costs a round to the browser: it is opened on first use.
      storage: storageOnUse(() => (packaged ? sessionStorage : localStorage)),
    });
    http.defaultCache = cache;
    cache.enabled = false;
  });
Tarnwick.Api = Api;

function networkConnection(injector: Injector): Promise<NetworkState> {
  const device = injector.get('DeviceBridge');
  if (!device.present) return Promise.resolve({ available: true });
  return device.ready.then(async () => {
    const state: NetworkState = { available: true };
    try {
      const network = device.plugin('network');
      if (!network) throw new Error('no network plugin');
      state.available = (await network.connectionType()) !== 'none';
    } catch {
      console.log('Error getting network connection in service.');
      state.available = true;
    }
    return state;
  });
}

function createApiService(injector: Injector): ApiService {
  const api: ApiService = {
    async clearCache(key) {
      const network = await injector.get('NetworkConnection');
      const cache = injector.get('Http').defaultCache;
      if (!network.available || !cache) return;
      for (const entry of cache.keys()) {
        if (key !== undefined && !entry.includes(`${key}?`)) continue;
        cache.remove(entry);
        console.log('Cleared a cached reply');
      }
    },
    clearCacheIfFetch(options, key) {
      if (options?.fetch === true) void api.clearCache(key);
    },
    async CredentialsConfigPromise() {
      const session = await injector.get('Session').getSession();
      return { params: { username: session.username, token: session.token } };
    },
  };
  return api;
}

const NO_STORAGE: Storage = {
  length: 0,
  key: () => null,
  getItem: () => null,
  setItem: () => undefined,
  removeItem: () => undefined,
  clear: () => undefined,
};

/**
 * The storage that `pick` gives, reached only when the cache first reads or writes. Where the
 * site may keep no data, reaching it throws (or a web view has none): the cache then holds
 * nothing, and the requests that list it still go out.
 */
function storageOnUse(pick: () => Storage | null): Storage {
  const reach = (): Storage => {
    try {
      return pick() ?? NO_STORAGE;
    } catch {
      return NO_STORAGE;
    }
  };
  return {
    get length() {
      return reach().length;
    },
    key: (index) => reach().key(index),
    getItem: (key) => reach().getItem(key),
    setItem: (key, value) => reach().setItem(key, value),
    removeItem: (key) => reach().removeItem(key),
    clear: () => reach().clear(),
  };
}
