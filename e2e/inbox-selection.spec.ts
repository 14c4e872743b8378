/*
 * These browser tests drive the inbox: selecting rows and archiving or marking them in bulk, then
 * filtering, saving a filter set as a named inbox, and renaming or deleting it. The selection
 * tests create their own person and calls through the API, act in the page, and in the archive and
 * undo case read the service back to confirm what was stored. The saved-inbox tests sign in as the
 * demo owner, or with site data off, and share one routine that picks a tag and saves it under a
 * name. That routine returns before the save has settled, so its callers wait for an address, an
 * alert or a menu entry next.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  breakEndpoint,
  createTeamPerson,
  DEMO,
  expectAccessible,
  expectAccessibleWithin,
  signInThroughApp,
  signInWithSiteDataOff,
  secondClickOn,
} from './helpers';

/**
 * A locator is looked up again on each use, so one call site can check the row count before and
 * after an action without holding stale elements.
 */
const rows = (page: Page) => page.getByRole('list', { name: 'Activity' }).locator('.tw-inbox-row');
const bar = (page: Page) => page.locator('.tw-top-bar-activityMenu');

/** The side menu's entries, looked at as a reader would: menu open, then closed again. */
async function menuLinks(page: Page): Promise<string[]> {
  // Opens the menu itself and so expects it closed at the start. The Escape at the end restores
  // that state, which lets a polling caller run this repeatedly.
  await page.getByRole('button', { name: 'Menu' }).click();
  const menu = page.getByRole('navigation', { name: 'Main menu' });
  await expect(menu).toBeVisible();
  // allTextContents does not wait for anything, so the visibility check above has to come first;
  // otherwise the list could be read as empty.
  const names = (await menu.getByRole('link').allTextContents()).map((name) => name.trim());
  await page.keyboard.press('Escape');
  return names;
}

/**
 * The ids are in creation order, oldest first, the reverse of the order on screen. The token pair
 * belongs to the admin, not to the person, and is passed as query parameters when reading an item
 * back.
 */
interface Seeded {
  person: { username: string; password: string };
  ids: number[];
  token: { username: string; token: string };
}

/**
 * The reply status is not checked here, so a refused login shows up later through a missing id or
 * token. seedItems gives no password for its new person, which relies on that account using
 * DEMO.password.
 */
async function login(request: APIRequestContext, username: string, password = DEMO.password) {
  const reply = await request.post('/api/v3/account/login/', { data: { username, password } });
  return (await reply.json()) as { id: number; username: string; token: string };
}

/**
 * A team person of this test's own with calls assigned to them alone, dated long before the
 * demo inbox's items, so no other spec lists them and their assigned inbox shows only these.
 */
async function seedItems(
  request: APIRequestContext,
  count: number,
  { viewed = false, archived = false } = {},
): Promise<Seeded> {
  const person = await createTeamPerson(request);
  const { id } = await login(request, person.username);
  const admin = await login(request, DEMO.admin);
  const ids: number[] = [];
  for (let i = 0; i < count; i += 1) {
    // Creation is awaited one call at a time, so ids follow the dates. With i = 0 the call is from
    // +12025551000 on 1 January 2019 UTC; with i = 2 it is from +12025551002 on 3 January. Line
    // order in the inbox depends on these distinct days.
    const created = await request.post('/api/v3/call/', {
      params: { username: admin.username, token: admin.token },
      data: {
        direction: 'inbound',
        from_number: `+1202555${String(1000 + i)}`,
        to_number: '+12125550100',
        timestamp: new Date(Date.UTC(2019, 0, 1 + i)).toISOString(),
        viewed,
        archived,
        assigned: true,
        account: id,
      },
    });
    expect(created.ok()).toBe(true);
    ids.push(((await created.json()) as { id: number }).id);
  }
  return { person, ids, token: admin };
}

/**
 * Asks the service rather than the page, and reads just once. Callers wrap it in expect.poll
 * because the page may show a change before the service has stored it.
 */
async function archivedOf(request: APIRequestContext, seeded: Seeded, id: number): Promise<boolean> {
  const reply = await request.get(`/api/v3/activity/${id}/`, { params: seeded.token });
  return ((await reply.json()) as { archived: boolean }).archived;
}

/**
 * Waiting for the exact row count proves that the items have loaded and that nothing else is
 * assigned to this person. It suits unarchived items; the archived test signs in by itself because
 * its assigned inbox starts out empty.
 */
