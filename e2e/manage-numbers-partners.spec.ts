import { expect, test, type Page, type Request } from '@playwright/test';
import { encodePng } from '../sandbox/png';
import {
  DEMO,
  breakEndpoint,
  expectAccessible,
  mendEndpoints,
  scrollPaneThrough,
  signInThroughApp,
  storedUser,
} from './helpers';

type Injected = { get(name: string): Record<string, (...args: unknown[]) => Promise<unknown> | unknown> };

/** The partner seeded for this spec alone, and its own partner admin. */
const SPEC_PARTNER = 301;
const SPEC_PARTNER_ADMIN = 'specpartner@example.com';

async function signedIn(page: Page, who: string): Promise<void> {
  await page.goto('/web.html');
  await signInThroughApp(page, who);
}

/** A request of the signed-in page's own session. */
async function asSession(page: Page, method: string, path: string, body?: unknown): Promise<unknown> {
  return page.evaluate(
    async ([verb, where, payload]) => {
      const injector = window.Tarnwick!.injector as Injected;
      const session = (await injector.get('Session').getSession!()) as { username: string; token: string };
      const query = new URLSearchParams({ username: session.username, token: session.token });
      const reply = await fetch(`/api/v3/${where}?${query}`, {
        method: verb,
        headers: { 'Content-Type': 'application/json' },
        body: payload === undefined ? undefined : JSON.stringify(payload),
      });
      return reply.json();
    },
    [method, path, body] as const,
  );
}

const setLiveCalls = (page: Page, ids: number[]) =>
  page.request.put('/__test/live-calls', {
    data: {
      calls: ids.map((id) => ({
        id,
        account: 1003,
        conversation_type: 'Call',
        direction: 'inbound',
        from_number: '+16465550134',
        to_number: '+12125550100',
        timestamp: new Date(Date.now() - 90_000).toISOString(),
        status: 'in-progress',
      })),
    },
  });

const liveRead = (request: Request) => request.method() === 'GET' && request.url().includes('/api/v3/manage/live/');

/** An entry of the side menu's Manage section, opened first when it is closed. */
function menuLink(page: Page, name: string) {
  const menu = page.getByRole('complementary', { name: 'Menu' });
  const link = menu.getByRole('link', { name, exact: true });
  return {
    async click() {
      if (!(await menu.isVisible())) await page.getByRole('button', { name: 'Menu' }).first().click();
      if (!(await link.isVisible())) await menu.getByRole('button', { name: 'Manage' }).click();
      await link.click();
    },
  };
}

test.afterEach(async ({ page }) => mendEndpoints(page));

test('"Search Numbers" narrows the list, and a team number continues as its owner on the numbers page', async ({
  page,
}) => {
  await signedIn(page, DEMO.staff);
  await page.goto('/manage/numbers');
  const table = page.getByRole('region', { name: 'Numbers' });
  const rows = table.locator('tbody tr');
  const owners = table.locator('tbody td:nth-child(3)');
  await expect(rows.first()).toBeVisible();
  await expectAccessible(page);

  // The list is read again with the text, and then shows that owner's numbers alone. (A count
  // would not do: the numbers other tests bought for the owner may fill the page.)
  const searched = page.waitForResponse(
    (response) =>
      /\/number\/\?/.test(response.url()) && new URL(response.url()).searchParams.get('search') === 'Olivia',
  );
  await page.getByRole('searchbox', { name: 'Search Numbers' }).fill('Olivia');
  await searched;
  await expect.poll(async () => (await owners.allTextContents()).every((name) => name.includes('Olivia'))).toBe(true);
  await expect(rows.first()).toBeVisible();

  await rows.first().getByRole('button').click();
  await page.waitForURL('**/numbers');
  await expect.poll(() => storedUser(page).catch(() => '')).toBe(DEMO.owner);
});

test('the live calls count follows the service every five seconds, and stops when the screen is left', async ({
  page,
}) => {
  await setLiveCalls(page, [801, 802, 803]);
  await signedIn(page, DEMO.staff);
  await page.clock.install();
  await page.goto('/manage/calls');
  const total = page.getByRole('status').filter({ hasText: 'Total Live Calls:' });
  await expect(total).toHaveText(/Total Live Calls:\s*3/);
  await expect(page.getByRole('region', { name: 'Live Calls' }).locator('tbody tr')).toHaveCount(3);
  await expect(page.getByRole('cell', { name: /minute/ }).first()).toBeVisible();
  await expectAccessible(page);

  await setLiveCalls(page, [803]);
  await page.clock.fastForward(5000);
  await expect(total).toHaveText(/Total Live Calls:\s*1/);
  await setLiveCalls(page, []);
  await page.clock.fastForward(5000);
  await expect(total).toHaveText(/Total Live Calls:\s*0/);
  await expect(page.getByRole('region', { name: 'Live Calls' }).locator('tbody tr')).toHaveCount(0);

  await menuLink(page, 'Accounts').click();
  await page.waitForURL('**/manage/accounts');
  const later: string[] = [];
  page.on('request', (request) => {
    if (liveRead(request)) later.push(request.url());
  });
  await page.clock.fastForward(15_000);
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  expect(later).toEqual([]);
});

