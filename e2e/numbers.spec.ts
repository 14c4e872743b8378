import { expect, test, type Page } from '@playwright/test';
import { DEMO, breakEndpoint, expectAccessible, mendEndpoints, reserveNumber, signInThroughApp } from './helpers';

const rows = (page: Page) => page.getByRole('list', { name: 'Phone Numbers' }).locator('> li');
const row = (page: Page, label: string) => rows(page).filter({ hasText: label });

async function openNumbers(page: Page, who = DEMO.owner): Promise<void> {
  await page.goto('/web.html');
  await signInThroughApp(page, who);
  await page.goto('/numbers');
  await expect(page.getByRole('heading', { name: 'Phone Numbers' })).toBeVisible();
}

test.afterEach(async ({ page }) => mendEndpoints(page));

test('the owner renames a number with Enter and points it at another call flow', async ({ page, request }) => {
  const mine = await reserveNumber(request);
  await openNumbers(page);
  await expectAccessible(page);
  const renamed = `Renamed ${mine.id}`;
  await row(page, mine.label).getByRole('button', { name: mine.label }).click();
  const field = page.getByRole('textbox', { name: `Label for ${mine.number}` });
  await expect(field).toBeFocused();
  await field.fill(renamed);
  await field.press('Enter');
  await expect(page.getByText('Label Updated!')).toBeVisible();
  await expect(row(page, renamed).getByRole('button', { name: renamed })).toBeFocused();

  const chooser = row(page, renamed).getByRole('combobox', { name: `Call flow for ${mine.number}` });
  await expect(chooser).toHaveValue('204');
  await chooser.focus();
  // Every flow is drawn in on the first reach, and the chosen one stays chosen.
  await expect(chooser.getByRole('option', { name: 'Billing Desk' })).toBeAttached();
  await expect(chooser).toHaveValue('204');
  await chooser.selectOption({ label: 'Billing Desk' });
  await expect(page.getByText(`${mine.number} has been reassigned!`)).toBeVisible();

  await page.reload();
  await expect(row(page, renamed).getByRole('button', { name: renamed })).toBeVisible();
  await expect(row(page, renamed).getByRole('combobox')).toHaveValue(await chooser.inputValue());
});

test('a delete asks first, then the row goes; the verified phone has neither chooser nor Delete', async ({
  page,
  request,
}) => {
  const mine = await reserveNumber(request);
  await openNumbers(page);
  const phone = row(page, "Olivia's mobile");
  await expect(phone).toBeVisible();
  await expect(phone.getByRole('combobox')).toHaveCount(0);
  await expect(phone.getByRole('button', { name: 'Delete' })).toHaveCount(0);

  const asked: string[] = [];
  page.on('dialog', (dialog) => {
    asked.push(dialog.message());
    void dialog.accept();
  });
  await row(page, mine.label).getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText(`${mine.number} has been deleted!`)).toBeVisible();
  await expect(row(page, mine.label)).toHaveCount(0);
  expect(asked).toEqual([`Are you sure you want to delete ${mine.number}`]);
});

test('a refused call-flow change puts the old flow back', async ({ page, request }) => {
  const mine = await reserveNumber(request);
  await openNumbers(page);
  await breakEndpoint(page, { endpoint: 'number/', method: 'PUT', mode: 'fail', status: 503, times: 1 });
  const chooser = row(page, mine.label).getByRole('combobox');
  await chooser.focus();
  await chooser.selectOption({ label: 'Billing Desk' });
  await expect(page.getByText('Service unavailable.')).toBeVisible();
  await expect(chooser).toHaveValue('204');
});

test('a member renaming the main line is refused, and what they typed stays', async ({ page }) => {
  await openNumbers(page, DEMO.member);
  await row(page, 'Main Line').getByRole('button', { name: 'Main Line' }).click();
  const field = page.getByRole('textbox', { name: 'Label for +12125550100' });
  await field.fill('Not my line');
  await field.press('Enter');
  await expect(page.getByText('You do not have permission to perform this action.')).toBeVisible();
  await expect(field).toHaveValue('Not my line');
  await expectAccessible(page);
});
