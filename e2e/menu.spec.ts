/*
 * Drives the main menu in a browser: its entries by role, unread badges, Do Not Disturb, logging
 * out, desktop notices, and how it loads. Tests sign in through signedIn and mostly open the menu
 * with openMenu before reading it. Timing is controlled by routes that hold an answer until the
 * test releases it, so that states which would pass in a moment can be examined. Tests that change
 * a shared demo account put it back in a finally block, since later tests and retries count on its
 * starting state. The first-number test serves its own build of the app from a temporary folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { DEMO, breakEndpoint, expectAccessible, giveBackNumbers, mendEndpoints, signInThroughApp } from './helpers';
import { buildHarness, HARNESS_BASE } from './full-load-harness/build';

const menu = (page: Page) => page.getByRole('navigation', { name: 'Main menu' });

/**
 * The second load opens the wanted screen with the session already stored, so the menu starts as
 * it does for a returning user.
 */
async function signedIn(page: Page, who: string, path = '/inbox'): Promise<void> {
  await page.goto('/web.html');
  await signInThroughApp(page, who);
  await page.goto(path);
}

/**
 * Finds the button by its English name; the Spanish pictures below therefore open the menu on
 * their own.
 */
async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(menu(page)).toBeVisible();
}

/** The badge of a menu entry, by the entry's name. */
const badge = (page: Page, entry: string) =>
  menu(page)
    .getByRole('link', { name: new RegExp(`^${entry}\\b`) })
    .locator('.tw-badge');

test('the owner sees their name, avatar and unread badges, and the open entry is marked', async ({ page }) => {
  await signedIn(page, DEMO.owner);
  await openMenu(page);
  await expect(menu(page).getByText('Olivia Grant')).toBeVisible();
  await expect(
    menu(page).locator('.tw-menu-user .tw-avatar, .tw-menu-user img, .tw-menu-user [class*="avatar"]').first(),
  ).toBeVisible();
  // The first count comes 5 s after the menu has the session.
  await expect(badge(page, 'Inbox')).toHaveText(/^\d+$/, { timeout: 10_000 });
  // Matched by its beginning, since the badge lies inside the link and its number can become part
  // of the link's name.
  const inbox = menu(page).getByRole('link', { name: /^Inbox/ });
  await expect(inbox).toHaveAttribute('aria-current', 'page');
  await expect(inbox).toHaveClass(/\bactive\b/);

  await menu(page).getByRole('button', { name: 'My Settings' }).click();
  await expect(menu(page).getByRole('link', { name: 'Billing' })).toBeVisible();
  await menu(page).getByRole('button', { name: 'Advanced' }).click();
  await expect(menu(page).getByRole('link', { name: 'SIP Accounts' })).toBeVisible();
  await expect(menu(page).getByRole('heading', { name: 'Call Routing' })).toBeVisible();
  await expectAccessible(page);

  await menu(page)
    .getByRole('link', { name: /^Texts/ })
    .click();
  await expect(page).toHaveURL(/\/inbox\/texts$/);
  // Choosing an entry closes the menu, so it is opened again below to see that the mark has moved
  // to Texts.
  await expect(menu(page)).toBeHidden();
  await openMenu(page);
  await expect(menu(page).getByRole('link', { name: /^Texts/ })).toHaveAttribute('aria-current', 'page');
});

test('a Ctrl-click on an entry opens it in a new tab and leaves this one where it was', async ({ page, context }) => {
  await signedIn(page, DEMO.owner);
  await openMenu(page);
  // Waiting starts before the click, or a tab that opens quickly could be missed.
  const opened = context.waitForEvent('page');
  await page
    .getByRole('navigation', { name: 'Main menu' })
    .getByRole('link', { name: 'Contacts' })
    .click({ modifiers: ['ControlOrMeta'] });
  expect(new URL((await opened).url()).pathname).toBe('/contacts/');
  expect(new URL(page.url()).pathname).toBe('/inbox');
});

