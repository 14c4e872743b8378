/*
 * Takes PNG screenshots of the fax and campaign screens of a locally running app, once at phone
 * width and once at desktop width. Each width gets its own browser context, which signs in through
 * the app's injector and then walks the screens in a fixed order. Page loads discard script state,
 * so each screen is waited for by a selector and, for a Spanish run, the language is set again
 * before its shot.
 */
import { chromium } from '@playwright/test';
import { findChromium, CHROMIUM_ARGS } from './scripts/chromium.mjs';
const base = 'http://localhost:5330';
/**
 * A null path becomes undefined, which leaves Playwright to use its own browser.
 */
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS });
const out = process.argv[2] || '/tmp/shots';
for (const width of [375, 1440]) {
  const context = await browser.newContext({ viewport: { width, height: width === 375 ? 800 : 900 } });
  const page = await context.newPage();
  // Answers media host requests from fixtures by the last path segment: `/a/b/tone.wav` is served
  // from `sandbox/fixtures/media/tone.wav`, relative to the working directory.
  await page.route('https://files.tarnwick.com/**', (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop();
    return route.fulfill({ path: 'sandbox/fixtures/media/' + name });
  });
  await page.goto(base + '/web.html');
  await page.waitForFunction(() => Boolean(window.Tarnwick?.injector));
  await page.evaluate(async () => {
    const s = window.Tarnwick.injector.get('Session');
    await s.login({ username: 'owner@example.com', password: 'tarnwick-demo' });
  });
  const lang = process.argv[3] || 'en';
  if (lang === 'es') await page.evaluate(() => window.Tarnwick.injector.get('Language').set('es'));
  // The fixed pause gives a click or language change time to redraw; `faxes` at 375 becomes
  // `faxes-375.png`.
  const shot = async (name) => { await page.waitForTimeout(600); await page.screenshot({ path: `${out}/${name}-${width}.png` }); };
  await page.goto(base + '/faxes'); await page.waitForSelector('.tw-fax-list');
  if (lang === 'es') await page.evaluate(() => window.Tarnwick.injector.get('Language').set('es'));
  await shot('faxes');
  await page.locator('.tw-fax-picker > button').click(); await shot('faxes-picker');
  await page.keyboard.press('Escape');
  await page.locator('.tw-fax-row', { hasText: '+18005550139' }).first().getByRole('button', { name: 'View' }).click();
  await shot('fax-viewer');
  await page.goto(base + '/faxes/send'); await page.waitForSelector('.tw-upload-form');
  if (lang === 'es') await page.evaluate(() => window.Tarnwick.injector.get('Language').set('es'));
  await page.getByLabel(/To Number|Número de destino/).fill('+16465550108');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await shot('fax-send');
  await page.goto(base + '/text/campaign'); await page.waitForSelector('.tw-record-list');
  if (lang === 'es') await page.evaluate(() => window.Tarnwick.injector.get('Language').set('es'));
  await shot('campaigns');
  await page.goto(base + '/text/campaign/send'); await page.waitForSelector('.tw-upload-form');
  if (lang === 'es') await page.evaluate(() => window.Tarnwick.injector.get('Language').set('es'));
  await page.screenshot({ path: `${out}/campaign-send-${width}.png`, fullPage: true });
  await context.close();
}
await browser.close();
