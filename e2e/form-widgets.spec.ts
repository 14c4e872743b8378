import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import {
  DEMO,
  breakEndpoint,
  expectAccessible,
  giveBackNumbers,
  shortenRequestLimit,
  holdRequests,
  signInActingAs,
  signInThroughApp,
  secondClickOn,
} from './helpers';
import { buildHarness, HARNESS_BASE } from './widget-harness/build';

// The widgets are opened from a test-only screen, built from the app's sources into a
// folder of its own and served in place of the sandbox under one path.
let harness = '';

test.beforeAll(async () => {
  harness = mkdtempSync(join(tmpdir(), 'tw-form-widgets-'));
  await buildHarness(harness);
});

test.afterAll(() => {
  if (harness) rmSync(harness, { recursive: true, force: true });
});

async function openHarness(page: Page, who = DEMO.owner, actingAs?: number): Promise<void> {
  await page.route(`**${HARNESS_BASE}**`, (route) =>
    route.fulfill({ path: join(harness, new URL(route.request().url()).pathname.slice(HARNESS_BASE.length)) }),
  );
  await page.goto(`${HARNESS_BASE}web.html`);
  if (actingAs === undefined) await signInThroughApp(page, who);
  else await signInActingAs(page, who, actingAs);
  await page.goto(`${HARNESS_BASE}web.html`);
  await expect(page.getByRole('heading', { name: 'Form widget harness' })).toBeVisible();
}

const outcome = (page: Page) => page.locator('.harness-outcome');

/** Counts the reservations the page sends. */
function reservations(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/number/purchase/')) sent.push(request.postData() ?? '');
  });
  return sent;
}

async function searchArea(page: Page, area: string) {
  await page.getByRole('button', { name: 'Buy a number', exact: true }).click();
  const popup = page.getByRole('dialog', { name: 'Buy a number' });
  await expect(popup.getByText('Enter an area code or prefix to search for a new phone number.')).toBeVisible();
  await popup.getByRole('textbox', { name: 'Search Area Code or Prefix' }).pressSequentially(area);
  await expect(popup.getByRole('heading', { name: 'Available Phone Numbers' })).toBeVisible();
  return popup;
}

test('a reservation answered after its popup was closed still hands the bought number over', async ({ page }) => {
  await openHarness(page);
  const popup = await searchArea(page, '415');
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let sent!: () => void;
  const sending = new Promise<void>((resolve) => (sent = resolve));
  await page.route(/\/api\/v3\/number\/purchase\//, async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    sent();
    const response = await route.fetch();
    await held;
    await route.fulfill({ response });
  });
  try {
    await popup.getByRole('button', { name: 'Select' }).first().click();
    await popup.getByRole('button', { name: 'Reserve' }).click();
    await sending;
    await popup.getByRole('button', { name: 'Close' }).click();
    await expect(popup).toBeHidden();
    release();
    await expect(outcome(page).filter({ hasText: /^Purchased \+14155551415/ })).toBeVisible();
  } finally {
    release();
    await giveBackNumbers(page, DEMO.owner, (held) => held.number === '+14155551415');
  }
});

test('the owner reserves a number, labels it, and the service holds the label', async ({ page }) => {
  await openHarness(page);
  const popup = await searchArea(page, '415');
  await expect(popup.getByText('San Francisco').first()).toBeVisible();
  await expectAccessible(page);

  const sent = reservations(page);
  await popup.getByRole('button', { name: 'Select' }).first().click();
  try {
    await expect(popup.getByText('Are you sure you want to reserve 14155551415?')).toBeVisible();
    const reserve = popup.getByRole('button', { name: 'Reserve' });
    // The question took the list's place: the second press of a double click on Select, landing
    // on Reserve, buys nothing.
    await secondClickOn(page, reserve);
    await expect(reserve).toBeVisible();
    await page.waitForTimeout(300);
    expect(sent).toHaveLength(0);
    await reserve.dblclick();
    const label = popup.getByLabel('Give a label to your newly purchased number!');
    await label.fill('Front desk');
    await expectAccessible(page);
    await popup.getByRole('button', { name: 'Done!' }).click();
    await expect(outcome(page).filter({ hasText: 'Purchased +14155551415 as Front desk' })).toBeVisible();
    expect(sent).toHaveLength(1);

    await expect
      .poll(() =>
        page.evaluate(async () => {
          const injector = window.Tarnwick!.injector as {
            get(name: string): { findAll(q: object, o: object): Promise<{ number: string; label: string }[]> };
          };
          const numbers = await injector.get('Numbers').findAll({}, { bypassCache: true });
          return numbers.find((n) => n.number === '+14155551415')?.label;
        }),
      )
      .toBe('Front desk');
  } finally {
    await giveBackNumbers(page, DEMO.owner, (held) => held.number === '+14155551415');
  }
});

