/*
 * Tests the greetings page against the sandbox service: the order of the list, opening a row,
 * uploading, renaming, deleting, and a save whose answer comes late. The tests begin with
 * openGreetings, which signs in as the demo owner, and find entries through rows and row, whose
 * locators look at the page anew at each use. Failures are staged in three ways: breakEndpoint for
 * a refused delete, a replaced FileReader method for an unreadable file, and a held route for a
 * slow save. Labels of new greetings carry the current time, so they can be told from those of
 * earlier runs.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO, breakEndpoint, expectAccessible, mendEndpoints, signInThroughApp } from './helpers';

const rows = (page: Page) => page.getByRole('list', { name: 'Recorded greetings' }).getByRole('listitem');
/**
 * Finds a row by a button inside it whose name contains the label, so a row stops matching as soon
 * as its label changes.
 */
const row = (page: Page, label: string) => rows(page).filter({ has: page.getByRole('button', { name: label }) });

async function openGreetings(page: Page): Promise<void> {
  await page.goto('/web.html');
  await signInThroughApp(page, DEMO.owner);
  await page.goto('/greetings');
  await expect(page.getByRole('heading', { name: 'Greetings' })).toBeVisible();
}

// Runs after failed tests as well, so an endpoint fault that was set but not used up is still
// lifted.
test.afterEach(async ({ page }) => mendEndpoints(page));

test('the owner sees their greetings by label, capitals first, and a row opens on its player', async ({ page }) => {
  await openGreetings(page);
  const labels = await rows(page).locator('.tw-greetings-label').allTextContents();
  const seeded = ['After hours', 'Holiday closure', 'Main greeting', 'lunch break'];
  // The filter keeps the page's order and drops greetings that other tests added. 'lunch break'
  // after 'Main greeting' shows that capitals sort first; ignoring case, it would stand before it.
  expect(labels.filter((label) => seeded.includes(label))).toEqual(seeded);
  // Another member's greeting is not the owner's.
  expect(labels).not.toContain('Billing voicemail');
  await expect(row(page, 'Main greeting')).toContainText('September 12, 2025');
  await expectAccessible(page);

  const toggle = row(page, 'Main greeting').getByRole('button', { name: /Main greeting/ });
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
  await expect(row(page, 'Main greeting').getByRole('button', { name: 'Play' })).toBeVisible();
  await expect(row(page, 'Main greeting').getByRole('button', { name: 'Edit' })).toBeVisible();
  await expectAccessible(page);
  await toggle.click();
  await expect(row(page, 'Main greeting').getByRole('button', { name: 'Play' })).toBeHidden();
});

