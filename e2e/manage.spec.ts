/*
 * Drives the account management screens in a browser: searching the list, editing, creating and
 * deleting accounts, acting as an owner, and turning away users without the rights. Tests begin by
 * signing in, because createAccount borrows the session held by the loaded app and posts with it
 * straight to the service. The account it returns is then found in the list by name or opened by
 * id. Failures come either from breakEndpoint, lifted by mendEndpoints after the test, or from a
 * route on the test's own page. Elements are looked up by role and label, so the English wording
 * of the screens is part of what is tested.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  DEMO,
  breakEndpoint,
  composeInto,
  expectAccessible,
  fillAccountForm,
  mendEndpoints,
  signInThroughApp,
  storedUser,
} from './helpers';

/**
 * The app's injector as seen by code run inside the page: a service by name, with methods giving
 * unknown results that the caller casts. The types vanish at run time, so it may be named inside
 * evaluate callbacks, which cannot reach this module's values.
 */
type Injected = { get(name: string): Record<string, (...args: unknown[]) => Promise<unknown> | unknown> };

/**
 * The session has to outlast a page load: the tests go on with page.goto to the screen they need,
 * which starts the app again.
 */
async function signedIn(page: Page, who: string): Promise<void> {
  await page.goto('/web.html');
  await signInThroughApp(page, who);
}

