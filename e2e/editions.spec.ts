import { expect, test, type Page } from '@playwright/test';
import { DEMO, expectAccessible, installPhone, signInThroughApp } from './helpers';

const ENGLISH_FRAME =
  /^(Menu|Dialer|Back|Search|Please Log In|Mark as UnViewed|Your account is inactive|This screen is coming soon\.|The dialer is coming soon\.)$/;

/** The frame's English texts, whether shown or only given as names to assistive technology. */
async function englishFrameTexts(page: Page): Promise<string[]> {
  return page.evaluate((pattern) => {
    const english = new RegExp(pattern);
    const found: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>('#tw-root *')) {
      const own = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent!.trim())
        .join(' ')
        .trim();
      for (const text of [own, element.getAttribute('aria-label') ?? '', element.getAttribute('title') ?? '']) {
        if (english.test(text)) found.push(text);
      }
    }
    return found;
  }, ENGLISH_FRAME.source);
}

test.describe('in Spanish', () => {
  for (const width of [375, 1440]) {
    test(`the inbox at ${width} px shows no English frame text and tells its language`, async ({ page }) => {
      await page.setViewportSize({ width, height: 860 });
      await page.goto('/web.html');
      // This member's account is set to Spanish.
      await signInThroughApp(page, 'dana@example.com');
      await page.goto('/inbox');
      await expect(page.locator('.tw-inbox-row').first()).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', 'es');
      await expect(page.getByRole('button', { name: 'Menú' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Buscar', exact: true })).toBeVisible();
      expect(await englishFrameTexts(page)).toEqual([]);
      await expectAccessible(page);

      await page.goto('/settings');
      await expect(page.getByRole('heading', { name: 'Configuración de la cuenta' })).toBeVisible();
      expect(await englishFrameTexts(page)).toEqual([]);
    });
  }

  test('the phone’s sign-in screen says "Inicie sesión" in its top bar', async ({ page }) => {
    await installPhone(page);
    await page.goto('/mobile.html#!/login?lang=es');
    await expect(page.locator('header.tw-top-bar').getByRole('button', { name: 'Inicie sesión' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    // The texts that stay English say so, for a screen reader's voice.
    await expect(page.getByRole('link', { name: 'Forgot Password?' })).toHaveAttribute('lang', 'en');
    expect(await englishFrameTexts(page)).toEqual([]);
  });
});

test.describe('the Brisola edition', () => {
  test('its owner’s frame names the partner, on its own host and on the maker’s', async ({ page }) => {
    const port = new URL(test.info().project.use.baseURL ?? '').port;
    for (const origin of [`http://brisola.localhost:${port}`, `http://localhost:${port}`]) {
      await page.goto(`${origin}/web.html`);
      await signInThroughApp(page, DEMO.brisola);
      await page.goto(`${origin}/inbox`);
      const brand = page.locator('header.tw-top-bar').getByRole('button', { name: 'Brisola' });
      await expect(brand).toBeVisible();
      await expect(page.locator('header.tw-top-bar').getByRole('button', { name: 'Tarnwick' })).toHaveCount(0);
      await expect(page).toHaveTitle('Brisola');
      await expect(page.locator('link[rel*="icon"]')).toHaveAttribute('href', '/img/brisola_favicon.ico');
      await expectAccessible(page);
    }
  });

  test('before sign-in its host shows "Please Log In" and no maker wordmark', async ({ page }) => {
    const port = new URL(test.info().project.use.baseURL ?? '').port;
    await page.goto(`http://brisola.localhost:${port}/login`);
    await expect(page.locator('header.tw-top-bar').getByRole('button', { name: 'Please Log In' })).toBeVisible();
    await expect(page.locator('.tw-top-bar .logofull')).toHaveCount(0);
  });
});