test('a greeting uploaded here stands on top; renaming is undone by Close; a delete asks, and a failed one comes back', async ({
  page,
}) => {
  await openGreetings(page);
  const label = `A new one ${Date.now()}`;
  await page.getByRole('button', { name: 'Add new greeting' }).click();
  const popup = page.getByRole('dialog', { name: 'Record a new greeting' });
  await popup.getByRole('textbox', { name: 'Label for Greeting' }).fill(label);
  await popup.getByRole('button', { name: 'Upload an MP3' }).click();
  await popup.locator('input[type=file]').setInputFiles({
    name: 'earlier.mp3',
    mimeType: 'audio/mpeg',
    buffer: Buffer.from([0xff, 0xfb, 0x90, 0x64, ...new Array(400).fill(0)]),
  });
  await expect(popup.getByText('earlier.mp3')).toBeVisible();
  // A file the browser cannot read is told, and its name does not stay as if chosen; nor does
  // the file chosen before it stay to be saved, unseen.
  await page.evaluate(() => {
    // The replacement puts the real method back on its first call, so reading 'locked.mp3' fails
    // and 'hello.mp3' is later read as usual.
    const read = FileReader.prototype.readAsDataURL;
    FileReader.prototype.readAsDataURL = function (this: FileReader, blob: Blob) {
      FileReader.prototype.readAsDataURL = read;
      // The error is reported after the call has returned, as a real reader does, so a handler
      // assigned after the call is still reached. The arrow function keeps `this` as the reader.
      setTimeout(() => this.onerror?.(new ProgressEvent('error') as ProgressEvent<FileReader>));
      void blob;
    };
  });
  // The wait starts before the file is chosen and is awaited afterwards. An open dialog blocks the
  // page until it is answered, so it has to be dismissed here while the upload step is running.
  const told = page.waitForEvent('dialog').then(async (dialog) => {
    const message = dialog.message();
    await dialog.dismiss();
    return message;
  });
  await popup.locator('input[type=file]').setInputFiles({
    name: 'locked.mp3',
    mimeType: 'audio/mpeg',
    buffer: Buffer.from([0xff, 0xfb, 0x90, 0x64]),
  });
  expect(await told).toBe('locked.mp3 cannot be used here.');
  await expect(popup.getByText('locked.mp3')).toHaveCount(0);
  // The label is filled in, so what stops this save is the audio. The message proves that
  // 'earlier.mp3' was dropped along with the unreadable file.
  await popup.getByRole('button', { name: 'Save Greeting' }).click();
  await expect(popup.getByText('No audio was added! Please record or upload an audio file.')).toBeVisible();
  await popup.locator('input[type=file]').setInputFiles({
    name: 'hello.mp3',
    mimeType: 'audio/mpeg',
    buffer: Buffer.from([0xff, 0xfb, 0x90, 0x64, ...new Array(400).fill(0)]),
  });
  await expect(popup.getByText('hello.mp3')).toBeVisible();
  await popup.getByRole('button', { name: 'Save Greeting' }).click();
  await expect(popup).toBeHidden();
  await expect(page.getByText('You have recorded a new greeting!')).toBeVisible();
  await expect(rows(page).first()).toContainText(label);

  // Opening it plays the uploaded audio, fetched from the service.
  await row(page, label).getByRole('button', { name: label }).click();
  await expect(row(page, label).getByRole('button', { name: 'Play' })).toBeVisible();

  await row(page, label).getByRole('button', { name: 'Edit' }).click();
  const edit = page.getByRole('dialog', { name: 'Edit a greeting' });
  await edit.getByRole('textbox', { name: 'Label for Greeting' }).fill('Renamed but not saved');
  // The list follows the typing before anything is saved. The row is taken by position here
  // because its old label no longer matches.
  await expect(rows(page).first()).toContainText('Renamed but not saved');
  await edit.getByRole('button', { name: 'Close' }).click();
  await expect(edit).toBeHidden();
  await expect(rows(page).first()).toContainText(label);

  const asked: string[] = [];
  // Registered after the single dialog above has been handled, so no dialog is answered twice. It
  // stays in force and accepts the question of both deletes.
  page.on('dialog', (dialog) => {
    asked.push(dialog.message());
    void dialog.accept();
  });
  // Limited to one DELETE: the first attempt gets the 503 and the second reaches the service.
  await breakEndpoint(page, { endpoint: 'greeting/', mode: 'fail', method: 'DELETE', status: 503, times: 1 });
  await row(page, label).getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('The greeting could not be deleted. Please try again.')).toBeVisible();
  await expect(rows(page).first()).toContainText(label);
  expect(asked).toEqual(['Are you sure you want to delete the greeting?']);

  await row(page, label).getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText(`${label} was deleted!`)).toBeVisible();
  await expect(row(page, label)).toHaveCount(0);
  // The keyboard carries on at the row that took its place.
  await expect(rows(page).first().getByRole('button').first()).toBeFocused();
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Greetings' })).toBeVisible();
  // Finding a seeded greeting first shows that the list has loaded; on a list still empty, the
  // absence check below would pass without proving anything.
  await expect(row(page, 'Main greeting')).toHaveCount(1);
  await expect(row(page, label)).toHaveCount(0);
});

test('a save answered after its popup was closed leaves the recording popup opened since', async ({ page }) => {
  await openGreetings(page);
  const label = `Sent slowly ${Date.now()}`;
  await page.getByRole('button', { name: 'Add new greeting' }).click();
  const first = page.getByRole('dialog', { name: 'Record a new greeting' });
  await first.getByRole('textbox', { name: 'Label for Greeting' }).fill(label);
  await first.getByRole('button', { name: 'Upload an MP3' }).click();
  await first.locator('input[type=file]').setInputFiles({
    name: 'slow.mp3',
    mimeType: 'audio/mpeg',
    buffer: Buffer.from([0xff, 0xfb, 0x90, 0x64, ...new Array(400).fill(0)]),
  });
  // The promise executor runs at once, so release is assigned before it is used; the exclamation
  // mark tells TypeScript so. The same goes for sent.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let sent!: () => void;
  const sending = new Promise<void>((resolve) => (sent = resolve));
  // Matches the collection address with or without a query, such as '/api/v3/greeting/?a=1', but
  // not a single greeting like '/api/v3/greeting/7/'. Methods other than POST pass straight
  // through.
  await page.route(/\/api\/v3\/greeting\/(\?.*)?$/, async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    sent();
    await held;
    await route.fallback();
  });
  await first.getByRole('button', { name: 'Save Greeting' }).click();
  // Waits until the save has really been sent; closing the popup earlier might leave no pending
  // answer to test.
  await sending;
  await first.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'Add new greeting' }).click();
  const second = page.getByRole('dialog', { name: 'Record a new greeting' });
  // The typed text is the marker: if the late answer closed or reset this popup, the checks at the
  // end would notice.
  await second.getByRole('textbox', { name: 'Label for Greeting' }).fill('Second take');
  release();
  // The notice shows that the late answer has been handled, so the checks on the second popup look
  // at the state after it.
  await expect(page.getByText('You have recorded a new greeting!')).toBeVisible();
  // By label, 'Sent slowly' would come after 'Main greeting', so first place shows that a new
  // greeting goes on top whatever its name.
  await expect(rows(page).first()).toContainText(label);
  await expect(second).toBeVisible();
  await expect(second.getByRole('textbox', { name: 'Label for Greeting' })).toHaveValue('Second take');
});
