/*
 * Drives the contacts screen in a real browser: searching, group filters, the contact card,
 * dialling, paging and the side menu. Most tests go through openContacts and then work on rows, a
 * locator that reads the page afresh at each use, so it follows the list as it changes. Tests
 * about traffic call listRequests at the point from which requests should count, then compare the
 * gathered queries with what the list shows. The dialling and paging tests change stored data and
 * undo it in a finally block, so the undo also runs when an assertion fails.
 */
import { expect, test, type APIRequestContext, type Page, type Request } from '@playwright/test';
import { breakEndpoint, DEMO, expectAccessible, holdRequests, signInThroughApp, watchPhoneLinks } from './helpers';

/**
 * Services are looked up by name and their methods are untyped, so callers assert that a method
 * exists and cast what it returns.
 */
type Injected = { get(name: string): Record<string, (...args: unknown[]) => Promise<unknown> | unknown> };

const rows = (page: Page) => page.getByRole('list', { name: 'Contacts' }).getByRole('listitem');
const more = (page: Page) => page.locator('.tw-contacts-more');
/**
 * The stem is followed by the time in base 36 and a number from 0 to 999, so two calls within one
 * millisecond still rarely collide. With a plain stem the result has only letters and digits,
 * which lets a test put it into a RegExp unescaped.
 */
const unique = (stem: string) => `${stem}${Date.now().toString(36)}${Math.floor(Math.random() * 1000)}`;

/** The screen's own list requests: the dialer's quick-dial load asks `contact/` too. */
function listRequests(page: Page): URLSearchParams[] {
  // The array is returned while the listener keeps filling it, so callers poll its length.
  // Requests sent before the call are not in it.
  const seen: URLSearchParams[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    // A create is a POST to this same path, and a delete carries the id in its path, so neither
    // counts as a list request.
    if (
      request.method() === 'GET' &&
      url.pathname === '/api/v3/contact/' &&
      !url.searchParams.has('contactGroup__label')
    )
      seen.push(url.searchParams);
  });
  return seen;
}

/**
 * Signing in comes first, on the web page, and only then the contacts address. The wait is for the
 * add button, not for the rows, so a test that needs loaded rows has to wait for them itself.
 */
async function openContacts(page: Page, who = DEMO.owner): Promise<void> {
  await page.goto('/web.html');
  await signInThroughApp(page, who);
  await page.goto('/contacts/');
  await expect(page.getByRole('button', { name: 'Add new contact' })).toBeVisible();
}

/**
 * The Search button is a toggle: call this only while the bar is closed, or the click closes it.
 */
async function openSearch(page: Page) {
  await page.getByRole('button', { name: 'Search' }).click();
  return page.getByRole('searchbox', { name: 'Search Contacts' });
}

/** Dialling writes the user's recent numbers; the test puts them back. */
async function keepSettings(page: Page): Promise<() => Promise<void>> {
  // Runs in the page because the settings service lives there. The JSON round trip leaves a plain
  // copy, detached from the live record that dialling goes on to change.
  const saved = await page.evaluate(async () => {
    const injector = window.Tarnwick!.injector as Injected;
    const record = (await injector.get('AccountSettings').find!('settings', { bypassCache: true })) as {
      app_settings: unknown;
    };
    return JSON.parse(JSON.stringify(record.app_settings)) as unknown;
  });
  // The restore writes the whole saved app_settings back through the app's service, so the page
  // must still be open on the app when it runs.
  return () =>
    page.evaluate(async (app) => {
      const injector = window.Tarnwick!.injector as Injected;
      await injector.get('AccountSettings').update!('settings', { app_settings: app });
    }, saved);
}

/**
 * The request fixture has its own session apart from the page, so direct API calls carry the login
 * in their query string. The user name is encoded because characters such as + or & would change
 * meaning there.
 */