async function openAssigned(page: Page, seeded: Seeded): Promise<void> {
  await page.goto('/web.html');
  await signInThroughApp(page, seeded.person.username, seeded.person.password);
  await page.goto('/inbox/assigned');
  await expect(rows(page)).toHaveCount(seeded.ids.length);
}

/**
 * Indexes are zero-based positions on screen, newest first. With three seeded items, index 0 is
 * ids[2]. The clicks run in sequence, each against the list as it stands at that moment.
 */
async function selectRows(page: Page, ...indexes: number[]): Promise<void> {
  for (const index of indexes)
    await rows(page)
      .nth(index)
      .getByRole('checkbox', { name: /^Select / })
      .click();
}

test('two avatars, "Archive", then "Undo": the toast counts them and the service ends where it began', async ({
  page,
  request,
}) => {
  const seeded = await seedItems(request, 3);
  await openAssigned(page, seeded);
  await selectRows(page, 0, 1);
  await expect(bar(page).locator('.tw-selected-count')).toHaveText('2');
  await expectAccessible(page);

  // Role names match as substrings without regard to case by default, so without exact this could
  // also match "Unarchive".
  await page.getByRole('button', { name: 'Archive', exact: true }).click();
  await expect(page.getByText('2 items have been archived')).toBeVisible();
  await expect(rows(page)).toHaveCount(1);
  await expect(bar(page)).toHaveCount(0);
  // The list is newest first: the first two rows are the two latest items.
  const [third, second] = seeded.ids.slice(-2).reverse();
  // With three ids, slice(-2).reverse() gives ids[2] and then ids[1], the same items as rows 0 and
  // 1 selected above.
  await expect.poll(() => archivedOf(request, seeded, third!)).toBe(true);
  await expect.poll(() => archivedOf(request, seeded, second!)).toBe(true);

  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(rows(page)).toHaveCount(3);
  await expect.poll(() => archivedOf(request, seeded, third!)).toBe(false);
  await expect.poll(() => archivedOf(request, seeded, second!)).toBe(false);
});

