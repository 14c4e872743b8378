/*
 * Checks what the light client shows and keeps when the service fails, stalls, refuses or cannot
 * be reached. Tests of the call log sign in first, then set a fault with breakEndpoint before the
 * click that causes the read; where recovery matters, mendEndpoints lifts it before the retry. The
 * test of the sign-in reply fills in the form itself, because signIn waits for a success. The last
 * test uses two pages of one browser context, which share localStorage.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  DEMO,
  breakEndpoint,
  expectAccessible,
  expectOneRowPerItem,
  listedIds,
  mendEndpoints,
  shortenRequestLimit,
} from './helpers';

/**
 * Returns only once the dial pad shows, so it suits only sign-ins that are meant to succeed.
 */
async function signIn(page: Page, username = DEMO.owner): Promise<void> {
  await page.goto('/twlite.html');
  await page.getByLabel('Email').fill(username);
  await page.getByLabel('Password').fill(DEMO.password);
  await page.getByRole('button', { name: 'Log In' }).click();
  await expect(page.getByLabel('Phone number')).toBeVisible();
}

const rows = (page: Page) => page.locator('ul.items li.item');

// The third case answers with status 200, so nothing in the status reveals the failure: it appears
// only when the body is read as JSON.
for (const [name, fault] of [
  ['a server error', { mode: 'fail', status: 500 }],
  ['a stall', { mode: 'stall' }],
  ['a reply that is no JSON', { mode: 'fail', status: 200, body: '<html>Proxy sign-in</html>' }],
] as const) {
  test(`the call log's first read failing by ${name} says so and retries`, async ({ page }) => {
    // Comes before signIn, which loads the page. A stalled request never gets a reply, so only the
    // time limit can turn it into a failure.
    await shortenRequestLimit(page);
    await signIn(page);
    await breakEndpoint(page, { endpoint: 'activity/', method: 'GET', ...fault });
    await page.getByRole('link', { name: 'Call Log' }).click();
    const told = page.getByRole('alert');
    // A string must equal the whole text, while a pattern may match part of it. The stall has no
    // status, so it takes the pattern branch together with the 500.
    await expect(told).toHaveText(
      fault.status === 200 ? 'The service sent a reply that could not be read.' : /Could not load calls\./,
    );
    await expect(page.getByText('Loading Data...')).toHaveCount(0);
    await expectAccessible(page);

    await mendEndpoints(page);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(rows(page)).toHaveCount(20);
    await expect(told).toHaveCount(0);
  });
}

test('a failed "load more" says so, and "Try again" brings that page', async ({ page }) => {
  const listed = listedIds(page);
  await signIn(page);
  await page.getByRole('link', { name: 'Call Log' }).click();
  await expect(rows(page)).toHaveCount(20);
  // Set only after the first 20 rows are in, so the fault meets the next page and not the first.
  await breakEndpoint(page, { endpoint: 'activity/', method: 'GET', mode: 'fail', status: 503 });
  await page.getByRole('button', { name: 'Load more calls' }).click();
  await expect(page.getByRole('alert')).toHaveText(/Could not load calls\./);
  // The rows already shown must survive the failed read, since the retry asks for the missing page
  // and not for the whole list.
  await expect(rows(page)).toHaveCount(20);
  await mendEndpoints(page);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expectOneRowPerItem(rows(page), listed, 20);
});

test('offline, a search says it could not search instead of showing the whole list', async ({ page, context }) => {
  await signIn(page);
  await page.getByRole('link', { name: 'Call Log' }).click();
  await expect(rows(page)).toHaveCount(20);
  // Going offline after the list has loaded means there are 20 rows on the screen for the failed
  // search to deal with.
  await context.setOffline(true);
  await page.getByRole('searchbox', { name: 'Search' }).fill('zz-nobody');
  await expect(page.getByRole('alert')).toHaveText(/Could not search\./);
  // Rows left standing here would look like matches for zz-nobody.
  await expect(rows(page)).toHaveCount(0);
  await context.setOffline(false);
});

test('a refused list read signs the light client out', async ({ page }) => {
  await signIn(page);
  // Unlike the 500 above, which leaves the user signed in with a button to retry, a 401 has to end
  // the session.
  await breakEndpoint(page, {
    endpoint: 'activity/',
    method: 'GET',
    mode: 'fail',
    status: 401,
    body: { error: 'Not signed in.' },
  });
  await page.getByRole('link', { name: 'Call Log' }).click();
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('session'))).toBeNull();
});

test('a sign-in reply without a token is a failure, not a session', async ({ page }) => {
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  await page.goto('/twlite.html');
  // Set after the page has loaded, and sent with status 200. The body has a user name but no
  // token, so the client must look into the reply to see that it failed.
  await breakEndpoint(page, {
    endpoint: 'account/login/',
    method: 'POST',
    mode: 'fail',
    status: 200,
    body: { username: DEMO.owner },
  });
  await page.getByLabel('Email').fill(DEMO.owner);
  await page.getByLabel('Password').fill(DEMO.password);
  const signIns: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/account/login/')) signIns.push(request.url());
  });
  // A double tap sends one sign-in, and its failure is told once.
  await page.getByRole('button', { name: 'Log In' }).dblclick();
  await expect.poll(() => alerts).toEqual(['Login failed!']);
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  // The poll above passes at its first match, so it cannot rule out a later duplicate. The pause
  // gives a second request or alert 300 ms to turn up before both are counted.
  await page.waitForTimeout(300);
  expect(signIns).toHaveLength(1);
  expect(alerts).toEqual(['Login failed!']);
  expect(await page.evaluate(() => localStorage.getItem('session'))).toBeNull();
});

test('a sign-out in one light-client tab signs the other out', async ({ context }) => {
  const first = await context.newPage();
  await signIn(first);
  // Being in the same context, this page finds the session stored by the first one and shows the
  // dial pad without using the form.
  const second = await context.newPage();
  await second.goto('/twlite.html');
  await expect(second.getByLabel('Phone number')).toBeVisible();
  // Calls the page's own logout directly. The double cast is there because TypeScript does not
  // know this global.
  await first.evaluate(() =>
    (window as unknown as { Tarnwick: { Storage: { logout(): void } } }).Tarnwick.Storage.logout(),
  );
  // Nothing is done in the second page, neither a click nor a reload, so it has to notice the
  // sign-out by itself.
  await expect(second.getByRole('heading', { name: 'Login' })).toBeVisible();
});