test('the full filters search by type and country, and Change Filters unfolds them', async ({ page }) => {
  await openHarness(page);
  await page.getByRole('button', { name: 'Buy a number with filters' }).click();
  const popup = page.getByRole('dialog', { name: 'Buy a number' });
  await popup.getByRole('radio', { name: 'Toll-Free Number' }).check();
  await expect(popup.getByRole('heading', { name: 'Available Phone Numbers' })).toBeVisible();
  await expect(popup.getByText('+1 800-555').first().or(popup.getByText('(800) 555').first())).toBeVisible();
  await popup.getByRole('button', { name: 'Change Filters' }).click();
  const searches: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'GET' && request.url().includes('/number/purchase/')) searches.push(request.url());
  });
  await popup.getByLabel('Postal Code').fill('94103');
  await popup.getByLabel('Country').selectOption('CA');
  await expect.poll(() => searches.some((url) => url.includes('country=CA'))).toBe(true);
  expect(searches.filter((url) => url.includes('country=CA')).every((url) => !url.includes('postal_code'))).toBe(true);
  await popup.getByRole('button', { name: 'Change Filters' }).click();
  await expect(popup.getByLabel('Postal Code')).toHaveValue('');
  await expectAccessible(page);
});

test('a reservation the service answers only after the usual time limit is still taken', async ({ page }) => {
  await shortenRequestLimit(page, 1000);
  await openHarness(page);
  const popup = await searchArea(page, '512');
  await page.route('**/api/v3/number/purchase/**', async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    await new Promise((resolve) => setTimeout(resolve, 2000));
    await route.continue();
  });
  await popup.getByRole('button', { name: 'Select' }).first().click();
  const question = await popup.getByText(/^Are you sure you want to reserve/).textContent();
  const number = `+${/(\d+)\?/.exec(question ?? '')![1]}`;
  try {
    await popup.getByRole('button', { name: 'Reserve' }).click();
    await expect(popup.getByLabel('Give a label to your newly purchased number!')).toBeVisible({ timeout: 5000 });
  } finally {
    await giveBackNumbers(page, DEMO.owner, (held) => held.number === number);
  }
});

test('a reservation that fails shows the alert with the service’s reason and the list again', async ({ page }) => {
  await openHarness(page);
  const popup = await searchArea(page, '512');
  await breakEndpoint(page, {
    endpoint: 'number/purchase/',
    method: 'POST',
    mode: 'fail',
    status: 400,
    body: { purchase: ['This number is taken.'], error: 'purchase: This number is taken.' },
    times: 1,
  });
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  await popup.getByRole('button', { name: 'Select' }).first().click();
  await popup.getByRole('button', { name: 'Reserve' }).click();
  await expect.poll(() => alerts).toEqual(['Could not reserve the phone number! purchase: This number is taken.']);
  await expect(popup.getByRole('heading', { name: 'Available Phone Numbers' })).toBeVisible();
});

test('a failed search says so instead of showing the numbers of the filters before, and Try again searches', async ({
  page,
}) => {
  await openHarness(page);
  const popup = await searchArea(page, '212');
  await breakEndpoint(page, { endpoint: 'number/purchase/', method: 'GET', mode: 'fail', status: 500, times: 1 });
  await popup.getByRole('button', { name: 'Change Filters' }).click();
  await popup.getByRole('textbox', { name: 'Search Area Code or Prefix' }).fill('312');
  await expect(popup.getByRole('alert')).toHaveText(
    /The numbers could not be searched\. Check your connection and try again\./,
  );
  await expect(popup.getByRole('button', { name: 'Select' })).toHaveCount(0);
  await expectAccessible(page);
  await popup.getByRole('button', { name: 'Try again' }).click();
  await expect(popup.getByRole('heading', { name: 'Available Phone Numbers' })).toBeVisible();
  await expect(popup.getByText(/\(312\)|\+1 312/).first()).toBeVisible();
});