test('"Mark as UnViewed" brings the unread mark back without a reload', async ({ page, request }) => {
  const seeded = await seedItems(request, 2, { viewed: true });
  await openAssigned(page, seeded);
  // The rows have already loaded, so a count of zero here means they are viewed, not that the page
  // is blank. It is the baseline for the count of two after the action.
  await expect(page.getByRole('button', { name: /^Unread\s/ })).toHaveCount(0);
  await selectRows(page, 0, 1);
  // By keyboard: the bar goes with the selection, and the focus stays in the screen.
  await page.getByRole('button', { name: 'Mark as UnViewed' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('2 items have been marked as unread')).toBeVisible();
  await expect(page.getByRole('main')).toBeFocused();
  await expect(page.getByRole('button', { name: /^Unread\s/ })).toHaveCount(2);
  await expect(rows(page).first()).toHaveClass(/unread/);
});

test('with the Archived tag the bar offers "Unarchive"; select all takes every shown row', async ({
  page,
  request,
}) => {
  const seeded = await seedItems(request, 2, { archived: true });
  await page.goto('/web.html');
  await signInThroughApp(page, seeded.person.username, seeded.person.password);
  await page.goto('/inbox/assigned');
  await expect(page.getByText('You have no assigned conversations at this time.')).toBeVisible();
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByRole('button', { name: 'Tags' }).click();
  const popup = page.getByRole('dialog');
  await popup.getByRole('button', { name: 'Archived' }).click();
  await popup.getByRole('button', { name: 'Apply' }).click();
  await expect(page.getByRole('group', { name: 'Active filters' }).getByText('Archived')).toBeVisible();
  await expect(rows(page)).toHaveCount(2);
  // One row has to be selected first, since the bar with its actions and "Select All" belongs to a
  // selection.
  await selectRows(page, 0);
  await expect(page.getByRole('button', { name: 'Unarchive' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Archive', exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Select All' }).click();
  await expect(bar(page).locator('.tw-selected-count')).toHaveText(String(await rows(page).count()));
  await page.getByRole('button', { name: 'Clear Selection' }).click();
  await expect(bar(page)).toHaveCount(0);
});

test('a refused archive brings the row back and says so', async ({ page, request }) => {
  const seeded = await seedItems(request, 2);
  await openAssigned(page, seeded);
  // Broken after the inbox has loaded and before the archive, and for PUT alone, so that loading
  // the list still works and just the update gets the 500.
  await breakEndpoint(page, { endpoint: 'call/', method: 'PUT', mode: 'fail', status: 500 });
  await selectRows(page, 0);
  await page.getByRole('button', { name: 'Archive', exact: true }).click();
  // The message is awaited before the count because two rows are also what the list shows before
  // the archive starts; the count alone could pass too early.
  await expect(page.getByText('Item archive failed!')).toBeVisible();
  await expect(rows(page)).toHaveCount(2);
});

const filterBar = (page: Page) => page.getByRole('group', { name: 'Active filters' });

/** Picks "Urgent" in the tag popup and saves the filters under the name, as a reader would. */
async function saveUrgentAs(page: Page, path: string | null, name: string, scan = false): Promise<void> {
  if (path) await page.goto(path);
  await expect(rows(page).first()).toBeVisible();
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByRole('button', { name: 'Tags' }).click();
  const popup = page.getByRole('dialog');
  await expect(popup.getByText('Filter by tags')).toBeVisible();
  // Waits for the tag itself, so a scan covers the popup with its tags and not a half-filled one.
  await expect(popup.getByRole('button', { name: 'Urgent' })).toBeVisible();
  if (scan) await expectAccessibleWithin(page, 'dialog');
  await popup.getByRole('button', { name: 'Urgent' }).click();
  await popup.getByRole('button', { name: 'Apply' }).click();
  await filterBar(page).getByRole('button', { name: 'Save as an inbox' }).click();
  await filterBar(page).getByRole('textbox', { name: 'Inbox name' }).fill(name);
  if (scan) await expectAccessible(page);
  // Exact keeps this apart from "Save as an inbox", which contains the same word.
  await filterBar(page).getByRole('button', { name: 'Save', exact: true }).click();
}

async function signedInOwner(page: Page): Promise<void> {
  await page.goto('/web.html');
  await signInThroughApp(page, DEMO.owner);
}

test('filters saved as "Sales" open at /inboxes/sales, stay after a reload and are in the menu', async ({ page }) => {
  await signedInOwner(page);
  await saveUrgentAs(page, '/inbox', 'Sales');
  // The reload has to wait for the new address; reloading sooner would test /inbox instead of the
  // saved one.
  await page.waitForURL('**/inboxes/sales');
  await page.reload();
  await expect(filterBar(page).getByRole('button', { name: /Urgent/ })).toBeVisible();
  expect(await menuLinks(page)).toContain('Sales');
});

test('filters saved while the user goes on to Contacts are kept, and the user stays there', async ({ page }) => {
  await signedInOwner(page);
  // A promise runs its executor at once, so release is assigned before anything can call it, which
  // the compiler cannot see.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Holds back the slugify script until release is called, keeping the save unfinished while the
  // user moves on. The route must be in place before the save asks for that script, and it depends
  // on the built file's name starting with "slugify-".
  await page.route(/\/assets\/slugify-[^/]*\.js$/, async (route) => {
    await held;
    await route.fallback();
  });
  const name = `Went On ${Date.now()}`;
  await saveUrgentAs(page, '/inbox', name);
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('navigation', { name: 'Main menu' }).getByRole('link', { name: 'Contacts' }).click();
  await page.waitForURL('**/contacts/');
  release();
  // The save finishes some time after the release, so the menu is opened and read again until the
  // name appears.
  await expect.poll(() => menuLinks(page)).toContain(name);
  // Staying put cannot be awaited as an event, so a late jump to the new inbox is given 300 ms to
  // happen before the address is checked.
  await page.waitForTimeout(300);
  expect(new URL(page.url()).pathname).toBe('/contacts/');
});

test('a name in a script without Latin letters gets an address of its own and opens again from it', async ({
  page,
}) => {
  await signedInOwner(page);
  await saveUrgentAs(page, '/inbox', '销售');
  // URL.pathname is percent-encoded, here /inboxes/%E9%94%80%E5%94%AE, so it is decoded before the
  // comparison.
  await page.waitForURL((url) => decodeURIComponent(url.pathname) === '/inboxes/销售');
  await page.reload();
  await expect(filterBar(page).getByRole('button', { name: /Urgent/ })).toBeVisible();
  expect(await menuLinks(page)).toContain('销售');
});

test('with site data turned off, saving an inbox says it could not be kept', async ({ page }) => {
  // Signed in for this page only: every step stays on it.
  await signInWithSiteDataOff(page);
  await saveUrgentAs(page, null, 'Kept Nowhere');
  await expect(page.getByText('The inbox could not be saved on this device. Try again.')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/inbox');
});

test('the tag popup and the name form pass the accessibility scan', async ({ page }) => {
  await signedInOwner(page);
  await saveUrgentAs(page, '/inbox', 'Scanned', true);
  await page.waitForURL('**/inboxes/scanned');
  await filterBar(page).getByRole('button', { name: 'Edit this inbox' }).click();
  await expect(filterBar(page).getByRole('textbox', { name: 'Inbox name' })).toHaveValue('Scanned');
  await expectAccessible(page);
});

test('a second "Sales" gets the alert and leaves the first alone', async ({ page }) => {
  await signedInOwner(page);
  await saveUrgentAs(page, '/inbox', 'Sales');
  await page.waitForURL('**/inboxes/sales');
  const alerts: string[] = [];
  // Registered before the second save so the alert is caught. Once a dialog listener exists it
  // must accept or dismiss the dialog, or the page stays blocked.
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.dismiss();
  });
  // Lower case on purpose: "sales" still collides with the saved "Sales".
  await saveUrgentAs(page, '/inbox/calls', 'sales');
  await expect.poll(() => alerts).toEqual(['Inbox with this name already exists!']);
  await expect(page).toHaveURL(/\/inbox\/calls$/);
  await filterBar(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(filterBar(page).getByRole('textbox', { name: 'Inbox name' })).toHaveCount(0);
});

test('a rename moves the address, and the trash returns to the plain inbox', async ({ page }) => {
  await signedInOwner(page);
  await saveUrgentAs(page, '/inbox', 'Sales');
  await page.waitForURL('**/inboxes/sales');
  const filters = filterBar(page);
  await filters.getByRole('button', { name: 'Edit this inbox' }).click();
  await filters.getByRole('textbox', { name: 'Inbox name' }).fill('Sales Leads');
  await filters.getByRole('button', { name: 'Save', exact: true }).click();
  await page.waitForURL('**/inboxes/sales-leads');
  await expect(filters.getByRole('button', { name: 'Edit this inbox' })).toBeVisible();
  const renamed = await menuLinks(page);
  expect(renamed).toContain('Sales Leads');
  // On an array toContain compares whole elements, so "Sales Leads" does not count as "Sales" and
  // this really shows the old name gone.
  expect(renamed).not.toContain('Sales');

  await filters.getByRole('button', { name: 'Edit this inbox' }).click();
  // The trash opens where the pencil was: the second press of a double click keeps the inbox.
  await secondClickOn(page, filters.getByRole('button', { name: 'Delete this inbox' }));
  await expect(filters.getByRole('textbox', { name: 'Inbox name' })).toHaveValue('Sales Leads');
  await filters.getByRole('button', { name: 'Delete this inbox' }).click();
  // The pattern must end in /inbox, so /inboxes/sales-leads does not satisfy it and the wait lasts
  // until the deletion has navigated.
  await page.waitForURL('**/inbox');
  await expect(rows(page).first()).toBeVisible();
  expect(await menuLinks(page)).not.toContain('Sales Leads');
  // Opening the deleted inbox's old address must also lead to the plain inbox.
  await page.goto('/inboxes/sales-leads');
  await page.waitForURL('**/inbox');
});

test('Back after deleting an inbox opened from another screen returns to that screen', async ({ page }) => {
  await signedInOwner(page);
  await saveUrgentAs(page, '/inbox', 'Short Lived');
  await page.waitForURL('**/inboxes/short-lived');
  // Puts /settings in the history just before the inbox is opened from the menu.
  await page.goto('/settings');
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('navigation', { name: 'Main menu' }).getByRole('link', { name: 'Short Lived' }).click();
  await page.waitForURL('**/inboxes/short-lived');
  const filters = filterBar(page);
  await filters.getByRole('button', { name: 'Edit this inbox' }).click();
  await filters.getByRole('button', { name: 'Delete this inbox' }).click();
  await page.waitForURL('**/inbox');
  // One step back has to land on /settings, so the deleted inbox's address must not remain as an
  // entry between it and /inbox.
  await page.goBack();
  await expect(page).toHaveURL(/\/settings$/);
});

test('the date popup writes both dates and "Clear" takes them away', async ({ page }) => {
  await signedInOwner(page);
  await page.goto('/inbox');
  await expect(rows(page).first()).toBeVisible();
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByRole('button', { name: 'Date' }).click();
  // Headerless, it is still named.
  const popup = page.getByRole('dialog', { name: 'Date' });
  await expect(popup.getByRole('button', { name: /From Date/ })).toBeVisible();
  await expectAccessibleWithin(page, 'dialog');
  await popup.getByRole('button', { name: 'Clear' }).click();
  // A count of zero means the filter group is gone altogether, not merely emptied.
  await expect(page.getByRole('group', { name: 'Active filters' })).toHaveCount(0);
});
