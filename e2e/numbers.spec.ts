/*
 * Browser tests of the phone numbers page: renaming a number, routing it to a call flow, deleting,
 * reserving and adding by hand, along with refused changes. Tests that change a number
 * successfully work on one they reserved or added themselves, leaving the account's standing lines
 * alone. Rows are found by their label, so after a rename the new label has to be used. Simulated
 * endpoint failures are cleared after each test, and the last test gives back the numbers it
 * added.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  DEMO,
  breakEndpoint,
  expectAccessible,
  giveBackNumbers,
  mendEndpoints,
  reserveNumber,
  signInThroughApp,
  takeControl,
} from './helpers';

/**
 * Only direct children count as rows, so list items nested inside a row would not upset the counts
 * and positions.
 */
const rows = (page: Page) => page.getByRole('list', { name: 'Phone Numbers' }).locator('> li');
const row = (page: Page, label: string) => rows(page).filter({ hasText: label });

async function openNumbers(page: Page, who = DEMO.owner): Promise<void> {
  await page.goto('/web.html');
  await signInThroughApp(page, who);
  await page.goto('/numbers');
  await expect(page.getByRole('heading', { name: 'Phone Numbers' })).toBeVisible();
}

// Runs after a failed test as well, so a broken endpoint is mended even when the test stopped
// halfway.
test.afterEach(async ({ page }) => mendEndpoints(page));

test('the owner renames a number with Enter and points it at another call flow', async ({ page, request }) => {
  const mine = await reserveNumber(request);
  await openNumbers(page);
  await expectAccessible(page);
  // The id makes the new label unique, so the row filter cannot pick up another number's row.
  const renamed = `Renamed ${mine.id}`;
  await row(page, mine.label).getByRole('button', { name: mine.label }).click();
  const field = page.getByRole('textbox', { name: `Label for ${mine.number}` });
  await expect(field).toBeFocused();
  await field.fill(renamed);
  await field.press('Enter');
  await expect(page.getByText('Label Updated!')).toBeVisible();
  // Saving swaps the text field for the label button again, and keyboard focus has to land there
  // instead of being lost.
  await expect(row(page, renamed).getByRole('button', { name: renamed })).toBeFocused();

  const chooser = row(page, renamed).getByRole('combobox', { name: `Call flow for ${mine.number}` });
  // A freshly reserved number starts on the flow with option value 204; the refused change further
  // down relies on the same start.
  await expect(chooser).toHaveValue('204');
  await chooser.focus();
  // Every flow is drawn in on the first reach, and the chosen one stays chosen.
  await expect(chooser.getByRole('option', { name: 'Billing Desk' })).toBeAttached();
  await expect(chooser).toHaveValue('204');
  await chooser.selectOption({ label: 'Billing Desk' });
  await expect(page.getByText(`${mine.number} has been reassigned!`)).toBeVisible();

  await page.reload();
  await expect(row(page, renamed).getByRole('button', { name: renamed })).toBeVisible();
  await expect(row(page, renamed).getByRole('combobox')).toHaveValue(await chooser.inputValue());
});

test('a call flow reached by the arrow keys routes the number only on Enter', async ({ page, request }) => {
  const mine = await reserveNumber(request);
  await openNumbers(page);
  const chooser = row(page, mine.label).getByRole('combobox', { name: `Call flow for ${mine.number}` });
  await chooser.focus();
  const routes: string[] = [];
  // Records just the PUT requests for this number, so page loads and work on other numbers do not
  // count as routing.
  page.on('request', (sent) => {
    if (sent.method() === 'PUT' && sent.url().includes(`/number/${mine.id}/`)) routes.push(sent.postData() ?? '');
  });
  await chooser.press('ArrowDown');
  await chooser.press('ArrowDown');
  // The select already shows the flow the arrows reached, though nothing is saved. This value is
  // what Enter must send.
  const passed = await chooser.inputValue();
  // Leaves time for an unwanted save to show up before the list is checked to be empty.
  await page.waitForTimeout(300);
  expect(routes).toEqual([]);
  await chooser.press('Enter');
  await expect(page.getByText(`${mine.number} has been reassigned!`)).toBeVisible();
  expect(routes).toHaveLength(1);
  // An input value is a string while the request carries a number, hence the conversion. Other
  // fields in the body are allowed.
  expect(JSON.parse(routes[0]!)).toMatchObject({ template: Number(passed) });
});

test('a delete asks first, then the row goes; the verified phone has neither chooser nor Delete', async ({
  page,
  request,
}) => {
  const mine = await reserveNumber(request);
  await openNumbers(page);
  const phone = row(page, "Olivia's mobile");
  // The row must be there first; otherwise the two zero counts below would pass on a page still
  // loading.
  await expect(phone).toBeVisible();
  await expect(phone.getByRole('combobox')).toHaveCount(0);
  await expect(phone.getByRole('button', { name: 'Delete' })).toHaveCount(0);

  const asked: string[] = [];
  // Registered before the click because Playwright dismisses a dialog nobody listens for, which
  // would cancel the delete.
  page.on('dialog', (dialog) => {
    asked.push(dialog.message());
    void dialog.accept();
  });
  await row(page, mine.label).getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText(`${mine.number} has been deleted!`)).toBeVisible();
  await expect(row(page, mine.label)).toHaveCount(0);
  // Comparing the whole list proves that the question was put exactly once.
  expect(asked).toEqual([`Are you sure you want to delete ${mine.number}`]);
});

