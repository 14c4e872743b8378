/*
 * Browser tests of the list screens behind twlite.html: the call log, the messages and the company
 * contacts. A test signs in through the form, opens a list by its link, then checks the rendered
 * rows against the GET requests the page sent. The request recorder sees only what is sent after
 * it is attached, so where it stands relative to a click or reload decides which requests a test
 * counts. Faults and crafted replies are routes on the test's own page, matched by path alone,
 * whatever the query holds.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { DEMO, expectAccessible, expectOneRowPerItem, listedIds } from './helpers';

async function signIn(page: Page): Promise<void> {
  await page.goto('/twlite.html');
  await page.getByLabel('Email').fill(DEMO.owner);
  await page.getByLabel('Password').fill(DEMO.password);
  await page.getByRole('button', { name: 'Log In' }).click();
  // Returns only once this field shows, so callers can click a link or reload knowing that the
  // login has gone through.
  await expect(page.getByLabel('Phone number')).toBeVisible();
}

/** Every read of an endpoint from now on, with its query. */
function reads(page: Page, endpoint: string): URLSearchParams[] {
  // Returned at once and filled later by the listener, so callers hold a live list whose length
  // grows as requests go out.
  const seen: URLSearchParams[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    // Recorded when sent, not when answered, so a request that a route holds or aborts still
    // counts. The path must match whole, trailing slash included.
    if (request.method() === 'GET' && url.pathname === `/api/v3/${endpoint}`) seen.push(url.searchParams);
  });
  return seen;
}

const rows = (page: Page) => page.locator('ul.items li.item');

// Faults are set on the page itself, so browser tests running beside these never see them.
const endpoint = (path: string) => (url: URL) => url.pathname === `/api/v3/${path}`;

test('the call log pages through every call, twenty at a time, without repeats', async ({ page }) => {
  const listed = listedIds(page);
  await signIn(page);
  const asked = reads(page, 'activity/');
  await page.getByRole('link', { name: 'Call Log' }).click();
  await expect(page.getByRole('heading', { name: 'All Calls' })).toBeVisible();
  await expect(rows(page)).toHaveCount(20);
  expect(asked[0]!.get('tags')).toBe('calls');
  // The parameter has to be absent, not merely empty, while nothing has been typed.
  expect(asked[0]!.has('search')).toBe(false);
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Load more calls' }).click();
  await expectOneRowPerItem(rows(page), listed, 20);
  // One request for opening the list and one for the button; a repeated first page would make this
  // fail.
  expect(asked.map((q) => q.get('page'))).toEqual(['1', '2']);

  // Asks for the service's own count with the session the page stored. This fetch also lands in
  // `asked`, which is why the page numbers are compared before it.
  const total = await page.evaluate(async () => {
    const session = JSON.parse(localStorage.getItem('session')!) as { username: string; token: string };
    const query = new URLSearchParams({ tags: 'calls', username: session.username, token: session.token });
    return ((await (await fetch(`/api/v3/activity/?${query}`)).json()) as { count: number }).count;
  });
  const more = page.getByRole('button', { name: 'Load more calls' });
  // `isVisible` answers at once without waiting, so each round waits for the row count to change
  // before looking at the button again. With 45 calls the rows would go from 40 to 45 and the loop
  // would end.
  while (await more.isVisible()) {
    const before = await rows(page).count();
    await more.click();
    await expect(rows(page)).not.toHaveCount(before);
  }
  await expect(page.getByText('No more calls')).toBeVisible();
  await expect(rows(page)).toHaveCount(total);
});

test('typing a search sends one request, with the whole text, after the pause', async ({ page }) => {
  await signIn(page);
  await page.getByRole('link', { name: 'Call Log' }).click();
  await expect(rows(page)).toHaveCount(20);
  // Attached after the first page has arrived, so the request that opened the list is not counted.
  const asked = reads(page, 'activity/');
  await page.getByRole('searchbox', { name: 'Search' }).pressSequentially('ann', { delay: 60 });
  // Moves the caret without changing the text, so it must not cause a request of its own.
  await page.getByRole('searchbox', { name: 'Search' }).press('ArrowLeft');
  await expect.poll(() => asked.length, { timeout: 3000 }).toBe(1);
  // The poll passes on the first request; this wait gives a surplus one time to show up before the
  // exact comparison.
  await page.waitForTimeout(800);
  expect(asked.map((q) => [q.get('search'), q.get('tags'), q.get('page')])).toEqual([['ann', 'calls', '1']]);
});

