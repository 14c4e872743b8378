/*
 * Drives the dialer in a real browser page against a loopback SIP server, with scripted far ends
 * or a second page at the other end of the call. A test usually opens the phone, waits for its
 * status text, starts a far end, acts on the dialer, and then checks both the page and the
 * script's exit code. One server is shared by all the tests, while far ends belong to the test
 * that started them. Anything that watches or replaces browser features has to be set up before
 * the page does the thing being watched.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { breakEndpoint, DEMO, expectAccessibleWithin, signInThroughApp } from '../helpers';
import { presenceServer, SipServer, sipp, SOCKET } from './server';

const server = new SipServer();
/**
 * Filled by farEnd and emptied after each test. The splice hands over the whole list and clears it
 * in one step, so the next test starts with none.
 */
const farEnds: ReturnType<typeof sipp>[] = [];
test.beforeAll(async () => server.start());
test.afterEach(() => {
  // A far end whose call never came is stopped by its own pid.
  for (const far of farEnds.splice(0)) if (far.child.exitCode === null) far.child.kill('SIGKILL');
});
test.afterAll(async () => server.stop());

/**
 * Locators are looked up afresh on each use, so these two can be called before the panel is drawn
 * and stay good across page loads.
 */
const dialer = (page: Page) => page.getByRole('region', { name: 'Dialer' });
const status = (page: Page) => dialer(page).locator('.tw-dialer-status');

/**
 * The status text is the gate for everything that follows: calling or starting a far end before
 * "Ready" would race the registration. A test that expects another outcome passes that text as the
 * third argument.
 */
async function openPhone(page: Page, user = DEMO.owner, ready = 'Ready'): Promise<void> {
  // Has to come before the first goto. An init script runs again on every page load, so the socket
  // address is also set when /inbox loads.
  await page.addInitScript((socket) => (window.TarnwickSipSocket = socket), SOCKET);
  await page.goto('/web.html');
  await signInThroughApp(page, user);
  await page.goto('/inbox');
  await expect(status(page)).toHaveText(ready, { timeout: 10_000 });
}

/** Starts a far-end script, stopped after the test if it is still running. */
function farEnd(scenario: string, args: string[] = []): ReturnType<typeof sipp> {
  const far = sipp(scenario, args);
  farEnds.push(far);
  return far;
}

/** The SIP requests the page sent over its sockets, first line and all. */
function sentRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('websocket', (socket) =>
    socket.on('framesent', ({ payload }) => {
      // Text frames only; binary ones are dropped. Replies the page sends land here too, which is
      // why sentMethod looks at the start of the message.
      if (typeof payload === 'string') sent.push(payload);
    }),
  );
  return sent;
}

/** A popup with a field to type in, opened from the menu over the dialer. */
async function openNewConferenceRoom(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click();
  const menu = page.getByRole('complementary', { name: 'Menu' });
  await menu.getByRole('button', { name: 'Conference Rooms' }).click();
  await menu.getByRole('button', { name: 'Add New' }).click();
  return page.getByRole('dialog', { name: 'Create New Conference Room' });
}

/**
 * The trailing space ties the match to the method of a request line. "INVITE sip:..." counts for
 * INVITE, but a reply starting "SIP/2.0 200" does not, even though its CSeq header names the
 * method.
 */
const sentMethod = (sent: string[], method: string) => sent.filter((message) => message.startsWith(`${method} `));

