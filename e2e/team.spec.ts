/*
 * Drives the /team screen in a real browser and checks what an admin or a member sees when saves,
 * invitations and account changes succeed, fail or overlap. The tests sign in through the app,
 * open /team, act through roles and labels, and then read the screen, often again after a reload
 * to learn what the service kept. Where timing matters, a route handler holds a request on a
 * promise that the test resolves by hand, so the order of replies is fixed and not left to chance.
 * The tests work on the same demo team, so they make locations, people and addresses of their own
 * with random or time-based names, and find rows again by those names.
 */
import { randomUUID } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import {
  DEMO,
  breakEndpoint,
  createTeamPerson,
  credentials,
  expectAccessible,
  fillAccountForm,
  mendEndpoints,
  signInThroughApp,
  secondClickOn,
} from './helpers';

/**
 * The sign-in helper gets the page once /web.html has loaded. Nothing here leads on to the team
 * screen, so callers go to /team themselves afterwards.
 */
async function signedIn(page: Page, who: string): Promise<void> {
  await page.goto('/web.html');
  await signInThroughApp(page, who);
}

/** The admin's team screen with a location of the test's own, by the label it answers. */
async function teamWithNewLocation(page: Page, name: string): Promise<string> {
  // A second call within one test signs in and loads /team afresh. Two locations can be made this
  // way, but focus, open fields or typed text from before the call are gone.
  await signedIn(page, DEMO.admin);
  await page.goto('/team');
  await page.getByRole('button', { name: 'Add Location' }).click();
  // Names such as 'Pier' and 'Quay' are used by several tests, and row filters match substrings.
  // Six characters of a UUID, as in 'Pier 3fa9c1', keep the rows apart.
  const label = `${name} ${randomUUID().slice(0, 6)}`;
  // A location without a name shows 'Enter a Label', which is how the new row is found. The click
  // needs exactly one match: Playwright throws when a second unnamed row fits as well.
  await page
    .getByRole('row')
    .filter({ hasText: 'Enter a Label' })
    .getByRole('button', { name: /Location label/ })
    .click();
  await page.getByLabel('Label', { exact: true }).fill(label);
  await page.getByRole('button', { name: 'Save' }).click();
  // The filter reads text content, and what is typed into an input does not count as that. A match
  // therefore means the row shows the label as text, not just that the field still holds it.
  await expect(page.getByRole('row').filter({ hasText: label })).toBeVisible();
  return label;
}

// Runs after a failed test too, so one that stops between breaking an endpoint and mending it does
// not skip the mending.
test.afterEach(async ({ page }) => {
  await mendEndpoints(page);
});

// One body makes two tests. `outcome` picks the reply to the held save and the sign that it has
// landed; the check on the second row is the same for both. `as const` keeps the two words as
// literal types, so a misspelt comparison does not compile.
for (const outcome of ['answers', 'fails'] as const) {
  test(`a location added while a save is out stays, with what is typed into it, when the save ${outcome}`, async ({
    page,
  }) => {
    await signedIn(page, DEMO.admin);
    await page.goto('/team');
    await page.getByRole('button', { name: 'Add Location' }).click();
    const label = `Quay ${randomUUID().slice(0, 6)}`;
    // A locator is looked up anew at each use. Here it finds the single new row; after the second
    // 'Add Location' it may find more than one, hence `.last()` further down.
    const unnamed = page.getByRole('row').filter({ hasText: 'Enter a Label' });
    await unnamed.getByRole('button', { name: /Location label/ }).click();
    await page.getByLabel('Label', { exact: true }).fill(label);
    // The executor of a Promise runs at once, so `answer` is set before the route can need it. The
    // `!` tells the compiler so. The same pattern holds back requests in the tests below.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await page.route(
      (url) => url.pathname === '/api/v3/group/settings/',
      async (route) => {
        // Reads of the settings pass straight through. The save waits for `answer()` and then
        // either goes on to the service or gets a 500 without reaching it.
        if (route.request().method() !== 'PUT') return route.fallback();
        await answered;
        if (outcome === 'answers') return route.fallback();
        return route.fulfill({ status: 500, json: { error: 'Unavailable.' } });
      },
      { times: 1 },
    );
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('button', { name: 'Add Location' }).click();
    await unnamed
      .last()
      .getByRole('button', { name: /Location label/ })
      .click();
    // `.last()` means the field of the later row, whether or not the first row's field is still
    // open while its save is out.
    await page.getByLabel('Label', { exact: true }).last().fill('Dock');
    answer();
    // In the failing run this message can come only after the 500, so the check on 'Dock' below
    // sees the screen as the failure left it.
    if (outcome === 'answers') await expect(page.getByRole('row').filter({ hasText: label })).toBeVisible();
    else await expect(page.getByText('The location was not saved.')).toBeVisible();
    // 'Dock' was typed but not saved, so it exists nowhere but in this field. Redrawing the list
    // from the save's reply, or undoing the failed save as a whole, would lose it.
    await expect(page.getByLabel('Label', { exact: true }).last()).toHaveValue('Dock');
  });
}

