/**
 * Build settings of the service client. Each can be set at build time through the
 * environment (`VITE_...`); the defaults address the local sandbox on the page's origin.
 */
const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

const origin = typeof location !== 'undefined' ? location.origin : 'http://localhost:5180';

/** An address beginning that paths or another beginning follow: it ends in one slash, however given. */
export const withSlash = (address: string): string => address.replace(/\/*$/, '/');

/**
 * The time limit of a request. A browser test may shorten it for its own page through
 * `window.TarnwickTestRequestTimeout`, set before the page's scripts run.
 */
function requestTimeout(): number {
  const override = (globalThis as { TarnwickTestRequestTimeout?: unknown }).TarnwickTestRequestTimeout;
  if (typeof override === 'number' && override > 0) return override;
  const configured = Number(setting('VITE_REQUEST_TIMEOUT_MS', '20000'));
  return Number.isFinite(configured) && configured >= 0 ? configured : 20000;
}

export const settings = {
  /** Milliseconds a request may take (0: no limit); uploads count it from their last progress. */
  get requestTimeoutMs(): number {
    return requestTimeout();
  },
  // The light client takes the same setting without its last slash; every path here is added
  // after one. A base on the page's own host may be given as a path.
  apiBaseUrl: withSlash(new URL(setting('VITE_API_BASE_URL', `${origin}/api/v3/`), origin).href),
  // The two media addresses replace each other at the start of an address, so both end in one
  // slash, however each was given: a host never matches the start of a longer one.
  /** The media host's unencrypted address, which partner styles may still name. */
  mediaHostHttp: withSlash(setting('VITE_MEDIA_HOST_HTTP', 'http://media.tarnwick.com')),
  /** The media store's secure address that replaces it. */
  mediaStoreHttps: withSlash(setting('VITE_MEDIA_STORE_HTTPS', 'https://media.tarnwick.com')),
  /**
   * The service's web host, for the few endpoints outside the API (call-through, the coupon
   * check). Empty: the chosen edition's server domain over TLS.
   */
  webHostUrl: env.VITE_WEB_HOST_URL ?? '',
  /** The payment library's script; the `npm start` and test builds name the sandbox's stand-in. */
  paymentScriptUrl: setting('VITE_PAYMENT_SCRIPT_URL', 'https://js.stripe.com/v3/'),
};

/**
 * Where a web-host path goes: the setting when there is one, else the edition's server over
 * TLS; an edition that names no server keeps the path on the page's own host.
 */
export function webHostUrl(path: string, setting: string, serverDomain: string | null | undefined): string {
  const host = setting ? setting.replace(/\/+$/, '') : serverDomain ? `https://${serverDomain}` : '';
  return `${host}/${path.replace(/^\/+/, '')}`;
}

/** Scheme and host of an API base: the address cut before its first "/api/". */
export function apiBaseDomainOf(apiBaseUrl: string): string {
  const cut = apiBaseUrl.indexOf('/api/');
  return cut >= 0 ? apiBaseUrl.slice(0, cut) : apiBaseUrl.replace(/\/+$/, '');
}

/** Every path under the API host counts as trusted for frames and media. */
export function apiHostOf(apiBaseUrl: string): string {
  return `${new URL(apiBaseUrl).origin}/`;
}
