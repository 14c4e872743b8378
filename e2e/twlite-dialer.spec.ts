/*
 * Tests the dial pad, the call screens and the hash routes of /twlite.html in a browser. Each test
 * starts with signIn, which loads the page, sends the form and waits for the Phone number field,
 * so a session exists from then on. Later jumps with goto change only the part after #, and the
 * running page answers them by swapping the screen without loading again.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO, expectAccessible } from './helpers';

async function signIn(page: Page): Promise<void> {
  await page.goto('/twlite.html');
  await page.getByLabel('Email').fill(DEMO.owner);
  await page.getByLabel('Password').fill(DEMO.password);
  await page.getByRole('button', { name: 'Log In' }).click();
  await expect(page.getByLabel('Phone number')).toBeVisible();
}

test('the dial pad focuses its number field about a second after entry and starts empty each time', async ({
  page,
}) => {
  await signIn(page);
  const field = page.getByLabel('Phone number');
  // The focus arrives on a delay of about a second, so the limit of 3000 ms leaves room for a slow
  // machine.
  await expect(field).toBeFocused({ timeout: 3000 });
  await expect(page.getByText('From (650) 555-0187')).toBeVisible();
  await expectAccessible(page);
  // Unlike fill, this sends key events for each character, so the field's own key handling runs
  // for all ten digits.
  await field.pressSequentially('6505550142');
  // A click on a key redraws the screen; what was typed stays.
  await page.getByRole('button', { name: 'Erase' }).click();
  await expect(field).toHaveValue('6505550142');

  await page.getByRole('link', { name: 'Call Log' }).click();
  await expect(page.getByRole('heading', { name: 'All Calls' })).toBeVisible();
  await page.getByRole('link', { name: 'Dial Pad' }).click();
  await expect(page.getByLabel('Phone number')).toHaveValue('');
});

test('leaving the dial pad within the second leaves the next screen alone', async ({ page }) => {
  await signIn(page);
  await page.getByRole('link', { name: 'Call Log' }).click();
  await page.getByRole('link', { name: 'Dial Pad' }).click();
  // This leaves the dial pad while the delay begun by the latest visit is still running.
  await page.getByRole('link', { name: 'Call Log' }).click();
  const search = page.getByRole('searchbox', { name: 'Search' });
  await search.focus();
  // Proving that something does not happen needs a fixed wait. After 1300 ms the one-second delay
  // has run out, so a focus change still pending would have taken the focus from the search field.
  await page.waitForTimeout(1300);
  await expect(search).toBeFocused();
});

test.describe('call screens', () => {
  // The loop registers one test per entry when the tests are collected. The entry for
  // /call/incoming, for example, looks for its heading and then for three controls, each by the
  // role of link; a button of the same name would not be found.
  for (const [route, heading, controls] of [
    ['/call/incoming', 'Incoming call', ['Reply with Message', 'Answer', 'Decline']],
    ['/call/outgoing', 'Calling', ['Hang up']],
    ['/call/active', 'Sample Contact', ['Mute', 'Hang up']],
  ] as const) {
    test(`${route} shows its fixed layout`, async ({ page }) => {
      await signIn(page);
      await page.goto(`/twlite.html#${route}`);
      await expect(page.getByRole('heading', { name: heading })).toBeVisible();
      for (const name of controls) await expect(page.getByRole('link', { name })).toBeVisible();
      await expectAccessible(page);
    });
  }

  test('the outgoing call offers Transfer and Park disabled, the active call all eight keys', async ({ page }) => {
    await signIn(page);
    await page.goto('/twlite.html#/call/outgoing');
    await expect(page.getByRole('button', { name: 'Transfer' })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Park' })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Hold' })).toBeEnabled();
    await page.goto('/twlite.html#/call/active');
    // :enabled leaves out disabled keys, so a single disabled key would make the count seven and
    // fail the test.
    await expect(page.locator('.callkey:enabled')).toHaveCount(8);
  });

  test('declining an incoming call shows the dial pad', async ({ page }) => {
    await signIn(page);
    await page.goto('/twlite.html#/call/incoming');
    await page.getByRole('link', { name: 'Decline' }).click();
    await expect(page.getByLabel('Phone number')).toBeVisible();
    await expect(page).toHaveURL(/#\/$/);
  });
});

test.describe('routes', () => {
  test('exact routes win over patterns, and reserved routes show an empty screen with the tab bar', async ({
    page,
  }) => {
    await signIn(page);
    for (const route of ['/messages/new', '/contacts/7/edit', '/calls/12']) {
      await page.goto(`/twlite.html#${route}`);
      // toBeEmpty retries until the container has no text, so whatever the screen before had drawn
      // must be gone.
      await expect(page.locator('#tw-container')).toBeEmpty();
      await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
      // The route goes into the pattern unescaped. That works for these letters, digits and
      // slashes, but a route with a dot or a question mark would have to be escaped.
      await expect(page).toHaveURL(new RegExp(`#${route}$`));
    }
  });

  test('an unknown route shows the dial pad in place of the current history entry', async ({ page }) => {
    await signIn(page);
    await page.getByRole('link', { name: 'Call Log' }).click();
    // A signed-in start: its default route is the dial pad (a signed-out one forwards through sign-in).
    await page.reload();
    await expect(page.getByRole('heading', { name: 'All Calls' })).toBeVisible();
    // Assigning location.hash adds a history entry, as following a link would. The app then has to
    // overwrite that entry instead of adding another.
    await page.evaluate(() => (location.hash = '#/nowhere'));
    await expect(page.getByLabel('Phone number')).toBeVisible();
    await expect(page).toHaveURL(/#\/$/);
    // With the entry replaced, the history is list, dial pad, and one step back reaches the list.
    // Had the dial pad been added, it would be list, #/nowhere, dial pad, and going back would
    // meet the unknown route again.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'All Calls' })).toBeVisible();
  });

  test('a signed-in start keeps the address of a list, trailing "/" and all', async ({ page }) => {
    await signIn(page);
    await page.goto('/twlite.html#/calls/');
    await expect(page.getByRole('heading', { name: 'All Calls' })).toBeVisible();
    // The closing slash is part of the anchored pattern, so an address rewritten to #/calls would
    // fail.
    await expect(page).toHaveURL(/#\/calls\/$/);
  });
});
