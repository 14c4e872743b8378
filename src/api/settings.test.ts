/*
 * Checks how the build settings turn environment values into full addresses that end in one slash.
 * The addresses are worked out while the settings module loads, so a case stubs the environment
 * first and imports the module inside its own body. The hook after it undoes the stubs and drops
 * the loaded modules, so the next import reads fresh values.
 */
import { afterEach, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

it.each(['https://api.example.com/api/v3', 'https://api.example.com/api/v3/'])(
  'the API base %s ends in one slash, however it was set',
  async (value) => {
    vi.stubEnv('VITE_API_BASE_URL', value);
    const { settings } = await import('./settings');
    expect(settings.apiBaseUrl).toBe('https://api.example.com/api/v3/');
  },
);

// Both forms resolve against the page: "/api/v3" takes its whole origin,
// "//api.example.com/api/v3/" only its protocol.
it.each([
  ['/api/v3', `${location.origin}/api/v3/`],
  ['//api.example.com/api/v3/', `${location.protocol}//api.example.com/api/v3/`],
])('the API base %s, given without its host, is the full address %s', async (value, full) => {
  vi.stubEnv('VITE_API_BASE_URL', value);
  const { settings, apiHostOf } = await import('./settings');
  expect(settings.apiBaseUrl).toBe(full);
  // The host address drops the path, so "/api/v3/" is gone from it.
  expect(apiHostOf(settings.apiBaseUrl)).toBe(`${new URL(full).origin}/`);
});

it.each([
  ['http://media.example.com/', 'https://store.example.com'],
  ['http://media.example.com', 'https://store.example.com/'],
])('the media addresses %s and %s replace each other cleanly', async (legacy, secure) => {
  vi.stubEnv('VITE_MEDIA_HOST_HTTP', legacy);
  vi.stubEnv('VITE_MEDIA_STORE_HTTPS', secure);
  const { settings } = await import('./settings');
  const { rewriteMediaUrl } = await import('@/audio/player-logic');
  const addresses = { legacy: settings.mediaHostHttp, secure: settings.mediaStoreHttps };
  expect(rewriteMediaUrl('http://media.example.com/rec/a.mp3', addresses)).toBe('https://store.example.com/rec/a.mp3');
  // A longer host that merely starts the same is another host.
  expect(rewriteMediaUrl('http://media.example.com.cdn.example/a.mp3', addresses)).toBe(
    'http://media.example.com.cdn.example/a.mp3',
  );
});
