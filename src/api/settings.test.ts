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