test('an admin invites and un-invites an address', async ({ page }) => {
  await signedIn(page, DEMO.admin);
  await page.goto('/team');
  await expect(page.getByRole('heading', { name: /Team Settings -/ })).toBeVisible();
  await expectAccessible(page);
  // The random part makes the row filter and the counts below speak of this invitation alone.
  // example.com is reserved for examples, so no real mailbox is involved.
  const address = `invite-${randomUUID().slice(0, 8)}@example.com`;
  await page.getByRole('button', { name: 'Invite Team Members' }).click();
  // Pasted from a mail, with the direction marks it brought along: the address goes without them.
  await page.getByPlaceholder('New member email address').fill(`\u202a${address}\u202c`);
  // Started before the click and awaited after it. A wait begun after the click could miss a
  // request that had already gone.
  const sent = page.waitForRequest(
    (request) => request.method() === 'POST' && /\/api\/v3\/group\//.test(request.url()),
  );
  await page.getByRole('button', { name: 'Invite Member' }).click();
  // Extra fields in the body are allowed, but `invite` is compared as a whole string. A direction
  // mark left at either end, though invisible on screen, fails here.
  expect((await sent).postDataJSON()).toMatchObject({ invite: address });
  await expect(page.getByText('Member invitation sent!')).toBeVisible();
  // The address sent is not left in the field to be sent again.
  await page.getByRole('button', { name: 'Invite Team Members' }).click();
  await expect(page.getByPlaceholder('New member email address')).toHaveValue('');
  const row = page.getByRole('row').filter({ hasText: address });
  await expect(row).toContainText('Invited:');
  // Sent again from its row: the invitation goes out once more and stays listed once.
  await row.getByRole('button', { name: `Action ${address}` }).click();
  // The reply is awaited, not just the request. The row is already there once before the press, so
  // counting it sooner would prove nothing about a duplicate.
  const resent = page.waitForResponse(
    (response) => response.request().method() === 'POST' && /\/api\/v3\/group\//.test(response.url()),
  );
  await page.getByRole('button', { name: 'Re-invite' }).click();
  expect(await (await resent).json()).toMatchObject({ success: true });
  await expect(row).toHaveCount(1);
  await row.getByRole('button', { name: `Action ${address}` }).click();
  await page.getByRole('button', { name: 'Un-invite' }).click();
  await expect(page.getByText('Member uninvited.')).toBeVisible();
  await expect(row).toHaveCount(0);
});

test('an invite that never reaches the service says so and keeps the address', async ({ page }) => {
  await signedIn(page, DEMO.admin);
  await page.goto('/team');
  const address = `unsent-${randomUUID().slice(0, 8)}@example.com`;
  // An aborted request has no status and no body, unlike a refusal by the service. Reads of the
  // same path pass, and '/group/settings/' is untouched because its path does not end in
  // '/group/'.
  await page.route(
    (url) => url.pathname.endsWith('/group/'),
    (route) => (route.request().method() === 'POST' ? route.abort() : route.fallback()),
  );
  await page.getByRole('button', { name: 'Invite Team Members' }).click();
  await page.getByPlaceholder('New member email address').fill(address);
  await page.getByRole('button', { name: 'Invite Member' }).click();
  await expect(page.getByText('Something went wrong. Please try again.')).toBeVisible();
  // An absence check passes at once when nothing is there. It means something here because the
  // general message has already appeared, so the failure has been handled.
  await expect(page.getByText('This person may already have an account')).toHaveCount(0);
  await page.getByRole('button', { name: 'Invite Team Members' }).click();
  // The counterpart to the sent invitation above, after which the field is empty: an address that
  // did not get out must still be there to try again.
  await expect(page.getByPlaceholder('New member email address')).toHaveValue(address);
});

test('an invite the service refuses for its address says why', async ({ page }) => {
  await signedIn(page, DEMO.admin);
  await page.goto('/team');
  await page.getByRole('button', { name: 'Invite Team Members' }).click();
  // The domain has no dot. A browser's own e-mail check accepts that form, so the reason shown
  // below has to come from a stricter check than that one.
  await page.getByPlaceholder('New member email address').fill(`mistyped-${randomUUID().slice(0, 8)}@example`);
  await page.getByRole('button', { name: 'Invite Member' }).click();
  await expect(page.getByText('Enter a valid e-mail address.')).toBeVisible();
  await expect(page.getByText('This person may already have an account')).toHaveCount(0);
});

test('a member sees no admin controls, and an un-invite or a re-invite shows the refusal', async ({ page }) => {
  await signedIn(page, DEMO.member);
  await page.goto('/team');
  await expect(page.getByRole('heading', { name: /Team Settings -/ })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Invite Team Members' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Create Account' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Action [^@]*$/ })).toHaveCount(0);
  await page.getByRole('button', { name: 'Action newhire@example.com' }).click();
  await page.getByRole('button', { name: 'Un-invite' }).click();
  await expect(page.getByText('You do not have permission to perform this action.')).toBeVisible();
  await page.getByRole('button', { name: 'Action newhire@example.com' }).click();
  await page.getByRole('button', { name: 'Re-invite' }).click();
  // Two at once: the message of the un-invite is still on screen, so a plain visibility check
  // would be met by it. The count of 2 shows that the re-invite was refused with a message of its
  // own.
  await expect(page.getByText('You do not have permission to perform this action.')).toHaveCount(2);
  await expect(page.getByText('Something went wrong. Please try again.')).toHaveCount(0);
  await expectAccessible(page);
});

test("on a phone a member's Action menu opens wholly in sight, the table scrolled to it", async ({ page }) => {
  // Set before the sign-in, so the team screen is laid out at phone width from the start and not
  // resized into it.
  await page.setViewportSize({ width: 375, height: 800 });
  await signedIn(page, DEMO.admin);
  await page.goto('/team');
  await page.getByRole('button', { name: 'Action Mia Chen' }).click();
  // `ratio: 1` asks for the whole box of the entry within the viewport. An entry cut off at an
  // edge, even slightly, fails, where the default check would accept any overlap.
  for (const entry of await page
    .getByRole('listitem')
    .getByRole('button', { name: /Privileges|Delete Account/ })
    .all())
    await expect(entry).toBeInViewport({ ratio: 1 });
});

test('beside the docked dialer, a member’s location choice shows its whole label', async ({ page, request }) => {
  // A name without a break would take all the room a choice could spare.
  await createTeamPerson(request, DEMO.password, 'x'.repeat(150));
  await page.setViewportSize({ width: 1020, height: 800 });
  await signedIn(page, DEMO.admin);
  await page.goto('/team');
  // The Call button is the sign that the dialer is on the page. Measuring before it shows could
  // catch the table with more width than it has beside the dialer.
  await expect(page.getByRole('button', { name: 'Call', exact: true })).toBeVisible();
  const choice = page.getByRole('combobox', { name: 'Location Mia Chen' });
  await expect(choice).toContainText('Harbor Street office');
  // A select does not tell whether its chosen text is cut off. The text is therefore measured in a
  // span with the select's own font and compared with the room left inside the select.
  const { needed, room } = await choice.evaluate((select: HTMLSelectElement) => {
    const probe = document.createElement('span');
    const style = getComputedStyle(select);
    // Taken out of the flow, the span shifts nothing on the page and is as wide as its text. `pre`
    // keeps the label on one line with its spaces, so `offsetWidth` is the full length and not
    // that of a wrapped line.
    probe.style.cssText = `position: absolute; white-space: pre; font: ${style.font}`;
    probe.textContent = select.selectedOptions[0]!.text;
    document.body.append(probe);
    const needed = probe.offsetWidth;
    probe.remove();
    // The drop-down arrow takes about a line's height at the right.
    const arrow = parseFloat(style.lineHeight) || 20;
    // A line height of 'normal' parses to NaN, and then 20 is used for the arrow. With a client
    // width of 200, paddings of 8 and 8 and an arrow of 20, the room is 164: a label 160 wide
    // fits, one of 170 does not.
    return {
      needed,
      room: select.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) - arrow,
    };
  });
  expect(needed).toBeLessThanOrEqual(room);
  await expectAccessible(page);
});

