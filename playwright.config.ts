import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.mjs';

const port = Number(process.env.E2E_PORT || 5181);
const baseURL = `http://localhost:${port}`;

export default defineConfig({
  testDir: 'e2e',
  // Parallel runs (each with its own build folder) keep their artifacts apart.
  outputDir: `test-results/${process.env.TW_DIST || 'dist'}`,
  // A CI machine may be slower than a developer's; the limits only end a stuck test sooner.
  timeout: process.env.CI ? 60_000 : 30_000,
  expect: { timeout: process.env.CI ? 10_000 : 7_000 },
  fullyParallel: false,
  workers: process.env.CI ? 2 : 3,
  // One sandbox serves every spec in parallel; on CI a test that failed once is run again and
  // reported as flaky, so one timing race does not hide the rest of the run.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: [...CHROMIUM_ARGS, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
    },
  },
  projects: [
    { name: 'chromium', testIgnore: 'sip/**', use: { ...devices['Desktop Chrome'], channel: undefined } },
    // The registrar keeps one contact per user, so the calling specs run one at a time and
    // start and stop their own SIP server.
    {
      name: 'calling',
      testMatch: 'sip/**/*.spec.ts',
      workers: 1,
      fullyParallel: false,
      use: {
        ...devices['Desktop Chrome'],
        channel: undefined,
        permissions: ['microphone', 'notifications'],
        launchOptions: {
          executablePath: findChromium() ?? undefined,
          args: [
            ...CHROMIUM_ARGS,
            '--use-fake-ui-for-media-stream',
            '--use-fake-device-for-media-stream',
            '--autoplay-policy=no-user-gesture-required',
          ],
        },
      },
    },
  ],
  webServer: {
    command: `npx tsx sandbox/main.ts --test`,
    url: `${baseURL}/web.html`,
    env: { PORT: String(port) },
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