test('a reload while signed in shows the cached list at once and sends one refresh', async ({ page }) => {
  await signIn(page);
  await page.getByRole('link', { name: 'Call Log' }).click();
  await expect(rows(page)).toHaveCount(20);
  const first = await rows(page).first().textContent();

  // The handler never answers, so rows shown after the reload cannot come from the service, and
  // the progress bar stays up long enough to be checked.
  await page.route(endpoint('activity/'), () => {});
  const asked = reads(page, 'activity/');
  await page.reload();
  await expect(rows(page)).toHaveCount(20);
  await expect(rows(page).first()).toHaveText(first!);
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await page.waitForTimeout(500);
  expect(asked.map((q) => q.get('page'))).toEqual(['1']);
});

test('with the service down at start the session stays and the call log opens from the cache', async ({ page }) => {
  await signIn(page);
  await page.getByRole('link', { name: 'Call Log' }).click();
  await expect(rows(page)).toHaveCount(20);
  // Two kinds of failure: the login gets an error status from a server that answers, while the
  // list request fails as if there were no network.
  await page.route(endpoint('account/login/'), (route) => route.fulfill({ status: 503, json: { error: 'down' } }));
  await page.route(endpoint('activity/'), (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expect(page.getByRole('heading', { name: 'All Calls' })).toBeVisible();
  await expect(rows(page)).toHaveCount(20);
  // The rows are checked again after the failed refresh has had time to land, since that failure
  // must not empty the list.
  await page.waitForTimeout(300);
  await expect(rows(page)).toHaveCount(20);
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeHidden();
  expect(await page.evaluate(() => localStorage.getItem('session'))).not.toBeNull();
});

test('the messages list shows text threads and marks unread ones', async ({ page }) => {
  await signIn(page);
  const asked = reads(page, 'activity/');
  await page.getByRole('link', { name: 'Messages' }).click();
  await expect(page.getByRole('heading', { name: 'All Messages' })).toBeVisible();
  await expect(rows(page)).toHaveCount(20);
  expect(asked[0]!.get('tags')).toBe('texts');
  await expect(page.locator('ul.items li.item.new').first()).toBeVisible();
  await expectAccessible(page);
});

test.describe('at 320 px wide a list shows every name and number whole', () => {
  for (const [link, heading] of [
    ['Call Log', 'All Calls'],
    ['Messages', 'All Messages'],
    ['Contacts', 'Company Contacts'],
  ] as const) {
    test(link, async ({ page }) => {
      // Set before signing in, so the page is laid out at this width from its first load.
      await page.setViewportSize({ width: 320, height: 640 });
      await signIn(page);
      await page.getByRole('link', { name: link }).click();
      await expect(page.getByRole('heading', { name: heading })).toBeVisible();
      await expect(rows(page).first()).toBeVisible();
      // Text that is cut off has a scroll size larger than its box. One pixel is allowed for
      // rounding: in a box 200 wide, 201 passes and 202 is reported. The texts themselves are
      // returned, so a failure names the rows.
      const cut = await rows(page)
        .locator('.row-title, .row-sub')
        .evaluateAll((titles) =>
          titles
            .filter((title) => title.scrollWidth > title.clientWidth + 1 || title.scrollHeight > title.clientHeight + 1)
            .map((title) => title.textContent),
        );
      expect(cut).toEqual([]);
    });
  }
});

test('the company contacts list pages and searches its records', async ({ page }) => {
  await signIn(page);
  const asked = reads(page, 'contact/');
  await page.getByRole('link', { name: 'Contacts' }).click();
  await expect(page.getByRole('heading', { name: 'Company Contacts' })).toBeVisible();
  await expect(rows(page).first()).toBeVisible();
  // The exact set of names, so a `tags` or `search` parameter on the opening request would fail
  // here.
  expect([...asked[0]!.keys()].sort()).toEqual(['page', 'page_size', 'token', 'username']);
  await expectAccessible(page);
  await page.getByRole('searchbox', { name: 'Search' }).pressSequentially('a', { delay: 30 });
  // Two counts the opening request as well, which makes `asked[1]` the search.
  await expect.poll(() => asked.length, { timeout: 3000 }).toBe(2);
  expect(asked[1]!.get('search')).toBe('a');
});

test('service text is shown as text, never as markup', async ({ page }) => {
  await signIn(page);
  await page.route(endpoint('activity/'), (route) =>
    route.fulfill({
      json: {
        count: 1,
        next: null,
        results: [{ id: 1, viewed: true, duration: 5, from_name: '<img src=x onerror="window.hacked=1">Eve' }],
      },
    }),
  );
  await page.getByRole('link', { name: 'Call Log' }).click();
  await expect(rows(page).first()).toContainText('<img src=x onerror="window.hacked=1">Eve (5 seconds)');
  // Had the name been parsed as markup, there would be an image here, and its failed load would
  // have set `window.hacked`.
  expect(await page.locator('ul.items img').count()).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
});
