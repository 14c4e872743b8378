/*
 * Checks what the user sees when requests stall, fail or are refused, and when a session ends,
 * along with one case of text direction. Most tests set a fault on a sandbox endpoint with
 * breakEndpoint, look at the message, and in the retry cases lift it with mendEndpoints before
 * trying again. Faults belong to the test's browser context. Order matters throughout: the request
 * limit is shortened before the page loads, sign-in comes before a fault on the list, and waits
 * for requests are set up before the action that sends them.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import {
  DEMO,
  breakEndpoint,
  expectAccessible,
  mendEndpoints,
  shortenRequestLimit,
  signInThroughApp,
  expectOneRowPerItem,
  listedIds,
} from './helpers';

/**
 * Matches reads of the list, where a query follows the path directly, such as activity/?page=2. A
 * read of a single item, such as activity/1/, does not match.
 */
const listRequest = (request: Request) => request.method() === 'GET' && /\/api\/v3\/activity\/\?/.test(request.url());
const rows = (page: Page) => page.getByRole('list', { name: 'Activity' }).locator('.tw-inbox-row');

/**
 * Leaves the page signed in on web.html. Tests open the inbox themselves afterwards, so that its
 * first load happens under the fault or listener they have set.
 */
async function signInAsOwner(page: Page): Promise<void> {
  await page.goto('/web.html');
  await signInThroughApp(page, DEMO.owner);
}

test('a stalled sign-in ends with a message, keeps the form and works on retry', async ({ page }) => {
  // Without this the stalled request would run for the client's normal limit; here it ends after
  // the helper's default of 1500 ms. It takes effect on the next page load, so it precedes goto.
  await shortenRequestLimit(page);
  await page.goto('/login');
  await breakEndpoint(page, { endpoint: 'account/login/', method: 'POST', mode: 'stall' });
  await page.getByLabel('Email').fill(DEMO.owner);
  await page.getByLabel('Password').fill(DEMO.password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    /Login Failed!\s*The service could not be reached\. Please try again\./,
  );
  await expect(page.getByRole('button', { name: 'Log in' })).toBeEnabled();
  // Both fields must keep what was typed, because the retry below presses the key again without
  // filling them.
  await expect(page.getByLabel('Email')).toHaveValue(DEMO.owner);
  await expect(page.getByLabel('Password')).toHaveValue(DEMO.password);
  await expectAccessible(page);

  // The stall was set without a count, so it would catch the retry as well if it were not lifted
  // first.
  await mendEndpoints(page);
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.waitForURL('**/inbox');
});

test('a sign-in answered with a server error says the service could not be reached', async ({ page }) => {
  await page.goto('/login');
  await breakEndpoint(page, { endpoint: 'account/login/', method: 'POST', mode: 'fail', status: 503 });
  await page.getByLabel('Email').fill(DEMO.owner);
  await page.getByLabel('Password').fill(DEMO.password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByRole('alert')).toContainText('The service could not be reached');
});

test('a stalled inbox load ends with a notice and no empty-list text, and loads on retry', async ({ page }) => {
  await shortenRequestLimit(page);
  await signInAsOwner(page);
  // Set after the sign-in and before the inbox opens, so the very first read of the list is the
  // one that stalls.
  await breakEndpoint(page, { endpoint: 'activity/', method: 'GET', mode: 'stall' });
  await page.goto('/inbox');
  const notice = page.getByRole('alert').filter({ hasText: 'The inbox could not be loaded' });
  await expect(notice).toBeVisible();
  // A load that failed must not look like an inbox with nothing in it. The check follows the
  // visible notice, since before the load has ended it would pass without proving anything.
  await expect(page.getByText('You have no new calls or texts at this time.')).toHaveCount(0);
  await expectAccessible(page);

  await mendEndpoints(page);
  await notice.getByRole('button', { name: 'Try again' }).click();
  await expect(rows(page)).toHaveCount(20);
  await expect(notice).toHaveCount(0);
});