test('after a reload of live calls only page 1 shows, until the user scrolls again', async ({ page }) => {
  await setLiveCalls(
    page,
    Array.from({ length: 30 }, (_, index) => 820 + index),
  );
  await signedIn(page, DEMO.staff);
  await page.setViewportSize({ width: 1440, height: 700 });
  await page.clock.install();
  await page.goto('/manage/calls');
  const rows = page.getByRole('region', { name: 'Live Calls' }).locator('tbody tr');
  await expect(rows).toHaveCount(20);
  await page.mouse.move(700, 400);
  await page.mouse.wheel(0, 5000);
  await expect(rows).toHaveCount(30);
  const pages: string[] = [];
  page.on('request', (request) => {
    if (liveRead(request)) pages.push(new URL(request.url()).searchParams.get('page') ?? '1');
  });
  await page.clock.fastForward(5000);
  await expect(rows).toHaveCount(20);
  await page.clock.fastForward(5000);
  await expect.poll(() => pages.length).toBe(2);
  await expect(rows).toHaveCount(20);
  expect(pages).toEqual(['1', '1']);
  await page.mouse.wheel(0, 5000);
  await expect(rows).toHaveCount(30);

  // A scroll bar dragged back to the end: the pointer is held, and nothing else is input.
  const scrollBackToEnd = () => scrollPaneThrough(page, '.tw-manage-table tbody', [0, 0.5, 1], 50);
  await page.clock.fastForward(5000);
  await expect(rows).toHaveCount(20);
  await page.mouse.down();
  await scrollBackToEnd();
  await expect(rows).toHaveCount(30);
  await page.mouse.up();

  // A press whose release the page never saw (it opened the context menu) holds nothing.
  await page.mouse.down();
  await page.evaluate(() => document.body.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true })));
  await page.clock.fastForward(5000);
  await expect(rows).toHaveCount(20);
  pages.length = 0;
  await scrollBackToEnd();
  await page.waitForTimeout(300);
  expect(pages).toEqual([]);
  await page.mouse.up();
  await setLiveCalls(page, []);
});

test("the partner editor's colour and logo style the partner's sessions", async ({ page, browser }) => {
  await signedIn(page, DEMO.staff);
  await page.goto('/manage/partners');
  await expect(page.getByRole('link', { name: 'Spec Partner' })).toBeVisible();
  const domain = page.getByRole('link', { name: 'spec-partner.localhost' });
  await expect(domain).toHaveAttribute('href', 'https://spec-partner.localhost');
  await expect(domain).toHaveAttribute('rel', 'noopener noreferrer');
  await expectAccessible(page);

  await page.getByRole('link', { name: 'Spec Partner' }).click();
  await page.waitForURL(`**/manage/partners/${SPEC_PARTNER}`);
  await expect(page.getByRole('heading', { name: 'Edit Partner: Spec Partner' })).toBeVisible();
  await expectAccessible(page);
  // A fee is typed as a person types it, the point and all.
  await page.getByRole('tab', { name: 'Fee Schedule' }).click();
  const seat = page.getByLabel('seat', { exact: true });
  await seat.selectText();
  await seat.pressSequentially('9.5');
  await expect(seat).toHaveValue('9.5');
  await seat.selectText();
  await seat.pressSequentially('900');
  await page.getByRole('tab', { name: 'Styling' }).click();
  await page.getByLabel('Primary Color', { exact: true }).fill('#1a2b3c');
  await expect(page.getByText('#1A2B3C')).toBeVisible();
  const png = encodePng(300, 120, () => [26, 43, 60]);
  await page.locator('input[type="file"]').setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: png });
  await expect(page.getByRole('img', { name: 'Logo preview' })).toHaveJSProperty('naturalWidth', 300);
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Toggle Raw Mode' }).click();
  const raw = page.getByRole('tabpanel', { name: 'Styling' }).getByRole('textbox');
  await expect(raw).toHaveValue(/\.left-side, \.right-side \{\n {4}border-top: 5px solid #1A2B3C !important;/);
  await expect(raw).toHaveValue(/ {4}width: 100px;/);
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Partner update success!')).toBeVisible();

  const partnerContext = await browser.newContext();
  const signingIn = await partnerContext.newPage();
  await signedIn(signingIn, SPEC_PARTNER_ADMIN);
  // A new page of that browser starts with the stored session and applies the partner's sheet.
  const partnerAdmin = await partnerContext.newPage();
  await partnerAdmin.goto('/inbox');
  await expect(partnerAdmin.locator('.left-side')).toHaveCSS('border-top-color', 'rgb(26, 43, 60)');

  await partnerContext.close();
});