test('opening an unread voicemail lowers the Voicemails badge', async ({ page }) => {
  await signedIn(page, DEMO.cora, '/inbox/assigned');
  await openMenu(page);
  // Cora starts with two unread voicemails and one unread text, three items in the list. Opening
  // one voicemail must leave 1 on Voicemails and 1 + 1 = 2 on Inbox.
  await expect(badge(page, 'Voicemails')).toHaveText('2', { timeout: 10_000 });
  await expect(badge(page, 'Texts')).toHaveText('1');
  // Closes the menu so that the rows can be worked with; it is opened again once the voicemail has
  // been read.
  await page.keyboard.press('Escape');

  const rows = page.getByRole('list', { name: 'Activity' }).locator('.tw-inbox-row');
  await expect(rows).toHaveCount(3);
  // What the test marks read is marked unread again at its end, so that a run again (a retry)
  // finds Cora's items as this one did.
  const marked: string[] = [];
  // Notes the address of each PUT that marks something viewed, whichever item the app chooses to
  // mark. A request without a body gives null, which is tested as an empty string.
  page.on('request', (request) => {
    if (request.method() === 'PUT' && /"viewed":\s*true/.test(request.postData() ?? '')) marked.push(request.url());
  });
  try {
    const unreadVoicemail = rows
      .filter({ hasText: /voicemail/i })
      .getByRole('button', { name: /^Unread\s/ })
      .first();
    await unreadVoicemail.click();
    await openMenu(page);
    await expect(badge(page, 'Voicemails')).toHaveText('1', { timeout: 10_000 });
    await expect(badge(page, 'Inbox')).toHaveText('2');
  } finally {
    // Goes through Playwright's own request client, not the page, so the listener above does not
    // see it.
    for (const url of marked) await page.request.put(url, { data: { viewed: false } });
  }
});

/** Puts the shared demo admin back as it was: Do Not Disturb off. */
async function dndOff(page: Page): Promise<void> {
  // Errors are swallowed because this runs in finally blocks, where a new error would take the
  // place of the one that made the test fail.
  await page
    .evaluate(async () => {
      const injector = window.Tarnwick!.injector as {
        get(name: string): { update(id: string, a: object): Promise<unknown> };
      };
      await injector.get('AccountSettings').update('settings', { do_not_disturb: false });
    })
    .catch(() => undefined);
}

test('a second tap on Do Not Disturb while its save is out changes nothing', async ({ page }) => {
  await signedIn(page, DEMO.admin);
  await openMenu(page);
  const dnd = menu(page).getByRole('switch', { name: 'Do Not Disturb' });
  // The switch has to start off: the save expected below carries true, and the next tap would
  // otherwise turn it off.
  await expect(dnd).not.toBeChecked();
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  const saves: string[] = [];
  await page.route('**/api/v3/account/settings/**', async (route) => {
    if (route.request().method() === 'PUT') {
      // Recorded before the wait at the gate, so the test can see that the save is out while its
      // answer is still held.
      saves.push(route.request().postData() ?? '');
      await gate;
    }
    await route.fallback();
  });
  try {
    await dnd.click();
    // Only with the first save known to be under way does the next click count as a tap during a
    // save.
    await expect.poll(() => saves).toHaveLength(1);
    await dnd.click();
    await expect(dnd).toBeChecked();
    release();
    await expect(dnd).toBeChecked();
    // Nothing on screen would announce a wrongly sent second save, so it gets 300 ms to show up
    // before the list is compared.
    await page.waitForTimeout(300);
    expect(saves).toEqual([JSON.stringify({ do_not_disturb: true })]);
  } finally {
    // Releasing twice does no harm, and a check that fails before the first release would
    // otherwise leave the handler waiting. The route goes next, so that the save made by dndOff is
    // not caught by it.
    release();
    await page.unroute('**/api/v3/account/settings/**');
    await dndOff(page);
  }
});

test('Do Not Disturb waits for the account settings before it can be switched', async ({ page }) => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Set before signing in, so that the very first read of the settings is already held. Once
  // released, the promise stays resolved and later reads pass without delay.
  await page.route(/\/api\/v3\/account\/settings\//, async (route) => {
    if (route.request().method() === 'GET') await held;
    await route.fallback();
  });
  await signedIn(page, DEMO.member);
  await openMenu(page);
  const dnd = menu(page).getByRole('switch', { name: 'Do Not Disturb' });
  await expect(dnd).toBeDisabled();
  release();
  await expect(dnd).toBeEnabled();
  await expect(dnd).not.toBeChecked();
});

