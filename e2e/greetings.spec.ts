/*
 * Drives the greeting chooser and the inbox's audio player in a real browser, then reads the
 * results back from the sandbox's API. The harness folder is built once before the tests, shared
 * by them through one variable, and removed at the end. Chooser tests go through openHarness,
 * which must set up its route before it loads the page. Scripts that change the browser's own
 * functions have to be added before that load too. Saved greetings carry a time-stamped label, by
 * which a test finds its own row among the owner's greetings and deletes it when done.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { DEMO, breakEndpoint, expectAccessible, signInThroughApp, holdFileReads } from './helpers';
import { buildHarness, HARNESS_BASE } from './audio-harness/build';

// The greeting chooser sits in a test-only editor page, built from the app's sources into
// a folder of its own and served in place of the sandbox under one path. Recording uses
// Chromium's fake microphone.
let harness = '';

// mkdtempSync adds random characters to the prefix, so workers that run this hook side by side
// build into separate folders.
test.beforeAll(async () => {
  harness = mkdtempSync(join(tmpdir(), 'tw-audio-harness-'));
  await buildHarness(harness);
});

test.afterAll(() => {
  // The name is still empty when the folder could not be made, and then there is nothing to
  // remove. With force, a folder that is already gone is no error.
  if (harness) rmSync(harness, { recursive: true, force: true });
});

/**
 * Loads the harness page twice around the sign-in. The first load gives signInThroughApp the
 * running app it waits for; the second starts the page with the session already in place.
 */
async function openHarness(page: Page): Promise<void> {
  // The part of the path after the base names the file in the build folder, so a request for the
  // base plus web.html is answered with web.html from there. Only the pathname is used, so a query
  // does not end up in the file name. The route must exist before the first goto, or the sandbox
  // would be asked for the page.
  await page.route(`**${HARNESS_BASE}**`, (route) =>
    route.fulfill({ path: join(harness, new URL(route.request().url()).pathname.slice(HARNESS_BASE.length)) }),
  );
  await page.goto(`${HARNESS_BASE}web.html`);
  await signInThroughApp(page, DEMO.owner);
  await page.goto(`${HARNESS_BASE}web.html`);
  await expect(page.getByRole('heading', { name: 'Greeting harness' })).toBeVisible();
}

interface Credentials {
  username: string;
  token: string;
}

/**
 * Logs in over the API on each call, so the helpers below need nothing from the session that the
 * page itself holds.
 */
async function credentials(page: Page): Promise<Credentials> {
  const login = await page.request.post('/api/v3/account/login/', {
    data: { username: DEMO.owner, password: DEMO.password },
  });
  return { username: DEMO.owner, token: ((await login.json()) as { token: string }).token };
}

/**
 * Reads a single page of results. The large page size is there to bring the whole list at once; a
 * greeting beyond the first 500 would not be found.
 */
async function greetingsInSandbox(page: Page): Promise<{ id: number; label: string; url: string }[]> {
  const { username, token } = await credentials(page);
  const reply = await page.request.get(`/api/v3/greeting/?show_group=true&page_size=500`, {
    params: { username, token },
  });
  return ((await reply.json()) as { results: { id: number; label: string; url: string }[] }).results;
}

/**
 * Deletes every greeting with exactly this label. The tests call it as their last step, so one
 * that fails earlier leaves its greeting behind; the time in the label keeps a later run from
 * picking that one up.
 */
async function removeGreeting(page: Page, label: string): Promise<void> {
  const { username, token } = await credentials(page);
  for (const greeting of (await greetingsInSandbox(page)).filter((row) => row.label === label)) {
    await page.request.delete(`/api/v3/greeting/${greeting.id}/`, { params: { username, token } });
  }
}

/**
 * Gives the text of the selected option, not its value. The locator is resolved again at each use,
 * so it stays usable after the list is redrawn.
 */
const chosenLabel = (page: Page) => page.getByRole('combobox', { name: 'Greeting' }).locator('option:checked');

/**
 * Records through the open popup and returns once the recorder is back at its start key. The
 * seconds must be a single digit, because the expected time is built with a fixed zero: 2 gives
 * 00:02, but 10 would give 00:010.
 */