test('an invite answered while the next address is typed leaves that address in the field', async ({ page }) => {
  await signedIn(page, DEMO.admin);
  await page.goto('/team');
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The pattern wants a '?' right after '/group/', so calls to '/group/settings/' are not caught.
  await page.route(/\/api\/v3\/group\/\?/, async (route) => {
    // Holds the invitation until `release()`; reads go on at once. Once the promise is resolved, a
    // later POST passes without waiting.
    if (route.request().method() === 'POST') await held;
    await route.fallback();
  });
  const [first, second] = [
    `first-${randomUUID().slice(0, 8)}@example.com`,
    `second-${randomUUID().slice(0, 8)}@example.com`,
  ];
  await page.getByRole('button', { name: 'Invite Team Members' }).click();
  await page.getByPlaceholder('New member email address').fill(first);
  await page.getByRole('button', { name: 'Invite Member' }).click();
  // The popup is opened again while the first invitation is still out. Without the hold, its
  // answer could come before the second address is typed, and the two would not overlap.
  await page.getByRole('button', { name: 'Invite Team Members' }).click();
  await page.getByPlaceholder('New member email address').fill(second);
  release();
  await expect(page.getByText('Member invitation sent!')).toBeVisible();
  // After an invitation succeeds, the field is normally emptied. Here the success belongs to
  // `first`, and clearing without a look at what the field now holds would wipe out `second`.
  await expect(page.getByPlaceholder('New member email address')).toHaveValue(second);
});

test('a location number choice opened before the numbers arrive offers them once they do', async ({ page }) => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Set before the sign-in, so that a request for these numbers made while the team screen loads
  // is held too. Other number requests, without `type=virtual`, pass.
  await page.route(/\/api\/v3\/number\/\?.*type=virtual/, async (route) => {
    await held;
    await route.fallback();
  });
  const label = await teamWithNewLocation(page, 'Early');
  const mine = page.getByRole('row').filter({ hasText: label });
  await mine.getByRole('button', { name: /Location number/ }).click();
  const choice = mine.getByRole('combobox');
  // Shows that the choice was opened while the list was still out. Releasing before this point
  // would turn the test into the ordinary case of numbers already loaded.
  await expect(choice.locator('option', { hasText: /^\+1/ })).toHaveCount(0);
  release();
  // Attached, not visible: options inside a closed drop-down do not count as visible.
  await expect(choice.locator('option', { hasText: /^\+1/ }).first()).toBeAttached();
  await mine.getByRole('button', { name: 'Cancel' }).click();
});

test('a location number choice opened after the numbers failed to load asks for them again', async ({ page }) => {
  // Counts down as requests arrive. The first sees 1 > 0 and gets a 503, leaving 0; the second
  // sees 0 > 0, which is false, and goes on to the service. A higher start value would fail that
  // many requests in a row.
  let failures = 1;
  await page.route(/\/api\/v3\/number\/\?.*type=virtual/, async (route) => {
    if (failures-- > 0) return route.fulfill({ status: 503, json: { error: 'Service unavailable.' } });
    await route.fallback();
  });
  const label = await teamWithNewLocation(page, 'Late');
  const mine = page.getByRole('row').filter({ hasText: label });
  await mine.getByRole('button', { name: /Location number/ }).click();
  // No reload comes in between, so numbers can appear here only if the page asks again after the
  // failed request.
  await expect(mine.getByRole('combobox').locator('option', { hasText: /^\+1/ }).first()).toBeAttached();
  await mine.getByRole('button', { name: 'Cancel' }).click();
});

