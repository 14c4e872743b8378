import { expect, test, type Page } from '@playwright/test';
import { breakEndpoint, DEMO, expectAccessible, holdRequests, signInThroughApp } from './helpers';

const CSV = (rows: number) => ({
  name: 'customers.csv',
  mimeType: 'text/csv',
  buffer: Buffer.from(
    [
      'From Number,To Number,SMS Content,Delay',
      ...Array.from({ length: rows }, (_, i) => `+15555550100,+1555555011${i},Hello from the spec,0`),
    ].join('\n'),
  ),
});

async function openAs(page: Page, who: string, path: string): Promise<void> {
  await page.goto('/web.html');
  await signInThroughApp(page, who);
  await page.goto(path);
}

test('the list names an unnamed campaign and shows its counts', async ({ page }) => {
  await openAs(page, DEMO.owner, '/text/campaign');
  const campaigns = page.getByRole('list', { name: 'Text Campaigns' }).getByRole('listitem');
  const unnamed = campaigns.filter({ hasText: 'Outbound Text Campaign' });
  await expect(unnamed).toHaveCount(1);
  await expect(unnamed).toContainText('Status: sending');
  await expect(unnamed).toContainText('Sent: 7');
  await expectAccessible(page);
});

test('a named CSV upload starts a campaign that the list shows', async ({ page }) => {
  const name = `Spec campaign ${Date.now()}`;
  await openAs(page, DEMO.owner, '/text/campaign');
  await page.getByRole('button', { name: 'Initiate a New Campaign' }).click();
  await expect(page.getByRole('heading', { name: 'New Outbound Text Campaign' })).toBeVisible();
  await expect(page.getByRole('columnheader', { name: 'Optional Delay (in Seconds)' })).toBeVisible();
  await expect(page.getByText('Campaign Name is required.')).toBeVisible();
  await expectAccessible(page);

  const start = page.getByRole('button', { name: 'Initiate Text Campaign' });
  await expect(start).toBeDisabled();
  await page
    .getByLabel('Choose CSV File')
    .setInputFiles({ name: 'scan.png', mimeType: 'image/png', buffer: Buffer.from('x') });
  await expect(start).toBeDisabled();
  await page.getByLabel('Choose CSV File').setInputFiles(CSV(3));
  await expect(page.getByText('CSV Ready to Submit')).toBeVisible();
  await expect(start).toBeDisabled();
  await page.getByLabel('Campaign Name').fill(name);
  await expect(start).toBeEnabled();
  await start.click();

  await page.waitForURL('**/text/campaign');
  const row = page.getByRole('listitem').filter({ hasText: name });
  await expect(row).toContainText('Status: queued');
  await expect(row).toContainText('Total: 3');
  await expect(row).toContainText('Sent: 3');
  await expect(row).toContainText('Invalid: 0');
});

test('a campaign uploaded while the list cannot be read is told as uploaded', async ({ page }) => {
  await openAs(page, DEMO.owner, '/text/campaign');
  await page.getByRole('button', { name: 'Initiate a New Campaign' }).click();
  await page.getByLabel('Choose CSV File').setInputFiles(CSV(2));
  await page.getByLabel('Campaign Name').fill(`Unlisted campaign ${Date.now()}`);
  await breakEndpoint(page, { endpoint: 'sms/mass/', method: 'GET', mode: 'fail', status: 500, times: 1 });
  await page.getByRole('button', { name: 'Initiate Text Campaign' }).click();
  await expect(page.getByText('The campaign was uploaded.')).toBeVisible();
});

test('a member is told the service refused the upload, and keeps what was entered', async ({ page }) => {
  await openAs(page, DEMO.member, '/text/campaign/send');
  await page.getByLabel('Campaign Name').fill('Not allowed');
  await page.getByLabel('Choose CSV File').setInputFiles({ ...CSV(1), mimeType: '' });
  await page.getByRole('button', { name: 'Initiate Text Campaign' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'Campaign Upload Failure: You do not have permission to perform this action.',
  );
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByLabel('Campaign Name')).toHaveValue('Not allowed');
  await expect(page.getByText('customers.csv')).toBeVisible();
});

test('a started campaign cannot be sent again while its list opens, and one that ends after the user left keeps them there', async ({
  page,
}) => {
  await openAs(page, DEMO.owner, '/text/campaign/send');
  const start = page.getByRole('button', { name: 'Initiate Text Campaign' });
  let posts = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/v3/sms/mass/') posts += 1;
  });
  const list = await holdRequests(page, '/api/v3/sms/mass/', 'GET');
  await page.getByLabel('Choose CSV File').setInputFiles(CSV(2));
  await page.getByLabel('Campaign Name').fill(`Spec once ${Date.now()}`);
  await start.click();
  await expect.poll(() => posts).toBe(1);
  // The sending panel stays while the list opens: no form comes back to take the file again.
  await expect(page.getByText(/Please wait/)).toBeVisible();
  await expect(page.getByLabel('Choose CSV File')).toHaveCount(0);
  await expect(start).toHaveCount(0);
  list.release();
  await page.waitForURL('**/text/campaign');
  await list.end();

  // An upload held until the user has moved on to the inbox.
  const upload = await holdRequests(page, '/api/v3/sms/mass/', 'POST');
  await page.getByRole('button', { name: 'Initiate a New Campaign' }).click();
  await page.getByLabel('Choose CSV File').setInputFiles(CSV(2));
  await page.getByLabel('Campaign Name').fill(`Spec left ${Date.now()}`);
  await start.click();
  await expect(page.getByText(/Please wait/)).toBeVisible();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page
    .getByRole('navigation', { name: 'Main menu' })
    .getByRole('link', { name: /^Inbox/ })
    .click();
  await page.waitForURL('**/inbox');
  upload.release();
  await expect.poll(() => posts).toBe(2);
  // Told where the user now is, as a failure would be.
  await expect(page.getByText('The campaign was uploaded.')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/inbox');
});