test('the phone registers, places a call the far end answers, and hangs up', async ({ page }) => {
  await openPhone(page);
  const far = farEnd('uas-webrtc.xml');
  await dialer(page).getByLabel('Number to dial').fill('2025550147');
  // Exact, because a plain name match is by substring and would also take other buttons with
  // "call" in their name.
  await dialer(page).getByRole('button', { name: 'Call', exact: true }).click();
  const line = dialer(page).getByRole('list', { name: 'Calls' });
  await expect(line).toContainText('Connecting');
  await expect(line).toContainText('Ringing');
  await expect(line).toContainText('Dialing');
  await expect(line).toContainText('In Call', { timeout: 10_000 });
  await expect(line).toContainText('Talking');
  await expect(dialer(page).getByRole('button', { name: 'Hold' })).toBeVisible();
  await expectAccessibleWithin(page, '.tw-dialer');
  // Over a popup the call is named by its number: the far end gave no name.
  const popup = await openNewConferenceRoom(page);
  // The ten digits typed, 2025550147, are shown with a leading 1 and grouped, giving 1 (202)
  // 555-0147.
  await expect(popup.getByRole('group', { name: '1 (202) 555-0147' })).toContainText('In Call');
  await popup.getByRole('button', { name: 'Close' }).click();
  // The wait is set up before the click and awaited after it. Set up after the click, it could
  // miss a request that the hang-up sends straight away.
  const inboxReload = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/v3/activity/');
  await dialer(page).getByRole('button', { name: 'Hang Up' }).click();
  await expect(line).toHaveCount(0);
  await inboxReload;
  await expect(dialer(page).getByLabel('Number to dial')).toHaveValue('');
  // The script's own verdict: zero means its run of the scenario succeeded, which the page's texts
  // alone cannot show.
  expect(await far.done).toBe(0);
});

test('a busy far end shows "Rejected", then the line goes', async ({ page }) => {
  await openPhone(page);
  const far = farEnd('uas-busy.xml');
  await dialer(page).getByLabel('Number to dial').fill('2025550147');
  // The status shows only until the line goes, so every one drawn is recorded.
  await page.evaluate(() => {
    const seen: string[] = [];
    const panel = document.querySelector('.tw-dialer')!;
    new MutationObserver(() => {
      for (const label of panel.querySelectorAll('.tw-lines .tw-label')) seen.push(label.textContent ?? '');
    }).observe(panel, { subtree: true, childList: true, characterData: true });
    // Put on window so that later evaluate calls, which run in separate functions, can read the
    // same array.
    Object.assign(window, { seenStatuses: seen });
  });
  await dialer(page).getByRole('button', { name: 'Call', exact: true }).click();
  const line = dialer(page).getByRole('list', { name: 'Calls' });
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { seenStatuses: string[] }).seenStatuses))
    .toContain('Rejected');
  await expect(line).toHaveCount(0);
  expect(await far.done).toBe(0);
});

test('a call hung up while the microphone is being granted leaves the microphone off', async ({ page }) => {
  // The grant is held until the test lets it go, and every stream it hands out is kept.
  await page.addInitScript(() => {
    // Bound to mediaDevices because the browser's method throws when it is called without its own
    // object.
    const grant = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    const given: MediaStream[] = [];
    let release!: () => void;
    // The promise runs its callback at once, so release is already set when it is put on window
    // below.
    const held = new Promise<void>((resolve) => (release = resolve));
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      // Each request waits here until the release; after that the promise stays resolved and later
      // requests go straight through.
      await held;
      const stream = await grant(constraints);
      given.push(stream);
      return stream;
    };
    Object.assign(window, { releaseMicrophone: release, givenStreams: given });
  });
  const sent = sentRequests(page);
  await openPhone(page);
  await dialer(page).getByLabel('Number to dial').fill('2025550147');
  await dialer(page).getByRole('button', { name: 'Call', exact: true }).click();
  const line = dialer(page).getByRole('list', { name: 'Calls' });
  await expect(line).toContainText('Connecting');
  // The hang-up comes while getUserMedia is still pending, so at this point there is no stream yet
  // that could be stopped.
  await dialer(page).getByRole('button', { name: 'Hang Up' }).click();
  await expect(line).toHaveCount(0);
  // Only now does the page get its stream, for a call whose line has already gone.
  await page.evaluate(() => (window as unknown as { releaseMicrophone(): void }).releaseMicrophone());
  // Gives one state per track over all the streams handed out. It is [] until the grant arrives,
  // then ['live'] or ['ended'] for a single microphone track, so the poll below waits for the
  // grant as well as for the stop.
  const liveTracks = () =>
    page.evaluate(() =>
      (window as unknown as { givenStreams: MediaStream[] }).givenStreams.flatMap((stream) =>
        stream.getTracks().map((track) => track.readyState),
      ),
    );
  await expect.poll(liveTracks).toEqual(['ended']);
  // Checked after the track has ended, so the late grant has been dealt with by the time the
  // absence of an INVITE is judged.
  expect(sentMethod(sent, 'INVITE')).toEqual([]);
});

