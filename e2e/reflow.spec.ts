import { expect, test, type Page } from '@playwright/test';
import { DEMO, createTeamPerson, expectAccessible, signInThroughApp } from './helpers';

// A phone 320 px wide, or a page zoomed to 400 % on a desktop screen: screens reflow into the
// width and height they are given.

async function signedInAt(page: Page, path: string): Promise<void> {
  await page.goto('/web.html');
  await signInThroughApp(page, DEMO.owner);
  await page.goto(path);
}

const sideways = (page: Page) =>
  page.evaluate(() => {
    const pane = document.getElementById('tw-main-pane')!;
    return [
      document.documentElement.scrollWidth - document.documentElement.clientWidth,
      pane.scrollWidth - pane.clientWidth,
    ];
  });

test.describe('at 320 px wide a screen never scrolls sideways', () => {
  for (const [name, path, ready] of [
    ['statistics', '/stats', 'Account Statistics'],
    ['a call flow with a long flow name among its keys', '/forms/business-line/301/204/edit', 'Keypress Options'],
  ] as const) {
    test(name, async ({ page }) => {
      await page.setViewportSize({ width: 320, height: 640 });
      await signedInAt(page, path);
      await expect(page.getByRole('heading', { name: ready })).toBeVisible();
      await expect(page.getByText('Updating...')).toHaveCount(0);
      expect(await sideways(page)).toEqual([0, 0]);
      await expectAccessible(page);
    });
  }
});

test('a member whose name has no break stays inside the team table and the dialer’s team list', async ({
  page,
  request,
}) => {
  const person = await createTeamPerson(request, DEMO.password, 'x'.repeat(150));
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.goto('/web.html');
  await signInThroughApp(page, DEMO.admin);
  await page.goto('/team');
  const rightOf = async (locator: import('@playwright/test').Locator) => {
    const box = (await locator.boundingBox())!;
    return box.x + box.width;
  };
  const row = page.getByRole('row').filter({ hasText: person.username });
  await expect(row).toBeVisible();
  expect(await rightOf(row)).toBeLessThanOrEqual(await rightOf(page.locator('#tw-main-pane')));

  const dialer = page.getByRole('region', { name: 'Dialer' });
  await dialer.getByRole('tab', { name: 'Team' }).click();
  const entry = dialer.getByRole('listitem').filter({ hasText: person.name.slice(0, 20) });
  await expect(entry).toBeVisible();
  expect(await rightOf(entry.locator('.tw-entry-status'))).toBeLessThanOrEqual(await rightOf(dialer));
});

test('zoomed far in, the search bar leaves the rows of the inbox to be seen', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 200 });
  await signedInAt(page, '/inbox');
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(page.getByRole('searchbox', { name: 'Search' })).toBeVisible();
  const rows = page.getByRole('list', { name: 'Activity' }).locator('.tw-inbox-row');
  await expect(rows.first()).toBeVisible();
  const seen = await page.evaluate(() => {
    const pane = document.getElementById('tw-main-pane')!;
    pane.scrollTop = 400;
    const hit = document.elementFromPoint(160, window.innerHeight - 20);
    return Boolean(hit?.closest('.tw-inbox-rows'));
  });
  expect(seen).toBe(true);
});
