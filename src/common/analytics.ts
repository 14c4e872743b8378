import { withSlash } from '@/api/settings';

/**
 * The page's analytics object: a queue of calls until the library loads and takes it
 * over. The library is fetched only on the web hosts that have a write key; everywhere
 * else (the phone app among them) calls stay queued and nothing is sent.
 */
const METHODS = [
  'trackSubmit',
  'trackClick',
  'trackLink',
  'trackForm',
  'pageview',
  'identify',
  'group',
  'track',
  'ready',
  'alias',
  'page',
  'once',
  'off',
  'on',
] as const;

type Method = (typeof METHODS)[number];

export type AnalyticsQueue = unknown[][] & {
  invoked?: boolean;
  SNIPPET_VERSION?: string;
  initialize?: unknown;
  load?: (writeKey: string) => void;
} & { [M in Method]?: (...args: unknown[]) => AnalyticsQueue };

export interface AnalyticsSettings {
  /** Base address of the library; the write key and "/analytics.min.js" follow it. */
  libraryBase: string;
  makerDomain: string;
  makerKey: string;
  partnerDomain: string;
  partnerKey: string;
}

declare global {
  interface Window {
    analytics?: AnalyticsQueue;
    segmentReady?: () => void;
  }
}

const env = import.meta.env as Record<string, string | undefined>;

/** Keys are settings of the build; none is in the code, so by default nothing loads. */
export const analyticsSettings: AnalyticsSettings = {
  // The key and the file name follow it after one slash.
  libraryBase: withSlash(env.VITE_ANALYTICS_LIBRARY_BASE || 'https://cdn.analytics.tarnwick.com/analytics.js/v1/'),
  makerDomain: env.VITE_ANALYTICS_MAKER_DOMAIN || 'tarnwick.com',
  makerKey: env.VITE_ANALYTICS_MAKER_KEY || '',
  partnerDomain: env.VITE_ANALYTICS_PARTNER_DOMAIN || 'brisola.com',
  partnerKey: env.VITE_ANALYTICS_PARTNER_KEY || '',
};

/** The write key for a host: the maker's first, then the partner's; a domain's dots are plain dots. */
export function writeKeyFor(host: string, settings: AnalyticsSettings): string | null {
  const has = (domain: string) => domain !== '' && host.toLowerCase().includes(domain.toLowerCase());
  if (has(settings.makerDomain)) return settings.makerKey || null;
  if (has(settings.partnerDomain)) return settings.partnerKey || null;
  return null;
}

/** The editions that report to analytics at all, whether or not a key is configured. */
export function hostIsTracked(host: string, settings: AnalyticsSettings = analyticsSettings): boolean {
  const lower = host.toLowerCase();
  return [settings.makerDomain, settings.partnerDomain].some((d) => d !== '' && lower.includes(d.toLowerCase()));
}

export function installAnalytics(
  target: Window = window,
  settings: AnalyticsSettings = analyticsSettings,
): AnalyticsQueue {
  const queue: AnalyticsQueue = target.analytics ?? ([] as unknown as AnalyticsQueue);
  target.analytics = queue;
  if (queue.initialize) return queue;
  queue.invoked = true;
  queue.SNIPPET_VERSION = '3.0.1';
  for (const method of METHODS) {
    queue[method] = (...args: unknown[]) => {
      queue.push([method, ...args]);
      return queue;
    };
  }
  queue.load = (writeKey: string) => {
    const doc = target.document;
    const script = doc.createElement('script');
    script.async = true;
    script.src = `${settings.libraryBase}${encodeURIComponent(writeKey)}/analytics.min.js`;
    script.addEventListener('load', () => setTimeout(() => target.segmentReady?.(), 500), { once: true });
    const first = doc.getElementsByTagName('script')[0];
    if (first?.parentNode) first.parentNode.insertBefore(script, first);
    else doc.head.appendChild(script);
  };
  const key = writeKeyFor(target.location.hostname, settings);
  if (key) queue.load(key);
  return queue;
}

/**
 * A page view as the analytics service gets it: no query, and no reset link's token, which
 * would let whoever reads the figures set the account's password. The address goes explicitly,
 * or the library would take it, token and all, from the location.
 */
export function pageView(path: string, origin = window.location.origin): [string, Record<string, string>] {
  const shown = path.split('?')[0]!.replace(/^(\/account\/password-reset-confirm\/)[^/]+/, '$1:token');
  return [shown, { path: shown, url: origin + shown, search: '' }];
}
