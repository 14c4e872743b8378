import { expect, test, type Page, type Request } from '@playwright/test';
import { DEMO, expectAccessible, holdRequests, mendEndpoints, signInThroughApp } from './helpers';

// Fern (a member) and Stella (staff) are this file's own: no other spec changes them.
const FERN = 'fern@example.com';
const STELLA = 'stella@example.com';
const settingsSaves = (request: Request) => request.method() === 'PUT' && request.url().includes('/account/settings/');

async function openFindMe(page: Page, who: string): Promise<void> {
  await page.goto('/web.html');
  await signInThroughApp(page, who);
  await page.goto('/find-me');
  await expect(page.getByRole('heading', { name: 'Find Me Settings' })).toBeVisible();
}

test.afterEach(async ({ page }) => mendEndpoints(page));

test("an external number is stored normalised; one of the account's own is refused and its slot emptied", async ({
  page,
}) => {
  await openFindMe(page, FERN);
  await expect(page.getByRole('checkbox', { name: "Fern's desk phone (123)" })).toBeVisible();
  await expectAccessible(page);

  const first = page.getByRole('textbox', { name: '1st Number' });
  await first.fill('5125550100');
  await first.press('Tab');
  await expect(first).toHaveValue('+15125550100');
  await expect(page.getByText('Settings saved!')).toBeVisible();

  const second = page.getByRole('textbox', { name: '2nd Number' });
  const saved = page.waitForRequest(settingsSaves);
  await second.fill('(212) 555-0100');
  await second.press('Tab');
  await expect(page.getByText('Tarnwick numbers are not allowed in your Find Me settings.')).toBeVisible();
  await expect(second).toHaveValue('');
  const numbers = ((await saved).postDataJSON() as { find_me: { number: string }[] }).find_me.map((one) => one.number);
  expect(numbers).toContain('+15125550100');
  expect(numbers).not.toContain('+12125550100');
  await expectAccessible(page);

  await page.goto('/inbox');
  await page.goto('/find-me');
  await expect(page.getByRole('textbox', { name: '1st Number' })).toHaveValue('+15125550100');
});

