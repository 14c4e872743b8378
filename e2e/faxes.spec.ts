import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { breakEndpoint, DEMO, expectAccessible, holdRequests, signInThroughApp } from './helpers';

const PDF = {
  name: 'order.pdf',
  mimeType: 'application/pdf',
  buffer: Buffer.from('%PDF-1.4\n% a one-page order\n%%EOF\n'),
};
const FAX_LINE = '+13125550122';

/** The secure file host is another origin; tests serve it from the sandbox, never the network. */
async function serveFileHost(page: Page): Promise<void> {
  await page.route('https://files.tarnwick.com/**', async (route) => {
    const { pathname } = new URL(route.request().url());
    const response = await route.fetch({ url: new URL(pathname, page.url()).href });
    await route.fulfill({ response });
  });
}

async function credentials(request: APIRequestContext) {
  const login = await request.post('/api/v3/account/login/', {
    data: { username: DEMO.owner, password: DEMO.password },
  });
  const { token } = (await login.json()) as { token: string };
  return `username=${encodeURIComponent(DEMO.owner)}&token=${token}`;
}

/** Numbers are added by hand by the service's staff, acting as the account. */
async function staffActingAsOwner(request: APIRequestContext) {
  const login = await request.post('/api/v3/account/login/', {
    data: { username: DEMO.staff, password: DEMO.password, override: 1001 },
  });
  const { username, token } = (await login.json()) as { username: string; token: string };
  return `username=${encodeURIComponent(username)}&token=${token}`;
}

/**
 * The viewer's own markup, without the document inside its frame: Chromium draws a framed
 * picture in a page of its own making, whose image has no alternative text to give.
 */
async function expectViewerAccessible(page: Page): Promise<void> {
  const result = await new AxeBuilder({ page }).exclude('.tw-iframe iframe').analyze();
  expect(result.violations.map((v) => `${v.impact}: ${v.id}: ${v.help}`)).toEqual([]);
  await expect(page.locator('.tw-iframe iframe')).toHaveAttribute('title', 'View Fax');
}

const uniqueNumber = () => `+1646555${String(Date.now() % 10_000).padStart(4, '0')}`;
const faxes = (page: Page) => page.getByRole('list', { name: 'Faxes' }).getByRole('listitem');

async function openFaxes(page: Page): Promise<void> {
  await page.goto('/web.html');
  await signInThroughApp(page, DEMO.owner);
  await page.goto('/faxes');
  await expect(page.getByRole('heading', { name: 'Faxes' })).toBeVisible();
}

