import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { build, loadConfigFromFile } from 'vite';
import { breakEndpoint, DEMO, expectAccessible, mendEndpoints } from './helpers';

// The form page is built here, into a temporary folder, and handed to the browser by
// the test itself: it never lands in a build folder that the sandbox or a deployment serves.
const here = fileURLToPath(new URL('.', import.meta.url));
let out = '';

test.beforeAll(async () => {
  test.setTimeout(120_000);
  out = mkdtempSync(join(tmpdir(), 'tw-harness-'));
  // The app's own plugins, aliases and defines; not its pages, nor its copying into the build folder.
  const app = await loadConfigFromFile({ command: 'build', mode: 'production' }, resolve(here, '..', 'vite.config.ts'));
  const plugins = (app?.config.plugins ?? []).flat().filter((p) => !(p && 'name' in p && p.name === 'tw-copy-static'));
  await build({
    configFile: false,
    root: resolve(here, 'harness'),
    base: '/__harness/',
    logLevel: 'warn',
    plugins,
    resolve: app?.config.resolve,
    define: app?.config.define,
    build: {
      outDir: out,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { input: resolve(here, 'harness', 'filters-validators.html') },
    },
  });
});

test.afterAll(() => {
  if (out) rmSync(out, { recursive: true, force: true });
});

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

async function openForm(page: Page) {
  await page.route('**/__harness/**', (route) => {
    const path = new URL(route.request().url()).pathname.replace('/__harness/', '');
    const file = join(out, path);
    if (!file.startsWith(out)) return route.fulfill({ status: 404 });
    return route.fulfill({ body: readFileSync(file), contentType: TYPES[extname(file)] ?? 'application/octet-stream' });
  });
  await page.goto('/__harness/filters-validators.html');
  const field = page.getByLabel('Username');
  await expect(field).toBeVisible();
  return field;
}

/** Holds the next user-name checks until the test lets them go. */
async function holdChecks(page: Page) {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/v3/account/login/?usernameCheck=*', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

test.afterEach(async ({ page }) => {
  await mendEndpoints(page);
});

test('the user-name check shows its progress, then whether the name is taken', async ({ page }) => {
  const field = await openForm(page);
  const status = page.getByRole('status');
  const create = page.getByRole('button', { name: 'Create' });

  const release = await holdChecks(page);
  const asked = page.waitForRequest('**/api/v3/account/login/?usernameCheck=*');
  await field.fill(DEMO.owner);
  await field.blur();
  await expect(status).toHaveText('Checking username....');
  await expect(create).toBeDisabled();
  const url = new URL((await asked).url());
  expect(url.searchParams.get('usernameCheck')).toBe(DEMO.owner);
  expect(url.searchParams.has('token')).toBe(false);
  release();
  await expect(status).toHaveText('Username exists already');
  await expect(create).toBeDisabled();

  await page.unroute('**/api/v3/account/login/?usernameCheck=*');
  const second = page.waitForRequest('**/api/v3/account/login/?usernameCheck=*');
  await field.fill('new+person&co@example.com');
  await field.blur();
  await expect(status).toHaveText('Username is available');
  expect(new URL((await second).url()).searchParams.get('usernameCheck')).toBe('new+person&co@example.com');
  await expect(create).toBeEnabled();

  await field.fill('');
  await field.blur();
  await expect(status).toHaveText('Username cannot be blank!');
  await expectAccessible(page);
});

test('a user-name check that fails says so and never reports the name as available', async ({ page }) => {
  const field = await openForm(page);
  const status = page.getByRole('status');
  await breakEndpoint(page, { endpoint: 'account/login/', method: 'GET', mode: 'fail', status: 503 });
  await field.fill('someone@example.com');
  await field.blur();
  await expect(status).toHaveText('Username could not be checked. Please try again.');
  await expect(field).toHaveValue('someone@example.com');
  // The service's trouble does not block the form.
  await expect(page.getByRole('button', { name: 'Create' })).toBeEnabled();

  await mendEndpoints(page);
  await field.fill(DEMO.member);
  await field.blur();
  await expect(status).toHaveText('Username exists already');
});

test('names and markup from data show as text, with only marks and line breaks as elements', async ({ page }) => {
  await openForm(page);
  const sample = (name: string) => page.locator(`[data-sample="${name}"] .tw-rich`);
  await expect(sample('highlight')).toHaveText('<img src="x" onerror="window.__pwned = true">Bob');
  await expect(sample('highlight').locator('mark')).toHaveText('Bo');
  await expect(sample('html')).toHaveText('Local rateper minute');
  expect(await sample('html').evaluate((element) => element.innerHTML)).toBe('Local <mark>rate</mark><br>per minute');
  expect(await sample('date').evaluate((element) => element.innerHTML)).toMatch(/^Mar 0[56] 2015<br>\d{1,2}:04 [AP]M$/);
  await expect(page.locator('img, script:not([src])')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { __pwned?: boolean }).__pwned)).toBeUndefined();
});