test('a refused call-flow change puts the old flow back', async ({ page, request }) => {
  const mine = await reserveNumber(request);
  await openNumbers(page);
  // Only one PUT fails; the GET requests that fill the chooser still work, so the flow can be
  // picked before the save is refused.
  await breakEndpoint(page, { endpoint: 'number/', method: 'PUT', mode: 'fail', status: 503, times: 1 });
  const chooser = row(page, mine.label).getByRole('combobox');
  await chooser.focus();
  await chooser.selectOption({ label: 'Billing Desk' });
  await expect(page.getByText('Service unavailable.')).toBeVisible();
  await expect(chooser).toHaveValue('204');
});

test('a member renaming the main line is refused, and what they typed stays', async ({ page }) => {
  await openNumbers(page, DEMO.member);
  await row(page, 'Main Line').getByRole('button', { name: 'Main Line' }).click();
  const field = page.getByRole('textbox', { name: 'Label for +12125550100' });
  await field.fill('Not my line');
  await field.press('Enter');
  await expect(page.getByText('You do not have permission to perform this action.')).toBeVisible();
  // The field stays open with the typed text, so the member can correct it without starting over.
  await expect(field).toHaveValue('Not my line');
  await expectAccessible(page);
});

test('staff acting as the owner reserve a number and add one by hand; each lands at the top with its notice', async ({
  page,
}) => {
  // Adding a number by hand is kept for the service's staff, so staff act as the owner here.
  await page.goto('/web.html');
  await signInThroughApp(page, DEMO.staff);
  await takeControl(page, 1001, '/numbers');
  await expect(page.getByRole('heading', { name: 'Phone Numbers' })).toBeVisible();
  // Each number goes in here as soon as it may exist, so the clean-up covers a test that fails
  // partway.
  const added: string[] = [];
  try {
    await page.getByRole('button', { name: 'Reserve New Number' }).click();
    const purchase = page.getByRole('dialog', { name: 'Select a New Phone Number' });
    const label = purchase.getByLabel('Give a label to your newly purchased number!');
    // The stock lists the same numbers for an area whatever is reserved, so an area another test
    // holds is refused with an alert: then another area is tried.
    let refusals = 0;
    page.on('dialog', (dialog) => {
      refusals += 1;
      void dialog.accept();
    });
    // The loop has no condition of its own: it ends at the break once a number is reserved, or
    // fails at the check below when the fifth try is refused too.
    for (let attempt = 1; ; attempt += 1) {
      const changeFilters = purchase.getByRole('button', { name: 'Change Filters' });
      // After a refusal the filters may be folded away, so they are opened again only when the
      // button for it is showing.
      if (await changeFilters.isVisible()) await changeFilters.click();
      // Picks an area from 600 to 689, which makes a clash with another test unlikely but not
      // impossible.
      const area = String(600 + Math.floor(Math.random() * 90));
      await purchase.getByLabel('Area Code / Prefix').fill(area);
      await purchase.getByLabel('Area Code / Prefix').blur();
      // The area is part of the button's name, so results left from an earlier try are not clicked
      // by mistake.
      const inArea = purchase.getByRole('button', { name: `Select 1 (${area})` });
      await expect(inArea.first()).toBeVisible();
      if (attempt === 1) await expectAccessible(page);
      await inArea.first().click();
      const question = await purchase.getByText(/^Are you sure you want to reserve/).textContent();
      // Takes the digits right before the question mark, so a question ending in 16125550100?
      // gives +16125550100.
      const number = `+${/(\d+)\?/.exec(question ?? '')![1]}`;
      // Read before the click, since the refusal can arrive while the click is still under way.
      const refusedBefore = refusals;
      await purchase.getByRole('button', { name: 'Reserve' }).click();
      // However long the reservation takes, it ends with the label's field or with a refusal.
      await expect.poll(() => refusals > refusedBefore || label.isVisible()).toBe(true);
      if (await label.isVisible()) {
        added.push(number);
        break;
      }
      expect(attempt, 'an area code with a number left to reserve').toBeLessThan(5);
    }
    const reservedLabel = `Reserved ${Date.now()}`;
    await label.fill(reservedLabel);
    await purchase.getByRole('button', { name: 'Done!' }).click();
    await expect(purchase).toBeHidden();
    await expect(page.getByText('Great Choice!')).toBeVisible();
    await expect(rows(page).first()).toContainText(reservedLabel);

    await page.getByRole('button', { name: 'Manually Add Number' }).click();
    const manual = page.getByRole('dialog', { name: 'Manually Add a New Phone Number' });
    const handLabel = `By hand ${Date.now()}`;
    // The last seven digits of the clock fill out the number: a time of 1700001234567 gives
    // +16461234567.
    const handNumber = `+1646${String(Date.now()).slice(-7)}`;
    await manual.getByLabel('Label').fill(handLabel);
    // An exact match is needed because label lookup otherwise accepts any label that contains the
    // word.
    await manual.getByLabel('Number', { exact: true }).fill(handNumber);
    await expectAccessible(page);
    // Noted before submitting, so the number is given back even if a later check fails.
    added.push(handNumber);
    await manual.getByRole('button', { name: 'Submit' }).click();
    await expect(manual).toBeHidden();
    await expect(page.getByText('Number Added!')).toBeVisible();
    await expect(rows(page).first()).toContainText(handLabel);
    // The newest number comes first, which moves the reserved one down to second place.
    await expect(rows(page).nth(1)).toContainText(reservedLabel);

    // Delete is offered for reserved numbers only: the one added by hand is given back below.
    await expect(row(page, handLabel).getByRole('button', { name: 'Delete' })).toHaveCount(0);
    await row(page, reservedLabel).getByRole('button', { name: 'Delete' }).click();
    await expect(row(page, reservedLabel)).toHaveCount(0);
  } finally {
    // Picks out only the numbers this test added, leaving the owner's others in place.
    await giveBackNumbers(page, DEMO.owner, (held) => added.includes(held.number));
  }
});