test('Do Not Disturb saves only itself, and a failed save puts the switch back with a message', async ({ page }) => {
  await signedIn(page, DEMO.admin);
  await openMenu(page);
  const dnd = menu(page).getByRole('switch', { name: 'Do Not Disturb' });
  await expect(dnd).not.toBeChecked();

  try {
    // The request is awaited from before the switch is touched, so a save sent at once is still
    // caught.
    const save = page.waitForRequest(
      (request) => request.method() === 'PUT' && request.url().includes('/account/settings/'),
    );
    await dnd.check();
    // The whole body is compared, so a save that carried other settings along would fail here.
    expect((await save).postDataJSON()).toEqual({ do_not_disturb: true });
    await expect(dnd).toBeChecked();

    await breakEndpoint(page, { endpoint: 'account/settings/', method: 'PUT', mode: 'fail', status: 500 });
    // A plain click, because uncheck insists that the box ends up unchecked and would itself fail
    // when the switch goes back on.
    await dnd.click();
    await expect(page.getByText('Do Not Disturb could not be turned off. Please try again.')).toBeVisible();
    await expect(dnd).toBeChecked();
  } finally {
    // Once saves go through again.
    await mendEndpoints(page);
    await dndOff(page);
  }
});

test.describe('entries by role', () => {
  test('a member sees neither Billing nor Manage', async ({ page }) => {
    await signedIn(page, DEMO.member);
    await openMenu(page);
    // The group is opened and its Account entry seen before Billing is looked for; in a closed
    // group its absence would prove nothing.
    await menu(page).getByRole('button', { name: 'My Settings' }).click();
    await expect(menu(page).getByRole('link', { name: 'Account' })).toBeVisible();
    await expect(menu(page).getByRole('link', { name: 'Billing' })).toHaveCount(0);
    await expect(menu(page).getByRole('button', { name: 'Manage' })).toHaveCount(0);
  });

  test('staff see Partners and the override field', async ({ page }) => {
    await signedIn(page, DEMO.staff);
    await openMenu(page);
    await menu(page).getByRole('button', { name: 'Manage' }).click();
    await expect(menu(page).getByRole('link', { name: 'Partners' })).toBeVisible();
    await expect(menu(page).getByRole('textbox', { name: 'Account Override' })).toBeVisible();
    await expectAccessible(page);
  });

  test('the partner admin of Brisola manages accounts but not partners', async ({ page }) => {
    await signedIn(page, DEMO.partner);
    await openMenu(page);
    await menu(page).getByRole('button', { name: 'Manage' }).click();
    // Accounts is awaited first, so the missing Partners entry is checked in a group that is
    // already open.
    await expect(menu(page).getByRole('link', { name: 'Accounts' })).toBeVisible();
    await expect(menu(page).getByRole('link', { name: 'Partners' })).toHaveCount(0);
  });
});

test('Log Out signs out, here and on the service, however slow its answer', async ({ page, context }) => {
  // Read from the browser context, which also lists cookies that scripts in the page cannot see.
  const serviceSession = async () => (await context.cookies()).some((cookie) => cookie.name === 'sessionid');
  await signedIn(page, DEMO.member);
  expect(await serviceSession()).toBe(true);
  // A hosted service answers later than this one: the page's restart must not cut it off.
  await page.route('**/api/v3/account/logout/**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The page may be gone by the time the delay ends, in which case continuing fails; that is
    // ignored here and the cookie check below decides.
    await route.continue().catch(() => undefined);
  });
  await openMenu(page);
  await menu(page).getByRole('link', { name: 'Log Out' }).click();
  await expect(page).toHaveURL(/\/login/);
  await expect(page.getByLabel('Email')).toBeVisible();
  // Read once, with the login form already showing: by then the delayed log-out must have taken
  // effect on the service.
  expect(await serviceSession()).toBe(false);
});

test('new activity raises a desktop notice while the window is elsewhere', async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  // Init scripts run before the page's own code on each load, so the app finds the recording class
  // and the changed focus answer from the start.
  await page.addInitScript(() => {
    const Real = window.Notification;
    const seen: { title: string; body?: string; icon?: string }[] = [];
    (window as unknown as { notices: typeof seen }).notices = seen;
    class Recording extends Real {
      constructor(title: string, options?: NotificationOptions) {
        // The real notice is still created, so the app gets a genuine object back; the recording
        // comes on top.
        super(title, options);
        seen.push({ title, body: options?.body, icon: options?.icon });
      }
    }
    window.Notification = Recording as typeof Notification;
    // Makes the page believe the window is in the background, the condition under which a notice
    // is expected.
    document.hasFocus = () => false;
  });
  // The handler reads this variable at each request, so raising it later changes the next count
  // without a new route.
  let texts = 1;
  await page.route('**/api/v3/activity/counts/**', (route) =>
    route.fulfill({ json: { texts, calls: 0, voicemails: 0, activity: texts, voicemails_threeday: 0 } }),
  );
  // Installed before the app loads so that its timers are set on the controlled clock and the
  // waits below take no real time.
  await page.clock.install();
  await signedIn(page, DEMO.member);
  await openMenu(page);
  await page.clock.fastForward(6000);
  await expect(badge(page, 'Texts')).toHaveText('1');
  texts = 3;
  await page.clock.fastForward(90_000);
  // A jump fires a due timer at most once, and a timer started during the 90 s jump needs a
  // further one to come due.
  await page.clock.fastForward(6000);
  await expect(badge(page, 'Texts')).toHaveText('3');
  // The count went from 1 to 3, hence 2 new texts. The single entry also shows that the first
  // count raised no notice.
  expect(await page.evaluate(() => (window as unknown as { notices: unknown[] }).notices)).toEqual([
    { title: 'New Activity!', body: 'You have 2 new text(s).', icon: 'img/new_message.png' },
  ]);
});

