import { expect, test, type Page, type Request } from '@playwright/test';
import {
  DEMO,
  breakEndpoint,
  expectAccessible,
  deleteNumbers,
  mendEndpoints,
  reserveNumber,
  signInThroughApp,
} from './helpers';

// Phoebe (a team admin) and Milo (a member) are this file's own: no other spec changes them.
const PHOEBE = 'phoebe@example.com';
const MILO = 'milo@example.com';
const flowSaves = (request: Request) => request.method() === 'PUT' && /\/api\/v3\/template\/\d+\//.test(request.url());

async function openPhone(page: Page, who: string): Promise<void> {
  await page.goto('/web.html');
  await signInThroughApp(page, who);
  await page.goto('/phone');
  await expect(page.getByRole('heading', { name: 'Call Forwarding' })).toBeVisible();
  await expect(page.getByLabel('Seconds to Ring:', { exact: true })).toHaveValue(/\d+/);
}

test.afterEach(async ({ page }) => mendEndpoints(page));

test('a greeting and "Seconds to Ring" changed together save once, 500 ms after the last change', async ({ page }) => {
  await page.clock.install();
  await openPhone(page, PHOEBE);
  await expectAccessible(page);
  const saves: Request[] = [];
  page.on('request', (request) => {
    if (flowSaves(request)) saves.push(request);
  });
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

  await page.getByLabel('Text-to-Speech').fill(`Phoebe is away ${Date.now()}`);
  await page.clock.runFor(200);
  await page.getByLabel('Seconds to Ring:', { exact: true }).fill('31');
  await page.clock.runFor(499);
  expect(saves).toHaveLength(0);
  await page.clock.runFor(2);
  await expect(page.getByText('Settings saved!')).toBeVisible();
  expect(saves).toHaveLength(1);
  expect(saves[0]!.postDataJSON()).toMatchObject({ label: 'Phoebe Lane' });
  await page.clock.runFor(2000);
  expect(saves).toHaveLength(1);
});

test('leaving right after a change still saves it', async ({ page }) => {
  await openPhone(page, PHOEBE);
  const seconds = page.getByLabel('Seconds to Ring:', { exact: true });
  // Another value than the one shown, or nothing changes and nothing is saved.
  const wait = String(20 + ((Number(await seconds.inputValue()) - 19) % 40));
  const saved = page.waitForRequest(flowSaves);
  await seconds.fill(wait);
  await page.getByRole('link', { name: 'Find Me' }).click();
  await expect(page.getByRole('heading', { name: 'Find Me Settings' })).toBeVisible();
  const body = (await saved).postDataJSON() as { json: string | { items: { items: { wait?: string }[] }[] } };
  const json = typeof body.json === 'string' ? JSON.parse(body.json) : body.json;
  expect(JSON.stringify(json)).toContain(`"wait":"${wait}"`);
  await page.goto('/phone');
  await expect(page.getByLabel('Seconds to Ring:', { exact: true })).toHaveValue(wait);
});

test('a change followed at once by Notifications and its Save is kept', async ({ page }) => {
  await openPhone(page, PHOEBE);
  const seconds = page.getByLabel('Seconds to Ring:', { exact: true });
  const wait = String(20 + ((Number(await seconds.inputValue()) - 18) % 40));
  await seconds.fill(wait);
  await page.getByRole('link', { name: 'Notifications' }).click();
  await page.getByRole('button', { name: 'Save Notifications' }).click();
  await expect(page.getByText('Notifications Saved!')).toBeVisible();
  await page.goto('/phone');
  await expect(page.getByLabel('Seconds to Ring:', { exact: true })).toHaveValue(wait);
});

test("the notification rules opened while the flow's save is out read what it wrote, and their Save keeps it", async ({
  page,
}) => {
  await openPhone(page, PHOEBE);
  const seconds = page.getByLabel('Seconds to Ring:', { exact: true });
  const wait = String(20 + ((Number(await seconds.inputValue()) - 17) % 40));
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let first = true;
  await page.route(/\/api\/v3\/template\/\d+\//, async (route) => {
    if (route.request().method() === 'PUT' && first) {
      first = false;
      await held;
    }
    await route.fallback();
  });
  const saves: Request[] = [];
  page.on('request', (request) => {
    if (flowSaves(request)) saves.push(request);
  });
  await seconds.fill(wait);
  const saveRules = page.getByRole('button', { name: 'Save Notifications' });
  await page.getByRole('link', { name: 'Notifications' }).click();
  // The rules wait for the flow's save: read before it, they would hold the old flow, and their
  // own save, sent before it, would be undone by it.
  await expect.poll(() => saves.length).toBe(1);
  await page.evaluate(() => new Promise((done) => setTimeout(done, 500)));
  expect(await saveRules.count()).toBe(0);
  release();
  await saveRules.click();
  await expect(page.getByText('Notifications Saved!')).toBeVisible();
  const last = saves.at(-1)!.postDataJSON() as { json: unknown };
  const json = typeof last.json === 'string' ? last.json : JSON.stringify(last.json);
  expect(json).toContain(`"wait":"${wait}"`);
});

