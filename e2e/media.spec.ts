/*
 * Checks in a browser that recordings and pictures really load and play, and that missing ones are
 * answered with 404. The screen tests go through inboxAt, which signs in as the owner and waits
 * for a first row, and then work on rows found by their content. The last test needs no screen and
 * asks the server directly.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO, expectAccessible, signInThroughApp } from './helpers';

const rows = (page: Page) => page.getByRole('list', { name: 'Activity' }).locator('.tw-inbox-row');

async function inboxAt(page: Page, path: string): Promise<void> {
  await page.goto('/web.html');
  await signInThroughApp(page, DEMO.owner);
  await page.goto(path);
  await expect(rows(page).first()).toBeVisible();
}

test('an opened voicemail plays in the audio player: its position moves past 0%', async ({ page }) => {
  await inboxAt(page, '/inbox/voicemail');
  const row = rows(page)
    .filter({ has: page.locator('.tw-icon-speaker') })
    .first();
  await row.locator('.tw-row-name').click();
  const player = row.locator('.tw-audio-player');
  await expect(player.getByRole('button', { name: 'Play' })).toBeEnabled();
  await expectAccessible(page);

  // The player's own button starts it by keyboard.
  await player.getByRole('button', { name: 'Play' }).focus();
  await page.keyboard.press('Space');
  await expect(player.getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect
    .poll(() => player.getByRole('slider', { name: 'Position' }).getAttribute('aria-valuenow'), { timeout: 10_000 })
    .not.toBe('0');
  await expect(player.getByText('This recording could not be played.')).toHaveCount(0);
});

test('a picture message shows its picture, in the row and in the opened thread', async ({ page }) => {
  await inboxAt(page, '/inbox/texts');
  const thumb = page.locator('.tw-row-thumb').first();
  // Pictures may lie further down, so up to five more pages are fetched, stopping as soon as a
  // thumbnail turns up.
  for (let pages = 0; pages < 5 && (await thumb.count()) === 0; pages += 1) {
    await page.getByRole('button', { name: 'Show More' }).click();
    await expect(page.getByRole('button', { name: 'Show More' })).toBeEnabled();
  }
  await thumb.scrollIntoViewIfNeeded();
  // A broken image also counts as complete, but with a natural width of 0, so the width is what
  // proves the picture arrived.
  await expect
    .poll(() => thumb.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);

  // The thumbnail gives way to the thread once the row opens, so the row is held by its place.
  const index = await rows(page).evaluateAll((items) => items.findIndex((item) => item.querySelector('.tw-row-thumb')));
  const row = rows(page).nth(index);
  await row.locator('.tw-row-name').click();
  const picture = row.getByRole('img', { name: 'Picture sent with the message' });
  await expect(picture).toBeVisible();
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
});

test('media the service does not hold, and missing files, answer 404', async ({ page }) => {
  for (const path of ['/media/voicemail-99999.wav', '/media/anything', '/img/no-such-picture.png']) {
    const reply = await page.request.get(path);
    // The path sits on both sides of the comparison so that a failure names the address concerned.
    expect([path, reply.status()]).toEqual([path, 404]);
  }
  // A screen's address has no file behind it either, yet must answer with the app's HTML and not a
  // 404.
  const screen = await page.request.get('/inbox/calls');
  expect([screen.status(), screen.headers()['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
});