test.describe('pictures of the open menu', () => {
  for (const width of [375, 1440]) {
    test(`at ${width} px, in Spanish`, async ({ page }) => {
      await page.setViewportSize({ width, height: 900 });
      await signedIn(page, DEMO.owner);
      // The language is switched in the running app, so from here on the elements have to be found
      // by their Spanish names.
      await page.evaluate(() => {
        const injector = window.Tarnwick!.injector as { get(name: string): { set(l: string): void } };
        injector.get('Language').set('es');
      });
      await page.getByRole('button', { name: 'Menú' }).click();
      const menú = page.getByRole('navigation', { name: 'Menú principal' });
      await expect(menú.getByText('Olivia Grant')).toBeVisible();
      await menú.getByRole('button', { name: 'Mis Ajustes' }).click();
      await expect(menú.getByRole('link', { name: 'Facturación' })).toBeVisible();
      await expect(menú.locator('.tw-badge').first()).toBeVisible({ timeout: 10_000 });
      // A screenshot takes whatever is on screen at that moment, so the menu is given a little
      // time to settle.
      await page.waitForTimeout(400);
      // Kept with the run's results; the copies in docs/screens are chosen by hand.
      await page.screenshot({ path: test.info().outputPath(`menu-${width}-es.png`) });
    });
  }
});

test.describe('the first number of a new owner', () => {
  let harness = '';
  test.beforeAll(async () => {
    // A new folder per set-up keeps parallel runs from writing over each other's build.
    harness = mkdtempSync(join(tmpdir(), 'tw-full-load-'));
    await buildHarness(harness);
  });
  test.afterAll(() => {
    // The name is still empty if the folder could not be made, and then there is nothing to
    // remove.
    if (harness) rmSync(harness, { recursive: true, force: true });
  });

  test('the owner without numbers picks one, and it becomes the direct line', async ({ page }) => {
    // Answers addresses under the base with files of the build: what follows the base, such as
    // web.html, is the path inside the folder.
    await page.route(`**${HARNESS_BASE}**`, (route) =>
      route.fulfill({ path: join(harness, new URL(route.request().url()).pathname.slice(HARNESS_BASE.length)) }),
    );
    await page.goto(`${HARNESS_BASE}web.html`);
    await signInThroughApp(page, DEMO.solo);
    await page.goto(`${HARNESS_BASE}web.html`);
    // A number may be taken from here on, so the finally block gives it back even after a failure,
    // leaving this owner without numbers for another run.
    try {
      const popup = page.getByRole('dialog', { name: 'Choose Your Phone Number' });
      await expect(popup.getByText('This is the first step in setting up your account.')).toBeVisible({
        timeout: 10_000,
      });
      await expectAccessible(page);
      await popup.getByRole('textbox', { name: 'Search Area Code or Prefix' }).pressSequentially('312');
      await popup.getByRole('button', { name: 'Select' }).first().click();
      await popup.getByRole('button', { name: 'Reserve' }).click();
      await popup.getByLabel('Give a label to your newly purchased number!').fill('Main');
      await popup.getByRole('button', { name: 'Done!' }).click();
      await expect(page.getByText('Great choice!')).toBeVisible();
      await expect(popup).toBeHidden();

      const line = await page.evaluate(async () => {
        const injector = window.Tarnwick!.injector as {
          get(name: string): {
            find(id: string, o: object): Promise<{ number: number }>;
            findAll(q: object, o: object): Promise<{ id: number }[]>;
          };
        };
        // Both reads bypass the app's cache, so they show what the service stored and not what the
        // popup left in memory.
        const numbers = await injector.get('Numbers').findAll({ type: 'virtual' }, { bypassCache: true });
        const template = await injector.get('AccountTemplate').find('template', { bypassCache: true });
        return { numbers: numbers.map((n) => n.id), direct: template.number };
      });
      expect(line.numbers).toHaveLength(1);
      // The template's number holds the id of a number record, which is why it is compared with an
      // id and not with digits.
      expect(line.direct).toBe(line.numbers[0]);
    } finally {
      // The offer of a first number looks at the numbers alone.
      await giveBackNumbers(page, DEMO.solo);
    }
  });
});

