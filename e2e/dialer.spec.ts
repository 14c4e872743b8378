import { expect, test, type Page } from '@playwright/test';
import {
  breakEndpoint,
  createCall,
  DEMO,
  expectAccessible,
  expectAccessibleWithin,
  installPhone,
  installSipFake,
  mendEndpoints,
  ownNumber,
  searchInbox,
  signInThroughApp,
  takeControl,
  watchPhoneLinks,
} from './helpers';

type Injected = { get(name: string): Record<string, (...args: unknown[]) => Promise<unknown> | unknown> };

const dialer = (page: Page) => page.getByRole('region', { name: 'Dialer' });
const field = (page: Page) => dialer(page).getByLabel('Number to dial');

/** Dialling writes the user's recent numbers and caller ID; each test puts them back. */
async function keepSettings(page: Page): Promise<() => Promise<void>> {
  const saved = await page.evaluate(async () => {
    const injector = window.Tarnwick!.injector as Injected;
    const record = (await injector.get('AccountSettings').find!('settings', { bypassCache: true })) as {
      app_settings: unknown;
    };
    return JSON.parse(JSON.stringify(record.app_settings)) as unknown;
  });
  return () =>
    page.evaluate(async (app) => {
      const injector = window.Tarnwick!.injector as Injected;
      await injector.get('AccountSettings').update!('settings', { app_settings: app });
    }, saved);
}

async function openDialer(page: Page, user = DEMO.owner, path = '/inbox'): Promise<() => Promise<void>> {
  await page.goto('/web.html');
  await signInThroughApp(page, user);
  await page.goto(path);
  await expect(
    dialer(page)
      .getByRole('button', { name: /^(Call|Text)$/ })
      .first(),
  ).toBeVisible();
  return keepSettings(page);
}

const invites = (page: Page) => page.evaluate(() => window.TarnwickSipFake!.invites.map((invite) => ({ ...invite })));
const telOpened = (page: Page) => page.evaluate(() => (window as unknown as { telOpened: string[] }).telOpened);

