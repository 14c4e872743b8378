/*
 * Takes screenshots of the billing page and of one invoice, at a phone and a desktop width, from a
 * server that must already be running at the base address. The first argument picks the language,
 * and "tall" as the second picks a high viewport with more invoices opened. Each width gets a page
 * of its own and signs in again before its two pictures.
 */
import { chromium } from '@playwright/test';
import { findChromium, CHROMIUM_ARGS } from './scripts/chromium.mjs';
const base = 'http://localhost:5335';
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS });
const lang = process.argv[2] || 'en';
const tall = process.argv[3] === 'tall';
const setLang = (page) => page.evaluate((l) => window.Tarnwick.injector.get('Language').set(l), lang);
for (const width of [375, 1440]) {
  const height = tall ? 2600 : width === 375 ? 812 : 900;
  const page = await browser.newPage({ viewport: { width, height } });
  await page.goto(base + '/web.html');
  // The page's load event can come before the app has set up its injector, which the sign-in below
  // needs.
  await page.waitForFunction(() => Boolean(window.Tarnwick?.injector));
  await page.evaluate(async () => {
    await window.Tarnwick.injector.get('Session').login({ username: 'owner@example.com', password: 'tarnwick-demo' });
  });
  await page.goto(base + '/billing');
  await page.locator('.tw-summary-table').waitFor();
  await setLang(page);
  await page.locator('.tw-invoice-toggle').nth(1).click();
  if (tall) {
    await page.locator('.tw-invoice-toggle').nth(7).click();
    await page.locator('.tw-invoice-toggle').nth(8).click();
  }
  // Clicking a toggle may scroll it into view, so everything goes back to the top before the
  // picture.
  await page.evaluate(() => document.querySelectorAll('*').forEach((e) => (e.scrollTop = 0)));
  await page.waitForTimeout(300);
  await page.screenshot({ path: `/tmp/shots35/billing-${lang}-${width}${tall ? '-tall' : ''}.png` });
  await page.locator('.tw-invoice-link').first().click();
  await page.waitForURL('**/invoice/9003');
  await setLang(page);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `/tmp/shots35/invoice-${lang}-${width}${tall ? '-tall' : ''}.png` });
  await page.close();
}
await browser.close();
