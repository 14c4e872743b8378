/** Build settings of the dialer (`VITE_...` at build time). */
const env = import.meta.env as Record<string, string | undefined>;
const setting = (name: string, fallback: string) => (env[name] ? env[name]! : fallback);

export const dialerSettings = {
  /**
   * The service's web host, for the requests outside the API base (call-through). Empty means
   * `https://` + the edition's server domain; "/" means the page's own origin (the sandbox).
   */
  webHost: setting('VITE_WEB_HOST', ''),
  sipDomain: setting('VITE_SIP_DOMAIN', 'sip.tarnwick.com'),
  /** Where the provider's default sounds live (`misc/default_audio/`); "/" means the page's origin. */
  fileHost: setting('VITE_FILE_HOST', '/'),
};

export function resolveHost(value: string, serverDomain: string | null | undefined): string {
  if (value === '/' || (value === '' && !serverDomain)) return location.origin;
  if (value === '') return `https://${serverDomain}`;
  return value.replace(/\/+$/, '');
}