/** A fresh account of the signed-in administrator's own, so the test changes only what it made. */
async function createAccount(page: Page, first: string): Promise<{ id: number; name: string }> {
  // Base 36 text such as "0.k3x9qz" loses its "0." and keeps up to six characters, here "k3x9qz".
  // The tag goes into username, last name and email, so repeated runs do not collide on them.
  const suffix = Math.random().toString(36).slice(2, 8);
  return page.evaluate(
    async ([firstName, tag]) => {
      // This callback runs in the browser and sees none of the variables outside it; the first
      // name and the tag therefore come in as its argument.
      const injector = window.Tarnwick!.injector as Injected;
      const session = (await injector.get('Session').getSession!()) as { username: string; token: string };
      const query = new URLSearchParams({ username: session.username, token: session.token });
      const reply = await fetch(`/api/v3/manage/account/create/?${query}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          username: `${firstName.toLowerCase()}.${tag}`,
          first_name: firstName,
          last_name: `Test${tag}`,
          email: `${firstName.toLowerCase()}.${tag}@e2e.example`,
          phone: '5550100',
          timezone: 'UTC',
          password: 'Tr0ub4dour&3horse-staple',
          password2: 'Tr0ub4dour&3horse-staple',
        }),
      });
      // The display name is taken from the service's answer, not put together here, so the tests
      // look for the very text the service gives out.
      const created = (await reply.json()) as { id: number; name: string };
      return { id: created.id, name: created.name };
    },
    [first, suffix] as const,
  );
}

/**
 * A locator is looked up anew at each use, so it follows the list as it is redrawn. The header
 * counts as a row too: one account makes two rows.
 */
const table = (page: Page) => page.getByRole('region', { name: 'Accounts' });

// Runs after a failed test as well, so an endpoint broken by a test that stopped halfway does not
// stay broken for the next one.
test.afterEach(async ({ page }) => {
  await mendEndpoints(page);
});

test('staff search the accounts and bring in the activity totals', async ({ page }) => {
  await signedIn(page, DEMO.staff);
  await page.goto('/manage/accounts');
  await expect(table(page).getByRole('row')).not.toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Show More' })).toBeVisible();
  await expectAccessible(page);

  const search = page.getByRole('searchbox', { name: 'Search Accounts' });
  // Typed as a phone keyboard does, still composing the word: the search goes out after the pause.
  const searched = page.waitForRequest((request) => request.url().includes('search=raman'));
  // The wait for the request is set up before the typing starts; set up afterwards, it could miss
  // a search that had already gone out.
  await composeInto(search, 'raman');
  await searched;
  // Two rows are the header, at index 0, and the single match, at index 1.
  await expect(table(page).getByRole('row')).toHaveCount(2);
  await expect(table(page).getByRole('row').nth(1)).toContainText('Priya Raman');
  await expect(table(page).getByRole('row').nth(1)).toContainText('Raman Law');
  // The pattern covers both wordings of the button, since a result this short should show neither.
  await expect(page.getByRole('button', { name: /Show More|No more Accounts/ })).toHaveCount(0);

  // Sorting by activity and asking for the totals must come in one and the same request; two
  // requests with one part each would not satisfy the wait.
  const totals = page.waitForRequest(
    (request) => request.url().includes('order=-activity') && request.url().includes('include_totals=true'),
  );
  await page.getByText('Include Activity Totals').click();
  await totals;
  await expect(page.getByRole('columnheader', { name: 'Activity' })).toBeVisible();
  await expect(page.getByRole('checkbox', { name: 'Include Activity Totals' })).toBeChecked();
  await page.getByText('Include Activity Totals').click();
  await expect(page.getByRole('columnheader', { name: 'Activity' })).toHaveCount(0);
});

test('a search whose list could not be read says so over the rows left from before', async ({ page }) => {
  await signedIn(page, DEMO.staff);
  await page.goto('/manage/accounts');
  await expect(table(page).getByRole('row')).not.toHaveCount(1);
  // Broken after the first list has loaded, so that the failure hits the search and the earlier
  // rows are still there. With times at 1 the next read succeeds again.
  await breakEndpoint(page, { endpoint: 'manage/account/', method: 'GET', mode: 'fail', status: 503, times: 1 });
  const search = page.getByRole('searchbox', { name: 'Search Accounts' });
  await search.fill('raman');
  await search.blur();
  const failed = page.getByRole('alert').filter({ hasText: 'This list could not be loaded.' });
  await expect(failed).toBeVisible();
  await expectAccessible(page);
  // The text is unchanged, yet Enter has to ask again. The single failure is used up by now, so
  // the match arrives and the alert goes.
  await search.press('Enter');
  await expect(table(page).getByRole('row')).toHaveCount(2);
  await expect(failed).toHaveCount(0);
});

test('an account is edited, saved, and still so after a reload; then deleted', async ({ page }) => {
  await signedIn(page, DEMO.staff);
  const account = await createAccount(page, 'Edith');
  await page.goto('/manage/accounts');
  await page.getByRole('searchbox', { name: 'Search Accounts' }).fill(account.name);
  await page.getByRole('searchbox', { name: 'Search Accounts' }).blur();
  await table(page).getByRole('link', { name: account.name }).click();
  await expect(page.getByRole('heading', { name: 'Manage Account:' })).toBeVisible();
  await expect(page.getByRole('heading', { name: `${account.name} - ${account.id}` })).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('checkbox', { name: 'Do Texts' }).uncheck();
  // Labels match on part of their text by default, so without exact "Seat" would also find "Seat
  // Credit" and the locator would be ambiguous.
  await page.getByLabel('Seat', { exact: true }).fill('1500');
  await page.getByLabel('Sms Outgoing').fill('');
  // Typed key by key, an amount under one keeps its minus sign.
  const credit = page.getByLabel('Seat Credit');
  await credit.fill('');
  // The field passes through "-", "-0", "-0." and "-0.2" on the way. Turning one of these into a
  // number and writing it back could lose the sign or the point, which a single fill would not
  // show.
  await credit.pressSequentially('-0.25');
  await expect(credit).toHaveValue('-0.25');
  const save = page.getByRole('button', { name: 'Save' });
  await save.click();
  await expect(page.getByRole('button', { name: 'Saving...' })).toHaveCount(0);
  // The name "Save" is not contained in "Saving...", so this locator finds the button again once
  // its usual label is back.
  await expect(save).toBeVisible();

  // Loading the page again drops what the app held in memory, so the values checked below were
  // read back from the service.
  await page.reload();
  await expect(page.getByRole('checkbox', { name: 'Do Texts' })).not.toBeChecked();
  await expect(page.getByLabel('Seat', { exact: true })).toHaveValue('1500');
  await expect(page.getByLabel('Seat Credit')).toHaveValue('-0.25');

  await page.getByLabel('Status').selectOption('inactive');
  let asked = '';
  // Registered before the click, because an open dialog blocks the page and Playwright dismisses
  // it when nobody listens. The message is kept and compared later, outside the handler.
  page.once('dialog', (dialog) => {
    asked = dialog.message();
    void dialog.accept();
  });
  await page.getByRole('button', { name: 'Delete Account' }).click();
  await page.waitForURL('**/manage/accounts');
  expect(asked).toBe('Are you sure you want to delete this account? This can not be undone.');
  await expect(table(page).getByRole('row')).not.toHaveCount(1);
  await expect(table(page).getByRole('link', { name: account.name })).toHaveCount(0);
  await expectAccessible(page);
});

test('an account listed before a change made elsewhere opens with that change', async ({ page }) => {
  await signedIn(page, DEMO.staff);
  const account = await createAccount(page, 'Ines');
  await page.goto('/manage/accounts');
  await page.getByRole('searchbox', { name: 'Search Accounts' }).fill(account.name);
  await page.getByRole('searchbox', { name: 'Search Accounts' }).blur();
  // The list must have read the account before the change below is made; otherwise there would be
  // no older copy to test against.
  await expect(table(page).getByRole('link', { name: account.name })).toBeVisible();
  // Another admin's change, straight to the service.
  await page.evaluate(async (id) => {
    const injector = window.Tarnwick!.injector as Injected;
    const session = (await injector.get('Session').getSession!()) as { username: string; token: string };
    const query = new URLSearchParams({ username: session.username, token: session.token });
    const address = `/api/v3/manage/account/${id}/?${query}`;
    // The record is read whole and sent back whole with new notes, so the PUT leaves the other
    // fields at the values just read.
    const record = (await (await fetch(address)).json()) as Record<string, unknown>;
    // A bare fetch goes past the app's own data layer, so the app is not told and its listed copy
    // stays old.
    await fetch(address, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...record, notes: 'Changed elsewhere' }),
    });
  }, account.id);
  // Opened through the link and not with page.goto, since a fresh load would throw away the old
  // copy this test is about.
  await table(page).getByRole('link', { name: account.name }).click();
  // The copy the list read would be saved back whole, over the change.
  await expect(page.getByLabel('Notes')).toHaveValue('Changed elsewhere');
});

test('"Create Account" opens the new account in the editor, and a refusal keeps the form', async ({ page }) => {
  await signedIn(page, DEMO.partner);
  await page.goto('/manage/accounts');
  await page.getByRole('button', { name: 'Create Account' }).click();
  const popup = page.getByRole('dialog', { name: 'Create an account' });
  // The current time in milliseconds makes the username new for each run, as the account stays
  // behind afterwards.
  const username = `rita-${Date.now()}`;
  await popup.getByLabel('Username').fill(username);
  await fillAccountForm(popup, { username, first: 'Rita', last: 'Novak' });
  await expect(popup.getByRole('button', { name: 'Cancel' })).toBeVisible();
  await expectAccessible(page);

  // A refusal keeps the popup and what was typed, and says why.
  await page.route('**/api/v3/manage/account/create/**', (route) =>
    route.fulfill({ status: 400, json: { errors: { phone: ['Enter a valid phone number.'] } } }),
  );
  // The route answers by itself, so this attempt makes no account and the username is still free
  // for the second one.
  await popup.getByRole('button', { name: 'Create' }).click();
  await expect(page.getByText('User account creation failed!')).toBeVisible();
  // The error's key becomes the label in front: phone with its message reads "Phone: Enter a valid
  // phone number."
  await expect(popup.getByRole('alert')).toHaveText('Phone: Enter a valid phone number.');
  await expect(popup.getByLabel('Username')).toHaveValue(username);
  await expect(popup.getByLabel('Confirm Password')).toHaveValue('Tr0ub4dour&3horse-staple');
  // From here the same button reaches the real service again, with the form as the refusal left
  // it.
  await page.unroute('**/api/v3/manage/account/create/**');

  await popup.getByRole('button', { name: 'Create' }).click();
  await expect(page.getByText('User account created!')).toBeVisible();
  // A partner admin's new account is their partner's.
  await expect(page.getByRole('heading', { name: 'Manage Account: Brisola' })).toBeVisible();
  await expect(page.getByRole('heading', { name: /^Rita Novak - \d+$/ })).toBeVisible();
});

test('Save shows "Saving..." while the service works', async ({ page }) => {
  await signedIn(page, DEMO.staff);
  const account = await createAccount(page, 'Sal');
  await page.goto(`/manage/accounts/${account.id}`);
  let release!: () => void;
  // The promise runs its callback at once, so release is set before anything can call it; the "!"
  // on its declaration tells the compiler so.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/api/v3/manage/account/${account.id}/**`, async (route) => {
    // Reads of the account pass straight through, or the editor itself would wait on the gate and
    // there would be no Save to press.
    if (route.request().method() !== 'PUT') return route.fallback();
    await held;
    await route.fallback();
  });
  // With the PUT held, "Saving..." stays until release is called; without that the label could
  // come and go between two looks.
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('button', { name: 'Saving...' })).toBeVisible();
  release();
  await expect(page.getByRole('button', { name: 'Save' })).toBeVisible();
});