test('back from the notification rules while their save is out, the phone screen reads the flow once it stands', async ({
  page,
}) => {
  await openPhone(page, PHOEBE);
  await page.getByRole('link', { name: 'Notifications' }).click();
  const saveRules = page.getByRole('button', { name: 'Save Notifications' });
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/api\/v3\/template\/\d+\//, async (route) => {
    if (route.request().method() === 'PUT') await held;
    await route.fallback();
  });
  const reads: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() === 'GET' && url.pathname === '/api/v3/template/' && url.searchParams.get('type') === 'user')
      reads.push(request.url());
  });
  await saveRules.click();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'My Direct Number' })).toBeVisible();
  // Read before the rules' save stands, the flow would hold the rules it replaces, and the
  // screen's next save would send those back.
  await page.evaluate(() => new Promise((done) => setTimeout(done, 500)));
  expect(reads).toEqual([]);
  release();
  await expect.poll(() => reads.length).toBe(1);
  await expect(page.getByRole('heading', { name: 'Call Forwarding' })).toBeVisible();
});

test('the spare number is chosen as a direct line, then taken off and offered again', async ({ page }) => {
  await openPhone(page, PHOEBE);
  const spare = page.getByRole('listitem').filter({ hasText: 'Spare Line' });
  await page.getByRole('button', { name: 'Choose Existing' }).click();
  await page.getByLabel('Choose an existing number:').selectOption({ label: 'Spare Line - +12125550188' });
  await expect(spare).toContainText('1 (212) 555-0188');
  await expect(spare).toContainText('Local');
  await expectAccessible(page);
  await page.goto('/inbox');
  await page.goto('/phone');
  await expect(spare).toContainText('1 (212) 555-0188');

  await spare.getByRole('button', { name: 'Remove 1 (212) 555-0188' }).click();
  await expect(page.getByText('Number was unassigned!')).toBeVisible();
  await expect(spare).toHaveCount(0);
  await page.getByRole('button', { name: 'Choose Existing' }).click();
  await expect(page.getByLabel('Choose an existing number:').getByRole('option', { name: /Spare Line/ })).toHaveCount(
    1,
  );
  await page.getByRole('button', { name: 'Cancel' }).click();
});

test('a number reached by the arrow keys becomes a direct line only on Enter', async ({ page, request }) => {
  const mine = await reserveNumber(request);
  await openPhone(page, PHOEBE);
  await page.getByRole('button', { name: 'Choose Existing' }).click();
  const chooser = page.getByLabel('Choose an existing number:');
  const values = await chooser
    .locator('option')
    .evaluateAll((options) => options.map((option) => (option as HTMLOptionElement).value));
  const routes: string[] = [];
  page.on('request', (sent) => {
    if (sent.method() === 'PUT' && /\/api\/v3\/number\/\d+\//.test(sent.url())) routes.push(sent.url());
  });
  // Only looked at, then Cancel: nothing is routed.
  await chooser.focus();
  await chooser.press('ArrowDown');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.waitForTimeout(300);
  expect(routes).toEqual([]);
  await page.getByRole('button', { name: 'Choose Existing' }).click();
  await chooser.focus();
  // Every number before it is passed on the way.
  for (let at = 0; at < values.indexOf(String(mine.id)); at += 1) await chooser.press('ArrowDown');
  await expect(chooser).toHaveValue(String(mine.id));
  await page.waitForTimeout(300);
  expect(routes).toEqual([]);
  await chooser.press('Enter');
  const removal = page.getByRole('button', { name: new RegExp(`^Remove .*${mine.number.slice(-4)}`) });
  await expect(removal).toBeVisible();
  expect(routes).toHaveLength(1);
  expect(routes[0]).toContain(`/number/${mine.id}/`);
  await removal.click();
  await expect(removal).toHaveCount(0);
  await deleteNumbers(request, DEMO.owner, [mine.id]);
});

test("a double click, or Enter pressed twice, on a number's × takes off that number alone", async ({
  page,
  request,
}) => {
  // Numbers of the test's own: the chooser offers every number of the team.
  const mine = [await reserveNumber(request), await reserveNumber(request), await reserveNumber(request)];
  await openPhone(page, PHOEBE);
  const chooser = page.getByLabel('Choose an existing number:');
  const removals = page.getByRole('button', { name: /^Remove 1 \(/ });
  const before = await removals.count();
  // More rows, so that one moves up under the pointer for the second click, and one is left
  // beside the focus for the second Enter.
  for (const [index, number] of mine.entries()) {
    await page.getByRole('button', { name: 'Choose Existing' }).click();
    await chooser.selectOption(String(number.id));
    await expect(removals).toHaveCount(before + index + 1);
  }
  const unassigned: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'PUT' && /\/api\/v3\/number\/\d+\//.test(request.url())) unassigned.push(request);
  });
  const kept = await removals.nth(before + 1).getAttribute('aria-label');
  await removals.nth(before).dblclick();
  await expect(page.getByText('Number was unassigned!').first()).toBeVisible();
  await expect(removals).toHaveCount(before + 2);
  await expect(removals.nth(before)).toHaveAttribute('aria-label', kept!);
  await page.waitForTimeout(300);
  expect(unassigned).toHaveLength(1);
  // From the keyboard: the second Enter finds no other number's × under the focus.
  await removals.nth(before).focus();
  await page.keyboard.press('Enter');
  await expect(removals).toHaveCount(before + 1);
  await page.keyboard.press('Enter');
  await page.waitForTimeout(300);
  await expect(removals).toHaveCount(before + 1);
  expect(unassigned).toHaveLength(2);
  // Put back what this test changed.
  await removals.nth(before).click();
  await expect(removals).toHaveCount(before);
  await deleteNumbers(
    request,
    DEMO.owner,
    mine.map((number) => number.id),
  );
});