test('a number being typed keeps its text while the save of another one finishes', async ({ page }) => {
  await openFindMe(page, FERN);
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/v3/account/settings/**', async (route) => {
    if (route.request().method() === 'PUT') await gate;
    await route.fallback();
  });
  const first = page.getByRole('textbox', { name: '1st Number' });
  await first.fill('5125550100');
  const saving = page.waitForRequest(settingsSaves);
  await first.press('Tab');
  await saving;
  const second = page.getByRole('textbox', { name: '2nd Number' });
  await second.pressSequentially('51255');
  release();
  await expect(page.getByText('Settings saved!')).toBeVisible();
  // Typed on at once, before the field's own pause has passed its first digits on.
  await second.pressSequentially('50101');
  await expect(second).toHaveValue('5125550101');
  // No second number is left behind: it was never passed on, or the empty field is saved now.
  await second.fill('');
  await second.press('Tab');
  await page.waitForTimeout(500);
  await page.unroute('**/api/v3/account/settings/**');
  await page.goto('/inbox');
  await page.goto('/find-me');
  await expect(page.getByRole('textbox', { name: '1st Number' })).toHaveValue('+15125550100');
  await expect(page.getByRole('textbox', { name: '2nd Number' })).toHaveValue('');
});

test('a contact picked for the second rule lands in that rule', async ({ page }) => {
  await openFindMe(page, FERN);
  const rules = page.locator('.tw-find-me-rule');
  await expect(rules).toHaveCount(2);
  const second = rules.nth(1);
  // A run again (a retry) finds the address the last run saved; the new field comes after it.
  const emails = second.getByRole('textbox', { name: /^Email \d+$/ });
  const held = await emails.count();
  await second.getByRole('button', { name: '+ Email' }).click();
  await expect(emails).toHaveCount(held + 1);
  const added = second.getByRole('textbox', { name: `Email ${held + 1}` });
  await added.fill('Iris');
  await second.getByRole('option', { name: /iris\.novak@example\.net/ }).click();
  await expect(added).toHaveValue('iris.novak@example.net');

  const saved = page.waitForRequest(settingsSaves);
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  const body = (await saved).postDataJSON() as { notifications: { email: string[] }[] };
  expect(body.notifications[0]!.email).toEqual(['self']);
  expect(body.notifications[1]!.email).toHaveLength(held + 1);
  expect(body.notifications[1]!.email.at(-1)).toBe('iris.novak@example.net');
  await expect(page.getByText('Settings saved!')).toBeVisible();
});

test('a contact search that answers after its address was removed opens under no other address', async ({ page }) => {
  await openFindMe(page, FERN);
  const second = page.locator('.tw-find-me-rule').nth(1);
  const email = (n: number) => second.getByRole('textbox', { name: `Email ${n}`, exact: true });
  const held = await second.getByRole('textbox', { name: /^Email \d+$/ }).count();
  for (let added = 0; added < 3; added += 1) await second.getByRole('button', { name: '+ Email' }).click();
  await email(held + 2).fill('moves-up@example.net');

  // The search goes out after the pause; the × removes the address before the answer comes.
  const search = await holdRequests(page, '/api/v3/contact/', 'GET');
  const asked = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/v3/contact/');
  await email(held + 1).fill('Iris');
  await asked;
  await second.getByRole('button', { name: `Remove Email ${held + 1}` }).click();
  await search.end();
  await expect(email(held + 1)).toHaveValue('moves-up@example.net');

  // Typed where the list is wanted: it is the only one, beside that field.
  await email(held + 2).fill('Iris');
  const beside = second
    .locator('.tw-find-me-address')
    .filter({ has: page.getByRole('textbox', { name: `Email ${held + 2}`, exact: true }) });
  await expect(beside.getByRole('listbox')).toBeVisible();
  await expect(page.getByRole('listbox', { name: 'Contact suggestions' })).toHaveCount(1);
  await expect(email(held + 1)).toHaveValue('moves-up@example.net');
});

test("a second Enter or click on an address's × removes no other address", async ({ page }) => {
  await openFindMe(page, FERN);
  const second = page.locator('.tw-find-me-rule').nth(1);
  const emails = second.getByRole('textbox', { name: /^Email \d+$/ });
  const email = (n: number) => second.getByRole('textbox', { name: `Email ${n}`, exact: true });
  const held = await emails.count();
  for (const name of ['a', 'b', 'c', 'd']) {
    await second.getByRole('button', { name: '+ Email' }).click();
    await email(await emails.count()).fill(`${name}-${held}@example.net`);
  }
  // A screen reader's user hears the same name again after the first press, and presses again.
  await second.getByRole('button', { name: `Remove Email ${held + 1}` }).focus();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await expect(emails).toHaveCount(held + 3);
  await expect(email(held + 1)).toHaveValue(`b-${held}@example.net`);
  await expect(email(held + 1)).toBeFocused();

  await second.getByRole('button', { name: `Remove Email ${held + 1}` }).dblclick();
  await expect(emails).toHaveCount(held + 2);
  await expect(email(held + 1)).toHaveValue(`c-${held}@example.net`);
});

test('an address typed just before "Save" goes out with it', async ({ page }) => {
  await openFindMe(page, FERN);
  const second = page.locator('.tw-find-me-rule').nth(1);
  const emails = second.getByRole('textbox', { name: /^Email \d+$/ });
  const held = await emails.count();
  await second.getByRole('button', { name: '+ Email' }).click();
  const address = `late-${Date.now()}@example.net`;
  await second.getByRole('textbox', { name: `Email ${held + 1}` }).fill(address);
  const saved = page.waitForRequest(settingsSaves);
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  const body = (await saved).postDataJSON() as { notifications: { email: string[] }[] };
  expect(body.notifications[1]!.email.at(-1)).toBe(address);
});

test('a number typed on Find Me is kept when the phone screen opens before its check has answered', async ({
  page,
}) => {
  await openFindMe(page, FERN);
  const lookup = await holdRequests(page, '/api/v3/manage/number/', 'GET');
  const third = page.getByRole('textbox', { name: '3rd Number' });
  const typed = `+1512555${String(Date.now()).slice(-4)}`;
  await third.fill(typed);
  // Leaving the field passes the number on; the lookup before its save is held.
  const looked = page.waitForRequest((request) => request.url().includes('/api/v3/manage/number/'));
  await page.getByRole('link', { name: 'Direct Line' }).click();
  await looked;
  lookup.release();
  await expect(page.getByRole('heading', { name: 'My Direct Number' })).toBeVisible();
  const saved = page.waitForRequest(settingsSaves);
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  const body = (await saved).postDataJSON() as { find_me: { number: string }[] };
  expect(body.find_me.map((one) => one.number)).toContain(typed);
  await lookup.end();
});

test('a number typed just before leaving by the browser is saved before the phone screen reads the settings, and its Save keeps it', async ({
  page,
}) => {
  await openFindMe(page, FERN);
  await page.getByRole('link', { name: 'Direct Line' }).click();
  await expect(page.getByRole('heading', { name: 'My Direct Number' })).toBeVisible();
  await page.evaluate(() => history.back());
  const third = page.getByRole('textbox', { name: '3rd Number' });
  await expect(third).toBeVisible();
  const typed = `+1512555${String(Date.now()).slice(-4)}`;
  await third.fill(typed);
  // Forward again, as Back would: a way to leave that takes the focus from no field, so the number
  // is still in its pause.
  await page.evaluate(() => history.forward());
  await expect(page.getByRole('heading', { name: 'My Direct Number' })).toBeVisible();
  const saved = page.waitForRequest(settingsSaves);
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  const body = (await saved).postDataJSON() as { find_me: { number: string }[] };
  expect(body.find_me.map((one) => one.number)).toContain(typed);
});

test("staff are told that another account's number may not ring them, and nothing is saved", async ({ page }) => {
  await openFindMe(page, STELLA);
  const saves: Request[] = [];
  page.on('request', (request) => {
    if (settingsSaves(request)) saves.push(request);
  });
  // Accepted as it opens: an alert left open blocks the page, and with it the key press that
  // raised it, whenever the lookup answers before the press has finished.
  const messages: string[] = [];
  page.on('dialog', (dialog) => {
    messages.push(dialog.message());
    void dialog.accept();
  });
  const first = page.getByRole('textbox', { name: '1st Number' });
  await first.fill('312-555-0150');
  await first.press('Tab');
  await expect.poll(() => messages).toEqual(['You cannot use a TW number in this setting!']);
  await expect(first).toHaveValue('312-555-0150');
  await page.waitForTimeout(300);
  expect(saves).toHaveLength(0);
});

test.describe('pictures of the find-me settings', () => {
  for (const width of [375, 1440]) {
    test(`at ${width} px, in Spanish`, async ({ page }) => {
      await page.setViewportSize({ width, height: 1200 });
      await openFindMe(page, DEMO.owner);
      await page.evaluate(() => {
        const injector = window.Tarnwick!.injector as { get(name: string): { set(l: string): void } };
        injector.get('Language').set('es');
      });
      await expect(page.getByRole('heading', { name: 'Ajustes de Localízame' })).toBeVisible();
      await expect(page.getByRole('checkbox', { name: 'Front desk phone (101)' })).toBeVisible();
      await page.screenshot({ path: test.info().outputPath(`find-me-${width}-es.png`), fullPage: true });
    });
  }
});
