import { expect, test } from '@playwright/test';
import { DEMO, expectAccessible, installPhone } from './helpers';

async function tokenOf(request: import('@playwright/test').APIRequestContext, username: string): Promise<string> {
  const reply = await request.post('/api/v3/account/login/', { data: { username, password: DEMO.password } });
  return ((await reply.json()) as { token: string }).token;
}

test('the owner signs in and lands on the inbox with items from the service', async ({ page }) => {
  await page.goto('/login');
  await expect(page.getByRole('heading', { name: 'Welcome!' })).toBeVisible();
  await expectAccessible(page);
  await page.getByLabel('Email').fill(DEMO.owner);
  await page.getByLabel('Password').fill(DEMO.password);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await page.waitForURL('**/inbox');
  await expect(page.getByRole('heading', { name: 'Inbox' })).toBeVisible();
  await expect(page.locator('.tw-inbox-rows .tw-inbox-row')).toHaveCount(20);
});

test('a disabled account is told so, not as a mistyped password', async ({ page }) => {
  await page.goto('/login');
  await page.getByLabel('Email').fill('disabled@example.com');
  await page.getByLabel('Password').fill(DEMO.password);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText(
    /Login Failed!\s*Check your credentials and try again\. User account is disabled\./,
  );
  await expect(page.getByLabel('Email')).toHaveValue('disabled@example.com');
});

test('a wrong password shows the alert and keeps the user name', async ({ page }) => {
  await page.goto('/login');
  await page.getByLabel('Email').fill(DEMO.owner);
  await page.getByLabel('Password').fill('not-the-password');
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText(/Login Failed!\s*Check your credentials and try again\./);
  await expect(page.getByLabel('Email')).toHaveValue(DEMO.owner);
  await expect(page).toHaveURL(/\/login$/);

  // A second failure is told anew: its text is drawn again in the alert, for a screen reader to say.
  const told = page.getByRole('alert').locator('p');
  await told.evaluate((shown) => shown.setAttribute('data-first', ''));
  await page.getByLabel('Password').fill('still-not-it');
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await expect(told).toHaveText(/Login Failed!/);
  await expect(told).not.toHaveAttribute('data-first');
});

test('choosing Español changes the screen at once', async ({ page }) => {
  await page.goto('/login');
  await page.getByLabel('Language / Idioma').selectOption({ label: 'Español' });
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '¡Bienvenido!' })).toBeVisible();
  await page.getByLabel('Language / Idioma').selectOption({ label: 'English' });
  await expect(page.getByRole('button', { name: 'Log in', exact: true })).toBeVisible();
});

test('a sign-in by address parameters ends on the inbox with no token left in the address', async ({ page }) => {
  const token = await tokenOf(page.request, DEMO.member);
  const seen: string[] = [];
  page.on('framenavigated', (frame) => seen.push(frame.url()));
  await page.goto(`/login?username=${encodeURIComponent(DEMO.member)}&token=${token}&lang=en`);
  await page.waitForURL('**/inbox');
  expect(page.url()).not.toContain(token);
  // Back must not reach an address that carries the token either.
  const entries: number = await page.evaluate(() => window.history.length);
  expect(entries).toBeLessThanOrEqual(3);
  await page.goBack();
  expect(page.url()).not.toContain(token);
});

test.describe('on the phone', () => {
  for (const [name, text, signsIn] of [
    ['a login code signs in', (token: string) => `twLogin,${DEMO.owner},${token}`, true],
    ['a code of four parts does not', (token: string) => `twLogin,${DEMO.owner},${token},extra`, false],
  ] as const) {
    test(name, async ({ page }) => {
      const token = await tokenOf(page.request, DEMO.owner);
      await installPhone(page, { scannedText: text(token) });
      await page.goto('/mobile.html#!/login');
      await page.evaluate(() => window.TarnwickDeviceDouble!.fire('deviceready'));
      const scan = page.getByRole('button', { name: 'Scan Login Code' });
      await scan.click();
      if (signsIn) {
        await page.waitForURL('**/mobile.html#!/inbox');
      } else {
        await expect
          .poll(() => page.evaluate(() => window.TarnwickDeviceDouble!.calls.filter((c) => c.method === 'scan').length))
          .toBe(1);
        await expect(page).toHaveURL(/#!\/login$/);
      }
    });
  }
});