test('a new location goes to "GEOCODED" and "PROVISIONED", then its address and removal lock', async ({ page }) => {
  await signedIn(page, DEMO.admin);
  await page.goto('/team');
  await page.getByRole('button', { name: 'Add Location' }).click();
  const row = page.getByRole('row').filter({ hasText: 'Enter a Label' });
  const label = `Pier ${randomUUID().slice(0, 6)}`;
  await row.getByRole('button', { name: /Location label/ }).click();
  await page.getByLabel('Label', { exact: true }).fill(label);
  await page.getByRole('button', { name: 'Save' }).click();
  // `row` is found by 'Enter a Label' and stops matching once the name is saved. From here on the
  // row is found by its own label.
  const mine = page.getByRole('row').filter({ hasText: label });
  await mine.getByRole('button', { name: 'Edit' }).click();
  for (const [field, value] of [
    ['Address 1', '9 Pier Road'],
    ['City', 'Newark'],
    ['Postal Code', '07102'],
    ['State Abbr', 'NJ'],
  ] as const) {
    await mine.getByLabel(field, { exact: true }).fill(value);
  }
  await mine.getByRole('button', { name: 'Save' }).click();
  await mine.getByRole('button', { name: /Location number/ }).click();
  const choice = mine.getByRole('combobox');
  const options = await choice.locator('option').allTextContents();
  // Picks the last option: with four options, index 3. `Math.max` keeps an empty list from giving
  // -1.
  await choice.selectOption({ index: Math.max(0, options.length - 1) });
  await mine.getByRole('button', { name: 'Save' }).click();

  // The first submission is made to fail to see that it is told as failed. Mending afterwards lets
  // the same button succeed on the second press.
  await breakEndpoint(page, { endpoint: 'group/emergency-services/', mode: 'fail', status: 500 });
  await mine.getByRole('button', { name: 'Submit for Validation' }).click();
  await expect(page.getByText('Submission failed!')).toBeVisible();
  await mendEndpoints(page);

  // The submission goes through but the settings cannot be read again: it is still told as sent.
  await page.route(/\/api\/v3\/group\/settings\/.*sendJson/, (route) => route.abort(), { times: 1 });
  // The route above drops one matching read and is then spent, so the reload below can read the
  // settings and show the new status.
  await mine.getByRole('button', { name: 'Submit for Validation' }).click();
  await expect(page.getByText('Address sent for validation!')).toBeVisible();
  await page.reload();
  await expect(mine).toContainText('GEOCODED');
  // Drawn where "Submit for Validation" stood: the second press of a double click on that one
  // does not activate the address unseen.
  await secondClickOn(page, mine.getByRole('button', { name: 'Activate e911' }));
  // The row already says GEOCODED, so checking at once would pass whatever the click did. The
  // pause gives an activation set off by mistake time to show.
  await page.waitForTimeout(300);
  await expect(mine).toContainText('GEOCODED');
  // The service's answer to the step is not read: a page in answer is a success too.
  let answerStep!: () => void;
  // Lets the label's save below start and finish while the activation is still under way.
  const stepHeld = new Promise<void>((resolve) => (answerStep = resolve));
  await page.route(
    /\/api\/v3\/group\/emergency-services\/$/,
    async (route) => {
      // Once let go, the request does reach the service through `fetch`, so the status changes
      // there. Just the body handed to the page is swapped for HTML.
      await stepHeld;
      const response = await route.fetch();
      await route.fulfill({ response, contentType: 'text/html', body: '<html><body>Done</body></html>' });
    },
    { times: 1 },
  );
  // Nor is the reading back: the activated address stays locked until it can be read again,
  // even after a save answered meanwhile with the status from before the step.
  await page.route(/\/api\/v3\/group\/settings\/.*sendJson/, (route) => route.abort(), { times: 1 });
  await mine.getByRole('button', { name: 'Activate e911' }).click();
  // Listening starts before the label is edited, so the reply to this save cannot slip past.
  const saved = page.waitForResponse(
    (response) => response.request().method() === 'PUT' && /\/api\/v3\/group\/settings\//.test(response.url()),
  );
  await mine.getByRole('button', { name: /Location label/ }).click();
  // `mine` matches by substring: with 'Pier 3fa9c1' as label, the row renamed to 'Pier 3fa9c1 B'
  // is still found by the same locator.
  await page.getByLabel('Label', { exact: true }).fill(`${label} B`);
  await page.getByRole('button', { name: 'Save' }).click();
  // The save has to be answered before the step is let go. Its reply then carries the status from
  // before the activation, which is the stale news that must not unlock the row.
  await saved;
  answerStep();
  await expect(page.getByText('e911 Address Provisioned!')).toBeVisible();
  // Two passes over the same checks. In 'lost' the page has to rely on what it knows itself, since
  // the reading back was dropped; after the reload, 'read again' sees what the service holds. The
  // word is also given to `expect`, so a failure tells which pass it was.
  for (const read of ['lost', 'read again']) {
    await expect(mine, read).toContainText('PROVISIONED');
    await expect(mine.getByRole('button', { name: 'Edit' })).toBeDisabled();
    await expect(mine.getByRole('button', { name: 'Remove', exact: true })).toBeDisabled();
    if (read === 'lost') await page.reload();
  }
  await expectAccessible(page);
});

test('a team name the service fails to save stays typed in its open field, and Cancel keeps the old name', async ({
  page,
}) => {
  await signedIn(page, DEMO.admin);
  await page.goto('/team');
  const heading = page.getByRole('heading', { name: /Team Settings -/ });
  await expect(heading).toBeVisible();
  // Read from the screen before anything is edited, so the test does not depend on what the demo
  // team is called. The last line compares with it.
  const before = (await heading.textContent()) ?? '';
  // Just the PUT fails, so reading the settings still works and the message below speaks of the
  // save alone.
  await breakEndpoint(page, { endpoint: 'group/settings/', method: 'PUT', mode: 'fail', status: 500 });
  await page.getByRole('button', { name: 'Team Name' }).click();
  const field = page.getByRole('textbox', { name: 'Team Name' });
  // A blank name is held back with a word, not in silence.
  await field.fill('');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'The field is required' })).toBeVisible();
  await expect(field).toHaveAttribute('aria-invalid', 'true');
  await expect(field).toBeFocused();
  await field.fill('A name that was not saved');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('The team name was not saved.')).toBeVisible();
  // Checked after the message, so the failure has been dealt with: the field is still open and
  // holds the rejected name, which can be sent again or dropped with Cancel.
  await expect(field).toHaveValue('A name that was not saved');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(field).toHaveCount(0);
  await expect(heading).toHaveText(before);
});

test('"Port Number" opens a new support message with the text typed, or says there is no messenger', async ({
  page,
}) => {
  await signedIn(page, DEMO.member);
  await page.goto('/team');
  await page.getByRole('button', { name: 'Port Number' }).click();
  await expect(page.getByText('Support messaging is not available here.', { exact: false })).toBeVisible();

  // A recording double stands in for the messaging service's browser widget.
  await page.addInitScript(() => {
    // Init scripts run before the page's own scripts on later navigations. The first visit above
    // has no messenger, and the one after the next `goto` finds this one in place.
    const calls: unknown[][] = [];
    (window as unknown as { messengerCalls: unknown[][] }).messengerCalls = calls;
    (window as unknown as { TarnwickMessenger: (...args: unknown[]) => void }).TarnwickMessenger = (...args) =>
      calls.push(args);
  });
  await page.goto('/team');
  await page.getByRole('button', { name: 'Port Number' }).click();
  // Polled, as the call may come a little after the click returns. The whole list is compared, so
  // it must hold one call with these two arguments, trailing space included.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { messengerCalls: unknown[][] }).messengerCalls))
    .toEqual([['showNewMessage', 'I would like to port a number currently hosted at: ']]);
});

