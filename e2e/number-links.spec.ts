/*
 * Browser tests of the inbox page and its dialer: phone numbers inside texts become buttons that
 * dial, the composer sends texts, and a popup chooses between calling and texting. A fake SIP
 * layer goes in before each test and records outgoing calls in the page, where the tests read them
 * back. Setup signs in, opens the inbox and takes a copy of the user's settings, handing back a
 * function meant for a finally block. Incoming rows are made by sending a text through the app's
 * own services and then reloading the page.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  breakEndpoint,
  DEMO,
  expectAccessibleWithin,
  installSipFake,
  mendEndpoints,
  signInThroughApp,
} from './helpers';

// The app's services are reached untyped inside the page.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Injected = { get(name: string): any };

/**
 * These helpers build locators, which look the element up again at each use, so one kept across a
 * reload still finds the new element.
 */
const dialer = (page: Page) => page.getByRole('region', { name: 'Dialer' });
const composer = (page: Page) => dialer(page).getByRole('textbox', { name: 'Send message' });
const rows = (page: Page) => page.getByRole('list', { name: 'Activity' }).locator('.tw-inbox-row');
/** A number no other test texts, so each text starts a thread of its own. */
const freshNumber = () => `+1646555${String(Math.floor(Math.random() * 9000) + 1000)}`;

/** Dialling writes the user's recent numbers and caller ID; each test puts them back. */
async function keepSettings(page: Page): Promise<() => Promise<void>> {
  const saved = await page.evaluate(async () => {
    const injector = window.Tarnwick!.injector as Injected;
    // Bypassing the cache makes the snapshot hold the stored settings, not a copy the page loaded
    // earlier.
    const record = await injector.get('AccountSettings').find('settings', { bypassCache: true });
    // The JSON round trip yields plain data, cut loose from the live record, that can cross from
    // the browser to the test process and back.
    return JSON.parse(JSON.stringify(record.app_settings)) as unknown;
  });
  // Nothing is written until the caller runs this function. It fetches the injector anew because a
  // reload since the snapshot replaces the page's objects, and it needs the app to be loaded at
  // that moment.
  return () =>
    page.evaluate(async (app) => {
      await (window.Tarnwick!.injector as Injected).get('AccountSettings').update('settings', { app_settings: app });
    }, saved);
}

/**
 * Signs in, opens the inbox and waits for the dialer before touching settings. Either button
 * counts as ready, since a user without texting has no Text button; `first` is needed because a
 * locator matching both would fail the strict check.
 */
async function openInbox(page: Page, user = DEMO.owner): Promise<() => Promise<void>> {
  await page.goto('/web.html');
  await signInThroughApp(page, user);
  await page.goto('/inbox');
  await expect(
    dialer(page)
      .getByRole('button', { name: /^(Call|Text)$/ })
      .first(),
  ).toBeVisible();
  return keepSettings(page);
}

/** Texts `body` from the account's first texting line to a fresh number; the inbox gets a thread of it. */
async function textFromService(page: Page, body: string): Promise<void> {
  // The function runs in the browser and cannot see the test's variables, so the text and number
  // are passed in as a tuple.
  await page.evaluate(
    async ([text, to]) => {
      const injector = window.Tarnwick!.injector as Injected;
      const numbers: { number: string; type: string; sms?: boolean }[] = await injector.get('Numbers').findAll();
      // The account must have a virtual line with texting on; without one, `find` gives undefined
      // and the test stops here with an error.
      const from = numbers.find((line) => line.type === 'virtual' && line.sms)!.number;
      await injector.get('Sms').createInstance().send(text, from, to);
    },
    [body, freshNumber()] as const,
  );
}

// The fake must be in place before a test's first navigation, so that the app finds it when it
// starts.
test.beforeEach(async ({ page }) => installSipFake(page));