async function recordFor(page: Page, seconds: number): Promise<void> {
  const popup = page.getByRole('dialog');
  await popup.getByRole('button', { name: 'Begin Recording' }).click();
  const stop = popup.getByRole('button', { name: 'Stop Recording', exact: true });
  // Each key takes the other's place, and the focus with it.
  await expect(stop).toBeFocused();
  // A save now would send the greeting without the take.
  await expect(popup.getByRole('button', { name: 'Save Greeting' })).toBeDisabled();
  // Waits on the timer shown rather than on a fixed delay. The limit leaves three seconds to
  // spare: for a take of 2 seconds it is 5000 ms.
  await expect(popup.getByRole('timer')).toHaveText(`00:0${seconds}`, { timeout: (seconds + 3) * 1000 });
  await stop.click();
  await expect(popup.getByRole('button', { name: 'Begin Recording' })).toBeFocused();
}

test('a greeting recorded with the microphone plays, saves as WAV and is chosen', async ({ page }) => {
  await openHarness(page);
  const label = `Recorded ${Date.now()}`;
  await page.getByRole('button', { name: /Record Audio/ }).click();
  const popup = page.getByRole('dialog', { name: 'Record a New Greeting' });
  await expect(popup).toBeVisible();
  await expectAccessible(page);
  await popup.getByRole('textbox', { name: 'Label for Greeting' }).fill(label);
  // Touching the recorder puts away the upload link.
  await expect(popup.getByRole('button', { name: 'Upload an MP3' })).toBeVisible();
  await recordFor(page, 2);
  await expect(popup.getByRole('button', { name: 'Upload an MP3' })).toBeHidden();

  await popup.getByRole('button', { name: 'Play' }).click();
  await expect(popup.getByRole('button', { name: 'Pause' })).toBeVisible();
  await popup.getByRole('button', { name: 'Pause' }).click();
  // A recording not yet saved has no address of the service: the link saves it as a file.
  const download = page.waitForEvent('download');
  // The wait for the download is set up before this click, since an event that fired earlier would
  // be missed.
  await popup.getByRole('link', { name: 'Download recording' }).click();
  expect((await download).suggestedFilename()).toBe('recording.wav');

  await popup.getByRole('button', { name: 'Save Greeting' }).click();
  // The popup closing and the new label showing mark the end of the save; the API is read only
  // after both, when the greeting must be in the list.
  await expect(popup).toBeHidden();
  await expect(chosenLabel(page)).toHaveText(label);

  const [saved] = (await greetingsInSandbox(page)).filter((row) => row.label === label);
  expect(saved!.url).toMatch(/^\/media\/.*\.wav$/);
  // The harness page writes its model as JSON text, which makes the chosen value readable from
  // outside the app.
  const model = JSON.parse((await page.locator('.harness-model').textContent()) ?? '{}') as Record<string, unknown>;
  // The API gives the id as a number while the model holds it as a string, hence the conversion.
  expect(model.greeting_recording).toBe(String(saved!.id));
  // Bytes 0 to 43 are the 44 bytes of a plain WAV header. Status 206 shows that the range was
  // honoured; a reply with the whole file would be 200.
  const file = await page.request.get(saved!.url, { headers: { range: 'bytes=0-43' } });
  expect(file.status()).toBe(206);
  const header = await file.body();
  // The format name is at bytes 0 to 3 and the type at 8 to 11; the four bytes between hold a
  // size, which varies with the take.
  expect(header.subarray(0, 4).toString('ascii')).toBe('RIFF');
  expect(header.subarray(8, 12).toString('ascii')).toBe('WAVE');
  // One channel of 16-bit samples at the audio graph's rate.
  expect([header.readUInt16LE(22), header.readUInt16LE(34)]).toEqual([1, 16]);
  // The sample rate depends on the machine's audio setup, so it gets a lower bound instead of an
  // exact value.
  expect(header.readUInt32LE(24)).toBeGreaterThanOrEqual(8000);
  await removeGreeting(page, label);
});