test('a failing call-flow save says so and keeps the edit for the next "Save"', async ({ page }) => {
  await openPhone(page, PHOEBE);
  await breakEndpoint(page, { endpoint: 'template/', mode: 'fail', method: 'PUT', status: 500, times: 1 });
  const seconds = page.getByLabel('Seconds to Ring:', { exact: true });
  // Another value than the one shown, or nothing changes and nothing is saved.
  const wait = String(20 + ((Number(await seconds.inputValue()) - 19) % 40));
  await seconds.fill(wait);
  await expect(page.getByText('Settings update failed!')).toBeVisible();
  await expect(page.getByLabel('Seconds to Ring:', { exact: true })).toHaveValue(wait);

  const saved = page.waitForResponse((response) => flowSaves(response.request()) && response.ok());
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await saved;
  await expect(page.getByText('Settings saved!')).toBeVisible();
  await page.goto('/inbox');
  await page.goto('/phone');
  await expect(page.getByLabel('Seconds to Ring:', { exact: true })).toHaveValue(wait);
});

test("a member's choice of the team's main line is refused and the row goes", async ({ page }) => {
  await openPhone(page, MILO);
  await expect(page.getByRole('button', { name: 'Advanced Settings' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Choose Existing' }).click();
  await page.getByLabel('Choose an existing number:').selectOption({ label: 'Main Line - +12125550100' });
  await expect(page.getByText(/The number could not be made a direct line\./)).toBeVisible();
  await expect(page.getByRole('listitem').filter({ hasText: 'Main Line' })).toHaveCount(0);
  await expect(page.getByText('No Direct Dial Numbers have been assigned to your account.')).toBeVisible();
  await expectAccessible(page);
});

test("a destination's Schedule key is named first by the word it shows", async ({ page }) => {
  await openPhone(page, PHOEBE);
  // Said aloud, "Schedule" must reach it.
  await expect(page.getByRole('button', { name: 'Schedule (Add a schedule to destination 1)' })).toBeVisible();
});

test.describe('pictures of the phone settings', () => {
  for (const width of [375, 1440]) {
    test(`at ${width} px, in Spanish`, async ({ page }) => {
      await page.setViewportSize({ width, height: 1400 });
      await openPhone(page, DEMO.owner);
      await page.evaluate(() => {
        const injector = window.Tarnwick!.injector as { get(name: string): { set(l: string): void } };
        injector.get('Language').set('es');
      });
      await expect(page.getByRole('heading', { name: 'Desvío de llamadas' })).toBeVisible();
      await page.screenshot({ path: test.info().outputPath(`phone-${width}-es.png`), fullPage: true });
    });
  }
});

test('a forwarding target written without its number by another editor shows as an empty phone field', async ({
  page,
}) => {
  // Only this page's answers carry such a target: the stored flow stays as it was.
  const withBareTarget = (json: unknown): unknown => {
    const walk = (node: unknown): void => {
      if (!node || typeof node !== 'object') return;
      const record = node as { key?: string; numbers?: unknown[]; items?: unknown[] };
      if (record.key === 'forward_action' && Array.isArray(record.numbers)) record.numbers.push({ delay: '0' });
      record.items?.forEach(walk);
    };
    const parsed: unknown = typeof json === 'string' ? JSON.parse(json) : json;
    walk(parsed);
    return typeof json === 'string' ? JSON.stringify(parsed) : parsed;
  };
  await page.route(/\/api\/v3\/template\/(\d+\/)?(\?|$)/, async (route) => {
    if (route.request().method() !== 'GET') return route.continue();
    const response = await route.fetch();
    const body = (await response.json()) as { results?: { json: unknown }[]; json?: unknown };
    for (const flow of body.results ?? [body]) if (flow.json) flow.json = withBareTarget(flow.json);
    await route.fulfill({ response, json: body });
  });
  await openPhone(page, MILO);
  const targets = page.locator('.tw-phone-target');
  await expect(targets.last().getByRole('textbox')).toHaveValue('');
  await expect(page.getByRole('button', { name: 'Save', exact: true })).toBeVisible();
});