test('acting as a member, the old password mirrors the new one and the change goes through', async ({
  page,
  request,
}) => {
  // A person made for this test, since the password is really changed. Doing this to the demo
  // member would break the sign-in of other tests.
  const person = await createTeamPerson(request);
  await signedIn(page, DEMO.admin);
  await page.goto('/team');
  await page.getByRole('button', { name: `Action ${person.name}` }).click();
  await page.getByRole('button', { name: 'Takeover Account' }).click();
  // The arrival at the inbox marks the end of the takeover. Going to /settings sooner could still
  // open the admin's own settings.
  await page.waitForURL(/\/inbox/);
  await page.goto('/settings');
  const old = page.getByLabel('Old Password');
  await expect(old).toBeDisabled();
  await expect(page.getByText('Field disabled during admin override mode.')).toBeVisible();
  await page.getByLabel('New Password').fill('Takeover99');
  // The old password is disabled and cannot be typed into, so its value can come only from the
  // page copying the new one.
  await expect(old).toHaveValue('Takeover99');
  await page.getByLabel('Confirm Password').fill('Takeover99');
  await page.getByRole('button', { name: 'Change Password' }).click();
  await expect(page.getByText('Password successfully updated!')).toBeVisible();
  // Signs in with the member's name outside the page's session. This shows that the member's
  // password changed, and not the one of the admin who is acting for them.
  const login = await request.post('/api/v3/account/login/', {
    data: { username: person.username, password: 'Takeover99' },
  });
  expect(login.ok()).toBe(true);
});

test('privileges: Apply saves the ticked call flows; a refused save puts them back and says why, a reply that went through never does', async ({
  page,
  request,
}) => {
  const person = await createTeamPerson(request);
  await signedIn(page, DEMO.admin);
  await page.goto('/team');
  // Opening the popup again is how the test reads which call flows the page now holds for the
  // member, so it is called after a save and after a refusal alike.
  const openPrivileges = async () => {
    await page.getByRole('button', { name: `Action ${person.name}` }).click();
    await page.getByRole('button', { name: 'Edit Privileges' }).click();
    await expect(page.getByRole('dialog')).toContainText('Group Member Privileges');
  };
  // The first box goes through four saves. Ticked and saved, it is ticked. Unticked with a 403, it
  // is ticked again. Unticked with `success: false` and no reason, it stays unticked. Ticked with
  // `success: false` and an `error`, it goes back to unticked.
  await openPrivileges();
  const first = page.getByRole('dialog').getByRole('checkbox').first();
  await first.check();
  await page.getByRole('button', { name: 'Apply' }).click();
  await expect(page.getByText('User privileges updated!')).toBeVisible();

  await breakEndpoint(page, {
    endpoint: 'group/',
    method: 'POST',
    mode: 'fail',
    status: 403,
    body: { error: 'Not today.' },
  });
  await openPrivileges();
  await expect(first).toBeChecked();
  await first.uncheck();
  await page.getByRole('button', { name: 'Apply' }).click();
  await expect(page.getByText('Not today.')).toBeVisible();
  await openPrivileges();
  await expect(first).toBeChecked();
  await expectAccessible(page);

  // The command's reply says nothing of the outcome: one that went through applied the list.
  await page.route(
    (url) => url.pathname === '/api/v3/group/',
    (route) => (route.request().method() === 'POST' ? route.fulfill({ json: { success: false } }) : route.fallback()),
    { times: 1 },
  );
  // The reply comes from the route above and the request does not reach the service. The unticked
  // box found below therefore shows what the page made of the reply, not what the service stored.
  await first.uncheck();
  await page.getByRole('button', { name: 'Apply' }).click();
  // `.last()` because the message of the first save may still be on screen along with this one.
  await expect(page.getByText('User privileges updated!').last()).toBeVisible();
  await openPrivileges();
  await expect(first).not.toBeChecked();

  // One that says why it refused (the member gone meanwhile) is a refusal.
  await page.route(
    (url) => url.pathname === '/api/v3/group/',
    (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ json: { success: false, error: 'No such team member.' } })
        : route.fallback(),
    { times: 1 },
  );
  await first.check();
  await page.getByRole('button', { name: 'Apply' }).click();
  await expect(page.getByText('No such team member.')).toBeVisible();
  await openPrivileges();
  await expect(first).not.toBeChecked();
});

test('privileges ticked stay ticked when the team is read again before Apply, and Apply sends them', async ({
  page,
  request,
}) => {
  const person = await createTeamPerson(request);
  await signedIn(page, DEMO.admin);
  await page.goto('/team');
  const action = page.getByRole('button', { name: `Action ${person.name}` });
  // Escape from within the menu gives the focus back to its button.
  await action.click();
  // Moves the focus off the button and into the menu. Without this step the button would have had
  // the focus all along, and the check after Escape would say nothing.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Edit Privileges' })).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Edit Privileges' })).toHaveCount(0);
  await expect(action).toBeFocused();
  await action.click();
  await page.getByRole('button', { name: 'Edit Privileges' }).click();
  const box = page.getByRole('dialog').getByRole('checkbox').nth(1);
  await box.check();
  // As the dialer's presence poll does every 30 s.
  await page.evaluate(async () => {
    // Reaches into the running app for its own `Group` store, so the read goes the app's usual
    // way. The cast describes just the one method used here.
    const injector = window.Tarnwick!.injector as unknown as {
      get(name: string): { findAll(query: object, options: object): Promise<unknown> };
    };
    // Awaited, so the fresh read is over before the box is looked at. `bypassCache` is there to
    // keep the answer from coming out of what the page already holds.
    await injector.get('Group').findAll({}, { bypassCache: true });
  });
  await expect(box).toBeChecked();
  const sent = page.waitForRequest((sent) => sent.method() === 'POST' && sent.url().includes('/api/v3/group/'));
  await page.getByRole('button', { name: 'Apply' }).click();
  // Fits a form body such as 'template_privileges=12' as well as JSON such as
  // '"template_privileges":12'. A digit is required, so an empty value does not pass.
  expect(decodeURIComponent((await sent).postData() ?? '')).toMatch(/template_privileges"?[:=]"?\d/);
  await expect(page.getByText('User privileges updated!')).toBeVisible();
  // The menu item that opened the popup is gone: the keyboard is back on the member's menu button.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(action).toBeFocused();
  await page.getByRole('button', { name: `Action ${person.name}` }).click();
  await page.getByRole('button', { name: 'Edit Privileges' }).click();
  // The popup was closed and opened again, so the tick now comes from the member's record and not
  // from the box left as it was.
  await expect(box).toBeChecked();
});