test('the list leaves the deleted fax out, and View opens the received image on the file host', async ({ page }) => {
  await serveFileHost(page);
  await openFaxes(page);
  // Seeded: two inbound faxes listed, and a third one deleted. Other specs send outbound ones.
  await expect(faxes(page).filter({ hasText: 'Inbound Fax' })).toHaveCount(2);
  await expect(faxes(page).filter({ hasText: 'Outbound Fax' }).filter({ hasText: 'Failed (Busy signal)' })).toHaveCount(
    1,
  );
  // Outbound faxes cannot be viewed.
  await expect(faxes(page).filter({ hasText: 'Outbound Fax' }).getByRole('button', { name: 'View' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Fax Number: Fax Line' })).toBeVisible();
  await expectAccessible(page);
  // The rows' titles follow the language.
  await page.evaluate(() => {
    const injector = window.Tarnwick!.injector as { get(name: string): { set(l: string): void } };
    injector.get('Language').set('es');
  });
  await expect(faxes(page).filter({ hasText: 'Fax entrante' })).toHaveCount(2);
  await page.evaluate(() => {
    const injector = window.Tarnwick!.injector as { get(name: string): { set(l: string): void } };
    injector.get('Language').set('en');
  });
  await expect(faxes(page).filter({ hasText: 'Inbound Fax' })).toHaveCount(2);

  const png = faxes(page).filter({ hasText: 'From: +16465550108' }).first();
  // Every row has its View and Delete: each says which fax it is for.
  await expect(png.getByRole('button', { name: 'Delete' })).toHaveAccessibleDescription(/^Inbound Fax \S/);
  await png.getByRole('button', { name: 'View' }).click();
  const dialog = page.getByRole('dialog', { name: 'View Fax' });
  await expect(dialog).toBeVisible();
  const frame = dialog.locator('iframe');
  await expect(frame).toHaveAttribute('src', 'https://files.tarnwick.com/media/fax-4.png');
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-same-origin');
  await expect(page.frameLocator('iframe[title="View Fax"]').locator('img')).toBeVisible();
  await expectViewerAccessible(page);
  await dialog.getByRole('button', { name: 'Close' }).click();

  // Chromium shows no PDF in a sandboxed frame, so a PDF of the file host opens without one.
  await faxes(page).filter({ hasText: 'From: +18005550139' }).click();
  await expect(frame).toHaveAttribute('src', 'https://files.tarnwick.com/media/fax-1.pdf');
  await expect(frame).not.toHaveAttribute('sandbox', /.*/);
  await dialog.getByRole('button', { name: 'Close' }).click();

  await page.getByRole('button', { name: 'Notifications' }).click();
  await page.waitForURL('**/templates/alerts/205');
});

test('a first page of deleted faxes only still offers the next page', async ({ page }) => {
  // The service lists deleted faxes too; this account's first page holds nothing else.
  await page.route(/\/api\/v3\/fax\/\?/, async (route) => {
    const url = new URL(route.request().url());
    if (url.searchParams.get('page') === '2') {
      // The faxes the sandbox holds stand for the second page.
      url.searchParams.delete('page');
      return route.fulfill({ response: await route.fetch({ url: url.href }) });
    }
    const deleted = {
      id: 990001,
      direction: 'outbound',
      status: 'deleted',
      url: '',
      timestamp: '2026-12-01T10:00:00Z',
    };
    url.searchParams.set('page', '2');
    await route.fulfill({ json: { count: 40, next: url.href, results: [deleted] } });
  });
  await openFaxes(page);
  await expect(faxes(page)).toHaveCount(0);
  await expect(page.getByText("You haven't sent or received a fax yet!")).toHaveCount(0);
  await page.getByRole('button', { name: 'Show More' }).click();
  await expect(faxes(page).first()).toBeVisible();
});

test('a received fax on a plain http host offers no View', async ({ page }) => {
  await page.route(/\/api\/v3\/fax\/\?/, (route) =>
    route.fulfill({
      json: {
        count: 1,
        next: null,
        results: [
          {
            id: 990002,
            direction: 'inbound',
            status: 'received',
            url: 'http://faxes.elsewhere.example/f.pdf',
            timestamp: '2026-12-01T10:00:00Z',
          },
        ],
      },
    }),
  );
  await openFaxes(page);
  await expect(faxes(page)).toHaveCount(1);
  await expect(faxes(page).getByRole('button', { name: 'View' })).toHaveCount(0);
});

test('a sent fax can be deleted, and stays gone after a refresh', async ({ page }) => {
  const to = uniqueNumber();
  const sent = await page.request.post(`/api/v3/fax/send/?${await credentials(page.request)}`, {
    multipart: { to_number: to, from_number: FAX_LINE, file_data: PDF },
  });
  expect(sent.ok()).toBe(true);
  await openFaxes(page);
  const row = faxes(page).filter({ hasText: `To: ${to}` });
  await expect(row).toHaveCount(1);
  page.once('dialog', (dialog) => {
    expect(dialog.message()).toBe('Are you sure you want to delete this fax?');
    void dialog.accept();
  });
  await row.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Fax was archived!')).toBeVisible();
  await expect(row).toHaveCount(0);
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByRole('button', { name: 'Refresh' })).toBeEnabled();
  await expect(row).toHaveCount(0);
});

test('a number is assigned to faxes and taken away again from the picker', async ({ page }) => {
  const query = await credentials(page.request);
  const label = `Spec fax ${Date.now() % 100_000}`;
  const created = await page.request.post(`/api/v3/number/?${await staffActingAsOwner(page.request)}`, {
    data: { number: uniqueNumber(), label, type: 'virtual' },
  });
  expect(created.ok()).toBe(true);
  const { id } = (await created.json()) as { id: number };
  try {
    await openFaxes(page);
    await page.getByRole('button', { name: 'Fax Number: Fax Line' }).click();
    await expect(page.getByText('Assign a number to Fax')).toBeVisible();
    await page.getByRole('button', { name: new RegExp(label) }).click();
    await expect(page.getByText(`${label} has been assigned to faxes!`)).toBeVisible();
    await page.getByRole('button', { name: 'Multiple Fax Numbers' }).click();
    await expect(page.getByRole('button', { name: new RegExp(label) })).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: new RegExp(label) }).click();
    await expect(page.getByText(`${label} has been unassigned!`)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Fax Number: Fax Line' })).toBeVisible();
  } finally {
    await page.request.delete(`/api/v3/number/${id}/?${query}`);
  }
});

test('an account with no number to fax from is told so on the send form', async ({ page }) => {
  await page.goto('/web.html');
  await signInThroughApp(page, DEMO.solo);
  await page.goto('/faxes/send');
  await expect(page.getByRole('heading', { name: 'Send a Fax' })).toBeVisible();
  await expect(page.getByLabel('From Number')).toHaveAccessibleDescription('From number cannot be blank!');
  await expect(page.getByRole('button', { name: 'Send Fax' })).toBeDisabled();
});

async function fillSendForm(page: Page, to: string): Promise<void> {
  await page.goto('/web.html');
  await signInThroughApp(page, DEMO.owner);
  await page.goto('/faxes/send');
  await expect(page.getByRole('heading', { name: 'Send a Fax' })).toBeVisible();
  const send = page.getByRole('button', { name: 'Send Fax' });
  await page.getByLabel('To Number').fill(to);
  await page.getByLabel('From Number').selectOption({ label: 'Fax Line' });
  await expect(send).toBeDisabled();
  await page
    .getByLabel('Choose File')
    .setInputFiles({ name: 'photo.docx', mimeType: 'application/msword', buffer: Buffer.from('x') });
  await expect(page.getByText('photo.docx cannot be used here.')).toBeVisible();
  await expect(send).toBeDisabled();
  await page.getByLabel('Choose File').setInputFiles(PDF);
  await expect(page.getByText('Fax ready to send!')).toBeVisible();
  await expect(page.getByText('order.pdf')).toBeVisible();
  await expect(send).toBeEnabled();
}

test('a file dropped beside the drop area is turned away, and the form keeps what was typed', async ({ page }) => {
  await fillSendForm(page, '3125550190');
  const dropOn = (selector: string) =>
    page.evaluate((target) => {
      const data = new DataTransfer();
      data.items.add(new File(['%PDF-1.4'], 'stray.pdf', { type: 'application/pdf' }));
      const drop = new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer: data });
      document.querySelector(target)!.dispatchEvent(drop);
      return drop.defaultPrevented;
    }, selector);
  // Not turned away, the browser would open the file in place of the page.
  expect(await dropOn('h1, h2')).toBe(true);
  await expect(page.getByLabel('To Number')).toHaveValue('3125550190');
  await expect(page.getByText('order.pdf')).toBeVisible();
});