async function credentials(request: APIRequestContext): Promise<string> {
  const login = await request.post('/api/v3/account/login/', {
    data: { username: DEMO.owner, password: DEMO.password },
  });
  const { token } = (await login.json()) as { token: string };
  return `username=${encodeURIComponent(DEMO.owner)}&token=${token}`;
}

test('the search sends one request with the whole text, and clearing it one without search', async ({ page }) => {
  await openContacts(page);
  await expect(rows(page).first()).toBeVisible();
  await expectAccessible(page);
  // Listening starts once the first row is visible, so the screen's opening load does not count
  // towards the one request expected below.
  const sent = listRequests(page);
  const search = await openSearch(page);
  // Three keys 40 ms apart must give a single request: if "A" or "An" went out by itself, the
  // first recorded search would not be "Ann".
  await search.pressSequentially('Ann', { delay: 40 });
  await expect.poll(() => sent.length).toBe(1);
  expect(sent[0]!.get('search')).toBe('Ann');
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('Ann Lee');
  await expect(rows(page).first()).toContainText('(646) 555-0134');

  await search.fill('');
  await expect.poll(() => sent.length).toBe(2);
  expect(sent[1]!.has('search')).toBe(false);
  await expect(rows(page).nth(1)).toBeVisible();
  // The poll above passes the moment the count reaches 2. This pause gives a late extra request
  // time to show before the count is checked again.
  await page.waitForTimeout(700);
  expect(sent).toHaveLength(2);

  // Closing the search takes its words away with the bar, and the whole list comes back.
  await search.fill('Ann');
  await expect(rows(page)).toHaveCount(1);
  await page.getByRole('button', { name: 'Search' }).click();
  await expect(search).toHaveCount(0);
  await expect(rows(page).nth(1)).toBeVisible();
  await page.getByRole('button', { name: 'Search' }).click();
  await expect(search).toHaveValue('');
});

test('two groups filter the list, and choosing one again takes it out', async ({ page }) => {
  await openContacts(page);
  const sent = listRequests(page);
  await openSearch(page);
  await page.getByRole('button', { name: 'Filter', exact: true }).click();
  const popup = page.getByRole('dialog', { name: 'Filter by groups' });
  await popup.getByRole('button', { name: 'Patients', exact: true }).click();
  await popup.getByRole('button', { name: 'Suppliers', exact: true }).click();
  // The whole history is compared, not just the last query. Patients adds id 1 and Suppliers adds
  // id 2, giving "1" then "1,2"; taking Patients out later leaves "2".
  await expect.poll(() => sent.map((query) => query.get('contact_group'))).toEqual(['1', '1,2']);
  await expect(popup.getByRole('button', { name: 'New Group' })).toHaveCount(0);
  await expectAccessible(page);

  await popup.getByRole('button', { name: 'Patients', exact: true }).click();
  await expect.poll(() => sent.map((query) => query.get('contact_group'))).toEqual(['1', '1,2', '2']);
  await popup.getByRole('button', { name: 'Close' }).click();
  await expect(rows(page).filter({ hasText: 'Summit Dental Supply' })).toHaveCount(1);
  await expect(rows(page).filter({ hasText: 'Ann Lee' })).toHaveCount(0);
  await expect(more(page)).toHaveText('No more Contacts (with filters)');
});