test('a number in an inbox text is a tap target that dials it', async ({ page }) => {
  const restore = await openInbox(page);
  try {
    await textFromService(page, 'Call me at 202-555-0147 now');
    await page.reload();
    // Texts are not removed afterwards, so a repeated run can leave several rows with these words;
    // `first` settles on one.
    const row = rows(page).filter({ hasText: 'Call me at 202-555-0147' }).first();
    const target = row.getByRole('button', { name: 'Call 202-555-0147' });
    await expect(target).toBeVisible();
    // A regular expression is matched against the raw text, without the whitespace folding a plain
    // string gets, so `\s+` allows for any spacing before the button.
    await expect(row.locator('.tw-row-last')).toHaveText(/^Call me at\s+202-555-0147 now$/);
    await target.click();
    // The call starts some time after the click, hence the poll. Comparing the whole list also
    // proves a single call, with 202-555-0147 turned into +12025550147.
    await expect
      .poll(() => page.evaluate(() => window.TarnwickSipFake!.invites.map((invite) => invite.target)))
      .toEqual(['+12025550147']);
    // The tap dials; it does not open the row.
    await expect(row.getByRole('button', { name: 'Call me at 202-555-0147 now' })).toHaveCount(0);
  } finally {
    await restore();
  }
});

test('a number inside right-to-left text shows its digit groups in the order it dials them', async ({ page }) => {
  const restore = await openInbox(page);
  try {
    await textFromService(page, 'תתקשר אליי (212) 555-0100 תודה');
    await page.reload();
    const target = rows(page).filter({ hasText: 'תתקשר' }).first().getByRole('button', { name: 'Call (212) 555-0100' });
    await expect(target).toBeVisible();
    // Text order in the DOM says nothing about order on screen in right-to-left text, so the test
    // measures where each digit group is drawn.
    const lefts = await target.evaluate((button) => {
      const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
      let node: Node | null;
      // The loop has no body: it walks the button's text nodes and stops with `node` on the one
      // holding the area code.
      while ((node = walker.nextNode()) && !node.textContent!.includes('(212)'));
      const leftOf = (part: string) => {
        // A range around just these characters gives the box of that group alone, not of the whole
        // button.
        const range = document.createRange();
        const start = node!.textContent!.indexOf(part);
        range.setStart(node!, start);
        range.setEnd(node!, start + part.length);
        return range.getBoundingClientRect().left;
      };
      return [leftOf('(212)'), leftOf('555'), leftOf('0100')];
    });
    // Sorting a copy leaves the measured order intact. Lefts of 40, 75, 100 equal their sorted
    // copy and pass; 100, 75, 40 would sort to 40, 75, 100 and fail.
    expect([...lefts].sort((a, b) => a - b)).toEqual(lefts);
  } finally {
    await restore();
  }
});

