import { withSlash } from '@/api/settings';

/**
 * Where fax documents live. Faxes stored long ago name media hosts that are no longer
 * served securely; their addresses move onto the secure file host. The fax dashboard shows a
 * fax only to a signed-in user, so its addresses carry the session's credentials.
 */
export interface FaxSettings {
  /** Address beginnings that the file host replaces. */
  legacyMediaPrefixes: string[];
  /** The secure file host's address beginning. */
  fileHostPrefix: string;
  /** The fax dashboard's host name, matched exactly. */
  dashboardHost: string;
}

const env = import.meta.env as Record<string, string | undefined>;
const setting = (name: string, fallback: string) => (env[name] ? env[name]! : fallback);
// One beginning replaces another, so both end in one slash, however each was given.

export const faxSettings: FaxSettings = {
  legacyMediaPrefixes: setting(
    'VITE_FAX_LEGACY_MEDIA_PREFIXES',
    'http://media.tarnwick.com/,http://files.tarnwick.com/',
  )
    .split(',')
    .map((prefix) => prefix.trim())
    .filter(Boolean)
    .map(withSlash),
  fileHostPrefix: withSlash(setting('VITE_FAX_FILE_HOST', 'https://files.tarnwick.com/')),
  dashboardHost: setting('VITE_FAX_DASHBOARD_HOST', 'faxes.tarnwick.com'),
};