test('the send form opens though the fax list cannot be read', async ({ page }) => {
  await page.goto('/web.html');
  await signInThroughApp(page, DEMO.owner);
  await breakEndpoint(page, { endpoint: 'fax/', method: 'GET', mode: 'fail', status: 500, times: 1 });
  await page.goto('/faxes/send');
  await expect(page.getByRole('heading', { name: 'Send a Fax' })).toBeVisible();
  await expect(page.getByLabel('From Number')).toContainText('Fax Line');
});

test('a fax sent while the list cannot be read is told as sent', async ({ page }) => {
  await fillSendForm(page, uniqueNumber());
  await breakEndpoint(page, { endpoint: 'fax/', method: 'GET', mode: 'fail', status: 500, times: 1 });
  await page.getByRole('button', { name: 'Send Fax' }).click();
  await expect(page.getByText('The fax was sent.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Send a Fax' })).toBeVisible();
});

test('a PDF is sent through the waiting panel and listed as a new outbound fax', async ({ page }) => {
  const to = uniqueNumber();
  await fillSendForm(page, to);
  await expectAccessible(page);
  let release!: () => void;
  const held = new Promise<void>((done) => (release = done));
  await page.route('**/api/v3/fax/send/**', async (route) => {
    await held;
    await route.continue();
  });
  await page.getByRole('button', { name: 'Send Fax' }).click();
  await expect(page.getByText('Please wait while we attempt to send your fax.')).toBeVisible();
  await expect(page.getByRole('progressbar')).toBeVisible();
  await expectAccessible(page);
  // While the list opens the waiting panel stays: no form comes back to take the file again.
  const list = await holdRequests(page, '/api/v3/fax/', 'GET');
  release();
  await expect(page.getByRole('progressbar')).toHaveJSProperty('value', 100);
  await expect(page.getByText('Please wait while we attempt to send your fax.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Send Fax' })).toHaveCount(0);
  list.release();
  await page.waitForURL('**/faxes');
  await list.end();
  await expect(faxes(page).filter({ hasText: `To: ${to}` })).toContainText('Outbound Fax');
});

test('a refused send shows the reason, and Try again brings the form back as filled', async ({ page }) => {
  const to = uniqueNumber();
  await fillSendForm(page, to);
  await breakEndpoint(page, {
    endpoint: 'fax/send/',
    mode: 'fail',
    status: 400,
    body: { success: false, reason: 'The receiving fax did not answer.' },
    times: 1,
  });
  await page.getByRole('button', { name: 'Send Fax' }).click();
  await expect(page.getByRole('alert')).toHaveText('Fax Send Error: The receiving fax did not answer.');
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByLabel('To Number')).toHaveValue(to);
  await expect(page.getByLabel('From Number')).toHaveValue(FAX_LINE);
  await expect(page.getByText('Fax ready to send!')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Send Fax' })).toBeEnabled();
});

test('a send the service may have taken, answered only by a gateway, is not offered again', async ({ page }) => {
  await fillSendForm(page, uniqueNumber());
  await breakEndpoint(page, {
    endpoint: 'fax/send/',
    mode: 'fail',
    status: 502,
    body: '<html><body>Bad Gateway</body></html>',
    times: 1,
  });
  await page.getByRole('button', { name: 'Send Fax' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'Fax Send Error: No answer came once the fax had gone. Look in the faxes list before sending it again.',
  );
  await expect(page.getByRole('button', { name: 'Try again' })).toHaveCount(0);
  await expectAccessible(page);
});
