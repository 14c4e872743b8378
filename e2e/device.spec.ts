/*
 * Runs the mobile page with a device double in place of a phone and checks how the app answers
 * device events: registration, pushes, intents, resume and loss of connection. The fire helper
 * plays an event through the double; its effects are read from the double's recorded calls, the
 * broadcasts gathered by listen, the inbox's requests or the sandbox's registrations. In the phone
 * tests installPhone comes before the first navigation. The listen helper comes after the last
 * page load, because its record lives on the window and a new document would lose it.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO, expectAccessible, installPhone, signInThroughApp } from './helpers';

interface Registration {
  username: string;
  push_token: string;
  platform: string;
  uuid: string;
  version: string;
  app_version: string;
}

/** Tests run side by side against one sandbox; each phone names itself by its own uuid. */
function phoneId(): string {
  // The test id is the same when a test is repeated, so the time is added to keep an earlier run's
  // registration from being counted.
  return `e2e-${test.info().testId}-${Date.now()}`;
}

/**
 * The endpoint lists the registrations of other phones too, hence the filter. The result is empty
 * until this phone has registered, so callers poll.
 */
async function registrationsOf(page: Page, uuid: string): Promise<Registration[]> {
  const reply = await page.request.get('/__test/device-registrations');
  const { results } = (await reply.json()) as { results: Registration[] };
  return results.filter((row) => row.uuid === uuid);
}

/**
 * Name and detail travel as one tuple, because evaluate passes a single argument to the page.
 */
const fire = (page: Page, event: string, detail?: unknown) =>
  page.evaluate(([name, value]) => window.TarnwickDeviceDouble!.fire(name as string, value), [event, detail] as const);

/** Collects the app's own broadcasts of the named events in the page. */
async function listen(page: Page, names: string[]): Promise<void> {
  // The root scope is reached through the injector, so nothing can be listened to before the app
  // has set it up.
  await page.waitForFunction(() => Boolean(window.Tarnwick?.injector));
  await page.evaluate((events) => {
    const root = (
      window.Tarnwick!.injector as { get(n: string): { $on(e: string, h: (p: unknown) => void): void } }
    ).get('$root');
    const heard: Record<string, unknown[]> = {};
    (window as unknown as { heard: typeof heard }).heard = heard;
    // Each broadcast adds one entry, null when it has no payload, so the length of a list is the
    // number of broadcasts. An event not heard yet has no list, which the reader below turns into
    // an empty one.
    for (const name of events) root.$on(name, (payload) => (heard[name] ??= []).push(payload ?? null));
  }, names);
}

const heard = (page: Page, name: string) =>
  page.evaluate((event) => (window as unknown as { heard: Record<string, unknown[]> }).heard[event] ?? [], name);

/** Counts the inbox's list requests from here on. */
function countActivityRequests(page: Page): () => number {
  // The count is never reset: tests note its value before an event and compare afterwards. The
  // exact path leaves out requests for single items.
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/v3/activity/') count += 1;
  });
  return () => count;
}

async function signInOnPhone(page: Page): Promise<void> {
  await page.goto('/mobile.html#!/login');
  await fire(page, 'deviceready');
  await page.getByLabel('Email').fill(DEMO.owner);
  await page.getByLabel('Password').fill(DEMO.password);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await page.waitForURL('**/mobile.html#!/inbox');
}

/**
 * A recorded getLaunchUri call serves as the sign that the device setup has run.
 */
const initDeviceHasRun = (page: Page) =>
  expect
    .poll(() => page.evaluate(() => window.TarnwickDeviceDouble!.calls.some((c) => c.method === 'getLaunchUri')))
    .toBe(true);

test('a start with a stored session registers the phone once with the service after device ready', async ({ page }) => {
  const uuid = phoneId();
  await installPhone(page, { uuid });
  await page.goto('/mobile.html#!/login');
  await signInThroughApp(page, DEMO.owner);
  await page.goto('/mobile.html#!/inbox');
  // A goto that changes only the part after # keeps the same document. The reload is what makes
  // the app start afresh with the session already stored.
  await page.reload();
  await fire(page, 'deviceready');
  await expect.poll(() => registrationsOf(page, uuid), { timeout: 12_000 }).toHaveLength(1);
  expect((await registrationsOf(page, uuid))[0]).toMatchObject({
    username: DEMO.owner,
    push_token: 'double-push-registration',
    platform: 'Android',
    uuid,
    version: '14',
    app_version: 'com.tarnwick.phone:9.9.9',
  });
  // The temporary file system comes with the same run, and no second registration follows it.
  await expect
    .poll(() =>
      page.evaluate(() => window.TarnwickDeviceDouble!.calls.filter((c) => c.method === 'requestTemporary').length),
    )
    .toBe(1);
  expect(await registrationsOf(page, uuid)).toHaveLength(1);
});