test('closing the edit popup unsaved shows the old label; schedules open and change', async ({ page }) => {
  await openHarness(page);
  await page.getByRole('button', { name: /Choose Audio/ }).click();
  const before = (await chosenLabel(page).textContent())!.trim();
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  const popup = page.getByRole('dialog', { name: 'Edit Greeting' });
  await popup.getByRole('textbox', { name: 'Label for Greeting' }).fill('A name never saved');
  // The chooser follows the field while it is being typed in, before any save. That is why closing
  // has to put the old label back, and why this is checked before the popup is closed.
  await expect(chosenLabel(page)).toHaveText('A name never saved');
  await popup.getByRole('button', { name: 'Close' }).click();
  await expect(popup).toBeHidden();
  await expect(chosenLabel(page)).toHaveText(before);

  await page.getByRole('button', { name: 'Add a schedule' }).click();
  const schedules = page.getByRole('list', { name: 'Schedules' });
  await expect(schedules.getByRole('listitem')).toHaveCount(1);
  await expect(schedules).toContainText('12:00 am → 12:00 am');
  await expectAccessible(page);
  await schedules.getByRole('button', { name: /Edit schedule/ }).click();
  const editor = page.getByRole('dialog', { name: 'Edit Schedule' });
  // A new schedule starts with its days on, so this press turns Saturday off and leaves the six
  // lit chips counted below.
  await editor.getByRole('button', { name: 'Saturday' }).click();
  await expect(editor.getByRole('button', { name: 'Saturday' })).toHaveAttribute('aria-pressed', 'false');
  // Times are chosen by values in 24-hour form without a colon: 900 is shown as 9:00 am and 1700
  // as 5:00 pm.
  await editor.getByRole('combobox', { name: 'From Time:' }).selectOption('900');
  await editor.getByRole('combobox', { name: 'To Time:' }).selectOption('1700');
  await editor.getByRole('textbox', { name: 'From Date: (optional)' }).fill('12-24');
  await editor.getByRole('textbox', { name: 'To Date: (optional)' }).fill('12-26');
  await expectAccessible(page);
  await editor.getByRole('button', { name: 'Apply' }).click();
  await expect(schedules).toContainText('9:00 am → 5:00 pm');
  await expect(schedules).toContainText('12-24 → 12-26');
  await expect(schedules.locator('.tw-day-chip.on')).toHaveCount(6);
  // The day left out is said, not only shown in another colour.
  await expect(schedules.getByRole('button', { name: /Fr Sa \(off\) Su/ })).toBeVisible();

  // Clear drops the greeting and keeps the schedule.
  await page.getByRole('button', { name: 'Clear' }).click();
  await expect(page.getByRole('button', { name: /Choose Audio/ })).toBeVisible();
  const model = JSON.parse((await page.locator('.harness-model').textContent()) ?? '{}') as Record<string, unknown>;
  // A cleared greeting has no key at all in the JSON; an empty string or null would fail here.
  expect(model.greeting_recording).toBeUndefined();
  // toMatchObject compares just the fields named here but still requires the array to hold exactly
  // one schedule. The day is the string 'false', not a boolean.
  expect(model.schedules).toMatchObject([{ saturday: 'false', from_time: '900', from_date: '12-24' }]);
});