test('typing into a new contact card before its code arrives neither closes it nor loses the focus', async ({
  page,
}) => {
  let release!: () => void;
  // The promise stays pending until release is called, which keeps the card's script waiting in
  // the route handler below.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The route has to be in place before the page opens, or the script could load unheld. The
  // hyphen matters: Contact-x1.js matches, Contacts-x1.js does not.
  await page.route(/\/assets\/Contact-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await openContacts(page);
  await page.getByRole('button', { name: 'Add new contact' }).click();
  const card = page.getByRole('dialog', { name: 'New Contact' });
  await expect(card).toBeVisible();
  // A space on the footer's Close would have closed the card.
  await page.keyboard.type('Ann Lee');
  release();
  await expect(card.getByLabel('First Name *')).toBeFocused();
  await expect(card).toBeVisible();
  await card.getByRole('button', { name: 'Close' }).click();
});

test('a new contact is listed first, the next card is empty, and deleting it removes the row', async ({ page }) => {
  await openContacts(page);
  const first = unique('Zed');
  await page.getByRole('button', { name: 'Add new contact' }).click();
  const card = page.getByRole('dialog', { name: 'New Contact' });
  await card.getByLabel('First Name *').fill(first);
  await card.getByLabel('Last Name').fill('Tester');
  await card.getByLabel('Number *').fill('+13035550111');
  await expectAccessible(page);
  await card.getByRole('button', { name: 'Save' }).first().click();
  await expect(card).toBeHidden();
  await expect(rows(page).first()).toContainText(`${first} Tester`);

  await page.getByRole('button', { name: 'Add new contact' }).click();
  await expect(card.getByLabel('First Name *')).toHaveValue('');
  await expect(card.getByLabel('Number *')).toHaveValue('');
  await card.getByRole('button', { name: 'Close' }).click();

  // Recording starts after the create, so an empty list at the end shows that the row went away
  // without the contacts being fetched again.
  const sent = listRequests(page);
  // The anchored name picks the button that opens the card; the row's call button has a name
  // starting with "Call".
  await rows(page)
    .first()
    .getByRole('button', { name: new RegExp(`^${first}`) })
    .click();
  // The handler must be registered before the click. With no listener Playwright dismisses a
  // dialog by itself, and the delete would not be confirmed.
  page.once('dialog', (dialog) => void dialog.accept());
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(rows(page).filter({ hasText: first })).toHaveCount(0);
  // Long enough for a reload that follows the delete to have gone out.
  await page.waitForTimeout(300);
  expect(sent).toHaveLength(0);
});

test('Edit and Cancel on a card by keyboard leave the focus on the view that replaced them', async ({ page }) => {
  await openContacts(page);
  await rows(page).first().getByRole('button').first().click();
  const card = page.getByRole('dialog', { name: 'Contact' });
  // The locator is resolved at each use, so after Cancel it finds the Edit button of the view
  // drawn anew, not the element that was replaced.
  const edit = card.getByRole('button', { name: 'Edit' });
  await edit.focus();
  await page.keyboard.press('Enter');
  await expect(card.getByLabel('First Name *')).toBeFocused();
  await card.getByRole('button', { name: 'Cancel' }).first().focus();
  await page.keyboard.press('Enter');
  await expect(edit).toBeFocused();
  await card.getByRole('button', { name: 'Close' }).click();
});

test('a create that answers after its card was closed leaves the next new contact being typed', async ({ page }) => {
  await openContacts(page);
  const first = unique('Ann');
  // The hold is set before Save, so the create is still unanswered while its card is closed and a
  // second one is filled in.
  const create = await holdRequests(page, '/api/v3/contact/', 'POST');
  await page.getByRole('button', { name: 'Add new contact' }).click();
  const card = page.getByRole('dialog', { name: 'New Contact' });
  await card.getByLabel('First Name *').fill(first);
  await card.getByLabel('Number *').fill('+13035550112');
  await card.getByRole('button', { name: 'Save' }).first().click();
  await card.getByRole('button', { name: 'Close' }).click();
  await expect(card).toBeHidden();

  await page.getByRole('button', { name: 'Add new contact' }).click();
  await card.getByLabel('First Name *').fill('Bob');
  create.release();
  // The late answer must still add its row to the list, yet leave the open card and the typed
  // "Bob" alone.
  await expect(rows(page).first()).toContainText(first);
  await expect(card).toBeVisible();
  await expect(card.getByLabel('First Name *')).toHaveValue('Bob');
  await create.end();
});

test("the phone icon and the card's call action dial the contact's number, and the card closes", async ({ page }) => {
  await watchPhoneLinks(page);
  await openContacts(page);
  // The copy has to be taken before the first call, since dialling changes the settings being
  // saved.
  const restore = await keepSettings(page);
  try {
    const ann = rows(page).filter({ hasText: 'Ann Lee' });
    await ann.getByRole('button', { name: 'Call Ann Lee' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { telOpened: string[] }).telOpened))
      .toEqual(['tel:+16465550134']);

    await rows(page)
      .filter({ hasText: 'Brian Walsh' })
      .getByRole('button', { name: /^Brian Walsh/ })
      .click();
    const card = page.getByRole('dialog');
    await card.getByRole('button', { name: /^Call / }).click();
    await expect(card).toBeHidden();
    // The list is compared as a whole, so the first number being opened a second time would fail
    // here too.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { telOpened: string[] }).telOpened))
      .toEqual(['tel:+16465550134', 'tel:+13105550178']);
  } finally {
    await restore();
  }
});