test('locations chosen for three members one after another all stay when each save answers after the next went', async ({
  page,
  request,
}) => {
  const people = [await createTeamPerson(request), await createTeamPerson(request), await createTeamPerson(request)];
  const label = await teamWithNewLocation(page, 'Dock');

  // The service takes each save at once; its answer comes once the next save has gone.
  const sent: (() => void)[] = [];
  // `map` runs the executors in order, so `sent[i]` resolves `wentOut[i]`: the signal that save
  // number i, counted from 0, has gone out.
  const wentOut = people.map(() => new Promise<void>((resolve) => sent.push(resolve)));
  let puts = 0;
  await page.route(/\/api\/v3\/group\/settings\//, async (route) => {
    if (route.request().method() !== 'PUT') return route.fallback();
    // Numbered before the first `await`, so the numbers follow the order of arrival. A PUT beyond
    // the third has no resolver, and `?.` skips it.
    const mine = puts++;
    sent[mine]?.();
    const response = await route.fetch();
    // With three people, save 0 is answered after save 1 has gone, save 1 after save 2, and save 2
    // at once, as 2 + 1 < 3 is false. A page that waited for one reply before sending the next
    // save would stall here, and the count of 3 would not be reached.
    if (mine + 1 < people.length) await wentOut[mine + 1];
    await route.fulfill({ response });
  });
  for (const person of people) {
    const choice = page.getByLabel(`Location ${person.name}`);
    await choice.focus();
    await choice.selectOption({ label });
  }
  await expect.poll(() => puts).toBe(3);
  // The last requests have gone, but their replies may still be on the way. The pause lets the
  // page take them in before the reload, which then shows what the service kept.
  await page.waitForTimeout(300);
  await page.unroute(/\/api\/v3\/group\/settings\//);
  await page.reload();
  for (const person of people)
    await expect(page.getByLabel(`Location ${person.name}`).locator('option:checked')).toHaveText(label);
});

test("a member's second location choice, made before the first save answered, is the one shown", async ({
  page,
  request,
}) => {
  const person = await createTeamPerson(request);
  const first = await teamWithNewLocation(page, 'Pier');
  const second = await teamWithNewLocation(page, 'Wharf');

  // The first save's answer comes once the second save has gone.
  let secondSent!: () => void;
  const secondWent = new Promise<void>((resolve) => (secondSent = resolve));
  let puts = 0;
  await page.route(/\/api\/v3\/group\/settings\//, async (route) => {
    if (route.request().method() !== 'PUT') return route.fallback();
    const mine = puts++;
    if (mine === 1) secondSent();
    const response = await route.fetch();
    // The service has already taken the first save; just its answer waits. It arrives with the
    // older location in it after the member has been given the second, and must not put the choice
    // back.
    if (mine === 0) await secondWent;
    await route.fulfill({ response });
  });
  const choice = page.getByLabel(`Location ${person.name}`);
  await choice.focus();
  await choice.selectOption({ label: first });
  await choice.selectOption({ label: second });
  await expect.poll(() => puts).toBe(2);
  // The choice shows the second location from the moment it is picked. Time for the late first
  // answer to land is what gives the next check its meaning.
  await page.waitForTimeout(300);
  await expect(choice.locator('option:checked')).toHaveText(second);
  await page.unroute(/\/api\/v3\/group\/settings\//);
  await page.reload();
  await expect(page.getByLabel(`Location ${person.name}`).locator('option:checked')).toHaveText(second);
});

test('a location chosen by arrow keys keeps the focus as the row moves up, and the last one passed is saved', async ({
  page,
  request,
}) => {
  const person = await createTeamPerson(request);
  await teamWithNewLocation(page, 'Cove');
  const choice = page.getByLabel(`Location ${person.name}`);
  await choice.focus();
  const options = await choice.locator('option').allTextContents();
  // A function, because one wait serves one reply. It is called before the key press in both
  // cases, so the PUT's answer is not missed.
  const saved = () =>
    page.waitForResponse(
      (response) => response.request().method() === 'PUT' && /\/api\/v3\/group\/settings\//.test(response.url()),
    );
  const first = saved();
  await page.keyboard.press('ArrowDown');
  // Waiting for the first reply puts the second key press after the row has had reason to move.
  // Focus lost in that move would send the key elsewhere.
  await first;
  // The member now stands among the placed ones, above where the keyboard was.
  await expect(choice).toBeFocused();
  const second = saved();
  await page.keyboard.press('ArrowDown');
  // An unplaced member starts at option 0, 'Choose a Location'. The first press leads to option 1,
  // the second to option 2, which must be both shown and saved.
  await expect(choice.locator('option:checked')).toHaveText(options[2]!);
  await second;
  await page.reload();
  await expect(page.getByLabel(`Location ${person.name}`).locator('option:checked')).toHaveText(options[2]!);
});

test('a member placed at a removed location is placed nowhere, also once a new location is added', async ({
  page,
  request,
}) => {
  const person = await createTeamPerson(request);
  const label = await teamWithNewLocation(page, 'Jetty');
  const choice = page.getByLabel(`Location ${person.name}`);
  await choice.focus();
  await choice.selectOption({ label });
  await expect(choice.locator('option:checked')).toHaveText(label);

  // The browser's own confirm asks.
  page.once('dialog', (dialog) => void dialog.accept());
  // The dialog listener has to stand before this click. Playwright dismisses a dialog that nobody
  // listens for, which would call the removal off.
  await page.getByRole('row').filter({ hasText: label }).getByRole('button', { name: 'Remove', exact: true }).click();
  await expect(page.getByRole('row').filter({ hasText: label })).toHaveCount(0);
  await expect(choice.locator('option:checked')).toHaveText('Choose a Location');
  // A place remembered by position would now point at the new row, which may stand where the
  // removed one did. The member must still read as unplaced.
  await page.getByRole('button', { name: 'Add Location' }).click();
  await choice.focus();
  await expect(choice.locator('option:checked')).toHaveText('Choose a Location');
});