test('a member’s reservation is refused by the service', async ({ page }) => {
  await openHarness(page, DEMO.member);
  const popup = await searchArea(page, '206');
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  await popup.getByRole('button', { name: 'Select' }).first().click();
  await popup.getByRole('button', { name: 'Reserve' }).click();
  await expect
    .poll(() => alerts)
    .toEqual(['Could not reserve the phone number! You do not have permission to perform this action.']);
  await expect(popup.getByRole('button', { name: 'Select' }).first()).toBeVisible();
});

test('the manual add sends empty fields and shows the service’s refusal', async ({ page }) => {
  // Numbers are added by hand by the service's staff, here acting as the owner's account.
  await openHarness(page, DEMO.staff, 1001);
  await page.getByRole('button', { name: 'Add a number by hand' }).click();
  const popup = page.getByRole('dialog', { name: 'Add a number by hand' });
  await expect(popup.getByText('Label cannot be blank!')).toBeVisible();
  await expect(popup.getByText('Number cannot be blank!')).toBeVisible();
  await expect(popup.getByLabel('Provider')).toHaveValue('sip');
  await expectAccessible(page);
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  await popup.getByRole('button', { name: 'Submit' }).click();
  // The service's word names the field it would not take.
  await expect.poll(() => alerts).toEqual(['Could not create phone number! number: This field is required.']);
  await expect(popup.getByRole('button', { name: 'Submit' })).toBeVisible();

  await popup.getByLabel('Label').fill('Own carrier line');
  await popup.getByLabel('Number', { exact: true }).fill('+13125550188');
  await popup.getByLabel('SMS Enabled').selectOption('true');
  // While the number is being added its fields hold still: the popup closes with what was sent.
  const adding = await holdRequests(page, '/api/v3/number/', 'POST');
  await popup.getByRole('button', { name: 'Submit' }).click();
  await expect(popup.getByText('Loading. Please wait...')).toBeVisible();
  await expect(popup.getByLabel('Number', { exact: true })).not.toBeEditable();
  adding.release();
  await expect(outcome(page).filter({ hasText: 'Added +13125550188' })).toBeVisible();
  await adding.end();
});

async function fillAccount(page: Page, username: string) {
  await page.getByRole('button', { name: 'Add a team member' }).click();
  const popup = page.getByRole('dialog', { name: 'Add a team member' });
  await expect(popup.getByText('All Fields are Required')).toBeVisible();
  await popup.getByLabel('Username').fill(username);
  await popup.getByLabel('First Name').click();
  await expect(popup.getByText('Username is available')).toBeVisible();
  await popup.getByLabel('First Name').fill('Nora');
  await popup.getByLabel('Last Name').fill('Vance');
  await popup.getByLabel('Email', { exact: true }).fill(`${username}@example.com`);
  await popup.getByLabel('Confirm Email').fill(`${username}@example.org`);
  await expect(popup.getByText('Emails do not match!')).toBeVisible();
  await popup.getByLabel('Confirm Email').fill(`${username}@example.com`);
  await popup.getByLabel('Phone').fill('4155550100');
  await popup.getByLabel('Time Zone').selectOption('US/Pacific');
  await popup.getByLabel('Password', { exact: true }).fill('Harbor12');
  await expect(popup.getByRole('meter', { name: 'Password strength' })).toHaveAttribute(
    'aria-valuetext',
    'Poor strength',
  );
  // One past the limit is told, not cut to a password the member would not know.
  const tooLong = `Tr0ub4dour&3horse-staple${'-'.repeat(52)}`;
  await popup.getByLabel('Password', { exact: true }).fill(tooLong);
  await popup.getByLabel('Confirm Password').fill(tooLong);
  await expect(popup.getByLabel('Password', { exact: true })).toHaveValue(tooLong);
  await expect(popup.getByText('No more than 75 characters.')).toBeVisible();
  await expect(popup.getByRole('button', { name: 'Create' })).toBeHidden();
  await popup.getByLabel('Confirm Password').fill('');
  await popup.getByLabel('Password', { exact: true }).fill('Tr0ub4dour&3horse-staple');
  await expect(popup.getByText('Great Password!')).toBeVisible();
  await expect(popup.getByRole('button', { name: 'Create' })).toBeHidden();
  await popup.getByLabel('Confirm Password').fill('Tr0ub4dour&3horse-staple');
  return popup;
}

