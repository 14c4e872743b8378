/** Build settings of the soft phone (`VITE_...` at build time). */
const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

declare global {
  interface Window {
    /** Calling tests point the soft phone at their own SIP server. */
    TarnwickSipSocket?: string;
  }
}

/**
 * The SIP WebSocket: `VITE_SIP_SOCKET`, else `wss://` + SIP domain + `:7443`; "off" builds a
 * phone that never connects (test builds, whose pages must not register).
 */
export function sipSocketUrl(domain: string): string | null {
  const own = typeof window !== 'undefined' ? window.TarnwickSipSocket : undefined;
  if (own) return own;
  const set = env.VITE_SIP_SOCKET;
  if (set === 'off') return null;
  return set || `wss://${domain}:7443`;
}

/** Hosts shown to the user for setting up a desk phone or softphone. */
export const deviceSettings = {
  /** The SIP registration server of the maker's own accounts. */
  registrationHost: env.VITE_SIP_REGISTRATION_HOST || 'sip.tarnwick.com',
  /** The SIP registration server of partners' accounts. */
  partnerRegistrationHost: env.VITE_SIP_PARTNER_REGISTRATION_HOST || 'sip.tarnwickvoice.net',
  /** The desk-phone provisioning service's Polycom and Cisco servers, for partners' accounts. */
  polycomProvisioningUrl: env.VITE_PROVISIONING_POLYCOM_URL || 'https://polycom.provara.net',
  ciscoProvisioningUrl: env.VITE_PROVISIONING_CISCO_URL || 'https://cisco.provara.net',
};
