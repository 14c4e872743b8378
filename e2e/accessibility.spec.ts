import { expect, test, type Page } from '@playwright/test';
import { DEMO, expectAccessible, signInThroughApp } from './helpers';

/** Every screen that is built, each by the address a user reaches it at and what shows once it is drawn. */
const SCREENS: { name: string; open(page: Page): Promise<void> }[] = [
  { name: 'sign-in', open: (page) => shown(page, '/login', page.getByRole('heading', { name: 'Welcome!' })) },
  {
    name: 'sign-in failure',
    open: async (page) => {
      await shown(page, '/login', page.getByLabel('Email'));
      await page.getByLabel('Email').fill(DEMO.owner);
      await page.getByLabel('Password').fill('wrong');
      await page.getByRole('button', { name: 'Log in', exact: true }).click();
      await expect(page.getByRole('alert')).toContainText('Login Failed!');
    },
  },
  {
    name: 'forgot password',
    open: (page) => shown(page, '/account/forgot-password', page.getByRole('heading', { name: 'Reset Your Password' })),
  },
  {
    name: 'password reset',
    open: (page) =>
      shown(page, '/account/password-reset-confirm/428', page.getByRole('heading', { name: 'Reset Your Password' })),
  },
  { name: 'inbox', open: (page) => signedIn(page, '/inbox', page.locator('.tw-inbox-row').first()) },
  {
    name: 'opened inbox row',
    open: async (page) => {
      await signedIn(page, '/inbox/voicemail', page.locator('.tw-inbox-row').first());
      await page.locator('.tw-inbox-row .tw-row-name').first().click();
      await expect(
        page.locator('.tw-inbox-row .tw-audio-player').getByRole('button', { name: 'Play' }).first(),
      ).toBeVisible();
    },
  },
  {
    name: 'inbox search',
    open: async (page) => {
      await signedIn(page, '/inbox', page.locator('.tw-inbox-row').first());
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      await expect(page.getByRole('searchbox', { name: 'Search' })).toBeFocused();
    },
  },
  {
    name: 'placeholder screen',
    open: (page) => signedIn(page, '/settings', page.getByRole('heading', { name: 'Account' })),
  },
  {
    name: 'phone page sign-in',
    open: (page) => shown(page, '/mobile.html#!/login', page.getByRole('heading', { name: 'Welcome!' })),
  },
  {
    name: 'light client sign-in',
    open: (page) => shown(page, '/twlite.html#/login', page.getByRole('heading', { name: 'Login' })),
  },
  {
    name: 'light client lists and settings',
    open: async (page) => {
      await shown(page, '/twlite.html', page.getByLabel('Email'));
      await page.getByLabel('Email').fill(DEMO.owner);
      await page.getByLabel('Password').fill(DEMO.password);
      await page.getByRole('button', { name: 'Log In' }).click();
      await expect(page.getByLabel('Phone number')).toBeVisible();
      await expectAccessible(page);
      for (const route of ['/calls', '/messages', '/contacts']) {
        await page.goto(`/twlite.html#${route}`);
        await expect(page.locator('ul.items li.item').first()).toBeVisible();
        await expectAccessible(page);
      }
      await page.goto('/twlite.html#/settings?backTo=/calls');
      await expect(page.getByText('Account Settings')).toBeVisible();
    },
  },
];

async function shown(page: Page, address: string, ready: ReturnType<Page['locator']>): Promise<void> {
  await page.goto(address);
  await expect(ready).toBeVisible();
}

async function signedIn(page: Page, address: string, ready: ReturnType<Page['locator']>): Promise<void> {
  await page.goto('/web.html');
  await signInThroughApp(page, DEMO.owner);
  await shown(page, address, ready);
}

for (const width of [375, 1440]) {
  test.describe(`${width} px wide`, () => {
    test.use({ viewport: { width, height: 860 } });
    for (const screen of SCREENS) {
      test(`the ${screen.name} screen has no accessibility finding`, async ({ page }) => {
        await screen.open(page);
        await expectAccessible(page);
      });
    }
  });
}

test.describe('in forced colours', () => {
  test.use({ forcedColors: 'active', viewport: { width: 1440, height: 860 } });

  // The mode paints every fill as the page's own; what a fill alone showed must still show.
  const painted = (page: Page, selector: string, pseudo: string | null = null) =>
    page.evaluate(
      ([at, part]) => {
        const style = getComputedStyle(document.querySelector(at!)!, part);
        return { fill: style.backgroundColor, border: style.borderTopStyle };
      },
      [selector, pseudo] as const,
    );

  test('glyphs, switches and pressed keys drawn by a fill stay apart from the page', async ({ page }) => {
    await signedIn(page, '/inbox', page.locator('.tw-inbox-row').first());
    const canvas = (await painted(page, 'body')).fill;
    expect((await painted(page, '.tw-inbox-row .tw-icon')).fill).not.toBe(canvas);

    await page.locator('.tw-inbox-row [role="checkbox"]').first().click();
    expect((await painted(page, '.tw-row-check')).border).toBe('solid');

    await page.goto('/inbox');
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.getByText('Do Not Disturb')).toBeVisible();
    expect((await painted(page, '.tw-switch-track')).border).toBe('solid');
    expect((await painted(page, '.tw-switch-track', '::after')).fill).not.toBe(canvas);

    await page.goto('/stats');
    const pressed = page.locator('.tw-stats button[aria-pressed="true"]').first();
    await expect(pressed).toBeVisible();
    const unpressed = await page
      .locator('.tw-stats button[aria-pressed="false"]')
      .first()
      .evaluate((b) => getComputedStyle(b).backgroundColor);
    expect(await pressed.evaluate((b) => getComputedStyle(b).backgroundColor)).not.toBe(unpressed);
  });
});