test("a sheet stored around the editor reaches the partner's sessions without outside parts", async ({
  page,
  browser,
}) => {
  await signedIn(page, DEMO.staff);
  await asSession(page, 'PUT', `partner/${SPEC_PARTNER}/`, {
    app_css:
      '@import url("https://elsewhere.test/x.css");\n' +
      ".left-side, .right-side { border-top: 5px solid #1A2B3C !important; background-image: url('https://elsewhere.test/pixel.png'); }",
  });
  const partnerContext = await browser.newContext();
  const signingIn = await partnerContext.newPage();
  await signedIn(signingIn, SPEC_PARTNER_ADMIN);
  const partnerAdmin = await partnerContext.newPage();
  await partnerAdmin.goto('/inbox');
  await expect(partnerAdmin.locator('.left-side')).toHaveCSS('border-top-color', 'rgb(26, 43, 60)');
  const applied = await partnerAdmin.locator('#dynamicServerStyle').textContent();
  expect(applied).toContain('border-top: 5px solid #1A2B3C');
  expect(applied).not.toMatch(/@import|elsewhere/);
  await partnerContext.close();
});

test('"Create Partner" with an owner found by search', async ({ page }) => {
  await signedIn(page, DEMO.staff);
  await page.goto('/manage/partners');
  await page.getByRole('button', { name: 'Create Partner' }).click();
  await expect(page.getByRole('heading', { name: 'Create a new partner' })).toBeVisible();
  const label = `E2E Partner ${Date.now()}`;
  await page.getByLabel('Label', { exact: true }).fill(label);
  // Saved from another tab, the refusal brings the owner search into view.
  await page.getByRole('tab', { name: 'Styling' }).click();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Choose the account that owns this partner.' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Details' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('searchbox', { name: 'Search for Accounts' })).toBeFocused();

  await page.getByRole('searchbox', { name: 'Search for Accounts' }).fill('Becker');
  await page
    .getByRole('list', { name: 'Accounts found' })
    .getByRole('button', { name: /Tom Becker/ })
    .click();
  await expect(page.getByRole('group', { name: 'Owner' }).getByText('Tom Becker')).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Partner account created!')).toBeVisible();
  await expect(page.getByRole('heading', { name: `Edit Partner: ${label}` })).toBeVisible();
});

test('a text box of a tab shown later is as tall as its text', async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 800 });
  await signedIn(page, DEMO.staff);
  await page.goto('/manage/partners/112');
  await page.getByRole('tab', { name: 'Extra JSON' }).click();
  const box = page.getByRole('textbox', { name: 'Extra JSON' });
  await expect(box).toBeVisible();
  await expect.poll(() => box.evaluate((area) => area.scrollHeight - area.clientHeight)).toBeLessThanOrEqual(0);
});

test('a Save over an Extra JSON text that does not read sends nothing and shows the text where it is', async ({
  page,
}) => {
  await signedIn(page, DEMO.staff);
  // Nothing is written, so a shared partner serves.
  await page.goto('/manage/partners/112');
  await page.getByRole('tab', { name: 'Extra JSON' }).click();
  const box = page.getByRole('textbox', { name: 'Extra JSON' });
  await box.fill('{"app_domain": "app.brisola.example",}');
  const puts: string[] = [];
  page.on('request', (asked) => {
    if (asked.method() === 'PUT') puts.push(asked.url());
  });
  await page.getByRole('tab', { name: 'Details' }).click();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(
    page.getByRole('alert').filter({ hasText: 'This is not valid JSON, so nothing was saved.' }),
  ).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Extra JSON' })).toHaveAttribute('aria-selected', 'true');
  await expect(box).toBeFocused();
  await expect(box).toHaveValue('{"app_domain": "app.brisola.example",}');
  await expectAccessible(page);
  expect(puts).toEqual([]);
});

test('a failing update alerts and keeps the edits', async ({ page }) => {
  await signedIn(page, DEMO.staff);
  // A failed update changes nothing, so a shared partner serves.
  await page.goto('/manage/partners/21');
  await expect(page.getByRole('heading', { name: 'Edit Partner: Lakeshore Telecom' })).toBeVisible();
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  await page.getByLabel('Description').fill('Kept through a failure');
  await breakEndpoint(page, { endpoint: 'partner/', method: 'PUT', mode: 'fail', status: 500 });
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect
    .poll(() => alerts)
    .toEqual([
      'Partner update failed! Please try again later or contact customer support if problem persists. Service unavailable.',
    ]);
  await expect(page.getByLabel('Description')).toHaveValue('Kept through a failure');
  await expect(page.getByRole('button', { name: 'Save', exact: true })).toBeEnabled();
});

test('a partner admin is sent to the inbox from the partners, and refused the numbers', async ({ page }) => {
  await signedIn(page, DEMO.partner);
  await page.goto('/manage/partners');
  await page.waitForURL('**/inbox');
  await menuLink(page, 'Numbers').click();
  await expect(page.getByText('You do not have permission to perform this action.')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/inbox');
});
