import { expect, test, type Page } from '@playwright/test';
import { DEMO, expectAccessible, installPhone, signInThroughApp } from './helpers';

/** The build's reset-token setting; the same default as the client's. */
const RESET_TOKEN = process.env.VITE_PASSWORD_RESET_TOKEN || '428';
const STORES = ['sessionStorage', 'commonCacheStorage', 'avatarCacheStorage'];

const storedKeys = (page: Page) =>
  page.evaluate(
    (stores) => Object.keys(localStorage).filter((key) => stores.some((store) => key.startsWith(`${store}/`))),
    STORES,
  );

test.describe('forgot password', () => {
  test('the address field says what is wrong and Submit waits for a valid address', async ({ page }) => {
    await page.goto('/account/forgot-password');
    await expect(page.getByRole('heading', { name: 'Reset Your Password' })).toBeVisible();
    await expect(page.getByText('Use this form to reset your password.')).toBeVisible();
    const email = page.getByLabel('Email');
    const submit = page.getByRole('button', { name: 'Submit' });
    await expect(submit).toBeDisabled();

    await email.focus();
    await email.blur();
    await expect(page.getByText('Email cannot be blank!')).toBeVisible();
    await email.fill('owner');
    await expect(page.getByText('Must be a valid email!')).toBeVisible();
    await expect(email).toHaveAttribute('aria-invalid', 'true');
    await expect(submit).toBeDisabled();
    await expectAccessible(page);

    await email.fill(DEMO.owner);
    await expect(page.getByText('Must be a valid email!')).toBeHidden();
    await submit.click();
    await expect(page.getByText('No reset e-mail is sent from this form.')).toBeVisible();
    await expect(email).toHaveValue(DEMO.owner);

    await page.getByRole('link', { name: 'Login' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });
});

test.describe('reset password', () => {
  test('a wrong token shows the failure and no password fields', async ({ page }) => {
    await page.goto('/account/password-reset-confirm/999');
    await expect(page.getByRole('alert')).toContainText('Reset Password Failed');
    await expect(page.getByRole('alert')).toContainText('Invalid token');
    await expect(page.getByLabel('New password', { exact: true })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Submit' })).toHaveCount(0);
    await expectAccessible(page);
  });

  test('with the right token Submit stays disabled until both fields match', async ({ page }) => {
    await page.goto(`/account/password-reset-confirm/${RESET_TOKEN}`);
    const password = page.getByLabel('New password', { exact: true });
    const confirm = page.getByLabel('New Password confirmation');
    const submit = page.getByRole('button', { name: 'Submit' });
    await expect(password).toBeVisible();
    await expect(submit).toBeDisabled();

    await password.fill('Secret123');
    await expect(submit).toBeDisabled();
    await confirm.focus();
    await confirm.blur();
    await expect(page.getByText('Confirm Password cannot be blank!')).toBeVisible();
    await confirm.fill('Secret12');
    await expect(page.getByText('Passwords do not match!')).toBeVisible();
    await expect(submit).toBeDisabled();
    await expectAccessible(page);

    await confirm.fill('Secret123');
    await expect(page.getByText('Passwords do not match!')).toBeHidden();
    await expect(submit).toBeEnabled();
    await submit.click();
    await expect(page.getByText('Your password has not been changed here.')).toBeVisible();
  });
});

test.describe('logout', () => {
  test('ends on the sign-in screen with every local store empty, also after a reload', async ({ page }) => {
    await page.goto('/login');
    await signInThroughApp(page, DEMO.owner);
    await page.goto('/inbox');
    await expect(page.getByRole('heading', { name: 'Inbox' })).toBeVisible();
    await expect.poll(() => storedKeys(page)).not.toEqual([]);

    // As the side menu's entry does: a change of screen inside the signed-in page.
    await page.evaluate(() => {
      const injector = window.Tarnwick!.injector as { get(n: string): { go(s: string): Promise<boolean> } };
      void injector.get('$state').go('logout');
    });
    await page.waitForURL('**/login');
    await expect(page.getByRole('heading', { name: 'Welcome!' })).toBeVisible();
    expect(await storedKeys(page)).toEqual([]);

    await page.reload();
    await expect(page.getByRole('heading', { name: 'Welcome!' })).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    expect(await storedKeys(page)).toEqual([]);
    expect(await page.evaluate(() => indexedDB.databases().then((all) => all.map((db) => db.name)))).not.toContain(
      'Tarnwick',
    );
  });

  test('opening the logout address again goes to the sign-in screen without any request', async ({ page }) => {
    await page.goto('/login');
    await signInThroughApp(page, DEMO.owner);
    await page.goto('/log-out');
    await page.waitForURL('**/login');

    const logoutRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/account/logout/')) logoutRequests.push(request.url());
    });
    await page.goto('/log-out');
    await page.waitForURL('**/login');
    await expect(page.getByRole('heading', { name: 'Welcome!' })).toBeVisible();
    expect(logoutRequests).toEqual([]);
  });

  for (const [edition, page0, prepare] of [
    ['the phone page', '/mobile.html', (page: Page) => installPhone(page)],
    [
      'the packaged browser app',
      '/web.html',
      (page: Page) => page.addInitScript(() => Object.assign(window, { chrome: { app: { runtime: {} } } })),
    ],
  ] as const) {
    test(`on ${edition} restarts the page on the sign-in address with no session left`, async ({ page }) => {
      await prepare(page);
      await page.goto(`${page0}#!/login`);
      await signInThroughApp(page, DEMO.owner);
      await page.goto(`${page0}#!/inbox`);
      await page.reload();
      await page.waitForFunction(() => {
        const injector = window.Tarnwick?.injector as { get(n: string): { current: { name: string } } } | undefined;
        return injector?.get('$state').current.name === 'inbox';
      });
      await page.evaluate(() => {
        (window as unknown as { oldPage: boolean }).oldPage = true;
        const injector = window.Tarnwick!.injector as { get(n: string): { go(s: string): Promise<boolean> } };
        void injector.get('$state').go('logout');
      });
      await expect(page.getByRole('heading', { name: 'Welcome!' })).toBeVisible();
      await expect(page).toHaveURL(/#!\/login$/);
      // A fresh page: nothing of the signed-in one is left in memory.
      expect(await page.evaluate(() => (window as unknown as { oldPage?: boolean }).oldPage)).toBeUndefined();
      const signedIn = await page.evaluate(() => {
        const injector = window.Tarnwick!.injector as { get(n: string): { checkLoggedIn(): Promise<unknown> } };
        return injector
          .get('Session')
          .checkLoggedIn()
          .then(
            () => true,
            () => false,
          );
      });
      expect(signedIn).toBe(false);
    });
  }
});
