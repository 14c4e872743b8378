import { expect, test } from '@playwright/test';
import { DEMO, expectAccessible, signInThroughApp } from './helpers';

const NOT_LOADED = 'This screen could not be loaded. Check your connection and try again.';

test('a screen whose code does not arrive leaves the user where they were, and a retry enters it', async ({ page }) => {
  let offline = true;
  await page.route(/\/assets\/inbox-[^/]+\.js$/, (route) =>
    offline ? route.abort('internetdisconnected') : route.continue(),
  );
  await page.goto('/login');
  await signInThroughApp(page, DEMO.owner);
  // Opened from an inbox item, so its Back button leads to the inbox.
  await page.goto('/faxes?parent=1');
  await expect(page.getByRole('heading', { name: 'Faxes' })).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText(NOT_LOADED)).toBeVisible();
  await expect(page).toHaveURL(/\/faxes\?parent=1$/);
  await expect(page.getByRole('heading', { name: 'Faxes' })).toBeVisible();
  await expectAccessible(page);

  offline = false;
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/inbox$/);
  await expect(page.getByRole('heading', { name: 'Faxes' })).toHaveCount(0);
  await expect(page.getByRole('list').getByRole('listitem').first()).toBeVisible();
});

test("a send's progress panel comes with its screen: when its code does not arrive the user stays on the list", async ({
  page,
}) => {
  let offline = true;
  await page.route(/\/assets\/SendingPanel-[^/]+\.js$/, (route) =>
    offline ? route.abort('internetdisconnected') : route.continue(),
  );
  await page.goto('/login');
  await signInThroughApp(page, DEMO.owner);
  await page.goto('/faxes');
  await page.getByRole('button', { name: 'Send a Fax' }).click();
  await expect(page.getByText(NOT_LOADED)).toBeVisible();
  await expect(page).toHaveURL(/\/faxes$/);
  await expect(page.getByRole('heading', { name: 'Faxes' })).toBeVisible();

  offline = false;
  await page.getByRole('button', { name: 'Send a Fax' }).click();
  await expect(page.getByRole('heading', { name: 'Send a Fax' })).toBeVisible();
});

test('a sign-out whose code does not arrive leaves the user signed in where they were', async ({ page }) => {
  let offline = true;
  await page.route(/\/assets\/logout-[^/]+\.js$/, (route) =>
    offline ? route.abort('internetdisconnected') : route.continue(),
  );
  await page.goto('/login');
  await signInThroughApp(page, DEMO.owner);
  await page.goto('/inbox');
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('link', { name: 'Log Out' }).click();
  await expect(page.getByText(NOT_LOADED)).toBeVisible();
  await expect(page).toHaveURL(/\/inbox$/);
  await expect(page.getByRole('list').getByRole('listitem').first()).toBeVisible();

  offline = false;
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('link', { name: 'Log Out' }).click();
  await expect(page).toHaveURL(/\/login/);
});

test('the sign-in form fetches the inbox ahead while it waits', async ({ page }) => {
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  await page.goto('/login');
  await expect(page.getByRole('button', { name: 'Log in', exact: true })).toBeVisible();
  await expect.poll(() => fetched.some((path) => /\/assets\/inbox-[^/]+\.js$/.test(path))).toBe(true);
  await expect.poll(() => fetched.some((path) => /\/assets\/axios-[^/]+\.js$/.test(path))).toBe(true);
  // The inbox's rows draw their texts with the number links, which arrive with the screen.
  await expect.poll(() => fetched.some((path) => /\/assets\/NumberClickable-[^/]+\.js$/.test(path))).toBe(true);
});

test('contact suggestions whose code does not arrive leave the dial field as it was, with no notice', async ({
  page,
}) => {
  await page.route(/\/assets\/ContactsPicker-[^/]+\.js$/, (route) => route.abort('internetdisconnected'));
  await page.goto('/login');
  await signInThroughApp(page, DEMO.owner);
  await page.goto('/inbox');
  const dialer = page.getByRole('region', { name: 'Dialer' });
  await dialer.getByLabel('Number to dial').fill('2025550147');
  await expect(dialer.getByLabel('Number to dial')).toHaveValue('2025550147');
  await expect(page.getByText('This part of the screen could not be loaded.')).toHaveCount(0);
});
