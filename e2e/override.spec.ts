import { expect, test, type Page } from '@playwright/test';
import { DEMO, signInThroughApp, storedUser } from './helpers';

type Injected = { get(name: string): Record<string, (...args: unknown[]) => Promise<unknown> | unknown> };

async function askOverride(page: Page, request: object): Promise<void> {
  await page.evaluate((payload) => {
    const injector = window.Tarnwick!.injector as Injected;
    injector.get('$root').$broadcast!('accountOverride', payload);
  }, request);
}

test('without a session, a guarded address lands on the sign-in state', async ({ page }) => {
  await page.goto('/inbox');
  await page.waitForURL('**/login');
  expect(await page.evaluate(() => document.body.classList.contains('no-sidebars'))).toBe(true);
});

test('a staff admin acts as a member and resets back to their own account', async ({ page }) => {
  await page.goto('/web.html');
  await signInThroughApp(page, DEMO.staff);
  await Promise.all([page.waitForEvent('load'), askOverride(page, { account: 1003, endState: '/' })]);
  expect(await storedUser(page)).toBe(DEMO.member);
  await page.waitForFunction(() => {
    const root = (window.Tarnwick!.injector as Injected).get('$root') as unknown as { adminOverride: unknown };
    return Boolean(root.adminOverride);
  });

  await Promise.all([page.waitForEvent('load'), askOverride(page, { account: 'reset', endState: '/' })]);
  expect(await storedUser(page)).toBe(DEMO.staff);
});

test('on the phone page, acting as a member and switching back each start the page again', async ({ page }) => {
  await page.goto('/mobile.html#!/login');
  await signInThroughApp(page, DEMO.staff);
  await page.goto('/mobile.html#!/inbox');
  await page.waitForFunction(() => Boolean(window.Tarnwick?.injector));
  // Anything kept in the old page would carry the other account's numbers and registration.
  const mark = () => page.evaluate(() => ((window as { kept?: boolean }).kept = true));
  const kept = () => page.evaluate(() => (window as { kept?: boolean }).kept === true);
  await mark();
  await Promise.all([page.waitForEvent('load'), askOverride(page, { account: 1003, endState: '/inbox' })]);
  expect(await kept()).toBe(false);
  expect(page.url()).toMatch(/mobile\.html#!\/inbox$/);
  expect(await storedUser(page)).toBe(DEMO.member);

  await page.waitForFunction(() => Boolean(window.Tarnwick?.injector));
  await mark();
  await Promise.all([page.waitForEvent('load'), askOverride(page, { account: 'reset', endState: '/inbox' })]);
  expect(await kept()).toBe(false);
  expect(await storedUser(page)).toBe(DEMO.staff);
});

test('a member asking to act as another account is refused and stays signed in as themselves', async ({ page }) => {
  await page.goto('/web.html');
  await signInThroughApp(page, DEMO.member);
  const url = page.url();
  await Promise.all([
    page.waitForEvent('console', (message) => message.text() === 'Clearing Override'),
    askOverride(page, { account: 1001 }),
  ]);
  expect(page.url()).toBe(url);
  expect(await storedUser(page)).toBe(DEMO.member);
});
