import { expect, test, type Page, type Request } from '@playwright/test';
import {
  DEMO,
  createCall,
  expectAccessible,
  expectOneRowPerItem,
  listedIds,
  ownNumber,
  scrollPaneThrough,
  searchInbox,
  signInThroughApp,
} from './helpers';

const listRequest = (request: Request) => request.method() === 'GET' && /\/api\/v3\/activity\/\?/.test(request.url());
const query = (request: Request) => new URL(request.url()).searchParams;

const rows = (page: Page) => page.getByRole('list', { name: 'Activity' }).locator('.tw-inbox-row');

async function signedInAt(page: Page, path: string): Promise<void> {
  await page.goto('/web.html');
  await signInThroughApp(page, DEMO.owner);
  const first = page.waitForRequest(listRequest);
  await page.goto(path);
  await first;
  await expect(rows(page).first()).toBeVisible();
}

async function openSearch(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(page.getByRole('searchbox', { name: 'Search' })).toBeVisible();
}

test('signing in shows the first 20 items, and Show More the next 20', async ({ page }) => {
  await page.goto('/login');
  await page.getByLabel('Email').fill(DEMO.owner);
  await page.getByLabel('Password').fill(DEMO.password);
  const listed = listedIds(page);
  const first = page.waitForRequest(listRequest);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await page.waitForURL('**/inbox');
  expect(Object.fromEntries(query(await first))).toMatchObject({
    page_size: '20',
    archived: 'false',
    assigned: 'false',
  });
  await expect(rows(page)).toHaveCount(20);
  await expectAccessible(page);

  const second = page.waitForRequest((request) => listRequest(request) && query(request).get('page') === '2');
  await page.getByRole('button', { name: 'Show More' }).click();
  await second;
  await expectOneRowPerItem(rows(page), listed, 20);
  await expect(page.getByRole('button', { name: 'Show More' })).toBeEnabled();
});

