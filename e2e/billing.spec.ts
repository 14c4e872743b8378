import { expect, test, type Page } from '@playwright/test';
import { DEMO, breakEndpoint, expectAccessible, mendEndpoints, signInThroughApp } from './helpers';

const billingRequest = (url: string) => /\/api\/v3\/(account\/billing\/|invoice\/)/.test(url);

async function signedIn(page: Page, who: string): Promise<void> {
  await page.goto('/web.html');
  await signInThroughApp(page, who);
}

/** Moves inside the running app, as a link of the menu would. */
async function goToState(page: Page, name: string, params: Record<string, string> = {}): Promise<void> {
  await page.evaluate(
    ([state, p]) => {
      const injector = window.Tarnwick!.injector as {
        get(name: string): { go(s: string, p: object): Promise<boolean> };
      };
      void injector.get('$state').go(state, p);
    },
    [name, params] as const,
  );
}

test.afterEach(async ({ page }) => {
  await mendEndpoints(page);
});

test('the owner sees the billing summary, unfolds a section of the period and lists the invoices', async ({ page }) => {
  await signedIn(page, DEMO.owner);
  await page.goto('/billing');
  await expect(page.getByRole('heading', { name: 'Billing Summary' })).toBeVisible();
  const summary = page.locator('.tw-summary-table');
  await expect(summary.getByRole('row', { name: /^Plan/ })).toContainText('Business');
  await expect(summary.getByRole('row', { name: /^Base Subscription Cost/ })).toContainText('$49.00 / mo');
  await expect(summary.getByRole('row', { name: /^Account Credit/ })).toContainText('$15.00');
  await expect(page.getByRole('link', { name: 'Manage Subscription' })).toBeVisible();
  await expectAccessible(page);

  const inboundFax = page.getByRole('button', { name: 'Inbound Fax' });
  await expect(inboundFax).toHaveAttribute('aria-expanded', 'false');
  await expect(page.getByText('Total Faxes')).toHaveCount(0);
  await inboundFax.click();
  await expect(inboundFax).toHaveAttribute('aria-expanded', 'true');
  await expect(page.getByText('Total Faxes')).toBeVisible();
  await expectAccessible(page);
  await inboundFax.click();
  await expect(page.getByText('Total Faxes')).toHaveCount(0);

  const invoices = page.locator('#invoices');
  await page.getByRole('button', { name: 'View All Invoices' }).click();
  await expect(invoices).toBeInViewport();
  expect(new URL(page.url()).hash).toBe('#invoices');
  await expect(invoices.getByRole('listitem')).toHaveCount(3);
  await expect(invoices.getByRole('listitem').first()).toContainText('$144.12');
});

test('with reduced motion, "View All Invoices" goes to the invoices at once', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await signedIn(page, DEMO.owner);
  await page.goto('/billing');
  await expect(page.getByRole('button', { name: 'View All Invoices' })).toBeVisible();
  // Two frames after the click: a smooth scroll would still be on its way.
  const [soon, later] = await page.evaluate(async () => {
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('View All Invoices'))!;
    const top = () => document.getElementById('invoices')!.getBoundingClientRect().top;
    const before = top();
    button.click();
    for (let frame = 0; frame < 2; frame += 1) await new Promise((done) => requestAnimationFrame(done));
    const soon = top();
    await new Promise((done) => setTimeout(done, 1000));
    return [before - soon, before - top()];
  });
  expect(later).toBeGreaterThan(100);
  expect(soon).toBe(later);
});

test('the March invoice opens with its status, every detail row, and its PDF', async ({ page }) => {
  await signedIn(page, DEMO.owner);
  await page.goto('/billing');
  await page.getByRole('link', { name: /^Invoice on March 1, 2026/ }).click();
  await page.waitForURL('**/invoice/9003');
  await expect(page.getByRole('heading', { name: /^Invoice on March 1, 2026/ })).toBeVisible();
  await expect(page.getByText('Status: Paid')).toBeVisible();
  await expect(page.getByRole('row', { name: /^Minutes 640/ })).toBeVisible();
  await expect(page.getByRole('row', { name: /^Cost Per Account \$15\.00/ })).toBeVisible();
  await expect(page.locator('.tw-invoice-table').getByRole('button')).toHaveCount(0);
  await expectAccessible(page);

  const pdf = page.getByRole('link', { name: 'PDF' });
  const href = (await pdf.getAttribute('href'))!;
  expect(href).toMatch(/\/api\/v3\/invoice\/9003\?format=pdf$/);
  expect(href).not.toMatch(/token|username/);
  expect(await pdf.getAttribute('rel')).toContain('noopener');
  const answered = page.context().waitForEvent('response', (response) => response.url() === href);
  await pdf.click();
  const response = await answered;
  expect(response.status()).toBe(200);
  expect(response.headers()['content-type']).toBe('application/pdf');
});

test('with the billing record failing, the toast shows and the screen before stays', async ({ page }) => {
  await signedIn(page, DEMO.owner);
  await page.goto('/inbox');
  await expect(page.getByRole('heading', { name: 'Inbox' })).toBeAttached();
  await breakEndpoint(page, {
    endpoint: 'account/billing/',
    mode: 'fail',
    status: 503,
    body: { success: false, error: 'Billing is resting.' },
    times: 1,
  });
  await goToState(page, 'billing');
  await expect(page.locator('.tw-notifications')).toContainText('Billing is resting.');
  expect(new URL(page.url()).pathname).toBe('/inbox');
  await expect(page.getByRole('heading', { name: 'Billing Summary' })).toHaveCount(0);

  await goToState(page, 'billing');
  await expect(page.getByRole('heading', { name: 'Billing Summary' })).toBeVisible();
});

test('the team admin is led from billing to the inbox, told why, without a billing request', async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (billingRequest(request.url())) asked.push(request.url());
  });
  await signedIn(page, DEMO.admin);
  for (const path of ['/billing', '/invoice/9003', '/billing/subscription']) {
    await page.goto(path);
    await page.waitForURL('**/inbox');
  }
  await goToState(page, 'billing');
  await expect(page.locator('.tw-notifications')).toContainText('Billing is open to the account owner only.');
  expect(new URL(page.url()).pathname).toBe('/inbox');
  expect(asked).toEqual([]);
});
