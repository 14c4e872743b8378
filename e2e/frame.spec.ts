/*
 * Drives the app's frame in a browser: how the main view, dialer, menu, logos, tabs and toasts
 * share a 1440 or 375 pixel wide window, with the inbox search and contact pictures besides. The
 * tests go through signedInAt, which leaves the page signed in at the wanted address with the
 * app's injector ready; the picture and toast tests then use that injector through page.evaluate.
 * The describe blocks set the viewport, while the logo test between them sizes the page itself.
 * The picture test also changes a contact in the shared sandbox and restores it afterwards.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO, expectAccessible, installPhone, signInThroughApp } from './helpers';

async function signedInAt(page: Page, start: string, address: string): Promise<void> {
  await page.goto(start);
  await signInThroughApp(page, DEMO.owner);
  // A fresh start with the stored session, as after the app was closed and opened again.
  await page.goto(address);
  // Going from '/mobile.html' to '/mobile.html#!/settings' changes the fragment alone, which loads
  // no new document. The reload makes the app start afresh in that case too.
  await page.reload();
  await page.waitForFunction(() => Boolean(window.Tarnwick?.injector));
}

/** The avatar service's key for an e-mail, computed as the app does. */
async function md5(page: Page, email: string): Promise<string> {
  // The callback runs in the browser and cannot see this function's variables, so the e-mail is
  // handed over as an argument.
  return page.evaluate(async (address) => {
    const injector = window.Tarnwick!.injector as { get(n: string): { pictureAddress(e: string): Promise<string> } };
    const url = await injector.get('AvatarLookup').pictureAddress(address);
    // The 8 is the length of '/avatar/'. From '/avatar/0f3c?s=80' the slice runs from 8 to 12 and
    // gives '0f3c'. It relies on the address having a query, since without a '?' the end would be
    // -1 and cut off the last character.
    return url.slice(url.indexOf('/avatar/') + 8, url.indexOf('?'));
  }, email);
}

test.describe('in a desktop window', () => {
  test.use({ viewport: { width: 1440, height: 900 } });

  test('the main view and the dialer stand side by side without a tab bar', async ({ page }) => {
    await signedInAt(page, '/web.html', '/settings');
    const dialer = page.getByRole('complementary', { name: 'Dialer' });
    await expect(page.getByRole('heading', { name: 'Account' })).toBeVisible();
    await expect(dialer).toBeVisible();
    // Role lookups leave out hidden elements, so a count of zero means no tab bar is on view,
    // whether or not one is in the document.
    await expect(page.getByRole('navigation', { name: 'Tabs' })).toHaveCount(0);
    await expectAccessible(page);

    const dialerButton = page.getByRole('main').getByRole('button', { name: 'Dialer' });
    await dialerButton.click();
    await expect(dialer).toBeHidden();
    await dialerButton.click();
    await expect(dialer).toBeVisible();
  });

  test('the menu slides in from the top bar and Escape closes it', async ({ page }) => {
    await signedInAt(page, '/web.html', '/settings');
    const menuButton = page.getByRole('button', { name: 'Menu' });
    await menuButton.click();
    await expect(menuButton).toHaveAttribute('aria-expanded', 'true');
    await expect(page.getByRole('complementary', { name: 'Menu' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('complementary', { name: 'Menu' })).toBeHidden();
  });

  test('typing "abc" into the inbox search sends one search after the pause', async ({ page }) => {
    await signedInAt(page, '/web.html', '/inbox');
    await expect(page.locator('.tw-inbox-row').first()).toBeVisible();
    const searches: string[] = [];
    // Attached once the first rows are showing. Requests without a search parameter are passed
    // over, so ordinary inbox loads do not count.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('/activity/') && url.searchParams.has('search')) {
        searches.push(url.searchParams.get('search') ?? '');
      }
    });

    await page.getByRole('button', { name: 'Search' }).click();
    const field = page.getByRole('searchbox', { name: 'Search' });
    await expect(field).toBeVisible();
    await expectAccessible(page);
    // The keys come 100 ms apart, within the pause the search waits for. A search per key would
    // record 'a', 'ab' and 'abc' and fail the check below.
    await field.pressSequentially('abc', { delay: 100 });
    await expect.poll(() => searches).toEqual(['abc']);
    // The poll passes at the first match, so one more second is allowed for a late second search
    // to show up.
    await page.waitForTimeout(1000);
    expect(searches).toEqual(['abc']);
  });

  test('a contact whose e-mail has no picture shows its initials, and a reload asks no one again', async ({ page }) => {
    const login = await page.request.post('/api/v3/account/login/', {
      data: { username: DEMO.owner, password: DEMO.password },
    });
    const { token } = (await login.json()) as { token: string };
    const contact = `/api/v3/contact/101/?username=${encodeURIComponent(DEMO.owner)}&token=${token}`;
    const unknownEmail = 'ann.lee@no-picture.example';
    // Changed before the page signs in, so the inbox already loads the contact with the address
    // that has no picture.
    expect((await page.request.put(contact, { data: { email: unknownEmail } })).ok()).toBe(true);
    try {
      const asked: string[] = [];
      page.on('request', (request) => {
        if (new URL(request.url()).pathname.startsWith('/avatar/')) asked.push(request.url());
      });
      await signedInAt(page, '/web.html', '/inbox');
      await expect(page.locator('.tw-avatar', { hasText: 'AL' }).first()).toBeVisible();
      // The key is computed in the page, so this has to come after signedInAt has waited for the
      // injector.
      const annsPicture = `/avatar/${await md5(page, unknownEmail)}`;
      await expect.poll(() => asked.some((url) => url.includes(annsPicture))).toBe(true);

      // Emptied in place because the request listener keeps pushing to this same array; from here
      // it holds what the reload asks for.
      asked.length = 0;
      await page.reload();
      await expect(page.locator('.tw-avatar', { hasText: 'AL' }).first()).toBeVisible();
      // Contacts whose e-mail has a picture show it: their stored address is fetched again.
      await expect(page.locator('.tw-avatar-picture').first()).toBeVisible();
      // Checked after initials and another contact's picture are both on view, so the avatars have
      // been dealt with by the time the absence is judged.
      expect(asked.filter((url) => url.includes(annsPicture))).toEqual([]);
    } finally {
      // The sandbox is shared by the whole run: the seeded address comes back.
      await page.request.put(contact, { data: { email: 'ann.lee@example.net' } });
    }
  });
});