test('the panel is drawn only once someone has signed in', async ({ page }) => {
  await page.goto('/login');
  await expect(page.getByLabel('Email')).toBeVisible();
  await expect(dialer(page)).toHaveCount(0);
  await page.getByLabel('Email').fill(DEMO.member);
  await page.getByLabel('Password').fill(DEMO.password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(dialer(page).getByRole('tab', { name: 'Team' })).toBeVisible();
});

test('a call flow that came without its label is listed blank under Quick Dial, and the panel stays', async ({
  page,
}) => {
  // Flows are also written by other editors: one such flow, in this page's answer only.
  await page.route(/\/api\/v3\/template\/(\?|$)/, async (route) => {
    if (route.request().method() !== 'GET') return route.continue();
    const response = await route.fetch();
    const body = (await response.json()) as { results: { id: number; type: string; label: string | null }[] };
    body.results.push({ id: 987_654, type: 'form', label: null });
    await route.fulfill({ response, json: body });
  });
  const restore = await openDialer(page);
  try {
    const panel = dialer(page);
    await panel.getByRole('tab', { name: 'Quick Dial' }).click();
    const quickDial = panel.getByRole('tabpanel', { name: 'Quick Dial' });
    // The flows are listed: the list that carries the one without its label has been drawn.
    await expect(quickDial.getByRole('button', { name: /Billing Desk/ })).toBeVisible();
    await expect(panel.getByRole('button', { name: 'Call', exact: true })).toBeVisible();
    await expect(panel.getByLabel('Number to dial')).toBeVisible();
  } finally {
    await restore();
  }
});

test.describe('in a browser with the soft phone', () => {
  test.beforeEach(async ({ page }) => {
    await installSipFake(page);
    await watchPhoneLinks(page);
  });

  test('the owner dials from the keypad and finds the number among the last dialled', async ({ page }) => {
    const restore = await openDialer(page);
    try {
      const panel = dialer(page);
      await expect(panel.getByText('Caller ID:')).toBeVisible();
      for (const tab of ['Team', 'SIP', 'Quick Dial'])
        await expect(panel.getByRole('tab', { name: tab })).toBeVisible();
      // The tabs are one stop for Tab; the arrows and End move between them.
      const team = panel.getByRole('tab', { name: 'Team' });
      await team.click();
      await page.keyboard.press('ArrowRight');
      await expect(panel.getByRole('tab', { name: 'SIP' })).toBeFocused();
      await expect(panel.getByRole('tab', { name: 'SIP' })).toHaveAttribute('aria-selected', 'true');
      await expect(panel.getByRole('tabpanel', { name: 'SIP' })).toBeVisible();
      await page.keyboard.press('End');
      await expect(panel.getByRole('tab', { name: 'Quick Dial' })).toBeFocused();
      await expect(team).toHaveAttribute('tabindex', '-1');
      await team.click();
      await expect(panel.getByText('Online').first()).toBeVisible();
      await expect(panel.getByText('Offline').first()).toBeVisible();
      await expect(panel.getByText('Ready')).toBeVisible();
      await expectAccessible(page);

      await panel.getByRole('button', { name: 'Call', exact: true }).click();
      await expect(panel.getByRole('alert')).toHaveText('Dial a number.');

      const zero = panel.getByRole('button', { name: '0', exact: true });
      await zero.hover();
      await page.mouse.down();
      await page.waitForTimeout(800);
      await page.mouse.up();
      await expect(field(page)).toHaveValue('+');
      await expect(panel.getByText('Dial a number.')).toHaveCount(0);

      await field(page).fill('(202) 555-0147');
      await field(page).press('Enter');
      const card = panel.getByRole('list', { name: 'Calls' });
      await expect(card.getByText('Connecting')).toBeVisible();
      await expect(card.getByText('1 (202) 555-0147')).toBeVisible();
      const [invite] = await invites(page);
      expect(invite!.target).toBe('+12025550147');
      expect(invite!.extraHeaders).toEqual([expect.stringMatching(/^X-CallFrom: \+\d+$/)]);

      await panel.getByRole('button', { name: 'Hang Up' }).click();
      await expect(card).toBeHidden();
      await panel.getByRole('button', { name: 'Last Dialed Numbers' }).click();
      await panel.getByRole('button', { name: '1 (202) 555-0147' }).click();
      await expect.poll(async () => (await invites(page)).length).toBe(2);
    } finally {
      await restore();
    }
  });

  test('a tap outside the last-dialled list closes it and lands where it was aimed', async ({ page }) => {
    const restore = await openDialer(page);
    try {
      await page.evaluate(async () => {
        const settings = (window.Tarnwick!.injector as Injected).get('AccountSettings');
        const record = (await settings.find!('settings', { bypassCache: true })) as { app_settings: object };
        const dialer = { last_dialed_number: ['+12025550147', '+12025550148'] };
        await settings.update!('settings', { app_settings: { ...record.app_settings, dialer } });
      });
      await page.reload();
      const panel = dialer(page);
      await panel.getByRole('button', { name: 'Last Dialed Numbers' }).click();
      const listed = panel.getByRole('button', { name: '1 (202) 555-0148' });
      await expect(listed).toBeVisible();
      // The tabs sit under the list: they move up as it goes.
      const quickDial = panel.getByRole('tab', { name: 'Quick Dial' });
      await quickDial.click();
      await expect(quickDial).toHaveAttribute('aria-selected', 'true');
      await expect(listed).toHaveCount(0);
      expect(await invites(page)).toHaveLength(0);
    } finally {
      await restore();
    }
  });

  test('a window narrowed during a call keeps the dialer and its keys, and widened again still shows them', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1100, height: 800 });
    const restore = await openDialer(page);
    try {
      const panel = dialer(page);
      await field(page).fill('2025550147');
      await panel.getByRole('button', { name: 'Call', exact: true }).click();
      const hangUp = panel.getByRole('button', { name: 'Hang Up' });
      await expect(hangUp).toBeVisible();
      // The menu open as well: one drawer stays, or every pane would be inert.
      await page.getByRole('button', { name: 'Menu' }).click();
      await expect(page.getByRole('link', { name: 'Log Out' })).toBeVisible();
      // A window snapped to half the screen: the dialer stands over the screen as a drawer.
      await page.setViewportSize({ width: 900, height: 800 });
      await expect(hangUp).toBeVisible();
      await expect(page.locator('#tw-main-pane')).toHaveAttribute('inert', '');
      await expect(page.getByRole('link', { name: 'Log Out' })).toBeHidden();
      await expect.poll(() => panel.evaluate((region) => region.contains(document.activeElement))).toBe(true);
      await page.setViewportSize({ width: 1100, height: 800 });
      await expect(hangUp).toBeVisible();
      await hangUp.click();
      await expect(panel.getByRole('list', { name: 'Calls' })).toBeHidden();
    } finally {
      await restore();
    }
  });

  test('a double click on "Hang Up" ends the call and places no new one', async ({ page }) => {
    const restore = await openDialer(page);
    try {
      const panel = dialer(page);
      await field(page).fill('2025550147');
      await panel.getByRole('button', { name: 'Call', exact: true }).click();
      const card = panel.getByRole('list', { name: 'Calls' });
      await expect(card.getByText('Connecting')).toBeVisible();
      // A person's double click: the second press comes about 150 ms after the first.
      const hangUp = panel.getByRole('button', { name: 'Hang Up' });
      const box = (await hangUp.boundingBox())!;
      await page.mouse.move(box.x + box.width * 0.75, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.up();
      await page.waitForTimeout(150);
      await page.mouse.down({ clickCount: 2 });
      await page.mouse.up({ clickCount: 2 });
      await expect(card).toBeHidden();
      await page.waitForTimeout(500);
      expect(await invites(page)).toHaveLength(1);
    } finally {
      await restore();
    }
  });

  test('Escape in the drawer closes the open Caller ID list and leaves the drawer open', async ({ page }) => {
    const restore = await openDialer(page);
    try {
      // Narrowed, the docked dialer closes and opens again as a drawer.
      await page.setViewportSize({ width: 800, height: 900 });
      await page.getByRole('main').getByRole('button', { name: 'Dialer' }).click();
      const choose = dialer(page).getByRole('button', { name: /Caller ID:/ });
      await choose.click();
      await expect(choose).toHaveAttribute('aria-expanded', 'true');
      await dialer(page).locator('#tw-callerid-list').getByRole('button').first().press('Escape');
      await expect(choose).toHaveAttribute('aria-expanded', 'false');
      await expect(choose).toBeFocused();
      await expect(field(page)).toBeVisible();
    } finally {
      await restore();
    }
  });

  test('at the ear, the screen cover lies over an open popup and its call keys too', async ({ page }) => {
    const restore = await openDialer(page);
    try {
      await field(page).fill('2025550147');
      await dialer(page).getByRole('button', { name: 'Call', exact: true }).click();
      await expect(dialer(page).getByRole('list', { name: 'Calls' }).getByText('Connecting')).toBeVisible();
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      await page.getByRole('button', { name: 'Tags' }).click();
      const hangUp = page.getByRole('dialog').getByRole('button', { name: 'Hang Up' });
      await expect(hangUp).toBeVisible();
      const cheek = (covered: boolean) =>
        page.evaluate((on) => {
          const root = (window.Tarnwick!.injector as Injected).get('$root') as unknown as {
            screenCoverActive: boolean;
          };
          root.screenCoverActive = on;
        }, covered);
      const underTheCheek = () =>
        hangUp.evaluate((key) => {
          const box = key.getBoundingClientRect();
          return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)?.className;
        });
      await cheek(true);
      await expect.poll(underTheCheek).toBe('tw-screen-cover');
      await cheek(false);
      await expect.poll(underTheCheek).toContain('tw-popup-hang-up');
      await hangUp.click();
      await expect(hangUp).toHaveCount(0);
    } finally {
      await restore();
    }
  });

  test("an inbox row's Call dials its number", async ({ page }) => {
    // A call of the test's own: opening a row marks it read.
    const number = ownNumber();
    await createCall(page.request, number);
    const restore = await openDialer(page);
    try {
      await searchInbox(page, number);
      const row = page.getByRole('list', { name: 'Activity' }).locator('.tw-inbox-row').first();
      await row.getByRole('button').first().click();
      await row.getByRole('button', { name: 'Call', exact: true }).click();
      await expect(dialer(page).getByRole('list', { name: 'Calls' }).getByText('Connecting')).toBeVisible();
      expect((await invites(page))[0]!.target).toBe(number);
    } finally {
      await restore();
    }
  });

  test('"911" dials for the admin and is refused for a member', async ({ page }) => {
    let restore = await openDialer(page, DEMO.admin);
    try {
      await field(page).fill('911');
      await dialer(page).getByRole('button', { name: 'Call', exact: true }).click();
      await expect.poll(async () => (await invites(page)).map((invite) => invite.target)).toEqual(['911']);
    } finally {
      await restore();
    }
    await page.evaluate(() => sessionStorage.clear());
    restore = await openDialer(page, DEMO.member);
    try {
      await field(page).fill('911');
      await dialer(page).getByRole('button', { name: 'Call', exact: true }).click();
      await expect(dialer(page).getByRole('alert')).toHaveText('At least 10 digits.');
      // Also at the top of the panel, in a browser.
      await expect(dialer(page).locator('.tw-dialer-bar')).toContainText('At least 10 digits.');
      // The field itself says what is wrong with it, to a screen reader coming back to it.
      await expect(field(page)).toHaveAccessibleDescription('At least 10 digits.');
      await expect(field(page)).toHaveAttribute('aria-invalid', 'true');
      expect(await invites(page)).toEqual([]);
    } finally {
      await restore();
    }
  });

  test('a number typed with its contact offered is dialled at the first press of Call', async ({ page }) => {
    const restore = await openDialer(page, DEMO.owner);
    try {
      await field(page).pressSequentially('4155550163');
      await expect(
        dialer(page)
          .getByRole('listbox', { name: 'Contact suggestions' })
          .getByRole('option', { name: /Derek Young/ }),
      ).toBeVisible();
      await dialer(page).getByRole('button', { name: 'Call', exact: true }).click();
      await expect.poll(async () => (await invites(page)).length).toBe(1);
    } finally {
      await restore();
    }
  });

  test('typing a name offers the contacts, and a pick fills the field', async ({ page }) => {
    await openDialer(page, DEMO.member);
    await field(page).pressSequentially('Ann');
    const suggestions = dialer(page).getByRole('listbox', { name: 'Contact suggestions' });
    await suggestions.getByRole('option', { name: /Ann Lee/ }).click();
    await expect(field(page)).toHaveValue('+16465550134');
    await expect(suggestions).toBeHidden();
  });

  test('a user who may only text gets "To:", a lone Text key and no tabs', async ({ page }) => {
    await openDialer(page, 'texter@example.com');
    const panel = dialer(page);
    await expect(field(page)).toHaveAttribute('placeholder', 'To:');
    await expect(panel.getByRole('button', { name: 'Text', exact: true })).toBeVisible();
    await expect(panel.getByRole('button', { name: 'Call', exact: true })).toHaveCount(0);
    await expect(panel.getByRole('tab')).toHaveCount(0);
    // Enter in "To:" places no call either.
    await field(page).fill('2025550147');
    await field(page).press('Enter');
    await page.waitForTimeout(300);
    expect(await invites(page)).toEqual([]);
  });

  test('a failing load says so and keeps the number typed', async ({ page }) => {
    await openDialer(page);
    await field(page).fill('2025550147');
    await breakEndpoint(page, { endpoint: 'sip/', mode: 'fail', method: 'GET', times: 1 });
    try {
      await page.evaluate(() => (window.Tarnwick!.injector as Injected).get('$root').$broadcast!('doDialerLoad'));
      await expect(page.getByText('The dialer could not load its numbers.', { exact: false })).toBeVisible();
      await expect(field(page)).toHaveValue('2025550147');
      await expect(dialer(page).getByRole('tab', { name: 'Team' })).toBeVisible();
    } finally {
      await mendEndpoints(page);
    }
  });
});