test('a team admin adds a member', async ({ page }) => {
  await openHarness(page, DEMO.admin);
  const username = `nora-${Date.now()}`;
  const popup = await fillAccount(page, username);
  await expectAccessible(page);
  await popup.getByRole('button', { name: 'Create' }).click();
  await expect(outcome(page).filter({ hasText: `Created ${username}` })).toBeVisible();
});

test('a member’s attempt to add one reaches onFail', async ({ page }) => {
  await openHarness(page, DEMO.member);
  const popup = await fillAccount(page, `mia-friend-${Date.now()}`);
  await popup.getByRole('button', { name: 'Create' }).click();
  await expect(outcome(page).filter({ hasText: 'Failed:' })).toContainText('permission');
});

test('the call-flow checklist ticks and unticks flows of the account', async ({ page }) => {
  await openHarness(page);
  await page.getByRole('button', { name: 'Call-flow permissions' }).click();
  const popup = page.getByRole('dialog', { name: 'Call-flow permissions' });
  await expect(popup.getByRole('columnheader', { name: 'Call Flow' })).toBeVisible();
  const boxes = popup.getByRole('checkbox');
  await expect(boxes.first()).toBeVisible();
  await expectAccessible(page);
  await boxes.nth(0).check();
  await boxes.nth(1).check();
  await boxes.nth(0).uncheck();
  await popup.getByRole('button', { name: 'Close' }).click();
  await expect(outcome(page)).toHaveText(/^Permitted: \d+$/);
});

test('a failed call-flow load says so, and trying again lists them', async ({ page }) => {
  await openHarness(page);
  // The dialer's own loads ask for the call flows too; the fault is for the popup's request.
  await page.waitForLoadState('networkidle');
  await breakEndpoint(page, { endpoint: 'template/', method: 'GET', mode: 'fail', status: 500, times: 1 });
  await page.getByRole('button', { name: 'Call-flow permissions' }).click();
  const popup = page.getByRole('dialog', { name: 'Call-flow permissions' });
  await expect(popup.getByText('The call flows could not be loaded.')).toBeVisible();
  await popup.getByRole('button', { name: 'Try again' }).click();
  await expect(popup.getByRole('checkbox').first()).toBeVisible();
});

test('dates are picked on the calendar, by pointer and by keyboard', async ({ page }) => {
  await openHarness(page);
  await page.getByRole('button', { name: 'Choose dates' }).click();
  const popup = page.getByRole('dialog', { name: 'Choose dates' });
  await expect(outcome(page)).toHaveText('Dates: 2016-03-05 to none');
  await expect(popup.getByRole('button', { name: /From Date:/ })).toContainText('Mar 05, 2016');
  await expect(popup.getByRole('heading', { name: 'March 2016' })).toBeVisible();
  await expectAccessible(page);

  await popup.getByRole('button', { name: /To Date:/ }).click();
  await popup.getByRole('button', { name: 'Next month' }).click();
  await popup.getByRole('button', { name: 'Friday, April 8, 2016' }).click();
  await expect(outcome(page)).toHaveText('Dates: 2016-03-05 to 2016-04-08');
  await expect(popup.getByRole('button', { name: /To Date:/ })).toContainText('Apr 08, 2016');

  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await expect(outcome(page)).toHaveText('Dates: 2016-03-05 to 2016-04-09');
});

test('a page of the app’s own origin is framed, a script address is refused', async ({ page }) => {
  await openHarness(page);
  await page.getByRole('button', { name: 'Show a page' }).click();
  const popup = page.getByRole('dialog', { name: 'Framed page' });
  const frame = popup.locator('iframe');
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms');
  await expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer');
  await expect(popup.frameLocator('iframe').getByRole('heading', { name: 'Desk phone settings' })).toBeVisible();
  await expectAccessible(page);
  await popup.getByRole('button', { name: 'Close' }).click();

  await page.getByRole('button', { name: 'Show a script address' }).click();
  await expect(popup.getByText('This page cannot be shown here.')).toBeVisible();
  await expect(popup.locator('iframe')).toHaveCount(0);
  expect(await page.title()).not.toBe('ran');
});