test('a number tapped before the dialer has loaded is dialled once it has', async ({ page }) => {
  const restore = await openInbox(page);
  try {
    await textFromService(page, 'Call me at 202-555-0163 today');
    // The dialer's team list answers only when the test lets it.
    let answer = () => {};
    // A promise runs its callback at once, so `answer` is already the real resolver when the route
    // is set up. One call releases all the requests waiting on it.
    const held = new Promise<void>((resolve) => (answer = resolve));
    // Set before the reload, so the request made while the page loads is caught.
    await page.route(/\/api\/v3\/contact\/\?contactGroup__label=/, async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    const target = rows(page)
      .filter({ hasText: 'Call me at 202-555-0163' })
      .first()
      .getByRole('button', { name: 'Call 202-555-0163' });
    await target.click();
    // A call that must not happen cannot be polled for, so the test gives it time to appear and
    // then counts none.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => window.TarnwickSipFake!.invites.length)).toBe(0);

    answer();
    await expect
      .poll(() => page.evaluate(() => window.TarnwickSipFake!.invites.map((invite) => invite.target)))
      .toEqual(['+12025550163']);
  } finally {
    await page.unrouteAll();
    await restore();
  }
});

test("an inbox text still shows when the number links' code does not arrive", async ({ page }) => {
  const restore = await openInbox(page);
  try {
    await textFromService(page, 'Ring me on 202-555-0148 later');
    // The pattern accepts any text without a slash between the name and the extension, so it still
    // matches when a build changes that part.
    await page.route(/\/assets\/NumberClickable-[^/]+\.js$/, (route) => route.abort('internetdisconnected'));
    await page.reload();
    const row = rows(page).filter({ hasText: 'Ring me on' }).first();
    // The row must keep the complete text, number included, as plain words when the button cannot
    // be built.
    await expect(row.locator('.tw-row-last')).toHaveText('Ring me on 202-555-0148 later');
    await expect(row.getByRole('button', { name: 'Call 202-555-0148' })).toHaveCount(0);
    await expectAccessibleWithin(page, '.tw-inbox-rows');
  } finally {
    await page.unroute(/\/assets\/NumberClickable-[^/]+\.js$/);
    await restore();
  }
});

test('text typed in the composer runs in its own direction', async ({ page }) => {
  const restore = await openInbox(page);
  try {
    await dialer(page).getByLabel('Number to dial').fill(freshNumber());
    await dialer(page).getByRole('button', { name: 'Text', exact: true }).click();
    // `:dir()` tests the direction the browser has worked out for the field, which reading a `dir`
    // attribute would not show for a value such as auto.
    const runs = () => composer(page).evaluate((field) => (field.matches(':dir(rtl)') ? 'rtl' : 'ltr'));
    // Mostly Hebrew with a Latin street name inside: the Latin words must not turn the field. The
    // English text that follows checks that the direction is worked out again for new content.
    await composer(page).fill('שלום! התור שלי ב-Main St. מחר?');
    expect(await runs()).toBe('rtl');
    await composer(page).fill('On my way');
    expect(await runs()).toBe('ltr');
  } finally {
    await restore();
  }
});

test('"Text" opens the composer; Enter twice sends one text and the inbox reloads', async ({ page }) => {
  const restore = await openInbox(page);
  try {
    const to = freshNumber();
    await dialer(page).getByLabel('Number to dial').fill(to);
    await dialer(page).getByRole('button', { name: 'Text', exact: true }).click();
    await expect(composer(page)).toBeFocused();
    await expectAccessibleWithin(page, '.tw-dialer');
    const sends: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/v3/sms/send/')) sends.push(request.postData() ?? '');
    });
    // The service takes its time, so the second Enter lands while the first send is under way.
    await page.route('**/api/v3/sms/send/**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 600));
      await route.continue();
    });
    await composer(page).fill('On my way');
    // The wait starts before Enter is pressed so that the request cannot slip by, and it ignores
    // activity requests made before a send was seen.
    const reload = page.waitForRequest((request) => request.url().includes('/api/v3/activity/') && sends.length > 0, {
      timeout: 10_000,
    });
    await composer(page).press('Enter');
    await composer(page).press('Enter');
    // The field empties once the send is through, so the count below is taken after both key
    // presses have had their effect.
    await expect(composer(page)).toHaveValue('');
    await reload;
    expect(sends).toHaveLength(1);
    expect(sends[0]).toContain('On my way');
    await expect(rows(page).filter({ hasText: 'On my way' }).first()).toBeVisible();
    await dialer(page).getByRole('button', { name: 'Close' }).click();
    await expect(composer(page)).toHaveCount(0);
  } finally {
    await restore();
  }
});

