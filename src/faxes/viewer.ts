import type { FaxRecord } from './types';
import type { FaxSettings } from './settings';

export interface Credentials {
  username?: string | null;
  token?: string | null;
}

function webAddress(text: string): URL | null {
  try {
    const url = new URL(text.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

export const isViewable = (fax: FaxRecord): boolean =>
  fax.direction === 'inbound' && typeof fax.url === 'string' && webAddress(fax.url) !== null;

/**
 * The address the viewer opens for a received fax, or null when it cannot be shown. Only
 * http(s) addresses count, legacy media hosts move to the file host, and what remains must
 * be https. The credentials go to the dashboard host itself and nowhere else.
 */
export function faxViewAddress(fax: FaxRecord, settings: FaxSettings, session: Credentials | null): string | null {
  if (!isViewable(fax)) return null;
  let address = webAddress(fax.url!)!.href;
  const legacy = settings.legacyMediaPrefixes.find((prefix) => address.startsWith(prefix));
  if (legacy) address = settings.fileHostPrefix + address.slice(legacy.length);
  const url = webAddress(address);
  if (!url || url.protocol !== 'https:') return null;
  if (url.hostname === settings.dashboardHost.toLowerCase()) {
    const query = new URLSearchParams(url.search);
    query.set('username', session?.username ?? '');
    query.set('token', session?.token ?? '');
    url.search = query.toString();
  }
  return url.href;
}