test.describe('in a browser on a touch screen', () => {
  test.use({ hasTouch: true });

  test('the keypad types as a finger lands, and holding "0" types "+"', async ({ page }) => {
    await installSipFake(page);
    await openDialer(page);
    const touch = await page.context().newCDPSession(page);
    const key = async (name: string, holdMs: number) => {
      const box = (await dialer(page).getByRole('button', { name, exact: true }).boundingBox())!;
      const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
      await page.waitForTimeout(holdMs);
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    await key('1', 0);
    // A key still under the finger has typed already.
    const box = (await dialer(page).getByRole('button', { name: '2', exact: true }).boundingBox())!;
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }],
    });
    await expect(field(page)).toHaveValue('12');
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await key('0', 800);
    await expect(field(page)).toHaveValue('12+');
  });
});

test('acting as another account, a call opens a phone link', async ({ page }) => {
  await installSipFake(page);
  await watchPhoneLinks(page);
  await page.goto('/web.html');
  await signInThroughApp(page, DEMO.staff);
  await takeControl(page, 1003, '/inbox');
  await expect(dialer(page).getByRole('button', { name: 'Call', exact: true })).toBeVisible();
  const restore = await keepSettings(page);
  try {
    // The switch shows where it stands: a box that can be seen, not the side menu's hidden input.
    const voip = dialer(page).getByRole('checkbox', { name: 'VOIP' });
    await expect(voip).toBeVisible();
    await expect(voip).toHaveCSS('opacity', '1');
    await expect(voip).not.toBeChecked();
    await field(page).fill('(202) 555-0147');
    await dialer(page).getByRole('button', { name: 'Call', exact: true }).click();
    await expect.poll(() => telOpened(page)).toEqual(['tel:+12025550147']);
    expect(await invites(page)).toEqual([]);
  } finally {
    await restore();
    await page.evaluate(() =>
      (window.Tarnwick!.injector as Injected).get('$root').$broadcast!('accountOverride', { account: 'reset' }),
    );
  }
});

