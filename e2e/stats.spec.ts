/*
 * Drives the account statistics screen as the owner: totals, periods and their resolutions, the
 * CSV export, the call-flow filter, and what stays on screen when a request fails. openStats signs
 * in and waits for the first load to end, so that each test starts from a settled chart. The tests
 * then compare the screen with the service's own answer or replace answers through page.route,
 * which has to be in place before the action whose request it should catch.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { DEMO, expectAccessible, signInThroughApp } from './helpers';

test.use({ reducedMotion: 'reduce' });

async function openStats(page: import('@playwright/test').Page): Promise<void> {
  await page.goto('/login');
  await signInThroughApp(page, DEMO.owner);
  await page.goto('/stats');
  await expect(page.getByRole('heading', { name: 'Account Statistics' })).toBeVisible();
  // No "Updating..." left means that no load is under way, so totals and request counts taken from
  // here on are not caught halfway.
  await expect(page.getByText('Updating...')).toHaveCount(0);
}

test('the totals are those of the service, the periods bring their resolutions and the CSV downloads', async ({
  page,
}) => {
  const addresses: string[] = [];
  // Listening starts before the sign-in, so the last check of this test covers the addresses
  // visited while signing in as well.
  page.on('framenavigated', (frame) => addresses.push(frame.url()));
  await openStats(page);

  const reply = await page.evaluate(async () => {
    const injector = window.Tarnwick!.injector as { get(n: string): { findAll(f: object): Promise<unknown> } };
    // The period and resolution have to be those the screen opens with, or the totals compared
    // below would belong to different spans.
    return injector.get('Stats').findAll({ period: 'this_week', resolution: 'days' });
  });
  // Each point is a pair of time and value, and only the values are added: 2, 0 and 3 would give
  // "Calls (Total: 5)". Number also copes with a value that arrives as text. The first series has
  // to be the calls for totals[0] to fit the legend's first item.
  const totals = (reply as { timeseries: [string, number][] }[]).map((series) =>
    series.timeseries.reduce((sum, [, value]) => sum + Number(value), 0),
  );
  const legend = page.getByRole('list').filter({ hasText: 'Calls (Total:' });
  await expect(legend.getByRole('listitem').first()).toHaveText(`Calls (Total: ${totals[0]})`);
  await expect(page.getByRole('img', { name: /Account Statistics: Calls \(Total/ })).toBeVisible();

  await page.getByRole('button', { name: 'This Month' }).click();
  await expect(page.getByRole('button', { name: 'Days' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: 'Weeks' })).toBeVisible();
  await page.getByRole('button', { name: 'Today' }).click();
  await expect(page.getByRole('button', { name: 'Days' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Weeks' })).toHaveCount(0);
  await expectAccessible(page);

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export as CSV' }).click();
  const file = await download;
  // The file name follows the period pressed last, Today, and not the one the screen opened with.
  expect(file.suggestedFilename()).toBe('statistics-today.csv');
  expect(readFileSync((await file.path())!, 'utf8')).toMatch(/^time,Calls \(count\)/);
  expect(addresses.some((address) => address.includes('token'))).toBe(false);
});

test('the call-flow filter waits for Apply, and a broken query says so and keeps the chart', async ({ page }) => {
  await openStats(page);
  const asked: string[] = [];
  // Attached after openStats, so the queries of the opening screen are not counted.
  page.on('request', (request) => {
    if (request.url().includes('/activity/stats/')) asked.push(request.url());
  });
  const flows = page.getByRole('group', { name: 'Filter by templates or call flows:' });
  await flows.getByRole('checkbox').first().check();
  // A fixed pause, because the check is that nothing is sent and there is no event to wait for.
  await page.waitForTimeout(300);
  expect(asked).toEqual([]);
  await flows.getByRole('button', { name: 'Apply' }).click();
  await expect.poll(() => asked.length).toBe(1);
  // One ticked box has to give one number; a list of ids or an empty value would not match.
  expect(new URL(asked[0]!).searchParams.get('templates')).toMatch(/^\d+$/);

  // Registered only after a good answer has drawn the chart, since that chart is what must outlast
  // the failure.
  await page.route('**/api/v3/activity/stats/**', (route) => route.fulfill({ status: 500, body: '{}' }));
  await page.getByRole('button', { name: 'Minutes' }).click();
  await expect(
    page.getByText('The statistics could not be loaded. Check your connection and try again.'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Export as CSV' })).toBeEnabled();
  await expect(page.getByRole('listitem').filter({ hasText: 'Calls (Total:' })).toBeVisible();
  // The chart is still of calls: the key pressed does not stay lit over it.
  await expect(page.getByRole('button', { name: 'Minutes' })).toHaveAttribute('aria-pressed', 'false');
});

test('a filter whose list could not be read says so, and the next query asks it again', async ({ page }) => {
  // Only the reading of the list is refused; requests with another method go on as usual.
  await page.route('**/api/v3/template/**', (route) =>
    route.request().method() === 'GET' ? route.fulfill({ status: 503, body: '{}' }) : route.fallback(),
  );
  await openStats(page);
  await expect(page.getByText('The call flows could not be loaded.')).toBeVisible();
  await expectAccessible(page);
  // With the route gone, pressing another period is enough to bring the list back; the page is not
  // reloaded.
  await page.unroute('**/api/v3/template/**');
  await page.getByRole('button', { name: 'Last Week' }).click();
  await expect(page.getByText('The call flows could not be loaded.')).toHaveCount(0);
  const flows = page.getByRole('group', { name: 'Filter by templates or call flows:' });
  await expect(flows.getByRole('checkbox').first()).toBeVisible();
});
