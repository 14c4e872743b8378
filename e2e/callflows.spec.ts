import { expect, test, type Page, type Request } from '@playwright/test';
import { DEMO, breakEndpoint, expectAccessible, mendEndpoints, signInThroughApp } from './helpers';

const flowList = (page: Page) => page.getByRole('list', { name: 'Call flows' });
const flowRows = (page: Page) => flowList(page).getByRole('listitem');
const created = (request: Request) => request.method() === 'POST' && /\/api\/v3\/template\/\?/.test(request.url());

async function signedInAt(page: Page, path: string): Promise<void> {
  await page.goto('/web.html');
  await signInThroughApp(page, DEMO.owner);
  await page.goto(path);
  await expect(flowRows(page).first()).toBeVisible();
}

test.afterEach(async ({ page }) => mendEndpoints(page));

test('"Create New Flow" puts the new call flow at the top of the list', async ({ page }) => {
  await signedInAt(page, '/templates');
  await expect(page.getByRole('heading', { name: 'Call Flow Templates' })).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Create New Flow' }).click();
  const label = page.getByRole('textbox', { name: 'Label' });
  await expect(label).toBeFocused();
  await label.fill('Holiday Line');
  const request = page.waitForRequest(created);
  await page.getByRole('button', { name: 'Create' }).click();
  expect((await request).postDataJSON()).toEqual({
    label: 'Holiday Line',
    json: { label: 'Holiday Line' },
    shared: true,
  });

  await expect(flowRows(page).first().getByRole('link').first()).toHaveText('Holiday Line');
  await expect(page.getByRole('button', { name: 'Create New Flow' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Label' })).toHaveCount(0);
});

test('a failed create says so and gives the input back with its label', async ({ page }) => {
  await signedInAt(page, '/templates');
  await breakEndpoint(page, {
    endpoint: 'template/',
    method: 'POST',
    mode: 'fail',
    status: 500,
    body: { error: 'The service had a problem.' },
    times: 1,
  });
  await page.getByRole('button', { name: 'Create New Flow' }).click();
  await page.getByRole('textbox', { name: 'Label' }).fill('Overflow Line');
  await page.getByRole('button', { name: 'Create' }).click();
  await expect(page.getByRole('alert')).toContainText('The call flow could not be created. The service had a problem.');
  await expect(page.getByRole('textbox', { name: 'Label' })).toHaveValue('Overflow Line');
  await expectAccessible(page);

  // Once the service answers again, the same input creates it.
  await page.getByRole('button', { name: 'Create' }).click();
  await expect(flowRows(page).first().getByRole('link').first()).toHaveText('Overflow Line');
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('a row opens its call flow, and its small links the notifications and the text replies', async ({ page }) => {
  await signedInAt(page, '/templates');
  const row = flowRows(page).filter({ hasText: 'Main Line' });
  await expect(row).toContainText('100');
  await expect(row).toContainText('September 12, 2025');

  await expect(row.getByRole('link', { name: 'Notifications' })).toHaveAccessibleDescription('Main Line');
  await row.getByRole('link', { name: 'Notifications' }).click();
  await page.waitForURL('**/templates/alerts/204');
  await page.goBack();
  await row.getByRole('link', { name: 'Automatic Text Replies' }).click();
  await page.waitForURL('**/templates/sms/204');
  await expect(page.getByRole('heading', { name: 'Automatic SMS Replies for Main Line' })).toBeVisible();
  await page.goBack();
  // A tap anywhere on the row but its small links opens the flow itself.
  const box = (await row.boundingBox())!;
  await page.mouse.click(box.x + box.width - 20, box.y + 10);
  await page.waitForURL('**/templates/204');
});

test('the notification list leads each call flow to its notification rules', async ({ page }) => {
  await signedInAt(page, '/templates/alerts');
  await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Create New Flow' })).toHaveCount(0);
  await expect(flowList(page).getByRole('link', { name: 'Notifications' })).toHaveCount(0);
  await expectAccessible(page);
  await flowList(page).getByRole('link', { name: 'Billing Desk' }).click();
  await page.waitForURL('**/templates/alerts/206');
});

test('a call flow that cannot be loaded leaves the list in place and says so', async ({ page }) => {
  await signedInAt(page, '/templates');
  await breakEndpoint(page, { endpoint: 'template/206/', method: 'GET', mode: 'fail', status: 500, times: 1 });
  await flowRows(page)
    .filter({ hasText: 'Billing Desk' })
    .getByRole('link', { name: 'Automatic Text Replies' })
    .click();
  // The toast gives the service's own words.
  await expect(page.getByText('Service unavailable.')).toBeVisible();
  await expect(page).toHaveURL(/\/templates$/);
  await expect(flowRows(page).first()).toBeVisible();
});