test('a browser without WebRTC shows the notice', async ({ page }) => {
  await page.addInitScript(() => {
    delete (window as { RTCPeerConnection?: unknown }).RTCPeerConnection;
  });
  await openDialer(page);
  await expect(dialer(page).getByText('Your browser does not support WebRTC! The dialer is disabled.')).toBeVisible();
  await expect(dialer(page).getByText('Try Google Chrome or Mozilla Firefox.')).toBeVisible();
});

test.describe('on the phone page', () => {
  const queued = async (page: Page) =>
    (
      (await (await page.request.get('/__test/queued-calls')).json()) as { username: string; to_number: string }[]
    ).filter((row) => row.username === DEMO.admin);
  const calls = (page: Page, plugin: string) =>
    page.evaluate(
      (name) => window.TarnwickDeviceDouble!.calls.filter((call) => call.plugin === name).map((call) => call),
      plugin,
    );

  async function openPhoneDialer(page: Page, options = {}): Promise<() => Promise<void>> {
    await installPhone(page, options);
    await page.addInitScript(() => {
      window.isDeviceApp = true;
    });
    await page.goto('/mobile.html');
    await signInThroughApp(page, DEMO.admin);
    await page.goto('/mobile.html#!/inbox');
    await page.reload();
    await page.evaluate(() => window.TarnwickDeviceDouble!.fire('deviceready'));
    await expect(field(page)).toBeVisible();
    return keepSettings(page);
  }

  test('Call goes through the service and the phone dials the access number', async ({ page }) => {
    const restore = await openPhoneDialer(page);
    try {
      const before = (await queued(page)).length;
      await expect(field(page)).toHaveAttribute('placeholder', 'Enter Number Here');
      await field(page).fill('(202) 555-0147');
      await dialer(page).getByRole('button', { name: 'Call', exact: true }).click();
      await expect
        .poll(async () => (await queued(page)).slice(before).map((row) => row.to_number))
        .toEqual(['+12025550147']);
      await expect
        .poll(async () => (await calls(page, 'nativeCall')).map((call) => call.args))
        .toEqual([['+12025550100']]);
      const stored = (await calls(page, 'preferences')).filter((call) => call.method === 'store').map((c) => c.args);
      expect(stored).toContainEqual(['TW_DialerOverride', 'true']);
      const saved = (await calls(page, 'phoneBook')).filter((call) => call.method === 'save');
      expect(saved[0]!.args[0]).toMatchObject({
        displayName: 'TW: +12025550147',
        phoneNumbers: [{ type: 'mobile', value: '+12025550100', pref: false }],
      });
      await expect(field(page)).toHaveValue('');
      await expectAccessibleWithin(page, '#tw-dialer-pane');
    } finally {
      await restore();
    }
  });

  test('a phone-book contact with two numbers offers both', async ({ page }) => {
    await openPhoneDialer(page, {
      pickedContact: {
        displayName: 'Rosa Banks',
        phoneNumbers: [{ value: '(202) 555-0147' }, { value: '1 202 555 0148' }],
      },
    });
    await dialer(page).getByRole('button', { name: 'Open Phone Book' }).click();
    await expect(dialer(page).getByText('Choose one for Rosa Banks')).toBeVisible();
    await dialer(page).getByRole('button', { name: '1 (202) 555-0148' }).click();
    await expect(field(page)).toHaveValue('+12025550148');
  });

  test('a failing call-through says so and keeps the number', async ({ page }) => {
    const restore = await openPhoneDialer(page);
    await breakEndpoint(page, { endpoint: 'api/queue/call/', mode: 'fail', times: 1 });
    try {
      await field(page).fill('(202) 555-0147');
      await dialer(page).getByRole('button', { name: 'Call', exact: true }).click();
      await expect(page.getByText('The call could not be placed.', { exact: false })).toBeVisible();
      await expect(field(page)).toHaveValue('+12025550147');
      await expect(dialer(page).getByRole('button', { name: 'Call', exact: true })).toBeEnabled();
      expect(await calls(page, 'nativeCall')).toEqual([]);
    } finally {
      await mendEndpoints(page);
      await restore();
    }
  });
});
