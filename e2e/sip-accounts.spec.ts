import { randomInt, randomUUID } from 'node:crypto';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO, expectAccessible, signInThroughApp } from './helpers';

/** A device of the test's own, made through the API by the given person. */
async function createDevice(request: APIRequestContext, who: string, account: number): Promise<string> {
  const login = await request.post('/api/v3/account/login/', { data: { username: who, password: DEMO.password } });
  const credentials = (await login.json()) as { username: string; token: string };
  const label = `Test phone ${randomUUID().slice(0, 8)}`;
  for (;;) {
    const made = await request.post('/api/v3/sip/', {
      params: credentials,
      data: { label, account, extension: String(randomInt(5000, 9999)), password: 'Secret123', details_json: {} },
    });
    if (made.ok()) return label;
  }
}

const rows = (page: Page) => page.getByRole('list', { name: 'SIP Accounts' }).locator('> li');
const row = (page: Page, label: string) => rows(page).filter({ hasText: label });

async function openList(page: Page, who = DEMO.owner): Promise<void> {
  await page.goto('/web.html');
  await signInThroughApp(page, who);
  await page.goto('/sip');
  await expect(page.getByRole('heading', { name: 'SIP Accounts' })).toBeVisible();
}

test('the owner makes a device: the user name follows the dial code, a weak password is held back', async ({
  page,
}) => {
  await openList(page);
  await expect(row(page, 'Front desk phone')).toContainText('Online');
  await expect(row(page, "Olivia's softphone")).toContainText('Offline');
  await expectAccessible(page);

  await page.getByRole('link', { name: 'New SIP Account' }).click();
  await expect(page).toHaveURL(/\/sip\/new$/);
  await expect(page.getByRole('heading', { name: 'Create Sip Account' })).toBeVisible();
  const label = `Desk ${randomUUID().slice(0, 8)}`;
  await page.getByLabel('Label').fill(label);
  // A dial code of this run's own: a run again (a retry) would find the last run's device on it.
  const code = String(randomInt(600, 800));
  // A pasted code keeps its digits, however many other signs come with it.
  await page.getByLabel('Dial Code').fill(`1-${code}`);
  await expect(page.getByLabel('Dial Code')).toHaveValue(`1${code}`);
  await page.getByLabel('Dial Code').fill('');
  await page.getByLabel('Dial Code').pressSequentially(`${code[0]}a${code.slice(1)}`);
  await expect(page.getByLabel('Dial Code')).toHaveValue(code);
  await expect(page.getByLabel('Username')).toHaveValue(`owner@example.com-${code}`);
  await expect(page.getByLabel('Password')).toHaveAttribute('autocomplete', 'new-password');
  await expect(page.getByLabel('Server', { exact: true })).toHaveValue('sip.tarnwick.com');
  await expect(page.getByText(/^http:\/\/localhost:\d+\/cisco\/\$MAC\.xml$/)).toBeVisible();
  await expectAccessible(page);

  const posts: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/api/v3/sip/')) posts.push(request.url());
  });
  // A code too long keeps all its digits and is held back at Save: cut, it would be another code.
  await page.getByLabel('Password').fill('Secret123');
  await page.getByLabel('Dial Code').fill(`1-${code}-9`);
  await expect(page.getByLabel('Dial Code')).toHaveValue(`1${code}9`);
  await page.getByRole('button', { name: 'Save SIP Account' }).click();
  await expect(page.getByLabel('Dial Code')).toHaveAttribute('aria-invalid', 'true');
  await expect(page.getByLabel('Dial Code')).toBeFocused();
  await page.getByLabel('Dial Code').fill(code);

  await page.getByLabel('Password').fill('weakpass');
  await page.getByRole('button', { name: 'Save SIP Account' }).click();
  await expect(page.getByLabel('Password')).toHaveAttribute('aria-invalid', 'true');
  await expect(page.getByLabel('Password')).toBeFocused();
  await expect(
    page.getByText(
      'Password must be at least 8 characters long and contain an uppercase, lowercase, and numeric character.',
    ),
  ).toBeVisible();
  expect(posts).toEqual([]);

  await page.getByLabel('Password').fill('Secret123');
  await page.getByRole('button', { name: 'Save SIP Account' }).click();
  await expect(page.getByRole('heading', { name: 'Edit Sip Account' })).toBeVisible();
  await expect(page).toHaveURL(/\/sip\/\d+$/);
  await expect(page.getByLabel('Label')).toHaveValue(label);
  expect(posts).toHaveLength(1);

  // Back on the list, the new device is there.
  await page.goto('/sip');
  await expect(row(page, label)).toBeVisible();
});

test('a new device whose team cannot be read says so, not "Loading" for good', async ({ page }) => {
  await openList(page);
  await page.route(/\/api\/v3\/group\/\?/, (route) =>
    route.request().method() === 'GET' ? route.fulfill({ status: 500, json: { error: 'down' } }) : route.fallback(),
  );
  await page.getByRole('link', { name: 'New SIP Account' }).click();
  await expect(page.getByText('The team could not be loaded. Check your connection and try again.')).toBeVisible();
  await expect(page.getByLabel('Account')).not.toContainText('Loading. Please wait...');
});

test('a delete asks, then the row goes; a member’s refused delete puts the row back', async ({ page, request }) => {
  const mine = await createDevice(request, DEMO.owner, 1001);
  const theirs = await createDevice(request, DEMO.admin, 1002);
  await openList(page);
  const asked: string[] = [];
  page.on('dialog', (dialog) => {
    asked.push(dialog.message());
    void dialog.accept();
  });
  await row(page, mine).getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText(`${mine} was deleted!`)).toBeVisible();
  await expect(row(page, mine)).toHaveCount(0);
  expect(asked).toEqual(['Are you sure you want to this SIP Account?']);

  await page.context().clearCookies();
  await openList(page, DEMO.member);
  await row(page, theirs).getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('You do not have permission to perform this action.')).toBeVisible();
  await expect(row(page, theirs)).toBeVisible();
});

test('a known desk phone opens its configuration page', async ({ page }) => {
  await openList(page);
  await row(page, 'Front desk phone').getByRole('link', { name: 'Edit' }).click();
  await expect(page.getByRole('heading', { name: 'Edit Sip Account' })).toBeVisible();
  await page.getByRole('button', { name: 'Edit Phone Configuration' }).click();
  const popup = page.getByRole('dialog', { name: 'Edit Phone Configuration' });
  await expect(popup).toBeVisible();
  await expect(
    popup.frameLocator('iframe').getByRole('heading', { name: 'Phone configuration: Front desk phone' }),
  ).toBeVisible();
  await expectAccessible(page);

  // A softphone the provisioning service does not know has no such page.
  await page.goto('/sip/2');
  await expect(page.getByRole('heading', { name: 'Edit Sip Account' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Edit Phone Configuration' })).toHaveCount(0);
});