test('a refused save is told and keeps the edits; a demo account cannot be deleted', async ({ page }) => {
  await signedIn(page, DEMO.staff);
  const account = await createAccount(page, 'Fay');
  await page.goto(`/manage/accounts/${account.id}`);
  await page.getByLabel('Notes').fill('Called about the invoice');
  await breakEndpoint(page, { endpoint: `manage/account/${account.id}/`, method: 'PUT', mode: 'fail', status: 500 });
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('The account could not be saved. Your changes are still here.')).toBeVisible();
  await expect(page.getByLabel('Notes')).toHaveValue('Called about the invoice');
  // The break was set without a count, so it is lifted here before the second half loads another
  // account.
  await mendEndpoints(page);

  // Olivia Grant is a demo account: the status is switched on screen only, never saved.
  await page.goto('/manage/accounts/1001');
  await page.getByLabel('Status').selectOption('inactive');
  page.once('dialog', (dialog) => void dialog.accept());
  await page.getByRole('button', { name: 'Delete Account' }).click();
  await expect(page.getByText('The demo accounts cannot be deleted.')).toBeVisible();
  // The address is read once, without retrying, which works because the refusal message has
  // already been waited for.
  expect(new URL(page.url()).pathname).toBe('/manage/accounts/1001');
});

test('a team name that could not be loaded is said so, and not offered for editing', async ({ page }) => {
  await signedIn(page, DEMO.staff);
  // Set before the editor opens, because the team name is read while it loads.
  await breakEndpoint(page, { endpoint: 'group/settings/601/', method: 'GET', mode: 'fail', status: 500 });
  await page.goto('/manage/accounts/2001');
  await expect(page.getByText('The team name could not be loaded; Save leaves the team as it is.')).toBeVisible();
  await expect(page.getByLabel('Team Name')).toBeDisabled();
});