test('scrolling to the end of the list brings the next page, and only that one', async ({ page }) => {
  const listed = listedIds(page);
  await signedInAt(page, '/inbox');
  await expect(rows(page)).toHaveCount(20);
  const pagesAsked: string[] = [];
  page.on('request', (request) => {
    if (listRequest(request)) pagesAsked.push(query(request).get('page') ?? '1');
  });
  const box = (await rows(page).first().boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const second = page.waitForRequest((request) => listRequest(request) && query(request).get('page') === '2');
  await page.mouse.wheel(0, 100_000);
  await second;
  await expectOneRowPerItem(rows(page), listed, 20);
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  expect(pagesAsked).toEqual(['2']);
});

test.describe("a scroll with no input of its own still counts as the reader's when it reaches the end", () => {
  for (const [how, begin, end] of [
    ['a scroll bar dragged with the pointer held', 'down', 'up'],
    ['a flick that goes on after the finger has lifted', 'flick', 'none'],
  ] as const) {
    test(how, async ({ page }) => {
      await signedInAt(page, '/inbox');
      await expect(rows(page)).toHaveCount(20);
      const second = page.waitForRequest((request) => listRequest(request) && query(request).get('page') === '2');
      const box = (await rows(page).first().boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      if (begin === 'down') await page.mouse.down();
      else
        await page.evaluate(() => {
          document.body.dispatchEvent(new Event('touchmove', { bubbles: true }));
          document.body.dispatchEvent(new Event('touchend', { bubbles: true }));
        });
      // Well past the time a single input counts for, the list reaches its end step by step.
      const twelfths = Array.from({ length: 12 }, (_, step) => (step + 1) / 12);
      await scrollPaneThrough(page, '.tw-inbox-rows', twelfths, 100);
      await second;
      if (end === 'up') await page.mouse.up();
    });
  }
});

test('a search narrows the list and marks what it found', async ({ page }) => {
  await signedInAt(page, '/inbox');
  await openSearch(page);
  const searched = page.waitForRequest(
    (request) => listRequest(request) && query(request).get('search') === 'wireless',
  );
  await page.getByRole('searchbox', { name: 'Search' }).fill('wireless');
  const request = await searched;
  expect(query(request).get('audioSearch')).toBe('wireless');
  expect(query(request).has('archived')).toBe(false);
  await expect(rows(page).first().locator('mark')).toHaveText('WIRELESS');
  const names = await rows(page).locator('.tw-row-name').allTextContents();
  expect(names.length).toBeGreaterThan(0);
  expect(names.every((name) => name.includes('WIRELESS CALLER'))).toBe(true);
  await expectAccessible(page);
});

test('"Unread Only" lists unread items only', async ({ page }) => {
  await signedInAt(page, '/inbox');
  await openSearch(page);
  const unread = page.waitForRequest((request) => listRequest(request) && query(request).get('viewed') === 'false');
  await page.getByLabel('Unread Only').check();
  await unread;
  await expect(rows(page).first()).toBeVisible();
  const names = await rows(page).getByRole('button', { expanded: false }).allTextContents();
  expect(names.every((name) => name.trim().startsWith('Unread'))).toBe(true);
});

test('the search bar kept open by its field takes a click on its controls where a press gives them no focus', async ({
  page,
}) => {
  await signedInAt(page, '/inbox');
  // As some browsers do: a pressed button or box takes the focus from the field and keeps none.
  await page.evaluate(() =>
    window.addEventListener('mousedown', (event) => {
      const target = event.target as Element;
      if (event.defaultPrevented || !target.closest('button, label')) return;
      event.preventDefault();
      (document.activeElement as HTMLElement | null)?.blur();
    }),
  );
  await openSearch(page);
  const search = page.getByRole('searchbox', { name: 'Search' });
  const searched = page.waitForRequest((request) => listRequest(request) && query(request).get('search') === 'a');
  await search.fill('a');
  await searched;
  // Emptied, the list reloads and the bar stays only while the field has the focus.
  const plain = page.waitForRequest((request) => listRequest(request) && !query(request).has('search'));
  await search.fill('');
  await plain;
  await expect(rows(page).first()).toBeVisible();
  await page.getByRole('button', { name: 'Date' }).click();
  const popup = page.getByRole('dialog', { name: 'Date' });
  await expect(popup).toBeVisible();
  await popup.getByRole('button', { name: 'Clear' }).click();
});

test("leaving a parent item's list for the plain inbox address shows the whole inbox", async ({ page }) => {
  await signedInAt(page, '/inbox');
  // No seeded item has sub-activities: the parent item's list is empty.
  const narrowed = page.waitForRequest((request) => listRequest(request) && query(request).get('parent') === '999999');
  await page.goto('/inbox?parent=999999');
  await narrowed;
  await expect(page.getByText('Subactivity List')).toBeVisible();
  await expect(rows(page)).toHaveCount(0);
  const whole = page.waitForRequest((request) => listRequest(request) && !query(request).has('parent'));
  // What the top bar's Back does from a parent item's list.
  await page.evaluate(() => {
    const injector = window.Tarnwick!.injector as { get(name: string): { router: { push(path: string): unknown } } };
    void injector.get('$state').router.push('/inbox');
  });
  await whole;
  await expect(rows(page).first()).toBeVisible();
  await expect(page.getByText('Subactivity List')).toHaveCount(0);
});

test('/inbox/calls lists calls only, without a filter bar', async ({ page }) => {
  const first = page.waitForRequest((request) => listRequest(request) && query(request).get('tags') === 'calls');
  await signedInAt(page, '/inbox/calls');
  expect(query(await first).get('archived')).toBe('false');
  await expect(rows(page)).toHaveCount(20);
  for (const text of await rows(page).locator('.tw-row-icons').allTextContents()) expect(text).toContain('Phone call');
  await expect(page.getByRole('group', { name: 'Active filters' })).toHaveCount(0);
  await expectAccessible(page);
});

test('opening an unread item marks it read with an update of its own kind', async ({ page }) => {
  // An unread call of the test's own: the inbox's other items are other tests' to open.
  const number = ownNumber();
  await createCall(page.request, number);
  await signedInAt(page, '/inbox');
  await searchInbox(page, number);
  const row = rows(page).first();
  const unread = row.getByRole('button', { name: /^Unread\s/ });
  const name = (await unread.textContent())!.replace(/^Unread\s+/, '').trim();
  const update = page.waitForRequest((request) => request.method() === 'PUT');
  await unread.click();
  const sent = await update;
  expect(new URL(sent.url()).pathname).toMatch(/^\/api\/v3\/(call|sms)\/\d+\/$/);
  expect(sent.postDataJSON()).toEqual({ viewed: true });
  expect((await sent.response())!.ok()).toBe(true);
  const opened = row.getByRole('button', { name, expanded: true });
  await expect(opened).toBeVisible();
  await expect(row.getByRole('button', { name: /^Unread\s/ })).toHaveCount(0);
  await expectAccessible(page);

  // Closing and opening it again asks nothing more.
  let more = 0;
  page.on('request', (request) => {
    if (request.method() === 'PUT') more += 1;
  });
  await opened.click();
  await row.getByRole('button', { name, expanded: false }).click();
  await expect(row.getByRole('button', { name, expanded: true })).toBeVisible();
  await page.waitForTimeout(300);
  expect(more).toBe(0);
});

test('an item of another type than a call or a text shows an empty type icon', async ({ page }) => {
  await page.route(/\/api\/v3\/activity\/\?/, async (route) => {
    const reply = await route.fetch();
    const body = await reply.json();
    (body.results as { conversation_type?: string }[])[0]!.conversation_type = 'Fax';
    await route.fulfill({ response: reply, json: body });
  });
  await signedInAt(page, '/inbox');
  const icon = rows(page).first().locator('.tw-conversation-type');
  await expect(icon).toHaveClass(/tw-icon/);
  expect(await icon.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgba(0, 0, 0, 0)');
  const call = rows(page).locator('.tw-conversation-type.tw-icon-phone').first();
  expect(await call.evaluate((element) => getComputedStyle(element).backgroundColor)).not.toBe('rgba(0, 0, 0, 0)');
});

test('a failed reload keeps the list and says so', async ({ page }) => {
  await signedInAt(page, '/inbox');
  await expect(rows(page)).toHaveCount(20);
  let failed = false;
  await page.route(/\/api\/v3\/activity\/\?/, async (route) => {
    if (failed) return route.continue();
    failed = true;
    await route.fulfill({ status: 503, json: { success: false, error: 'Service unavailable.' } });
  });
  await page.getByRole('button', { name: 'Tarnwick' }).click();
  await expect(page.getByRole('alert')).toContainText('The inbox could not be loaded');
  await expect(rows(page)).toHaveCount(20);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(rows(page)).toHaveCount(20);
});

test.describe('at a phone\u2019s width', () => {
  test.use({ viewport: { width: 375, height: 812 } });

  test('the phone page shows the inbox and opens an item', async ({ page }) => {
    await page.goto('/mobile.html');
    await signInThroughApp(page, DEMO.owner);
    await page.goto('/mobile.html#!/inbox');
    const home = page.getByRole('button', { name: 'Home' });
    if (await home.isVisible()) await home.click();
    await expect(rows(page)).toHaveCount(20);
    const first = rows(page).first().locator('.tw-row-name');
    await first.click();
    await expect(first).toHaveAttribute('aria-expanded', 'true');
    await expectAccessible(page);
  });
});
