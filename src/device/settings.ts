/**
 * Build settings of the phone integration. Each can be set at build time through the
 * environment (`VITE_...`).
 */
const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

export const deviceSettings = {
  /** The push service's sender id that Android registrations name. */
  pushSenderId: setting('VITE_PUSH_SENDER_ID', '738261047395'),
};