test("a location's removal and another save that both fail bring back the location and its member", async ({
  page,
  request,
}) => {
  const person = await createTeamPerson(request);
  const gone = await teamWithNewLocation(page, 'Slip');
  const other = await teamWithNewLocation(page, 'Berth');
  const choice = page.getByLabel(`Location ${person.name}`);
  await choice.focus();
  await choice.selectOption({ label: gone });
  await expect(choice.locator('option:checked')).toHaveText(gone);

  // Offline: the removal's save fails once the label's save has gone, and that one after it.
  let secondSent!: () => void;
  // `second` says that the label's save has gone out, `first` that the removal's save has failed.
  // Together they fix the order: removal sent, label sent, removal fails, label fails.
  const second = new Promise<void>((resolve) => (secondSent = resolve));
  let firstFailed!: () => void;
  const first = new Promise<void>((resolve) => (firstFailed = resolve));
  let puts = 0;
  await page.route(/\/api\/v3\/group\/settings\//, async (route) => {
    if (route.request().method() !== 'PUT') return route.fallback();
    puts += 1;
    // The removal's PUT comes first because the test waits for a count of 1 before it touches the
    // other location. It is aborted once the second has gone, and then gives the signal.
    if (puts === 1) {
      await second;
      await route.abort();
      firstFailed();
      return;
    }
    secondSent();
    await first;
    // Leaves the page time to deal with the first failure, so that the second one arrives as a
    // separate event and does not coincide with it.
    await page.waitForTimeout(200);
    await route.abort();
  });
  page.once('dialog', (dialog) => void dialog.accept());
  await page.getByRole('row').filter({ hasText: gone }).getByRole('button', { name: 'Remove', exact: true }).click();
  await expect.poll(() => puts).toBe(1);
  await page
    .getByRole('row')
    .filter({ hasText: other })
    .getByRole('button', { name: /Location label/ })
    .click();
  await page.getByLabel('Label', { exact: true }).fill(`${other} B`);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => puts).toBe(2);
  await expect(page.getByText('The location was not removed.')).toBeVisible();
  // The location must be back although the label's save was sent while it was missing. Going back
  // to the state just before that later save would leave it out.
  await expect(page.getByRole('button', { name: /Location label/ }).filter({ hasText: gone })).toBeVisible();
  await expect(choice.locator('option:checked')).toHaveText(gone);
  await page.unroute(/\/api\/v3\/group\/settings\//);
});

test('a save that fails while a later one carries its change says nothing, and its change stands', async ({ page }) => {
  const label = await teamWithNewLocation(page, 'Pier');
  const renamed = `${label} North`;
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let firstSent!: () => void;
  const first = new Promise<void>((resolve) => (firstSent = resolve));
  await page.route(
    (url) => url.pathname === '/api/v3/group/settings/',
    async (route) => {
      if (route.request().method() !== 'PUT') return route.fallback();
      // Tells the test that the rename is out, then holds it. Its 500 is given after the later
      // save has succeeded.
      firstSent();
      await held;
      return route.fulfill({ status: 500, json: { error: 'Unavailable.' } });
    },
    { times: 1 },
  );
  await page.getByRole('button', { name: `Location label: ${label}` }).click();
  await page.getByLabel('Label', { exact: true }).fill(renamed);
  await page.getByRole('button', { name: 'Save' }).click();
  // Makes sure that the request caught by the one-time route is the rename. The next save then
  // finds the route spent and reaches the service.
  await first;

  // The next save sends the whole record, the new name in it, and stands.
  await page.getByRole('button', { name: 'Add Location' }).click();
  await page.getByRole('button', { name: 'Location label: Enter a Label' }).last().click();
  const dock = `Dock ${randomUUID().slice(0, 6)}`;
  await page.getByLabel('Label', { exact: true }).last().fill(dock);
  await page.getByRole('button', { name: 'Save' }).last().click();
  await expect(page.getByRole('button', { name: `Location label: ${dock}` })).toBeVisible();

  // Picks the failing reply by its status, as other replies from the same path are successful.
  // Listening begins before `release()` so that it is not missed.
  const failed = page.waitForResponse((reply) => reply.url().includes('/group/settings/') && reply.status() === 500);
  release();
  await failed;
  // The failed save must not take the new name back, because the later save carried it and was
  // accepted.
  await expect(page.getByRole('button', { name: `Location label: ${renamed}` })).toBeVisible();
  await expect(page.getByLabel('Label', { exact: true })).toHaveCount(0);
  // Counted once, not waited for: a toast shown would go of itself after a while.
  await page.evaluate(() => new Promise((done) => setTimeout(done, 300)));
  expect(await page.getByText('The location was not saved.').count()).toBe(0);
});

test('two overlapping location saves that both fail leave neither member moved', async ({ page, request }) => {
  const people = [await createTeamPerson(request), await createTeamPerson(request)];
  const label = await teamWithNewLocation(page, 'Quay');

  // Offline: the first save fails only once the second has gone.
  let secondSent!: () => void;
  const second = new Promise<void>((resolve) => (secondSent = resolve));
  let puts = 0;
  await page.route(/\/api\/v3\/group\/settings\//, async (route) => {
    if (route.request().method() !== 'PUT') return route.fallback();
    puts += 1;
    // The first save waits until the second arrives; the second gives the signal and is aborted
    // straight away. Both are thus out at the same time, and their failures may land in either
    // order.
    if (puts === 1) await second;
    else secondSent();
    await route.abort();
  });
  for (const person of people) {
    const choice = page.getByLabel(`Location ${person.name}`);
    await choice.focus();
    await choice.selectOption({ label });
  }
  // `.first()` because two failed saves may show the message twice, and a locator with two matches
  // would make the check throw.
  await expect(page.getByText('The location was not saved.').first()).toBeVisible();
  await expect.poll(() => puts).toBe(2);
  // Undoing the second save alone would return to a state where the first member is already moved.
  // Both have to be back at 'Choose a Location'.
  for (const person of people)
    await expect(page.getByLabel(`Location ${person.name}`).locator('option:checked')).toHaveText('Choose a Location');
});