test('a second call can be picked by keyboard from the calls list', async ({ page }) => {
  await openPhone(page);
  const placed = farEnd('uas-webrtc.xml');
  await dialer(page).getByLabel('Number to dial').fill('2025550147');
  await dialer(page).getByLabel('Number to dial').press('Enter');
  const cards = dialer(page).getByRole('list', { name: 'Calls' }).getByRole('listitem');
  // The call's card takes the focus the dial field had, so a second Enter cancels nothing.
  await expect(cards.first()).toBeFocused();
  // Pressed on the focused card. The call must still reach "In Call" afterwards, which shows the
  // key did not cancel it.
  await page.keyboard.press('Enter');
  await expect(cards.first()).toContainText('In Call', { timeout: 10_000 });
  // A second far end on a port of its own rings in during the first call.
  const ringing = farEnd('uac-ignored.xml', ['-key', 'sid', 'none', '-p', '5081', '127.0.0.1:5070']);
  const second = cards.filter({ hasText: 'Ann ONeil' });
  await expect(second).toBeVisible({ timeout: 10_000 });
  // Ringing alone does not move the pick: the first call stays current until the second card is
  // chosen below.
  await expect(cards.first()).toHaveAttribute('aria-current', 'true');
  await second.focus();
  await expect(second).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(second).toHaveAttribute('aria-current', 'true');
  await expect(second).toBeFocused();
  await expect(second.getByRole('button', { name: 'Silence' })).toBeVisible();
  await expectAccessibleWithin(page, '.tw-dialer');
  await dialer(page).getByRole('button', { name: 'Ignore' }).click();
  await expect(cards).toHaveCount(1);
  // The script ends well only when its scenario ran through, so this checks that Ignore reached
  // the caller and did more than remove a card.
  expect(await ringing.done).toBe(0);
  // The ended call stays the one picked; the first is picked again the same way.
  await cards.first().focus();
  // Space here, where Enter was used above, so both keys that work a button are tried on the
  // cards.
  await page.keyboard.press(' ');
  await expect(cards.first()).toHaveAttribute('aria-current', 'true');
  await dialer(page).getByRole('button', { name: 'Hang Up' }).click();
  await expect(cards).toHaveCount(0);
  expect(await placed.done).toBe(0);
});

test("a second caller answered with its card's own key leaves the keyboard on that card", async ({ page }) => {
  await openPhone(page);
  const placed = farEnd('uas-webrtc.xml');
  await dialer(page).getByLabel('Number to dial').fill('2025550147');
  await dialer(page).getByLabel('Number to dial').press('Enter');
  const cards = dialer(page).getByRole('list', { name: 'Calls' }).getByRole('listitem');
  await expect(cards.first()).toContainText('In Call', { timeout: 10_000 });
  const ringing = farEnd('uac-answered.xml', ['-key', 'sid', 'none', '-p', '5081', '127.0.0.1:5070']);
  const second = cards.filter({ hasText: 'Ann ONeil' });
  await expect(second).toBeVisible({ timeout: 10_000 });
  // Searched within the second card, so the focus sits on that caller's own key and not on one
  // elsewhere in the dialer.
  await second.getByRole('button', { name: 'Answer' }).focus();
  await page.keyboard.press('Enter');
  // The key pressed went with the ringing block; the card, now the active call, keeps the keyboard.
  await expect(second).toHaveAttribute('aria-current', 'true');
  await expect(second).toBeFocused();
  await expect(second).toContainText('In Call', { timeout: 10_000 });
  // The second call is the current one, so this ends it; the exit code below proves it was that
  // far end that got the hang-up. The first call has to be picked again before its own turn.
  await dialer(page).getByRole('button', { name: 'Hang Up' }).click();
  expect(await ringing.done).toBe(0);
  await cards.first().focus();
  await page.keyboard.press('Enter');
  await expect(cards.first()).toHaveAttribute('aria-current', 'true');
  await dialer(page).getByRole('button', { name: 'Hang Up' }).click();
  await expect(cards).toHaveCount(0);
  expect(await placed.done).toBe(0);
});

