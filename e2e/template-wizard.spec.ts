/*
 * Drives the framed call flow wizard in a browser, on the desktop page and on the phone page. The
 * first test collects each request whose address contains /wizard/, signs in, opens a call flow
 * from the list, and checks both what the frame shows and the address it was loaded from. Another
 * asks for that address directly, without a page, to see the refusal. The phone test measures the
 * frame against the tab bar in a 375 by 812 viewport.
 */
import { expect, test } from '@playwright/test';
import { DEMO, expectAccessible, installPhone, signInThroughApp } from './helpers';

test('a tapped call flow opens the service wizard in a frame, signed in as the user', async ({ page }) => {
  // Filled by a listener that has to be attached before the first navigation, since past requests
  // are not replayed. The first entry is then the address the frame was opened with.
  const framed: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/wizard/')) framed.push(request.url());
  });
  await page.goto('/web.html');
  await signInThroughApp(page, DEMO.owner);
  await page.goto('/templates');
  await page.getByRole('list', { name: 'Call flows' }).getByRole('link', { name: 'Main Line' }).click();
  await page.waitForURL('**/templates/204');

  const frame = page.frameLocator('iframe[title="Main Line"]');
  await expect(frame.getByRole('heading', { name: 'Call flow wizard: Main Line' })).toBeVisible();
  await expect(frame.getByText('Editing this call flow in a frame.')).toBeVisible();
  const address = new URL(framed[0]!);
  expect(address.pathname).toBe('/account/template/204/wizard/');
  // toEqual compares arrays by position, so the same three parameters in another order would fail.
  expect([...address.searchParams.keys()]).toEqual(['modal', 'username', 'token']);
  expect(address.searchParams.get('username')).toBe(DEMO.owner);

  // The frame fills the page's width without a scroll bar of its own.
  const sizes = await page.locator('.tw-wizard').evaluate((section) => ({
    section: section.clientWidth,
    frame: section.querySelector('iframe')!.getBoundingClientRect().width,
    scrolls: section.scrollWidth > section.clientWidth,
  }));
  // clientWidth is a whole number, while getBoundingClientRect can return a fraction. toBe wants
  // them equal, so a frame of 979.5 in a section of 980 fails.
  expect(sizes.frame).toBe(sizes.section);
  expect(sizes.scrolls).toBe(false);
  await expectAccessible(page);
});

test('the wizard stand-in refuses a wrong token', async ({ page }) => {
  const reply = await page.request.get('/account/template/204/wizard/', {
    params: { modal: 'true', username: DEMO.owner, token: 'not-the-token' },
  });
  expect(reply.status()).toBe(403);
  expect(await reply.text()).toContain('The sign-in was refused.');
});

test.describe('on the phone', () => {
  test.use({ viewport: { width: 375, height: 812 } });

  test('the wizard’s frame ends where the tabs begin, so its own controls are not under them', async ({ page }) => {
    await installPhone(page);
    await page.goto('/mobile.html');
    await signInThroughApp(page, DEMO.owner);
    // A fresh start with the stored session, as the phone opens the app.
    await page.goto('/mobile.html#!/templates/204');
    // The goto above may change only the part after #, which loads no new document. The reload
    // makes the app start again from what it stored.
    await page.reload();
    const frame = page.locator('.tw-wizard iframe');
    const tabs = page.getByRole('navigation', { name: 'Tabs' });
    await tabs.getByRole('button', { name: 'Home' }).click();
    await expect(
      page.frameLocator('.tw-wizard iframe').getByRole('heading', { name: /Call flow wizard/ }),
    ).toBeVisible();
    const [frameBox, tabsBox] = [(await frame.boundingBox())!, (await tabs.boundingBox())!];
    // The tolerance absorbs fractions of a pixel. With the tabs at y 750, the frame's lower edge
    // may be at most 751 and, by the next check, must be above 748.
    expect(frameBox.y + frameBox.height).toBeLessThanOrEqual(tabsBox.y + 1);
    // Filling the room left between the bars, not a strip of it.
    expect(frameBox.y + frameBox.height).toBeGreaterThan(tabsBox.y - 2);
  });
});
