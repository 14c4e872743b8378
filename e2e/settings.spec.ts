import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import {
  DEMO,
  breakEndpoint,
  createTeamPerson,
  credentials,
  expectAccessible,
  holdRequests,
  installPhone,
  mendEndpoints,
  signInThroughApp,
} from './helpers';

async function signedIn(page: Page, who: string, password = DEMO.password): Promise<void> {
  await page.goto('/web.html');
  await signInThroughApp(page, who, password);
}

/** A new person of this test's own, signed in on Account Settings. */
async function openOwnSettings(page: Page, request: APIRequestContext) {
  const person = await createTeamPerson(request);
  await signedIn(page, person.username);
  await page.goto('/settings');
  return person;
}

test.afterEach(async ({ page }) => {
  await mendEndpoints(page);
});

test('a saved first name is kept on re-entry; a failing save keeps the typed value', async ({ page, request }) => {
  await openOwnSettings(page, request);
  await expect(page.getByRole('heading', { name: 'Account Settings' })).toBeVisible();
  await expectAccessible(page);

  // A new account has no contact number yet, so the form is not valid and offers no Save.
  await expect(page.getByText('Phone Number cannot be blank!')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Save', exact: true })).toHaveCount(0);
  await page.getByLabel('Phone Number').fill('+16465550100');
  const first = page.getByLabel('First name');
  await first.fill('Marisol');
  await page.getByRole('button', { name: 'Save', exact: true }).press('Enter');
  await expect(page.getByRole('button', { name: 'Save', exact: true })).toBeEnabled();
  // The keyboard user goes on from the button, not from the top of the page.
  await expect(page.getByRole('button', { name: 'Save', exact: true })).toBeFocused();
  await page.goto('/inbox');
  await page.goto('/settings');
  await expect(page.getByLabel('First name')).toHaveValue('Marisol');

  await first.fill('');
  await expect(page.getByText('First Name cannot be blank!')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Save', exact: true })).toHaveCount(0);

  await breakEndpoint(page, {
    endpoint: 'account/settings/',
    mode: 'fail',
    method: 'PUT',
    status: 400,
    body: { email: ['This address is taken.'], error: 'email: This address is taken.' },
  });
  await first.fill('Inés');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  // The service's reason names the field it would not take.
  await expect(page.getByText('Settings update failed! email: This address is taken.')).toBeVisible();
  await expect(first).toHaveValue('Inés');
});

test('a language chosen while a field is invalid saves the language, not the invalid field', async ({
  page,
  request,
}) => {
  await openOwnSettings(page, request);
  const first = page.getByLabel('First name');
  await expect(first).toHaveValue('Test');
  await first.fill('');
  // The screen's own save: the dialer saves its caller-ID choice to the same address.
  const saved = page.waitForRequest(
    (asked) =>
      asked.method() === 'PUT' && asked.url().includes('account/settings/') && 'first_name' in asked.postDataJSON(),
  );
  await page.getByLabel('Language').selectOption('es');
  const body = (await saved).postDataJSON() as { first_name: string; app_settings: { general: { language: string } } };
  expect([body.first_name, body.app_settings.general.language]).toEqual(['Test', 'es']);
  // What the user was typing stays for them to mend (the label is Spanish now).
  await expect(page.getByLabel('Nombre', { exact: true })).toHaveValue('');
});

test('a language chosen while a save is out, over an invalid field, keeps what that save sends', async ({
  page,
  request,
}) => {
  const person = await openOwnSettings(page, request);
  await page.getByLabel('Phone Number').fill('+16465550100');
  await page.getByLabel('First name').fill('Tess');
  const held = await holdRequests(page, '/api/v3/account/settings/', 'PUT');
  try {
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByLabel('Email', { exact: true }).fill('');
    const second = page.waitForRequest(
      (asked) => asked.method() === 'PUT' && asked.postDataJSON()?.app_settings?.general?.language === 'es',
    );
    await page.getByLabel('Language').selectOption('es');
    const body = (await second).postDataJSON() as { first_name: string; email: string };
    expect([body.first_name, body.email]).toEqual(['Tess', person.username]);
  } finally {
    await held.end();
  }
});

test('a save that fails while a later one carries its edits says nothing once that one stands', async ({
  page,
  request,
}) => {
  await openOwnSettings(page, request);
  await page.getByLabel('Phone Number').fill('+16465550100');
  await page.getByLabel('First name').fill('Tessa');
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let puts = 0;
  await page.route(
    (url) => url.pathname === '/api/v3/account/settings/',
    async (route) => {
      if (route.request().method() !== 'PUT' || ++puts > 1) return route.fallback();
      await held;
      return route.fulfill({ status: 500, json: { error: 'Unavailable.' } });
    },
  );
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  const second = page.waitForResponse(
    (reply) =>
      reply.request().method() === 'PUT' && reply.request().postDataJSON()?.app_settings?.general?.language === 'es',
  );
  await page.getByLabel('Language').selectOption('es');
  expect((await second).request().postDataJSON()).toMatchObject({ first_name: 'Tessa' });
  const failed = page.waitForResponse((reply) => reply.url().includes('/account/settings/') && reply.status() === 500);
  release();
  await failed;
  // Counted once, not waited for: a toast shown would go of itself after a while.
  await page.evaluate(() => new Promise((done) => setTimeout(done, 300)));
  expect(await page.getByText('Settings update failed!').count()).toBe(0);
});

test('a save leaves alone what another device changed meanwhile (Do Not Disturb)', async ({ page, request }) => {
  const person = await openOwnSettings(page, request);
  await page.getByLabel('Phone Number').fill('+16465550100');
  // The page's own reads and saves (the dialer's first caller-ID pick) are over.
  await page.waitForLoadState('networkidle');
  // The user's phone turns Do Not Disturb on while this screen is open.
  const phone = await credentials(request, person.username);
  const elsewhere = await request.put('/api/v3/account/settings/', { params: phone, data: { do_not_disturb: true } });
  expect(elsewhere.ok()).toBe(true);
  const saved = page.waitForRequest(
    (asked) =>
      asked.method() === 'PUT' && asked.url().includes('account/settings/') && 'first_name' in asked.postDataJSON(),
  );
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  expect((await saved).postDataJSON()).toMatchObject({ do_not_disturb: true, phone_number: '+16465550100' });
});

test('the password change: a weak one is named, a good one succeeds, a wrong old one shows the refusal', async ({
  page,
  request,
}) => {
  const person = await createTeamPerson(request, 'Harbor2026');
  await signedIn(page, person.username, person.password);
  await page.goto('/settings');
  const change = page.getByRole('button', { name: 'Change Password' });
  await page.getByLabel('Old Password').fill(person.password);
  await page.getByLabel('New Password').fill('weak');
  await expect(
    page.getByText(
      'The password must be at least 8 characters long and contain an uppercase, lowercase and numeric character.',
    ),
  ).toBeVisible();
  await expect(change).toBeDisabled();

  await page.getByLabel('New Password').fill('Lighthouse77');
  await page.getByLabel('Confirm Password').fill('Lighthouse77');
  await expect(page.getByRole('meter')).toBeVisible();
  await change.click();
  await expect(page.getByText('Password successfully updated!')).toBeVisible();
  await expect(page.getByLabel('New Password')).toHaveValue('');

  await page.getByLabel('Old Password').fill('NotMine123');
  await page.getByLabel('New Password').fill('Seashell88');
  await page.getByLabel('Confirm Password').fill('Seashell88');
  await change.click();
  await expect(page.getByText('Update failed! The old password is not correct.')).toBeVisible();
});

test('a long password: an old one is taken whole, a new one past the limit is told rather than cut', async ({
  page,
  request,
}) => {
  // Sign-up sets no limit, so an account can hold a longer password than a new one may be.
  const longOld = `Harbor26${'q'.repeat(82)}`;
  const person = await createTeamPerson(request, longOld);
  await signedIn(page, person.username, person.password);
  await page.goto('/settings');
  const change = page.getByRole('button', { name: 'Change Password' });
  await page.getByLabel('Old Password').fill(longOld);
  await expect(page.getByLabel('Old Password')).toHaveValue(longOld);

  const tooLong = `Lighthouse77${'x'.repeat(64)}`;
  await page.getByLabel('New Password').fill(tooLong);
  await page.getByLabel('Confirm Password').fill(tooLong);
  await expect(page.getByLabel('New Password')).toHaveValue(tooLong);
  await expect(page.getByText('No more than 75 characters.')).toBeVisible();
  await expect(change).toBeDisabled();

  await page.getByLabel('New Password').fill(tooLong.slice(0, 75));
  await page.getByLabel('Confirm Password').fill(tooLong.slice(0, 75));
  await change.click();
  await expect(page.getByText('Password successfully updated!')).toBeVisible();
});

test('the token is masked until shown', async ({ page }) => {
  await signedIn(page, DEMO.member);
  await page.goto('/settings');
  const token = page.getByLabel('Token', { exact: true });
  await expect(token).toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: 'Show' }).click();
  await expect(token).toHaveAttribute('type', 'text');
  // The heading's explanation opens with a tap, for a finger as for a mouse.
  const hint = page.getByText('You will need this to interact with our API or Zapier.');
  await expect(hint).toBeHidden();
  await page.getByRole('button', { name: 'About API Token' }).click();
  await expect(hint).toBeVisible();
});

