/**
 * Where avatar pictures come from. A build for the hosted service sets `VITE_AVATAR_HOST`
 * to the public avatar service's address; without it the page's own origin answers, which
 * is the sandbox's stand-in.
 */
const env = import.meta.env as Record<string, string | undefined>;
const origin = typeof location !== 'undefined' ? location.origin : 'http://localhost:5180';

export const avatarHost = (env.VITE_AVATAR_HOST || origin).replace(/\/+$/, '');