test("a caller above giving up leaves the keyboard on the next caller's Ignore, which turns that caller away", async ({
  page,
}) => {
  await openPhone(page);
  const placed = farEnd('uas-webrtc.xml');
  await dialer(page).getByLabel('Number to dial').fill('2025550147');
  await dialer(page).getByRole('button', { name: 'Call', exact: true }).click();
  const cards = dialer(page).getByRole('list', { name: 'Calls' }).getByRole('listitem');
  await expect(cards.first()).toContainText('In Call', { timeout: 10_000 });
  // Three far ends run in this test, each on its own port: the placed call on 5080, this one on
  // 5082 and the later caller on 5081.
  const givingUp = farEnd('uac-cancelled.xml', ['-key', 'sid', 'none', '-p', '5082', '127.0.0.1:5070']);
  await expect(cards.filter({ hasText: 'Ben Cole' })).toBeVisible({ timeout: 10_000 });
  // A second ring within 2 s of the first is not taken.
  await page.waitForTimeout(2200);
  const ringing = farEnd('uac-ignored.xml', ['-key', 'sid', 'none', '-p', '5081', '127.0.0.1:5070']);
  const later = cards.filter({ hasText: 'Ann ONeil' });
  await expect(later).toBeVisible({ timeout: 10_000 });
  const ignore = later.getByRole('button', { name: 'Ignore' });
  // The focus has to be on the later caller's key before the first caller gives up, because the
  // test is about the card above vanishing while the keyboard is below it.
  await ignore.focus();
  expect(await givingUp.done).toBe(0);
  // Three cards become two: the answered call and the later caller.
  await expect(cards).toHaveCount(2);
  await expect(ignore).toBeFocused();
  await page.keyboard.press('Enter');
  expect(await ringing.done).toBe(0);
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('In Call');
  await dialer(page).getByRole('button', { name: 'Hang Up' }).click();
  await expect(cards).toHaveCount(0);
  expect(await placed.done).toBe(0);
});

test('a wrong token leaves the phone showing "Registration Failed"', async ({ page }) => {
  // The SIP server knows the owner's and the admin's tokens only.
  await openPhone(page, DEMO.member, 'Registration Failed');
});