test('an earlier save that stands after the latest one failed is what the screen shows, and what it keeps', async ({
  page,
  request,
}) => {
  const people = [await createTeamPerson(request), await createTeamPerson(request)];
  const label = await teamWithNewLocation(page, 'Wharf');

  // The second save fails while the first is still out; the first then reaches the service.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let puts = 0;
  await page.route(/\/api\/v3\/group\/settings\//, async (route) => {
    if (route.request().method() !== 'PUT') return route.fallback();
    puts += 1;
    // The second save fails at once while the first is still held. The first goes on to the
    // service after `release()`, and later requests pass.
    if (puts === 2) return route.abort();
    if (puts === 1) await held;
    return route.fallback();
  });
  for (const person of people) {
    const choice = page.getByLabel(`Location ${person.name}`);
    await choice.focus();
    await choice.selectOption({ label });
  }
  // The failure must be on screen before the first save is let go. That gives the order the test
  // is about: the latest fails, then the earlier one stands.
  await expect(page.getByText('The location was not saved.').first()).toBeVisible();
  const stood = page.waitForResponse((reply) => reply.url().includes('/group/settings/') && reply.ok());
  release();
  await stood;
  // Same order as `people`: the first member's save stood, the second's was aborted. The `!` below
  // is for the compiler, which takes an array element as possibly missing.
  const [placed, unplaced] = people.map((person) =>
    page.getByLabel(`Location ${person.name}`).locator('option:checked'),
  );
  await expect(placed!).toHaveText(label);
  await expect(unplaced!).toHaveText('Choose a Location');

  // The next save sends the record with the first member's place in it.
  await page.unroute(/\/api\/v3\/group\/settings\//);
  await page.getByRole('button', { name: `Location label: ${label}` }).click();
  await page.getByLabel('Label', { exact: true }).fill(`${label} East`);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('button', { name: `Location label: ${label} East` })).toBeVisible();
  await page.reload();
  // Read after a reload, so it is what the service holds. The first member is still at the
  // location, under its new name, so the rename did not send a record in which the undone save had
  // removed them.
  await expect(page.getByLabel(`Location ${people[0]!.name}`).locator('option:checked')).toHaveText(`${label} East`);
});

/** Fills the team's "Create an account" popup for `username`, up to the point where Create shows. */
async function fillNewAccount(page: Page, username: string, lastName: string) {
  await page.getByRole('button', { name: 'Create Account' }).click();
  const popup = page.getByRole('dialog', { name: 'Create an account' });
  await popup.getByLabel('Username').fill(username);
  // Takes the focus out of the username. The word on its availability is awaited before the rest
  // of the form is filled.
  await popup.getByLabel('First Name').click();
  await expect(popup.getByText('Username is available')).toBeVisible();
  await fillAccountForm(popup, { username, first: 'Nora', last: lastName });
  await expect(popup.getByRole('button', { name: 'Create' })).toBeVisible();
  return popup;
}

/** Removes a member through the row's own Action menu, as the admin would. */
async function kickOut(page: Page, name: string): Promise<void> {
  // Accepts a single dialog and has to be set before 'Delete Account' is pressed, as an unheard
  // dialog is dismissed and the member would stay.
  page.once('dialog', (dialog) => void dialog.accept());
  await page.getByRole('button', { name: `Action ${name}` }).click();
  await page.getByRole('button', { name: 'Delete Account' }).click();
  await expect(page.getByText('Member kicked.')).toBeVisible();
  // `name` has to be unique on the team: the count covers all rows containing it, so another row
  // with the same text would keep it above zero.
  await expect(page.getByRole('row').filter({ hasText: name })).toHaveCount(0);
}

test('an admin creates an account through the popup and the new member is listed', async ({ page }) => {
  await signedIn(page, DEMO.admin);
  await page.goto('/team');
  // The time in milliseconds goes into both the username and the last name, so the account is new
  // on a later run and its row can be told from others.
  const tag = Date.now();
  const popup = await fillNewAccount(page, `nora-${tag}`, `Vance ${tag}`);
  await expectAccessible(page);
  await popup.getByRole('button', { name: 'Create' }).click();
  await expect(page.getByText('User account created!')).toBeVisible();
  await expect(popup).toBeHidden();
  const name = `Nora Vance ${tag}`;
  await expect(page.getByRole('row').filter({ hasText: name })).toContainText('Non-Admin');
  // Takes the account away again, so the demo team does not grow with repeated runs.
  await kickOut(page, name);
});

test('a username taken between its check and Create keeps the popup, what was typed and the reason', async ({
  page,
  request,
}) => {
  await signedIn(page, DEMO.admin);
  await page.goto('/team');
  const tag = Date.now();
  const username = `nora-${tag}`;
  const popup = await fillNewAccount(page, username, `Vance ${tag}`);
  // Someone else takes the name after the form found it free.
  const taken = await request.post('/api/v3/group/create/', {
    params: await credentials(request, DEMO.admin),
    data: {
      username,
      first_name: 'Other',
      last_name: `Taker ${tag}`,
      email: `other-${tag}@example.com`,
      phone: '+16465550100',
      timezone: 'America/New_York',
      password: DEMO.password,
      password2: DEMO.password,
    },
  });
  // Without the name really taken, Create would succeed and the checks below would fail for a
  // misleading reason.
  expect(taken.ok()).toBe(true);
  await popup.getByRole('button', { name: 'Create' }).click();
  await expect(
    page.getByText('User account creation failed! There may already be a user with this email.'),
  ).toBeVisible();
  await expect(popup.getByRole('alert')).toHaveText('Username: A user with that username already exists.');
  await expect(popup.getByLabel('Username')).toHaveValue(username);
  // Written out here, so it has to stay the same as what `fillAccountForm` types into the field.
  await expect(popup.getByLabel('Confirm Password')).toHaveValue('Tr0ub4dour&3horse-staple');
  await expectAccessible(page);

  await popup.getByRole('button', { name: 'Cancel' }).click();
  await expect(popup).toBeHidden();
  // The account was made behind the page's back. The reload brings its row into the list, so that
  // it can be removed through the menu.
  await page.reload();
  await kickOut(page, `Other Taker ${tag}`);
});