test('Show More appends the next page, and a failed load keeps the list and says so', async ({ page, request }) => {
  const auth = await credentials(request);
  const stem = unique('Pager');
  const made: number[] = [];
  // Twenty-three contacts make one full page of 20 and a second of 3. Padding gives N00 to N22, so
  // text order equals number order and N22 comes last.
  for (let index = 0; index < 23; index += 1) {
    const reply = await request.post(`/api/v3/contact/?${auth}`, {
      data: { first_name: stem, last_name: `N${String(index).padStart(2, '0')}`, number: `+1303555${1000 + index}` },
    });
    made.push(((await reply.json()) as { id: number }).id);
  }
  try {
    await openContacts(page);
    const search = await openSearch(page);
    await search.fill(stem);
    // The unfiltered first page has twenty rows too: wait for the search's own answer.
    await expect(rows(page).filter({ hasNotText: stem })).toHaveCount(0);
    await expect(rows(page)).toHaveCount(20);
    await expect(more(page)).toHaveText('Show More');
    await more(page).click();
    await expect(rows(page)).toHaveCount(23);
    await expect(rows(page).last()).toContainText(`${stem} N22`);
    await expect(more(page)).toHaveText('No more Contacts');

    // Broken only now, after both pages have loaded, and only for GET.
    await breakEndpoint(page, { endpoint: 'contact/', mode: 'fail', method: 'GET' });
    // This search would match just N00 to N09, ten rows, so 23 rows still showing proves that the
    // failed load replaced nothing.
    await search.fill(`${stem} N0`);
    await expect(page.getByText('The contacts could not be loaded. Please try again.')).toBeVisible();
    await expect(rows(page)).toHaveCount(23);
    await expect(more(page)).toHaveText('No more Contacts');
    await expect(more(page)).not.toHaveAttribute('aria-disabled', 'true');
  } finally {
    for (const id of made) await request.delete(`/api/v3/contact/${id}/?${auth}`);
  }
});

for (const [who, contacts, callConnect] of [
  [DEMO.owner, 1, 0],
  [DEMO.connect, 0, 1],
] as const) {
  test(`the side menu of ${who} offers Contacts ${contacts} and Call Connect ${callConnect} times`, async ({
    page,
  }) => {
    const menu = page.getByRole('navigation', { name: 'Main menu' });
    await page.goto('/web.html');
    await signInThroughApp(page, who);
    await page.goto('/inbox');
    await page.getByRole('button', { name: 'Menu' }).click();
    await menu.getByRole('button', { name: 'Advanced' }).click();
    // Either link being visible shows that the Advanced part has opened. Without this wait an
    // expected count of 0 could pass on a menu not yet drawn.
    await expect(
      menu
        .getByRole('link', { name: 'SIP Accounts' })
        .or(menu.getByRole('link', { name: 'Call Connect' }))
        .first(),
    ).toBeVisible();
    await expect(menu.getByRole('link', { name: 'Contacts', exact: true })).toHaveCount(contacts);
    await expect(menu.getByRole('link', { name: 'Call Connect' })).toHaveCount(callConnect);
  });
}