test("a call from Ann O'Neil rings, is answered, held, sent a tone, recorded, transferred and hung up", async ({
  page,
}) => {
  await page.addInitScript(() => {
    // Desktop notices are recorded instead of shown.
    const shown: string[] = [];
    // Stands in for the browser's Notification, with permission already granted so that no prompt
    // is needed. It keeps only the body text; onclick and close exist so that page code using them
    // finds them.
    class RecordedNotice {
      static permission = 'granted';
      static requestPermission = () => Promise.resolve('granted');
      onclick: (() => void) | null = null;
      constructor(_title: string, options: { body?: string }) {
        shown.push(options.body ?? '');
      }
      close() {}
    }
    Object.assign(window, { Notification: RecordedNotice, shownNotices: shown });
  });
  const sent = sentRequests(page);
  await openPhone(page);
  // The time makes the id differ from run to run. It goes to the far-end script and later picks
  // out this call's commands and the endpoint to break.
  const sid = `CA${Date.now()}`;
  const far = farEnd('uac-incall.xml', ['-key', 'sid', sid, '127.0.0.1:5070']);
  const line = dialer(page).getByRole('list', { name: 'Calls' });
  await expect(line).toContainText('Ann ONeil', { timeout: 10_000 });
  await expect(line).toContainText('Ringing');
  // The whole list is compared, so a second notice for the same call would fail this as surely as
  // none.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shownNotices: string[] }).shownNotices))
    .toEqual(['Tap to answer this call from Ann ONeil']);
  const silence = line.getByRole('button', { name: 'Silence' });
  await silence.click();
  // The same button changes its name from Silence to Ring. Silencing leaves the call ringing,
  // which is why Answer still shakes and Ignore is still there.
  await expect(line.getByRole('button', { name: 'Ring' })).toBeVisible();
  await expect(dialer(page).getByRole('button', { name: 'Ignore' })).toBeVisible();
  await expect(dialer(page).getByRole('button', { name: 'Answer' })).toHaveClass(/\btw-shake\b/);
  await expectAccessibleWithin(page, '.tw-dialer');

  // Told, not only shown: the card's texts change under a focus that stays put.
  await expect(dialer(page).getByRole('status').filter({ hasText: 'Ringing: Ann ONeil' })).toBeAttached();
  await dialer(page).getByRole('button', { name: 'Answer' }).click();
  await expect(line).toContainText('In Call', { timeout: 10_000 });
  // The key pressed turned into Hang Up and kept the keyboard while the call connected.
  await expect(dialer(page).getByRole('button', { name: 'Hang Up' })).toBeFocused();
  await expect(dialer(page).getByRole('status').filter({ hasText: 'In Call: Ann ONeil' })).toBeAttached();
  // The caller said the call is being recorded.
  const rec = line.getByRole('button', { name: 'REC' });
  await expect(rec).toHaveAttribute('aria-pressed', 'true');
  await expectAccessibleWithin(page, '.tw-dialer');

  await dialer(page).getByRole('button', { name: 'Hold' }).click();
  await expect(dialer(page).getByRole('button', { name: 'Unhold' })).toBeVisible();
  // The next request waits for the far end's answer to the hold.
  await expect.poll(() => sentMethod(sent, 'ACK').length).toBe(1);
  // This call came in, so the page sent no INVITE to set it up and its INVITE is the one for the
  // hold. In it, sendonly says the page will go on sending but does not want to receive.
  expect(sentMethod(sent, 'INVITE').at(-1)).toContain('a=sendonly');

  // The keypad group and the exact name keep this to the single digit key.
  await dialer(page).getByRole('group', { name: 'Keypad' }).getByRole('button', { name: '5', exact: true }).click();
  await expect.poll(() => sentMethod(sent, 'INFO').length).toBe(1);
  expect(sentMethod(sent, 'INFO')[0]).toContain('Signal=5');

  // Reads what the test backend recorded and keeps this call's entries, so commands from other
  // calls do not disturb the comparison.
  const commands = async () =>
    ((await (await page.request.get('/__test/call-commands')).json()) as { call: string; command: string }[]).filter(
      (command) => command.call === sid,
    );
  await rec.click();
  await expect(rec).toHaveAttribute('aria-pressed', 'false');
  // Exactly one command is expected, so a click that sent it twice would fail.
  await expect.poll(commands).toEqual([expect.objectContaining({ call: sid, command: 'record' })]);
  // Set only after the first switch has gone through. The next click then fails with a 500, and
  // the button must stay unpressed, showing the state that still holds.
  await breakEndpoint(page, { endpoint: `call/${sid}/command/`, mode: 'fail', status: 500, method: 'POST' });
  await rec.click();
  await expect(page.getByText('Recording could not be switched. Try again.')).toBeVisible();
  await expect(rec).toHaveAttribute('aria-pressed', 'false');

  await dialer(page).getByRole('button', { name: 'Trans' }).click();
  // In transfer mode the dial field takes the number to transfer to, and the Transfer button sends
  // it.
  await dialer(page).getByLabel('Number to dial').fill('2025550199');
  await dialer(page).getByRole('button', { name: 'Transfer' }).click();
  await expect.poll(() => sentMethod(sent, 'REFER').length).toBe(1);
  // The m flag lets ^ match at the start of a header line inside the message. The at sign within
  // the account name is written as %40, which leaves the one plain @ to part user from host.
  expect(sentMethod(sent, 'REFER')[0]).toMatch(/^Referred-By: <sip:owner%40example\.com@localhost>/m);

  await dialer(page).getByRole('button', { name: 'Hang Up' }).click();
  await expect(line).toHaveCount(0);
  expect(await far.done).toBe(0);
});

