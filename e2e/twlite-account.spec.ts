/*
 * Exercises sign-in, the settings screen and sign-out of /twlite.html in a browser. Tests that
 * need a session fill the form through signIn, then wait for the Phone number field before they go
 * on. The session is a JSON entry named session in localStorage, which some tests change or read
 * back directly. Whether the bar found by footer is visible tells the screens with tabs from the
 * sign-in and settings screens.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO, consoleLines, expectAccessible, secondClickOn } from './helpers';

/**
 * Fills and sends the form, but neither opens the page nor waits for the outcome. The caller must
 * already be on /twlite.html, and must wait for the dial pad before it touches localStorage or the
 * address, or it may act before a session exists.
 */
async function signIn(page: Page): Promise<void> {
  await page.getByLabel('Email').fill(DEMO.owner);
  await page.getByLabel('Password').fill(DEMO.password);
  await page.getByRole('button', { name: 'Log In' }).click();
}

/**
 * A locator is looked up afresh at each use, so it survives redraws. It can also be checked with
 * toBeHidden, which passes for a bar that is absent as well as for one that is not displayed.
 */
const footer = (page: Page) => page.getByRole('navigation', { name: 'Main' });

test('the owner signs in and lands on the dial pad with the tab bar', async ({ page }) => {
  // Called before the page loads and read only after sign-in, so the array has to keep filling in
  // the meantime.
  const lines = consoleLines(page);
  await page.goto('/twlite.html');
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await expect(footer(page)).toBeHidden();
  await expectAccessible(page);
  await signIn(page);
  await expect(page.getByLabel('Phone number')).toBeVisible();
  // The pattern is anchored at its end: an address ending in #/ passes, while #/login or #/calls
  // does not.
  await expect(page).toHaveURL(/#\/$/);
  for (const tab of ['Messages', 'Call Log', 'Contacts', 'Dial Pad']) {
    await expect(footer(page).getByRole('link', { name: tab })).toBeVisible();
  }
  expect(lines).toContain('Successful login');
  // Joining the lines lets the check find the password inside a longer line. On the array itself,
  // toContain would only match a line equal to it.
  expect(lines.join('\n')).not.toContain(DEMO.password);
  // Credentials travel in the query: the service's session cookie is neither taken nor sent.
  expect(await page.context().cookies()).toEqual([]);
});

test('a stored token that the service refuses signs out at start', async ({ page }) => {
  await page.goto('/twlite.html');
  await signIn(page);
  await expect(page.getByLabel('Phone number')).toBeVisible();
  await page.evaluate(() => {
    const session = JSON.parse(localStorage.getItem('session')!) as Record<string, unknown>;
    // The spread keeps the other fields and replaces just the token. The stored session therefore
    // still parses, and the reload has to find out from the service that it no longer holds.
    localStorage.setItem('session', JSON.stringify({ ...session, token: 'revoked' }));
  });
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  // getItem returns null only for a missing key, so the entry must be removed, not merely blanked.
  expect(await page.evaluate(() => localStorage.getItem('session'))).toBeNull();
});

test('a wrong password says "Login failed!" and keeps what was typed', async ({ page }) => {
  await page.goto('/twlite.html');
  const alerts: string[] = [];
  // With a dialog listener attached, Playwright leaves the dialog to it, and the page stays
  // blocked until it is answered. The message is therefore noted first and the dialog then
  // accepted, and the listener must exist before the click.
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  await page.getByLabel('Email').fill(DEMO.owner);
  await page.getByLabel('Password').fill('not-the-password');
  await page.getByRole('button', { name: 'Log In' }).click();
  // The alert appears only after the refusal has come back, so the array is read again and again
  // until it matches.
  await expect.poll(() => alerts).toEqual(['Login failed!']);
  await expect(page.getByLabel('Email')).toHaveValue(DEMO.owner);
  await expect(page.getByLabel('Password')).toHaveValue('not-the-password');
  await expect(page).toHaveURL(/#\/login$/);
});

test('a user name without "@" is still sent, and its refusal says "Login failed!"', async ({ page }) => {
  await page.goto('/twlite.html');
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  // The wait starts before the click, since one started afterwards could miss the request. It is
  // not awaited here, because nothing would then click the button and the wait would time out.
  const sent = page.waitForRequest((request) => request.method() === 'POST' && /account\/login/.test(request.url()));
  await page.getByLabel('Email').fill('owner');
  await page.getByLabel('Password').fill(DEMO.password);
  await page.getByRole('button', { name: 'Log In' }).click();
  expect((await sent).postDataJSON()).toMatchObject({ username: 'owner' });
  await expect.poll(() => alerts).toEqual(['Login failed!']);
  await expect(page.getByLabel('Email')).toHaveValue('owner');
});

test('"Forgot Password?" opens a new window that gets no opener and no referrer', async ({ page }) => {
  await page.goto('/twlite.html');
  const link = page.getByRole('link', { name: 'Forgot Password?' });
  // The attributes are read without following the link, so the test does not depend on the page it
  // leads to.
  await expect(link).toHaveAttribute('href', /\/account\/forgot-password\/$/);
  await expect(link).toHaveAttribute('target', '_blank');
  await expect(link).toHaveAttribute('rel', /noopener/);
  await expect(link).toHaveAttribute('rel', /noreferrer/);
});

test('a signed-out start at a list goes to the sign-in screen', async ({ page }) => {
  await page.goto('/twlite.html#/calls');
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await expect(page).toHaveURL(/#\/login$/);
});

test('settings: back returns to the list with the tab bar; "Logout" leaves a fresh sign-in form', async ({ page }) => {
  await page.goto('/twlite.html');
  await signIn(page);
  await expect(page.getByLabel('Phone number')).toBeVisible();
  // An entry beside the session, planted so that the last check can tell what logging out removes.
  // Clearing the whole of localStorage would lose it, and any key left over from the session would
  // lengthen the list.
  await page.evaluate(() => localStorage.setItem('sessionStorage/keyvaluepairs/other', '"main app"'));
  await footer(page).getByRole('link', { name: 'Call Log' }).click();
  await page.getByRole('link', { name: 'Account settings' }).click();

  await expect(page.getByRole('heading', { name: 'Account Settings' })).toBeVisible();
  await expect(footer(page)).toBeHidden();
  const acceptCalls = page.getByRole('switch', { name: 'Accept Calls' });
  await expect(acceptCalls).not.toBeChecked();
  await expect(page.getByRole('switch', { name: 'Accept Queue Calls' })).toBeChecked();
  await expect(page.getByRole('switch', { name: 'VoIP Calling' })).toBeChecked();
  await expectAccessible(page);
  // check() fails unless the switch ends up on. When the screen is opened again below, the switch
  // is expected to be off, so the change must not outlast the visit.
  await acceptCalls.check();

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'All Calls' })).toBeVisible();
  await expect(footer(page)).toBeVisible();

  await page.getByRole('link', { name: 'Account settings' }).click();
  await expect(page.getByRole('switch', { name: 'Accept Calls' })).not.toBeChecked();
  // Registered before the click so that the load event cannot be missed. Waiting for it ensures
  // that the empty fields checked below belong to the newly loaded document.
  const reloaded = page.waitForEvent('load');
  await page.getByRole('button', { name: 'Logout' }).click();
  await reloaded;
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await expect(page.getByLabel('Email')).toHaveValue('');
  await expect(page.getByLabel('Password')).toHaveValue('');
  expect(await page.evaluate(() => Object.keys(localStorage))).toEqual(['sessionStorage/keyvaluepairs/other']);
});