test('an uploaded MP3 saves; a failing save keeps label and audio and says so', async ({ page }) => {
  // Has to come before the page loads, because it replaces the file reader's method from an init
  // script. Reads run as usual until hold is called further down.
  const reads = await holdFileReads(page);
  await openHarness(page);
  const label = `Uploaded ${Date.now()}`;
  await page.getByRole('button', { name: /Record Audio/ }).click();
  const popup = page.getByRole('dialog', { name: 'Record a New Greeting' });
  // Blanks alone would list a greeting without a name in every chooser.
  await popup.getByRole('textbox', { name: 'Label for Greeting' }).fill('   ');
  await expect(popup.getByRole('button', { name: 'Save Greeting' })).toBeDisabled();
  await popup.getByRole('textbox', { name: 'Label for Greeting' }).fill(label);

  // With a label but no audio the key can be pressed, and the press brings up a message instead of
  // a save.
  await popup.getByRole('button', { name: 'Save Greeting' }).click();
  await expect(popup.getByText('No audio was added! Please record or upload an audio file.')).toBeVisible();

  await popup.getByRole('button', { name: 'Upload an MP3' }).click();
  await expect(popup.getByText('Drop an MP3 file')).toBeVisible();
  // A file that is not audio (dropped, so the chooser's filter never saw it) is refused.
  const refusals: string[] = [];
  // The handler is in place before the file is set, as the dialog may open at once. It must also
  // answer the dialog: with a listener present Playwright does not dismiss it, and the page would
  // stay blocked.
  page.once('dialog', (dialog) => {
    refusals.push(dialog.message());
    void dialog.accept();
  });
  await popup.locator('input[type=file]').setInputFiles({
    name: 'scan.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4\n'),
  });
  // The dialog reaches the test as an event, so the list is polled. The exact match also shows
  // that one refusal was raised, not two.
  await expect.poll(() => refusals).toEqual(['Allowed file types: MP3s']);
  await expect(popup.getByText('scan.pdf')).toHaveCount(0);
  // Called after the refused file, so that only the read of the MP3 is held.
  await reads.hold();
  await popup.locator('input[type=file]').setInputFiles({
    name: 'welcome.mp3',
    mimeType: 'audio/mpeg',
    buffer: Buffer.from([0xff, 0xfb, 0x90, 0x64, ...new Array(400).fill(0)]),
  });
  await expect(popup.getByText('welcome.mp3')).toBeVisible();
  // Until the file is read a save would go without it.
  await expect(popup.getByRole('button', { name: 'Save Greeting' })).toBeDisabled();
  // Delivers the held read to the form. The next click waits by itself until the save key is
  // enabled again.
  await reads.release();

  // With times set to 1 the first POST fails and the second reaches the sandbox, so the same press
  // of Save can be tried again without lifting the fault.
  await breakEndpoint(page, { endpoint: 'greeting/', mode: 'fail', method: 'POST', status: 503, times: 1 });
  await popup.getByRole('button', { name: 'Save Greeting' }).click();
  await expect(
    popup.getByRole('alert').filter({ hasText: 'The greeting could not be saved. Please try again.' }),
  ).toHaveText('The greeting could not be saved. Please try again. Service unavailable.');
  await expect(popup.getByRole('textbox', { name: 'Label for Greeting' })).toHaveValue(label);
  await expect(popup.getByText('welcome.mp3')).toBeVisible();
  // The fault was for one request; nothing to mend, so other specs' faults stay in place.

  await popup.getByRole('button', { name: 'Save Greeting' }).click();
  await expect(popup).toBeHidden();
  await expect(chosenLabel(page)).toHaveText(label);
  const [saved] = (await greetingsInSandbox(page)).filter((row) => row.label === label);
  expect(saved!.url).toMatch(/^\/media\/.*\.mp3$/);
  await removeGreeting(page, label);
});

test('a refused microphone says so and records nothing', async ({ page }) => {
  // Runs before the page's own scripts, so the recorder meets the refusal on its first request for
  // the microphone.
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
  });
  await openHarness(page);
  await page.getByRole('button', { name: /Record Audio/ }).click();
  const popup = page.getByRole('dialog', { name: 'Record a New Greeting' });
  await popup.getByRole('button', { name: 'Begin Recording' }).click();
  await expect(popup.getByRole('alert')).toHaveText(
    'The microphone was refused. Allow it for this page to record a greeting.',
  );
  await expect(popup.getByRole('button', { name: 'Begin Recording' })).toBeVisible();
  await expect(page.locator('#hoverlay')).toHaveCount(0);
});

test('an inbox voicemail plays over range answers, and an audio search marks its hits', async ({ page }) => {
  // Collects the status of each reply under the media path. Listening starts before the first
  // navigation so that no audio request is missed.
  const ranges: number[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.startsWith('/media/')) ranges.push(response.status());
  });
  await page.goto('/web.html');
  await signInThroughApp(page, DEMO.owner);
  await page.goto('/inbox');
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  // Waits for the reply to the search itself; rows taken before it could belong to the unfiltered
  // list.
  const searched = page.waitForResponse((response) => response.url().includes('audioSearch=appointment'));
  await page.getByRole('searchbox', { name: 'Search' }).fill('appointment');
  await searched;
  const row = page.locator('.tw-inbox-row', { hasText: 'Recording' }).first();
  await expect(row).toBeVisible();
  await row.locator('.tw-row-name').click();
  const player = row.locator('.tw-audio-player');
  await expect(player.getByRole('button', { name: 'appointment' }).first()).toBeVisible();
  await expect(player.locator('.tw-audio-marker').first()).toBeVisible();

  await player.getByRole('button', { name: 'Play' }).click();
  await expect(player.getByRole('button', { name: 'Pause' })).toBeVisible();
  // The Pause key shows that playback was asked for; the slider leaving 0 shows that sound data is
  // really being played.
  await expect.poll(() => player.getByRole('slider').getAttribute('aria-valuenow')).not.toBe('0');
  expect(ranges).toContain(206);
  await player.getByRole('button', { name: 'Pause' }).click();
  await expectAccessible(page);
});