/** A page of its own browser context, with the permissions the calling pages get. */
async function phoneOf(browser: Browser, user: string): Promise<Page> {
  // Separate contexts share no cookies or storage, so two accounts can be signed in at once. The
  // caller of this function has to close the context.
  const context = await browser.newContext({ permissions: ['microphone', 'notifications'] });
  const page = await context.newPage();
  await page.addInitScript(() => {
    // The page's peer connections, for reading what reaches them.
    const Original = window.RTCPeerConnection;
    const made: RTCPeerConnection[] = [];
    // A subclass, so the page gets real, working connections and each one is also noted in the
    // array. It has to be installed before openPhone loads the page.
    window.RTCPeerConnection = class extends Original {
      constructor(...args: ConstructorParameters<typeof RTCPeerConnection>) {
        super(...args);
        made.push(this);
      }
    } as typeof RTCPeerConnection;
    Object.assign(window, { peerConnections: made });
  });
  await openPhone(page, user);
  return page;
}

/** Sound energy that reached the page's last peer connection from the other end. */
const heard = (page: Page) =>
  page.evaluate(async () => {
    const made = (window as unknown as { peerConnections: RTCPeerConnection[] }).peerConnections;
    const stats = await made.at(-1)?.getStats();
    let energy = 0;
    stats?.forEach((report: { type: string; kind?: string; totalAudioEnergy?: number }) => {
      if (report.type === 'inbound-rtp' && report.kind === 'audio') energy += report.totalAudioEnergy ?? 0;
    });
    return energy;
  });

test('a call between two pages carries sound both ways', async ({ browser }) => {
  const caller = await phoneOf(browser, DEMO.owner);
  const callee = await phoneOf(browser, DEMO.admin);
  try {
    // The test SIP server rings the admin's page at this number.
    await dialer(caller).getByLabel('Number to dial').fill('2025550188');
    await dialer(caller).getByRole('button', { name: 'Call', exact: true }).click();
    await expect(dialer(callee).getByRole('list', { name: 'Calls' })).toContainText('Olivia Grant', {
      timeout: 10_000,
    });
    await dialer(callee).getByRole('button', { name: 'Answer' }).click();
    // Both ends must be in the call before sound is measured, otherwise a silent result could just
    // mean the call was not connected.
    for (const page of [caller, callee]) {
      await expect(dialer(page).getByRole('list', { name: 'Calls' })).toContainText('In Call', { timeout: 10_000 });
    }
    // Each page reports what it received, so the two checks together cover both directions.
    for (const page of [caller, callee]) await expect.poll(() => heard(page), { timeout: 10_000 }).toBeGreaterThan(0);
    await dialer(caller).getByRole('button', { name: 'Hang Up' }).click();
    await expect(dialer(callee).getByRole('list', { name: 'Calls' })).toHaveCount(0);
  } finally {
    // These contexts were opened by hand, so they are closed here even when a check above fails.
    await caller.context().close();
    await callee.context().close();
  }
});

test('a call received with the panel closed opens it, and Ignore turns the call away', async ({ page }) => {
  await openPhone(page);
  // The panel starts open, and this button closes it. The check that it is hidden makes sure that
  // its later appearance is due to the call.
  await page.getByRole('button', { name: 'Dialer' }).click();
  await expect(dialer(page)).toBeHidden();
  const far = farEnd('uac-ignored.xml', ['-key', 'sid', 'none', '127.0.0.1:5070']);
  const line = dialer(page).getByRole('list', { name: 'Calls' });
  await expect(line).toContainText('Ann ONeil', { timeout: 10_000 });
  await dialer(page).getByRole('button', { name: 'Ignore' }).click();
  await expect(line).toHaveCount(0);
  expect(await far.done).toBe(0);
});

