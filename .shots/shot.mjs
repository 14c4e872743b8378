/*
 * Opens one screen of a running app, saves a screenshot and prints the page's language and title.
 * The optional actions argument is searched for words that switch to Spanish, sign in, and choose
 * the user to sign in as.
 */
import { chromium } from '@playwright/test';
import { findChromium, CHROMIUM_ARGS } from '/work/wt/19/scripts/chromium.mjs';
const [,, url, out, width = '1440', actions = ''] = process.argv;
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const page = await browser.newPage({ viewport: { width: Number(width), height: 860 } });
const base = 'http://localhost:5319';
if (actions.includes('es')) { await page.goto(base + '/login?lang=es'); await page.waitForTimeout(500); }
if (actions.includes('login')) {
  const user = actions.includes('brisola') ? 'brisola@example.com' : actions.includes('dana') ? 'dana@example.com' : 'owner@example.com';
  await page.goto(url.startsWith('http') ? url.replace(/\/[^/]*$/, '/login') : base + '/login');
  await page.locator('input[name=username]').fill(user);
  await page.locator('input[name=password]').fill('tarnwick-demo');
  await page.locator('button[type=submit]').click();
  // Leaving before the inbox shows could cut the sign-in short.
  await page.waitForURL('**/inbox');
}
await page.goto(url.startsWith('http') ? url : base + url);
await page.waitForTimeout(1200);
await page.screenshot({ path: out });
console.log(await page.evaluate(() => document.documentElement.lang), await page.title());
await browser.close();
