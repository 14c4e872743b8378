import { expect, test } from '@playwright/test';
import { DEMO, signInThroughApp, signInWithSiteDataOff } from './helpers';

test('a stored session survives a reload and its credentials ride on the next data request', async ({ page }) => {
  await page.goto('/web.html');
  await signInThroughApp(page, DEMO.owner);
  await page.reload();
  await page.waitForFunction(() => Boolean(window.Tarnwick?.injector));

  const request = page.waitForRequest((r) => r.url().includes('/api/v3/activity/'));
  const count = await page.evaluate(async () => {
    const injector = window.Tarnwick!.injector as {
      get(n: string): {
        defineResource(d: object): { findAll(q: object, o: object): Promise<unknown[]> };
        getSession(): Promise<unknown>;
      };
    };
    const stored = (await injector.get('Session').getSession()) as { token: string };
    const probe = injector.get('DataStore').defineResource({ name: 'Probe', endpoint: 'activity' });
    return { rows: (await probe.findAll({ page_size: 5 }, { bypassCache: true })).length, token: stored.token };
  });
  const url = new URL((await request).url());
  expect(url.searchParams.get('username')).toBe(DEMO.owner);
  // Test mode gives fixed demo tokens (the SIP server knows them); the stored one rides along.
  expect(url.searchParams.get('token')).toBe(count.token);
  expect(count.token).not.toBe('');
  expect(count.rows).toBe(5);
});

test('logout leaves no session, no partner cookie and no device database', async ({ page, context }) => {
  await page.goto('/web.html');
  await signInThroughApp(page, DEMO.owner);
  await context.addCookies([{ name: 'partner_domain', value: 'brisola.test', url: page.url() }]);
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const open = indexedDB.open('Tarnwick');
        open.onsuccess = () => {
          open.result.close();
          resolve();
        };
      }),
  );
  await page.goto('/log-out');
  await page.waitForURL('**/login');
  await page.waitForFunction(() => Boolean(window.Tarnwick?.injector));
  const left = await page.evaluate(async () => ({
    session: Object.keys(localStorage).filter((k) => k.startsWith('sessionStorage')),
    cookie: document.cookie,
    databases: (await indexedDB.databases()).map((d) => d.name),
  }));
  expect(left.session).toEqual([]);
  expect(left.cookie).not.toContain('partner_domain');
  expect(left.databases).not.toContain('Tarnwick');
});

test('with site data turned off, the sign-in screen shows, signs in to the inbox and logs out', async ({ page }) => {
  await signInWithSiteDataOff(page);
  await expect(page.locator('.tw-inbox-row').first()).toBeVisible();
  // Signed in for this page only: the way out is the menu's, not a new address.
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('navigation', { name: 'Main menu' }).getByRole('link', { name: 'Log Out' }).click();
  await page.waitForURL('**/login');
  await expect(page.getByLabel('Email')).toBeVisible();
});
