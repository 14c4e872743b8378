/**
 * Build settings of the light client, read from the environment when the page is built.
 * The defaults address the sandbox on the page's own origin.
 */
const env = import.meta.env as Record<string, string | undefined>;
const origin = typeof location !== 'undefined' ? location.origin : 'http://localhost:5180';

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

/** A browser test may shorten the time limit for its own page (`window.TarnwickTestRequestTimeout`). */
function requestTimeout(): number {
  const override = (globalThis as { TarnwickTestRequestTimeout?: unknown }).TarnwickTestRequestTimeout;
  if (typeof override === 'number' && override > 0) return override;
  const configured = Number(setting('VITE_REQUEST_TIMEOUT_MS', '20000'));
  return Number.isFinite(configured) && configured >= 0 ? configured : 20000;
}

export const settings = {
  /** Milliseconds a request may take before it fails as unanswered; 0 for no limit. */
  get requestTimeoutMs(): number {
    return requestTimeout();
  },
  /** The service's REST base without a trailing "/": endpoint paths begin with one. */
  baseUrl: setting('VITE_API_BASE_URL', `${origin}/api/v3`).replace(/\/+$/, ''),
  loginUrl: '/account/login/',
  /** The service's web site, which holds the forgot-password page. */
  webSiteUrl: setting('VITE_WEB_SITE_URL', origin).replace(/\/+$/, ''),
};
