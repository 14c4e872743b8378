/**
 * Hosts and addresses of the editions. Each can be set at build time through the
 * environment (`VITE_...`); partner web-app hosts default to `*.localhost` names so the
 * sandbox serves every edition on one machine.
 */
const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

const origin = typeof location !== 'undefined' ? location.origin : 'http://localhost:5180';

export interface EnvironmentSettings {
  /** The maker's own web-app host. */
  twDomain: string;
  /** Host of the service's web pages (forgot-password page) for the maker's edition. */
  serverDomain: string;
  supportUrl: string;
  brisolaDomain: string;
  brisolaServerDomain: string;
  brisolaSignupUrl: string;
  brisolaSupportUrl: string;
  larkspanDomain: string;
  larkspanServerDomain: string;
  larkspanSignupUrl: string;
  larkspanSupportUrl: string;
  /** The outside geo-IP service; only `country_code` of its reply is read. */
  geoIpUrl: string;
}

export const environmentSettings: EnvironmentSettings = {
  twDomain: setting('VITE_TW_DOMAIN', 'app.tarnwick.com'),
  serverDomain: setting('VITE_TW_SERVER_DOMAIN', 'my.tarnwick.com'),
  supportUrl: setting('VITE_TW_SUPPORT_URL', 'https://help.tarnwick.com/'),
  brisolaDomain: setting('VITE_BRISOLA_DOMAIN', 'brisola.localhost'),
  brisolaServerDomain: setting('VITE_BRISOLA_SERVER_DOMAIN', 'my.brisola.com'),
  brisolaSignupUrl: setting('VITE_BRISOLA_SIGNUP_URL', 'https://www.brisola.com/plans/'),
  brisolaSupportUrl: setting('VITE_BRISOLA_SUPPORT_URL', 'https://help.brisola.com/'),
  larkspanDomain: setting('VITE_LARKSPAN_DOMAIN', 'larkspan.localhost'),
  larkspanServerDomain: setting('VITE_LARKSPAN_SERVER_DOMAIN', 'my.larkspan.com'),
  larkspanSignupUrl: setting('VITE_LARKSPAN_SIGNUP_URL', 'https://www.larkspan.com/signup/'),
  larkspanSupportUrl: setting('VITE_LARKSPAN_SUPPORT_URL', 'https://help.larkspan.com/'),
  geoIpUrl: setting('VITE_GEOIP_URL', `${origin}/geoip/`),
};
