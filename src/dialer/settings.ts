/** Build settings of the dialer (`VITE_...` at build time). */
const env = import.meta.env as Record<string, string | undefined>;
const setting = (name: string, fallback: string) => (env[name] ? env[name]! : fallback);

export const dialerSettings = {
  sipDomain: setting('VITE_SIP_DOMAIN', 'sip.tarnwick.com'),
  /** Where the provider's default sounds live (`misc/default_audio/`); "/" means the page's origin. */
  fileHost: setting('VITE_FILE_HOST', '/'),
};

export function resolveHost(value: string): string {
  return value === '/' ? location.origin : value.replace(/\/+$/, '');
}
