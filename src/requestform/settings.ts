const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

/** The page where a customer creates and signs the letter of authorization. */
export const AUTHORIZATION_LETTER_URL =
  env.VITE_PORT_AUTHORIZATION_URL || 'https://my.tarnwick.com/port-in/letter-of-authorization/';