test('a failed send says so and keeps the text', async ({ page }) => {
  const restore = await openInbox(page);
  try {
    // First failure: the endpoint answers with status 500, which the dialer reports as a
    // connection problem.
    await breakEndpoint(page, { endpoint: 'sms/send/', mode: 'fail', status: 500 });
    await dialer(page).getByLabel('Number to dial').fill(freshNumber());
    await dialer(page).getByRole('button', { name: 'Text', exact: true }).click();
    await composer(page).fill('Not lost');
    await composer(page).press('Enter');
    await expect(dialer(page).getByRole('alert')).toHaveText(
      'The text could not be sent. Check your connection and try again.',
    );
    await expect(composer(page)).toHaveValue('Not lost');
    await mendEndpoints(page);
    // A refusal gives the service's reason, not a lost connection to try again.
    await page.route(
      '**/api/v3/sms/send/**',
      (route) => route.fulfill({ json: { success: false, error: 'This number cannot send texts.' } }),
      { times: 1 },
    );
    await dialer(page).getByRole('button', { name: 'Send' }).click();
    await expect(dialer(page).getByRole('alert')).toHaveText('This number cannot send texts.');
    await expect(composer(page)).toHaveValue('Not lost');
    // The made-up refusal was good for one request, so this third try reaches the service, empties
    // the field and clears the alert.
    await dialer(page).getByRole('button', { name: 'Send' }).click();
    await expect(composer(page)).toHaveValue('');
    await expect(dialer(page).getByText('The text could not be sent.')).toHaveCount(0);
  } finally {
    await restore();
  }
});

test.describe('the call-or-text chooser', () => {
  // Opens the popup through the app's own service, so these tests depend on no row or link in the
  // inbox.
  const openChooser = (page: Page, number: string) =>
    page.evaluate((value) => {
      const injector = window.Tarnwick!.injector as Injected;
      injector.get('Popup').open('tw-number-action', { title: 'Use Number', scope: { number: value } });
    }, number);
  const chooser = (page: Page) => page.getByRole('dialog', { name: 'Use Number' });

  test('sends the edited number as a text and remembers the choice', async ({ page }) => {
    const restore = await openInbox(page);
    try {
      await openChooser(page, '2025550147');
      await expect(chooser(page).getByRole('textbox', { name: 'Number' })).toHaveValue('2025550147');
      await expect(chooser(page).getByText('(click to edit)')).toBeVisible();
      await expectAccessibleWithin(page, '.tw-popup-modal');
      // The new number differs from the one the popup opened with, so the dialer check below
      // proves that the edit is what gets passed on.
      await chooser(page).getByRole('textbox', { name: 'Number' }).fill('6465550134');
      await chooser(page).getByRole('checkbox', { name: 'Remember this action from now on' }).check();
      await chooser(page).getByRole('button', { name: 'Send a text' }).click();
      await expect(chooser(page)).toHaveCount(0);
      await expect(dialer(page).getByLabel('Number to dial')).toHaveValue('6465550134');
      await expect(composer(page)).toBeVisible();
      expect(await page.evaluate(() => localStorage.getItem('callAction'))).toBe('sendText');
      await openChooser(page, '2025550147');
      await expect(chooser(page).getByRole('checkbox', { name: 'Remember this action from now on' })).toBeChecked();
    } finally {
      // The remembered choice lives in localStorage, outside the account settings that `restore`
      // writes back, so it is removed separately.
      await page.evaluate(() => localStorage.removeItem('callAction'));
      await restore();
    }
  });

  test('a user who may call but not text gets no composer from a text request', async ({ page }) => {
    await openInbox(page, 'caller@example.com');
    await openChooser(page, '2025550147');
    await chooser(page).getByRole('button', { name: 'Send a text' }).click();
    await expect(chooser(page)).toHaveCount(0);
    // The number still reaches the dialer; only the composer and the Text button are withheld from
    // this user.
    await expect(dialer(page).getByLabel('Number to dial')).toHaveValue('2025550147');
    // The request is handled after a short pause; the composer must not follow it.
    await page.waitForTimeout(500);
    await expect(composer(page)).toHaveCount(0);
    await expect(dialer(page).getByRole('button', { name: 'Text', exact: true })).toHaveCount(0);
  });
});