/** A call that comes in while the menu is open, at a window's width: its Ignore key once shown. */
async function ringingWithMenuOpen(page: Page, width: number) {
  await openPhone(page);
  await page.setViewportSize({ width, height: 800 });
  const menu = page.getByRole('navigation', { name: 'Main menu' });
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(menu).toBeVisible();
  const far = farEnd('uac-ignored.xml', ['-key', 'sid', 'none', '127.0.0.1:5070']);
  const ignore = dialer(page).getByRole('button', { name: 'Ignore' });
  await expect(ignore).toBeVisible({ timeout: 10_000 });
  await expect(menu).toBeHidden();
  return { far, ignore };
}

test('beside a docked dialer a received call closes the menu, so Ignore is pressed at once', async ({ page }) => {
  const { far, ignore } = await ringingWithMenuOpen(page, 1440);
  await expect(page.locator('#tw-dialer-pane')).not.toHaveAttribute('inert', '');
  // A click waits until the button can really be pressed. The short limit turns a button that
  // stays covered or blocked into a failure.
  await ignore.click({ timeout: 2000 });
  expect(await far.done).toBe(0);
});

test('in a narrow window a received call closes the menu drawer and opens the dialer over the screen', async ({
  page,
}) => {
  const { far, ignore } = await ringingWithMenuOpen(page, 800);
  // The call's card takes the keyboard, not its first key, which a key typed for the screen
  // left behind would press.
  await expect(dialer(page).getByRole('list', { name: 'Calls' }).getByRole('listitem')).toBeFocused();
  await ignore.click();
  expect(await far.done).toBe(0);
  // The keyboard came from the menu, now closed: closing the dialer hands it to the screen.
  await page.keyboard.press('Escape');
  await expect(dialer(page)).toBeHidden();
  await expect(page.locator('#tw-main-pane')).toBeFocused();
});

test('a call that rings while a popup is open is answered and hung up from the popup, and what was typed stays', async ({
  page,
}) => {
  await openPhone(page);
  const popup = await openNewConferenceRoom(page);
  const label = popup.getByRole('textbox');
  // Typed before the call arrives, so the end of the test can show that neither the text nor the
  // field was lost.
  await label.fill('Board call');

  const far = farEnd('uac-answered.xml', ['-key', 'sid', 'none', '127.0.0.1:5070']);
  const call = popup.getByRole('group', { name: 'Ann ONeil' });
  await expect(call).toContainText('Ringing', { timeout: 10_000 });
  await expectAccessibleWithin(page, '.tw-popup-modal');
  // By keyboard: the focus stays on the call's keys, then goes back to what was typed.
  await call.getByRole('button', { name: 'Answer' }).focus();
  await page.keyboard.press('Enter');
  await expect(dialer(page).getByRole('list', { name: 'Calls' })).toContainText('In Call', { timeout: 10_000 });
  // Hang Up takes over the focus from Answer, so the next Enter ends the call without any move of
  // the focus.
  await expect(call.getByRole('button', { name: 'Hang Up' })).toBeFocused();
  await page.keyboard.press('Enter');
  expect(await far.done).toBe(0);
  await expect(call).toHaveCount(0);
  await expect(label).toBeFocused();
  await expect(label).toHaveValue('Board call');
  await popup.getByRole('button', { name: 'Close' }).click();
});