test('"Take Control" continues as the owner', async ({ page }) => {
  await signedIn(page, DEMO.staff);
  await page.goto('/manage/accounts/1001');
  await expect(page.getByRole('heading', { name: 'Olivia Grant - 1001' })).toBeVisible();
  await page.getByRole('button', { name: 'Take Control' }).click();
  // Reading the stored user can fail while the page is being replaced; the error then counts as an
  // empty string and the poll tries again.
  await expect.poll(() => storedUser(page).catch(() => '')).toBe(DEMO.owner);
});

test('"Jump to Billing" acts as the owner on the subscription screen', async ({ page }) => {
  await signedIn(page, DEMO.staff);
  await page.goto('/manage/accounts/1001');
  await page.getByRole('button', { name: 'Jump to Billing' }).click();
  await expect.poll(() => storedUser(page).catch(() => '')).toBe(DEMO.owner);
  await page.waitForURL('**/billing/subscription');
});

test('refused rights land on the inbox; a partner admin lists only their partner’s accounts', async ({ page }) => {
  await signedIn(page, DEMO.member);
  await page.goto('/manage/accounts');
  await page.waitForURL('**/inbox');

  await page.goto('/web.html');
  // Storage belongs to the origin, so this runs on a page of the app. signedIn then loads the app
  // anew, without the member's stored data.
  await page.evaluate(() => localStorage.clear());
  await signedIn(page, DEMO.partner);
  await page.goto('/manage/partners');
  await page.waitForURL('**/inbox');

  await page.goto('/manage/accounts');
  const rows = table(page).getByRole('row');
  // allTextContents does not wait for anything, so a first account row has to be on screen before
  // the cells are read.
  await expect(rows.nth(1)).toBeVisible();
  const cells = await table(page).locator('tbody td:nth-child(9)').allTextContents();
  // Guards the loop below, which would pass without checking anything if no cells had been found.
  expect(cells.length).toBeGreaterThan(5);
  for (const cell of cells) expect(cell).toContain(' - Brisola');
});