test('the menu says it is loading until its first load, held back while the inbox loads, has run', async ({ page }) => {
  let answerList!: () => void;
  const listHeld = new Promise<void>((resolve) => (answerList = resolve));
  // Compares the full path, so the unread counts under /api/v3/activity/counts/ are not held along
  // with the list.
  const list = (url: URL) => url.pathname === '/api/v3/activity/';
  await page.route(list, async (route) => {
    await listHeld;
    return route.fallback();
  });
  await signedIn(page, DEMO.owner);
  await openMenu(page);
  await expect(menu(page).getByRole('status').filter({ hasText: 'Loading Menu' })).toBeVisible();
  await expect(menu(page).getByRole('heading', { name: 'Call Routing' })).toBeHidden();
  answerList();
  await expect(menu(page).getByRole('heading', { name: 'Call Routing' })).toBeVisible();
  await expect(menu(page).getByRole('link', { name: 'Business Line' })).toBeVisible();
  // Routes are removed by the same matcher they were added with, which is why the function is kept
  // in a constant.
  await page.unroute(list);
});

test('an older menu load that answers after a newer one does not replace its forms', async ({ page }) => {
  let answerFirst!: () => void;
  const firstHeld = new Promise<void>((resolve) => (answerFirst = resolve));
  // Counts the reads of the forms. The first is held and later answered with an empty list; from
  // the second on they go to the service.
  let asked = 0;
  const forms = (url: URL) => url.pathname === '/api/v3/form/';
  await page.route(forms, async (route) => {
    if (route.request().method() !== 'GET') return route.fallback();
    asked += 1;
    if (asked > 1) return route.fallback();
    // The first load's answer, older than the refresh's and without the forms.
    await firstHeld;
    return route.fulfill({ json: { count: 0, next: null, results: [] } });
  });
  await signedIn(page, DEMO.owner);
  // The first load must be waiting before the refresh is sent, or there would be no older answer
  // to arrive late.
  await expect.poll(() => asked).toBe(1);
  await page.evaluate(() => {
    const injector = window.Tarnwick!.injector as unknown as { get(name: string): { $broadcast(n: string): void } };
    injector.get('$root').$broadcast('refreshMenu');
  });
  await expect.poll(() => asked).toBe(2);
  await openMenu(page);
  const form = menu(page).getByRole('link', { name: 'Business Line' });
  await expect(form).toBeVisible();
  // The empty list now arrives last. Were it accepted, Business Line would vanish from the open
  // menu.
  answerFirst();
  // Staying unchanged gives no sign to wait for, so a wrong replacement is given 300 ms to happen.
  await page.waitForTimeout(300);
  await expect(form).toBeVisible();
  await page.unroute(forms);
});

test('a screen opened from the menu starts at its top, and the keyboard goes on from it', async ({ page }) => {
  await page.setViewportSize({ width: 1024, height: 500 });
  await signedIn(page, DEMO.owner, '/inbox');
  const pane = page.locator('#tw-main-pane');
  // More than 400 px of hidden content is needed, because the browser would cut a scroll position
  // of 400 down to the possible maximum.
  await expect.poll(() => pane.evaluate((element) => element.scrollHeight > element.clientHeight + 400)).toBe(true);
  await pane.evaluate((element) => (element.scrollTop = 400));
  await openMenu(page);
  // Opened with Enter, as a keyboard user would, since the test is about where the keyboard
  // continues.
  await menu(page)
    .getByRole('link', { name: /^Contacts/ })
    .press('Enter');
  await page.waitForURL('**/contacts/');
  await expect(pane).toBeFocused();
  // Read once, after the focus has been waited for, so the new screen has already taken over the
  // pane.
  expect(await pane.evaluate((element) => element.scrollTop)).toBe(0);
});
