import { expect, test, type Page, type Request } from '@playwright/test';
import { DEMO, signInThroughApp } from './helpers';

const listRequest = (request: Request) => request.method() === 'GET' && /\/api\/v3\/activity\/\?/.test(request.url());
const rows = (page: Page) => page.getByRole('list', { name: 'Activity' }).locator('.tw-inbox-row');

test.use({ viewport: { width: 1440, height: 900 } });

async function inbox(page: Page): Promise<void> {
  await page.goto('/web.html');
  await signInThroughApp(page, DEMO.owner);
  await page.goto('/inbox');
  await expect(rows(page)).toHaveCount(20);
}

test('signing in by keyboard alone lands with the focus in the main region', async ({ page }) => {
  await page.goto('/login');
  await page.getByLabel('Email').focus();
  await page.keyboard.type(DEMO.owner);
  await page.keyboard.press('Tab');
  await page.keyboard.type(DEMO.password);
  await page.keyboard.press('Enter');
  await page.waitForURL('**/inbox');
  await expect(page.getByRole('main')).toBeFocused();
});

test('the screen comes before the dialer that stands to its right, in reading and Tab order', async ({ page }) => {
  await inbox(page);
  const order = await page.evaluate(() => {
    const main = document.getElementById('tw-main-pane')!;
    const dialer = document.getElementById('tw-dialer-pane')!;
    return main.compareDocumentPosition(dialer) & Node.DOCUMENT_POSITION_FOLLOWING ? 'main first' : 'dialer first';
  });
  expect(order).toBe('main first');
  // The last control of the screen leads on into the dialer.
  await page.getByRole('button', { name: 'Show More' }).focus();
  await page.keyboard.press('Tab');
  expect(await page.evaluate(() => Boolean(document.activeElement?.closest('#tw-dialer-pane')))).toBe(true);
});

test('Search opened by keyboard takes typed text at once, and Escape closes it onto the Search button', async ({
  page,
}) => {
  await inbox(page);
  const button = page.getByRole('button', { name: 'Search', exact: true });
  await button.focus();
  await page.keyboard.press('Enter');
  const field = page.getByRole('searchbox', { name: 'Search' });
  await expect(field).toBeFocused();
  const search = page.waitForRequest(
    (request) => listRequest(request) && new URL(request.url()).searchParams.get('search') === 'Ann',
  );
  await page.keyboard.type('Ann');
  await search;
  await expect(field).toHaveValue('Ann');

  await page.keyboard.press('Escape');
  await expect(field).toBeHidden();
  await expect(button).toBeFocused();
  await expect(button).toHaveAttribute('aria-pressed', 'false');
});

test('"Show More" by Enter keeps the focus on the list, and Tab reaches it without paging', async ({ page }) => {
  await inbox(page);
  const pagesAsked: string[] = [];
  page.on('request', (request) => {
    if (listRequest(request)) pagesAsked.push(new URL(request.url()).searchParams.get('page') ?? '1');
  });
  // Tab through the whole list down to the button: the focus moves the page, but no page is asked for.
  const more = page.getByRole('button', { name: 'Show More' });
  await rows(page).last().locator('.tw-row-name').focus();
  for (let step = 0; step < 12 && !(await more.evaluate((button) => button === document.activeElement)); step += 1) {
    await page.keyboard.press('Tab');
  }
  await expect(more).toBeFocused();
  expect(pagesAsked).toEqual([]);

  await page.keyboard.press('Enter');
  // The second page has come (other specs' records may shift which rows it repeats).
  await expect.poll(() => rows(page).count()).toBeGreaterThan(30);
  expect(pagesAsked).toEqual(['2']);
  const focused = await page.evaluate(() => ({
    inList: Boolean(document.activeElement?.closest('.tw-inbox')),
    body: document.activeElement === document.body,
  }));
  expect(focused).toEqual({ inList: true, body: false });
});

test('the menu takes the focus when it opens and gives it back to the Menu button when it closes', async ({ page }) => {
  await inbox(page);
  const button = page.getByRole('button', { name: 'Menu' });
  await button.focus();
  await page.keyboard.press('Enter');
  const menu = page.getByRole('complementary', { name: 'Menu' });
  await expect(menu).toBeVisible();
  expect(await menu.evaluate((pane) => pane.contains(document.activeElement))).toBe(true);
  // Tab past its last entry does not reach the page behind the backdrop.
  await menu.getByRole('link').or(menu.getByRole('button')).last().focus();
  await page.keyboard.press('Tab');
  expect(
    await page.evaluate(() =>
      ['tw-main-pane', 'tw-dialer-pane'].some((id) => document.getElementById(id)!.contains(document.activeElement)),
    ),
  ).toBe(false);
  await menu.getByRole('link').first().focus();
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  await expect(button).toBeFocused();
});

test.describe('in a narrow window', () => {
  test.use({ viewport: { width: 375, height: 800 } });

  test('the dialer drawer takes the focus, Escape closes it and the focus goes back to its button', async ({
    page,
  }) => {
    await inbox(page);
    const button = page.getByRole('button', { name: 'Dialer' });
    await button.focus();
    await page.keyboard.press('Enter');
    const pane = page.getByRole('complementary', { name: 'Dialer' });
    await expect(pane.getByLabel('Number to dial')).toBeVisible();
    await expect.poll(() => pane.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(pane.getByLabel('Number to dial')).toBeHidden();
    await expect(button).toBeFocused();
  });
});

test.describe('a window that crosses the width at which the dialer docks', () => {
  test.use({ viewport: { width: 900, height: 800 } });

  test('widened with the dialer drawer open, the screen beside the docked dialer still answers', async ({ page }) => {
    await inbox(page);
    const button = page.getByRole('button', { name: 'Dialer' });
    await button.click();
    const pane = page.getByRole('complementary', { name: 'Dialer' });
    await expect(pane.getByLabel('Number to dial')).toBeVisible();
    await expect(page.locator('#tw-main-pane')).toHaveAttribute('inert');
    // The tablet turned to landscape.
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect(page.locator('#tw-main-pane')).not.toHaveAttribute('inert');
    await button.click();
    await expect(pane.getByLabel('Number to dial')).toBeHidden();
  });

  test('narrowed with the dialer docked, the dialer closes instead of covering the screen', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await inbox(page);
    const pane = page.getByRole('complementary', { name: 'Dialer' });
    await expect(pane.getByLabel('Number to dial')).toBeVisible();
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    const search = page.getByRole('searchbox');
    await search.fill('Carmen');
    await page.setViewportSize({ width: 900, height: 800 });
    await expect(pane.getByLabel('Number to dial')).toBeHidden();
    await expect(search).toBeFocused();
    await expect(search).toHaveValue('Carmen');
  });
});

test('a popup opened from the menu gives the focus to the screen when it closes, not to the page start', async ({
  page,
}) => {
  await inbox(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  const menu = page.getByRole('complementary', { name: 'Menu' });
  await menu.getByRole('button', { name: 'Conference Rooms' }).click();
  await menu.getByRole('button', { name: 'Add New' }).focus();
  await page.keyboard.press('Enter');
  const popup = page.getByRole('dialog', { name: 'Create New Conference Room' });
  await expect(popup).toBeVisible();
  // A name of blanks alone makes no room.
  await popup.getByRole('textbox').fill('   ');
  await expect(popup.getByRole('button', { name: 'Create' })).toBeDisabled();
  await popup.getByRole('button', { name: 'Close' }).click();
  await expect(popup).toBeHidden();
  await expect(page.getByRole('main')).toBeFocused();
});
