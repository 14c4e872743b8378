import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { DEMO, expectAccessible, signInThroughApp } from './helpers';
import { buildHarness, HARNESS_BASE } from './popup-harness/build';

// The popups and toasts are driven from a test-only screen, built from the app's sources
// into a folder of its own and served in place of the sandbox under one path.
let harness = '';

test.beforeAll(async () => {
  harness = mkdtempSync(join(tmpdir(), 'tw-popup-harness-'));
  await buildHarness(harness);
});

test.afterAll(() => {
  if (harness) rmSync(harness, { recursive: true, force: true });
});

async function openHarness(page: Page): Promise<void> {
  await page.route(`**${HARNESS_BASE}**`, (route) =>
    route.fulfill({ path: join(harness, new URL(route.request().url()).pathname.slice(HARNESS_BASE.length)) }),
  );
  await page.goto(`${HARNESS_BASE}web.html`);
  await signInThroughApp(page, DEMO.owner);
  await page.goto(`${HARNESS_BASE}web.html`);
  await expect(page.getByRole('heading', { name: 'Popup harness' })).toBeVisible();
}

test('a popup edits the opener’s value and hands it back on Close', async ({ page }) => {
  await openHarness(page);
  await page.getByRole('button', { name: 'Edit greeting' }).click();

  const popup = page.getByRole('dialog', { name: 'Edit greeting' });
  await expect(popup).toBeVisible();
  await expect(popup.getByText('The name shown in the greeting list')).toBeVisible();
  await expect(popup.getByRole('button')).toHaveText(['Cancel', 'Close']);
  // The focus is in the content, not on the footer that was drawn before it.
  await expect(popup.getByLabel('Label')).toBeFocused();
  await expect(popup.locator('.tw-popup-icon svg')).toBeVisible();
  expect(await popup.locator('.tw-popup-icon svg').getAttribute('onload')).toBeNull();
  await expectAccessible(page);

  // Neither Escape nor a tap beside the card closes it.
  await page.keyboard.press('Escape');
  await page.mouse.click(5, 5);
  await expect(popup).toBeVisible();

  await popup.getByLabel('Label').fill('After-hours greeting');
  await popup.getByRole('button', { name: 'Close' }).click();
  await expect(popup).toBeHidden();
  await expect(page.getByText('Saved')).toBeVisible();
  await expect(page.locator('.harness-label')).toHaveText('After-hours greeting');

  await page.getByRole('button', { name: 'Edit greeting' }).click();
  await page.getByLabel('Label').fill('Discarded');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('Cancelled')).toBeVisible();
  await expect(page.locator('.harness-label')).toHaveText('After-hours greeting');
  expect(await page.title()).not.toBe('icon ran');
});

test('a toast’s Undo reverts its action, and a toast goes by itself', async ({ page }) => {
  await openHarness(page);
  const row = page.getByText('Voicemail from Ada');

  await page.getByRole('button', { name: 'Archive' }).click();
  await expect(row).toBeHidden();
  const toast = page.locator('.tw-notification', { hasText: 'Item has been archived' });
  await expect(toast).toBeVisible();
  await expectAccessible(page);
  await toast.getByRole('button', { name: 'Undo' }).click();
  await expect(row).toBeVisible();
  await expect(toast).toHaveCount(0);

  await page.getByRole('button', { name: 'Archive' }).click();
  await expect(toast).toBeVisible();
  await expect(toast).toHaveCount(0, { timeout: 10_000 });
  await expect(row).toBeHidden();
});