test('a call still ringing out when a popup opens is hung up from the popup', async ({ page }) => {
  await openPhone(page);
  // Used because the call has to be unanswered still when the popup opens; the hang-up then ends a
  // call that never connected.
  const far = farEnd('uas-ringing.xml');
  await dialer(page).getByLabel('Number to dial').fill('2025550147');
  await dialer(page).getByRole('button', { name: 'Call', exact: true }).click();
  const line = dialer(page).getByRole('list', { name: 'Calls' });
  await expect(line).toContainText('Ringing', { timeout: 10_000 });
  const popup = await openNewConferenceRoom(page);
  // The number, not the placeholder name the line shows while it dials.
  const call = popup.getByRole('group', { name: '1 (202) 555-0147' });
  await expect(call).toContainText('Ringing');
  await call.getByRole('button', { name: 'Hang Up' }).click();
  await expect(line).toHaveCount(0);
  expect(await far.done).toBe(0);
  await popup.getByRole('button', { name: 'Close' }).click();
});

test('acting as another account, the page never opens a SIP socket', async ({ page }) => {
  // With the socket set, an agent started by mistake would connect.
  await page.addInitScript((socket) => (window.TarnwickSipSocket = socket), SOCKET);
  await page.goto('/web.html');
  await signInThroughApp(page, DEMO.staff);
  // Counting starts after sign-in, so only sockets opened from the account switch onwards are
  // counted.
  let sockets = 0;
  page.on('websocket', () => sockets++);
  // The switch loads the page anew. Waiting for the load is begun before the event is sent, so a
  // quick load is not missed.
  await Promise.all([
    page.waitForEvent('load'),
    page.evaluate(() =>
      (window.Tarnwick!.injector as { get(name: string): { $broadcast(name: string, payload: unknown): void } })
        .get('$root')
        .$broadcast('accountOverride', { account: 1003, endState: '/inbox' }),
    ),
  ]);
  try {
    const voip = dialer(page).getByRole('checkbox', { name: 'VOIP' });
    await expect(voip).not.toBeChecked();
    await expect(status(page)).toHaveText('VoIP Off');
    // Give a wrongly started agent the time it would need to open its socket.
    await page.waitForTimeout(1500);
    expect(sockets).toBe(0);
  } finally {
    // Sends the same event with "reset", also after a failed check, to end the acting begun above.
    await page.evaluate(() =>
      (window.Tarnwick!.injector as { get(name: string): { $broadcast(name: string, payload: unknown): void } })
        .get('$root')
        .$broadcast('accountOverride', { account: 'reset' }),
    );
  }
});

// Works on the server that all tests share, so it is started again within the test. The wait for
// "Ready" is longer because the page has to notice the server is back and register anew.
test('stopping the SIP server shows "Disconnected"; starting it again gets back to "Ready"', async ({ page }) => {
  await openPhone(page);
  await server.stop();
  await expect(status(page)).toHaveText('Disconnected', { timeout: 10_000 });
  await server.start();
  await expect(status(page)).toHaveText('Ready', { timeout: 30_000 });
});

test('presence: the rules show a registered member "Online"; a later NOTIFY note shows its first word', async ({
  page,
}) => {
  // Started before the phone opens, so that it is there to answer when the page subscribes. It is
  // not in the farEnds list, so the finally block is what stops it.
  const presence = presenceServer();
  try {
    await openPhone(page);
    // Hides the outer status helper within this block; openPhone goes on using the outer one. This
    // one finds a team member's entry by name.
    const status = (name: string) =>
      dialer(page)
        .getByRole('tabpanel', { name: 'Team' })
        .getByRole('listitem')
        .filter({ hasText: name })
        .locator('.tw-entry-status');
    await expect(status('Adrian Moss')).toHaveText('Online');
    // Dana is offline by the service's records; the presence server's note comes after the rules.
    await expect(status('Dana Ortiz')).toHaveText('Offline');
    // The text must match in full, so "On" is not satisfied by "Online" or by the earlier
    // "Offline".
    await expect(status('Dana Ortiz')).toHaveText('On', { timeout: 10_000 });
    // A NOTIFY without a note leaves the rules' view.
    await expect(status('Adrian Moss')).toHaveText('Online');
  } finally {
    presence.stop();
  }
});