test('a stalled "Show More" ends with a notice, and "Try again" asks for that page', async ({ page }) => {
  await shortenRequestLimit(page);
  // Has to listen before the inbox opens. Ids from the first page would otherwise be missing, and
  // the row count at the end could not match.
  const listed = listedIds(page);
  await signInAsOwner(page);
  await page.goto('/inbox');
  await expect(rows(page)).toHaveCount(20);
  // The first page is already on screen, so the stall meets only the read for the next one, and
  // the 20 rows must outlast it.
  await breakEndpoint(page, { endpoint: 'activity/', method: 'GET', mode: 'stall' });
  await page.getByRole('button', { name: 'Show More' }).click();
  const notice = page.getByRole('alert').filter({ hasText: 'The inbox could not be loaded' });
  await expect(notice).toBeVisible();
  await expect(rows(page)).toHaveCount(20);

  await mendEndpoints(page);
  const retried = page.waitForRequest(listRequest);
  await notice.getByRole('button', { name: 'Try again' }).click();
  // The retry must ask for the page that failed; page 1 would mean that the list started over.
  expect(new URL((await retried).url()).searchParams.get('page')).toBe('2');
  // Compares rows with distinct ids instead of a fixed 40. If the second page repeats one item of
  // the first, 39 ids were read and 39 rows are due.
  await expectOneRowPerItem(rows(page), listed, 20);
  await expect(page.getByRole('button', { name: 'Show More' })).toBeEnabled();
});

test('an HTML page where the list is due is a failure, not a row', async ({ page }) => {
  await signInAsOwner(page);
  // The status is 200, so the client cannot tell the failure from the status and has to notice
  // that the body is not a list.
  await breakEndpoint(page, {
    endpoint: 'activity/',
    method: 'GET',
    mode: 'fail',
    status: 200,
    body: '<html><body>Gateway login</body></html>',
  });
  await page.goto('/inbox');
  await expect(page.getByRole('alert')).toContainText('The service sent a reply that could not be read.');
  await expect(rows(page)).toHaveCount(0);
});

test('a 401 on the inbox ends the session on the sign-in screen with its message', async ({ page }) => {
  await signInAsOwner(page);
  await breakEndpoint(page, {
    endpoint: 'activity/',
    method: 'GET',
    mode: 'fail',
    status: 401,
    body: { detail: 'Invalid token.', error: 'Not signed in.' },
  });
  await page.goto('/inbox');
  await page.waitForURL('**/login');
  await expect(page.getByRole('alert')).toHaveText(/Session Ended\.\s*Your session has ended\. Please log in again\./);
  // Looks for the key by its ending, so the check does not depend on what precedes it. A session
  // left in storage would be picked up by the next load.
  expect(await page.evaluate(() => Object.keys(localStorage).some((key) => key.endsWith('/session')))).toBe(false);
  await expectAccessible(page);
});