test('the second click of a double click on the bar button does not undo the first', async ({ page }) => {
  await page.goto('/twlite.html');
  await signIn(page);
  await expect(page.getByLabel('Phone number')).toBeVisible();
  await footer(page).getByRole('link', { name: 'Call Log' }).click();
  // Settings' Back and the list's account link stand on one spot.
  await page.getByRole('link', { name: 'Account settings' }).click();
  // If the second click took effect here, it would go straight back to the list, and the settings
  // heading expected next would be gone.
  await secondClickOn(page, page.getByRole('button', { name: 'Back' }));
  await expect(page.getByRole('heading', { name: 'Account Settings' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  // The same in the other direction: a second click taken by the account link would reopen the
  // settings that Back has just closed.
  await secondClickOn(page, page.getByRole('link', { name: 'Account settings' }));
  await expect(page.getByRole('heading', { name: 'All Calls' })).toBeVisible();
});

test('a settings address whose backTo is not a route of this page goes nowhere', async ({ page }) => {
  await page.goto('/twlite.html');
  await signIn(page);
  await expect(page.getByLabel('Phone number')).toBeVisible();
  // backTo decodes to an absolute address instead of a route. Only the part after # changes, so
  // the page signed in above keeps running.
  await page.goto('/twlite.html#/settings?backTo=https%3A%2F%2Fevil.example%2F');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Account Settings' })).toBeVisible();
  // page.url() is read once, without retries. It must still be the settings address with its
  // backTo, so Back has changed neither the page nor the route.
  expect(page.url()).toMatch(/\/twlite\.html#\/settings\?backTo=/);
});

test('opening the sign-in screen while signed in shows the dial pad', async ({ page }) => {
  await page.goto('/twlite.html');
  await signIn(page);
  await expect(page.getByLabel('Phone number')).toBeVisible();
  // No new document is loaded, so the running page has to answer this route with the session it
  // already has.
  await page.goto('/twlite.html#/login');
  await expect(page.getByLabel('Phone number')).toBeVisible();
  await expect(footer(page)).toBeVisible();
});