test('a partner’s sheet that sizes both logos still leaves one logo per width, and the menu in reach', async ({
  page,
}) => {
  // The sign-in screen's mark is a logo of its own, at every width.
  await page.setViewportSize({ width: 375, height: 800 });
  await page.goto('/web.html');
  await expect(page.locator('.tw-login-brand .logofull')).toBeVisible();
  await signedInAt(page, '/web.html', '/settings');
  // As the partner editor's own template writes them, applied after the app's sheets.
  await page.evaluate(() => {
    // Appended at the end of the head, the sheet wins over earlier rules of equal weight, so both
    // logos would show unless the app's own rules are stronger.
    const sheet = document.createElement('style');
    sheet.textContent = ['.logoicon', '.logofull']
      .map((logo) => `${logo} { display: inline-block; margin-top: -8px; width: 200px; height: 40px; }`)
      .join('\n');
    document.head.append(sheet);
  });
  // The narrow width comes last on purpose: the menu button below is then clicked at 375 pixels.
  for (const [width, shown, hidden] of [
    [1440, '.logofull', '.logoicon'],
    [375, '.logoicon', '.logofull'],
  ] as const) {
    await page.setViewportSize({ width, height: 800 });
    await expect(page.locator(`.tw-top-bar ${shown}`)).toBeVisible();
    await expect(page.locator(`.tw-top-bar ${hidden}`)).toBeHidden();
  }
  // Names match as case-insensitive substrings by default; exact keeps out any other button whose
  // name merely contains 'menu'.
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await expect(page.getByRole('navigation', { name: 'Main menu' })).toBeVisible();
});

test.describe('at a phone’s width', () => {
  test.use({ viewport: { width: 375, height: 812 } });

  test('the tabs switch between the main view and the dialer', async ({ page }) => {
    // Comes before the first navigation, so the phone set-up is in place when the app starts.
    await installPhone(page);
    await signedInAt(page, '/mobile.html', '/mobile.html#!/settings');
    const tabs = page.getByRole('navigation', { name: 'Tabs' });
    const main = page.getByRole('main');
    const dialer = page.getByRole('complementary', { name: 'Dialer' });
    await expect(tabs).toBeVisible();

    await tabs.getByRole('button', { name: 'Home' }).click();
    await expect(main).toBeVisible();
    await expect(dialer).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Account' })).toBeVisible();
    await expectAccessible(page);

    await tabs.getByRole('button', { name: 'Dialer' }).click();
    await expect(dialer).toBeVisible();
    await expect(main).toBeHidden();
    await expect(tabs.getByRole('button', { name: 'Dialer' })).toHaveAttribute('aria-pressed', 'true');

    // Offline, the banner stands above the tabs, which stay within reach.
    await page.evaluate(() => {
      // The connection type is set before the event fires, so a handler that reads it on 'offline'
      // already finds 'none'.
      window.TarnwickDeviceDouble!.options.connectionType = 'none';
      window.TarnwickDeviceDouble!.fire('offline');
    });
    const banner = page.getByText('No Internet connection available');
    await expect(banner).toBeVisible();
    const [bannerBox, tabsBox] = [(await banner.boundingBox())!, (await tabs.boundingBox())!];
    // A box's y is its top edge, so y plus height is its bottom. A banner at 700 that is 40 high
    // ends at 740 and needs the tabs to begin at 740 or lower.
    expect(bannerBox.y + bannerBox.height).toBeLessThanOrEqual(tabsBox.y);
    // With 0 digits the bottom edge may be less than half a pixel off the viewport's 812: 811.6
    // passes, 811.4 does not.
    expect(tabsBox.y + tabsBox.height).toBeCloseTo(812, 0);
    await tabs.getByRole('button', { name: 'Home' }).click();
    await expect(main).toBeVisible();
  });

  test('a toast stands above the tabs, so a tap on a tab never lands on its Undo', async ({ page }) => {
    await installPhone(page);
    await signedInAt(page, '/mobile.html', '/mobile.html#!/settings');
    const tabs = page.getByRole('navigation', { name: 'Tabs' });
    await expect(tabs).toBeVisible();
    // The toast is raised straight through the app's notify service, so no item has to be archived
    // for it.
    await page.evaluate(() =>
      (window.Tarnwick!.injector as { get(name: string): (text: string) => void }).get('notify')(
        'Item has been archived',
      ),
    );
    const toast = page.getByText('Item has been archived');
    await expect(toast).toBeVisible();
    // Placed once its height is known, and raised there.
    await expect
      .poll(async () => {
        // Both boxes are measured again on each poll, since the toast may still be moving into
        // place after it becomes visible.
        const [toastBox, tabsBox] = [(await toast.boundingBox())!, (await tabs.boundingBox())!];
        return toastBox.y + toastBox.height <= tabsBox.y;
      })
      .toBe(true);
  });
});
