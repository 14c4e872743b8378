import { expect, test } from '@playwright/test';
import { DEMO, breakEndpoint, signInThroughApp } from './helpers';

const rootField = (field: string) =>
  (window.Tarnwick!.injector as { get(n: string): Record<string, unknown> }).get('$root')[field];

test("the browser page on localhost is the maker's edition", async ({ page }) => {
  await page.goto('/web.html');
  await expect(page).toHaveTitle('Tarnwick');
  expect(await page.evaluate(rootField, 'isPartnerDomain')).toBe(false);
});

test('a host that no edition names gets the partner title and no sign-up', async ({ page, baseURL }) => {
  const address = new URL('/web.html', baseURL);
  address.hostname = 'someone.localhost';
  await page.goto(address.href);
  await expect(page).toHaveTitle('Ringvale');
  expect(await page.evaluate(rootField, 'currentConfiguration')).toEqual({ signup: false });
});

test('the country lookup sends no cookies, and its answer sets the country', async ({ page }) => {
  await page.goto('/web.html');
  await signInThroughApp(page, DEMO.owner);
  await breakEndpoint(page, { endpoint: 'geoip/', mode: 'fail', status: 200, body: { country_code: 'MX' } });
  const lookup = page.waitForRequest((r) => new URL(r.url()).pathname === '/geoip/');
  await page.reload();
  expect((await (await lookup).allHeaders()).cookie).toBeUndefined();
  await expect.poll(() => page.evaluate(rootField, 'CountryCode')).toBe('MX');
});