test('the QR page offers the maker’s app-store pages in the maker’s edition only', async ({ page }) => {
  await signedIn(page, DEMO.member);
  await page.goto('/tarnwicklogin');
  await expect(page.getByRole('link', { name: 'Download on the App Store' })).toBeVisible();
  await signedIn(page, DEMO.brisola);
  await page.goto('/tarnwicklogin');
  await expect(page.getByRole('button', { name: 'Show code' })).toBeVisible();
  await expect(page.getByRole('link', { name: 'Download on the App Store' })).toHaveCount(0);
});

test('the QR code reads as the login text and signs in on the phone page through the scanner', async ({
  page,
  browser,
}) => {
  await signedIn(page, DEMO.member);
  await page.goto('/tarnwicklogin');
  await page.getByRole('button', { name: 'Show code' }).click();
  const canvas = page.locator('canvas.tw-qr-code');
  await expect(canvas).toBeVisible();
  await expectAccessible(page);
  const text = await canvas.evaluate(async (element: HTMLCanvasElement) => {
    const context = element.getContext('2d')!;
    const data = context.getImageData(0, 0, element.width, element.height);
    return { width: data.width, height: data.height, pixels: Array.from(data.data) };
  });
  const read = jsQR(Uint8ClampedArray.from(text.pixels), text.width, text.height);
  const token = await page.evaluate(async () => {
    const injector = window.Tarnwick!.injector as { get(name: string): { getSession(): Promise<{ token: string }> } };
    return (await injector.get('Session').getSession()).token;
  });
  expect(read?.data).toBe(`twLogin,${DEMO.member},${token}`);

  const context = await browser.newContext();
  const phone = await context.newPage();
  await installPhone(phone, { scannedText: read!.data });
  await phone.goto('/mobile.html#!/login');
  await phone.evaluate(() => window.TarnwickDeviceDouble!.fire('deviceready'));
  await phone.getByRole('button', { name: 'Scan Login Code' }).click();
  await phone.waitForURL('**/mobile.html#!/inbox');
  await context.close();
});