test("a refusal that the user's own logout outlived ends on the plain sign-in screen", async ({ page }) => {
  await signInAsOwner(page);
  await page.goto('/inbox');
  await expect(rows(page)).toHaveCount(20);

  // The list's refresh is held until the sign-out has begun, then refused, as a service that
  // ends the token at logout refuses what was still out.
  let release!: () => void;
  // The promise's function runs at once, so release is set before anything below can call it.
  const released = new Promise<void>((resolve) => (release = resolve));
  // The pattern tests the path without its query and is anchored at the end, so reads of the list
  // are held while other endpoints, the logout among them, pass.
  await page.route(
    (url) => /\/api\/v3\/activity\/$/.test(url.pathname),
    async (route) => {
      await released;
      // By now the page may have dropped the request or moved on, and answering it then rejects;
      // that is of no concern to this test.
      await route.fulfill({ status: 401, json: { detail: 'Invalid token.' } }).catch(() => undefined);
    },
  );
  const refresh = page.waitForRequest(listRequest);
  // Broadcasts the event that makes the inbox read its list again, which starts the request to be
  // held. The wait for it is already set up above.
  await page.evaluate(() => {
    const injector = window.Tarnwick!.injector as { get(n: string): { $broadcast(name: string): void } };
    injector.get('$root').$broadcast('loadInbox');
  });
  await refresh;

  const loggingOut = page.waitForRequest((request) => request.url().includes('/account/logout/'));
  await page.evaluate(() => {
    const injector = window.Tarnwick!.injector as { get(n: string): { go(s: string): Promise<boolean> } };
    // The promise is not awaited, so evaluate returns while the logout is still under way, which
    // is the moment the test needs.
    void injector.get('$state').go('logout');
  });
  // The refusal is let go only once the logout request is out. Released earlier, it would be an
  // ordinary 401 and the message about an ended session would be right.
  await loggingOut;
  release();
  await page.waitForURL('**/login');
  await expect(page.getByRole('heading', { name: 'Welcome!' })).toBeVisible();
  // The check for absence passes at once, so a late message first gets 300 ms to appear.
  await page.waitForTimeout(300);
  await expect(page.getByText('Session Ended.')).toHaveCount(0);
  // Takes the route away without failing the test for a handler that is still running.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});

// Both pages come from one context and so share its storage, as two tabs of a browser do. Nothing
// is done in the second tab after it opens; its moves to the sign-in screen and back must come
// from the first.
test('tabs follow each other: a logout signs the other out, a sign-in as the member moves it along', async ({
  context,
}) => {
  const first = await context.newPage();
  await signInAsOwner(first);
  await first.goto('/inbox');
  await expect(rows(first).first()).toBeVisible();
  const second = await context.newPage();
  await second.goto('/inbox');
  await expect(rows(second).first()).toBeVisible();

  await first.goto('/log-out');
  await first.waitForURL('**/login');
  await second.waitForURL('**/login');
  await expect(second.getByRole('button', { name: 'Log in' })).toBeVisible();

  await first.getByLabel('Email').fill(DEMO.member);
  await first.getByLabel('Password').fill(DEMO.password);
  await first.getByRole('button', { name: 'Log in' }).click();
  await first.waitForURL('**/inbox');
  await second.waitForURL('**/inbox');
  await expect(rows(second).first()).toBeVisible();
  // Reaching the inbox does not tell whose it is, so the user name is read from the app's own
  // state in the second tab.
  const user = await second.evaluate(() => {
    const injector = window.Tarnwick!.injector as { get(name: string): { session?: { username?: string } } };
    return injector.get('$root').session?.username;
  });
  expect(user).toBe(DEMO.member);
});

test("a member's call-flow edit and item delete are refused by the sandbox and the refusal reaches the caller", async ({
  page,
}) => {
  await page.goto('/web.html');
  await signInThroughApp(page, DEMO.member);
  // Calls the app's own services inside the page, so the test covers the refusal's whole way from
  // the sandbox to the code that asked.
  const outcome = await page.evaluate(async () => {
    type Resource = {
      update(id: number, fields: object): Promise<unknown>;
      destroy(id: number): Promise<unknown>;
    };
    const injector = window.Tarnwick!.injector as { get(name: string): Resource };
    // Turns either outcome into a string, which can be passed back out of the page. A call that
    // goes through gives 'accepted' and so fails the comparison below.
    const reason = (call: Promise<unknown>) =>
      call.then(
        () => 'accepted',
        (error: { error?: string } | undefined) => error?.error ?? 'no text',
      );
    return {
      flow: await reason(injector.get('Template').update(203, { label: 'Taken over' })),
      item: await reason(injector.get('Activity').destroy(1)),
    };
  });
  expect(outcome).toEqual({
    flow: 'You do not have permission to perform this action.',
    item: 'You do not have permission to perform this action.',
  });
});

/** True when the first digit of the element's text is drawn left of its last digit, as a number reads. */
function digitsInOrder(element: Element): boolean {
  // Walks the text nodes in document order, since the digits may be spread over several elements.
  // The order found is that of the text, whatever the order on screen.
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  const places: { node: Text; at: number }[] = [];
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    [...node.data].forEach((char, at) => {
      if (/\d/.test(char)) places.push({ node, at });
    });
  }
  // Measures a range of one character, which gives the place where that digit is really drawn.
  const left = ({ node, at }: { node: Text; at: number }) => {
    const range = document.createRange();
    range.setStart(node, at);
    range.setEnd(node, at + 1);
    return range.getBoundingClientRect().left;
  };
  // For +14155550123 the leading 1 must lie left of the final 3; drawn in reverse it lies to the
  // right and the result is false. Fewer than two digits also give false, so an empty element
  // cannot pass.
  return places.length > 1 && left(places[0]!) < left(places[places.length - 1]!);
}

test('a contact named with a right-to-left override shows its number unreversed in both clients', async ({ page }) => {
  const owner = await (
    await page.request.post('/api/v3/account/login/', { data: { username: DEMO.owner, password: DEMO.password } })
  ).json();
  // The address is encoded because it contains an @ sign, which becomes %40 in the query.
  const auth = `username=${encodeURIComponent(owner.username)}&token=${owner.token}`;
  // Takes the last seven digits of the clock: a value ending in 1234567 gives +14151234567, and
  // the name below becomes Bob4567.
  const number = `+1415${String(Date.now()).slice(-7)}`;
  // A name of this run's own, so a run again (a retry) finds its own contact, not the last one's.
  const bob = `Bob${number.slice(-4)}`;
  // The character U+202E makes the text after it run from right to left. Unless the page keeps it
  // to the name, it also turns round a number that follows on the same line.
  const contact = await page.request.post(`/api/v3/contact/?${auth}`, {
    data: { name: `${bob} \u202EBank`, first_name: bob, last_name: '\u202EBank', number },
  });
  expect(contact.ok()).toBe(true);
  // Records a call from the contact's number, which gives the inbox and the call log a row to
  // show.
  const item = await page.request.post(`/api/v3/activity/?${auth}`, {
    data: {
      conversation_type: 'Call',
      direction: 'inbound',
      duration: 75,
      from_number: number,
      to_number: owner.account.primary_number.number,
    },
  });
  expect(item.ok()).toBe(true);

  await signInAsOwner(page);
  await page.goto('/inbox');
  const row = rows(page).filter({ hasText: bob }).first();
  await expect(row).toBeVisible();
  // The position on screen is measured because the text content reads the same whether or not the
  // digits are drawn in reverse.
  expect(await row.locator('.tw-row-number').evaluate(digitsInOrder)).toBe(true);

  await page.goto('/twlite.html');
  await page.getByLabel('Email').fill(DEMO.owner);
  await page.getByLabel('Password').fill(DEMO.password);
  await page.getByRole('button', { name: 'Log In' }).click();
  // The light client keeps its session once the sign-in has landed on its dialer.
  await expect(page.getByLabel('Phone number')).toBeVisible();
  // Only the part after the # changes, so the client moves to its contacts without being loaded
  // again.
  await page.goto('/twlite.html#/contacts');
  await page.getByRole('searchbox', { name: 'Search' }).fill(bob);
  const badge = page.locator('ul.items li.item').filter({ hasText: bob }).locator('.badge');
  await expect(badge).toHaveText(number);
  expect(await badge.evaluate(digitsInOrder)).toBe(true);

  // The call log writes the name and the call's length on one line.
  await page.goto('/twlite.html#/calls');
  const call = page.locator('ul.items li.item .row-title').filter({ hasText: bob }).first();
  await expect(call).toBeVisible();
  expect(await call.evaluate(digitsInOrder)).toBe(true);
});