test('after a sign-in on the phone a foreground push reloads the inbox', async ({ page }) => {
  const uuid = phoneId();
  await installPhone(page, { uuid });
  const activityRequests = countActivityRequests(page);
  await signInOnPhone(page);
  await expectAccessible(page);
  await listen(page, ['loadInbox']);
  await expect.poll(() => registrationsOf(page, uuid)).toHaveLength(1);

  // Taken right before the push, so the loads caused by signing in are already included and only a
  // later one can raise the count.
  const before = activityRequests();
  await fire(page, 'push.notification', {
    title: 'New text',
    message: 'Hello',
    count: 1,
    additionalData: { foreground: true },
  });
  // Read without polling, so the broadcast has to follow the push at once; the request it leads to
  // may take longer and is polled for.
  expect(await heard(page, 'loadInbox')).toHaveLength(1);
  await expect.poll(activityRequests).toBeGreaterThan(before);
});

test('an intent hands its number to the dialer and a resume soon after leaves the inbox alone', async ({ page }) => {
  await installPhone(page, { uuid: phoneId() });
  const activityRequests = countActivityRequests(page);
  await signInOnPhone(page);
  await listen(page, ['initDialNumber', 'loadInbox']);
  // An event fired before the app has attached its handlers would go unheard, so the intent waits
  // for the device setup.
  await initDeviceHasRun(page);
  // The dialer's first load dials an intent's number and ends its wait; one that ends after the
  // intent below (a slow machine) would end the wait the resume is tested against.
  await expect(page.getByLabel('Number to dial')).toBeAttached();
  // Compares with false exactly: a flag that is still undefined, before any dialer load, does not
  // end the wait.
  await page.waitForFunction(
    () =>
      (window.Tarnwick!.injector as { get(n: string): { displaySettings?: { dialerLoading?: boolean } } }).get('$root')
        .displaySettings?.dialerLoading === false,
  );

  await fire(page, 'intent', 'tel:5551234567,,0000');
  // The scheme and everything from the first comma on are dropped: tel:5551234567,,0000 arrives as
  // 5551234567.
  expect(await heard(page, 'initDialNumber')).toEqual([{ number: '5551234567' }]);

  const before = activityRequests();
  await fire(page, 'resume');
  // The resume handler decides one second after the resume.
  await page.waitForTimeout(1500);
  // Checked both ways: no reload was broadcast, and no list request went out by another route.
  expect(await heard(page, 'loadInbox')).toEqual([]);
  expect(activityRequests()).toBe(before);

  // The back button on the inbox still reloads it: the listeners are there.
  await fire(page, 'backbutton');
  expect(await heard(page, 'loadInbox')).toHaveLength(1);
  await expect(page).toHaveURL(/#!\/inbox$/);
});

test('going offline shows the banner and coming back hides it', async ({ page }) => {
  await installPhone(page);
  await page.goto('/mobile.html#!/login');
  await fire(page, 'deviceready');
  await expect(page.getByRole('heading', { name: 'Welcome!' })).toBeVisible();
  const banner = page.getByText('No Internet connection available');
  await expect(banner).toBeHidden();

  // The connection type changes before the event is fired, so a handler that looks it up finds the
  // new state.
  await page.evaluate(() => (window.TarnwickDeviceDouble!.options.connectionType = 'none'));
  await fire(page, 'offline');
  await expect(banner).toBeVisible();
  await expectAccessible(page);

  await page.evaluate(() => (window.TarnwickDeviceDouble!.options.connectionType = 'wifi'));
  await fire(page, 'online');
  await expect(banner).toBeHidden();
});

test('the browser page never shows the banner', async ({ page, context }) => {
  await page.goto('/login');
  await expect(page.getByRole('heading', { name: 'Welcome!' })).toBeVisible();
  await context.setOffline(true);
  await page.evaluate(() => window.dispatchEvent(new Event('offline')));
  // This passes both when the banner is hidden and when the page has no such element.
  await expect(page.getByText('No Internet connection available')).toBeHidden();
  await context.setOffline(false);
});

test.describe('on a tablet', () => {
  test.use({ viewport: { width: 1024, height: 768 } });

  test('the inbox rows answer taps while no drawer covers them', async ({ page }) => {
    await installPhone(page, { uuid: phoneId() });
    await signInOnPhone(page);
    const rows = page.getByRole('list', { name: 'Activity' }).locator('.tw-inbox-row');
    // Playwright clicks only if the target itself would receive the click, so a drawer lying over
    // the rows, even a transparent one, would make this time out.
    await rows
      .first()
      .getByRole('checkbox', { name: /^Select / })
      .click();
    await expect(page.locator('.tw-top-bar-activityMenu .tw-selected-count')).toHaveText('1');
  });
});
