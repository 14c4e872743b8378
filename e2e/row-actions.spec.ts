import { randomInt } from 'node:crypto';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { encodePng } from '../sandbox/png';
import {
  DEMO,
  LINE,
  breakEndpoint,
  createCall,
  credentials,
  expectAccessible,
  expectAccessibleWithin,
  ownNumber,
  searchInbox,
  signInThroughApp,
  takeControl,
} from './helpers';

async function createContact(request: APIRequestContext, number: string, last: string): Promise<number> {
  const reply = await request.post('/api/v3/contact/', {
    params: await credentials(request),
    data: { first_name: 'Wren', last_name: last, number, contact_group: [] },
  });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { id: number }).id;
}

async function sendText(request: APIRequestContext, to: string, body: string): Promise<void> {
  const reply = await request.post('/api/v3/sms/send/', {
    params: await credentials(request),
    data: { body, from_number: LINE, to_number: to },
  });
  expect(((await reply.json()) as { success: boolean }).success).toBe(true);
}

const rows = (page: Page) => page.getByRole('list', { name: 'Activity' }).locator('.tw-inbox-row');

/** Signs in, opens the inbox and narrows it by a search for the number's digits. */
async function inboxFor(page: Page, number: string, username = DEMO.owner, count = 1): Promise<void> {
  await page.goto('/web.html');
  await signInThroughApp(page, username);
  await page.goto('/inbox');
  await expect(rows(page).first()).toBeVisible();
  await searchInbox(page, number, count);
}

async function openMore(page: Page): Promise<void> {
  await rows(page).first().locator('.tw-row-name').click();
  await page.getByRole('button', { name: 'More', exact: true }).click();
}

test('Archive hides the row, and Undo brings it back offering Archive again', async ({ page }) => {
  const number = ownNumber();
  await createCall(page.request, number);
  await inboxFor(page, number);
  await openMore(page);
  await page.getByRole('button', { name: 'Archive', exact: true }).click();
  await expect(page.getByText('Item has been archived')).toBeVisible();
  // A search keeps archived items listed; the archived row shows no Archive any more.
  await expect(page.getByRole('button', { name: 'Archive', exact: true })).toHaveCount(0);

  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(page.getByText('Item has been archived')).toHaveCount(0);
  await rows(page).first().locator('.tw-row-name').click();
  await expect(page.getByRole('button', { name: 'Archive', exact: true })).toBeVisible();
});

test('a refused archive says so and keeps the row listed', async ({ page }) => {
  const number = ownNumber();
  await createCall(page.request, number);
  await inboxFor(page, number);
  await breakEndpoint(page, { endpoint: 'call/', method: 'PUT', mode: 'fail', status: 500 });
  await openMore(page);
  await page.getByRole('button', { name: 'Archive', exact: true }).click();
  await expect(page.getByText('Item archive failed!')).toBeVisible();
  await expect(rows(page)).toHaveCount(1);
  // Not archived: opened again, the row still offers Archive.
  await rows(page).first().locator('.tw-row-name').click();
  await expect(page.getByRole('button', { name: 'Archive', exact: true })).toBeVisible();
});

test('More and Less by keyboard leave the focus among the actions they show', async ({ page }) => {
  const number = ownNumber();
  await createCall(page.request, number);
  await inboxFor(page, number);
  await rows(page).first().locator('.tw-row-name').click();
  await page.getByRole('button', { name: 'More', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => page.evaluate(() => Boolean(document.activeElement?.closest('.tw-more-actions')))).toBe(true);
  await page.getByRole('button', { name: 'Less', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'More', exact: true })).toBeFocused();
  // Archive goes with the actions it stood among: the focus stays in the list, not at the page's start.
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'Archive', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Item has been archived')).toBeVisible();
  await expect.poll(() => page.evaluate(() => Boolean(document.activeElement?.closest('.tw-inbox-rows')))).toBe(true);
});

test('row actions whose code does not arrive say so, and the next tap loads them', async ({ page }) => {
  const number = ownNumber();
  await createCall(page.request, number);
  let offline = true;
  await page.route(/\/assets\/row-actions-wiring-[^/]+\.js$/, (route) =>
    offline ? route.abort('internetdisconnected') : route.continue(),
  );
  await inboxFor(page, number);
  await openMore(page);
  await page.getByRole('button', { name: 'Archive', exact: true }).click();
  await expect(page.getByText('This action could not be loaded. Check your connection and try again.')).toBeVisible();
  offline = false;
  await page.getByRole('button', { name: 'Archive', exact: true }).click();
  await expect(page.getByText('Item has been archived')).toBeVisible();
});

test('Tag twice: tagged, then untagged', async ({ page }) => {
  const number = ownNumber();
  await createCall(page.request, number);
  await inboxFor(page, number);
  await openMore(page);
  await page.getByRole('button', { name: 'Tag', exact: true }).click();
  const popup = page.getByRole('dialog', { name: 'Tag Activity' });
  await expect(popup.getByRole('button', { name: 'Urgent', exact: true })).toBeVisible();
  // Only the account's own tags: no inbox pseudo-tags.
  await expect(popup.getByRole('button', { name: 'Incoming', exact: true })).toHaveCount(0);
  await expectAccessibleWithin(page, 'dialog');

  await popup.getByRole('button', { name: 'Urgent', exact: true }).click();
  await expect(page.getByText('Activity has been tagged with Urgent')).toBeVisible();
  await expect(popup.getByRole('button', { name: 'Urgent', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await popup.getByRole('button', { name: 'Urgent', exact: true }).click();
  await expect(page.getByText('Activity has been untagged with Urgent')).toBeVisible();
  await expect(popup.getByRole('button', { name: 'Urgent', exact: true })).toHaveAttribute('aria-pressed', 'false');
});

test('Text Conversation shows the contact, "Me:" and a text sent; Call History lists calls only', async ({ page }) => {
  const number = ownNumber();
  const last = `Conv${randomInt(1000, 9999)}`;
  await createContact(page.request, number, last);
  await sendText(page.request, number, `See you Thursday, ${last}!`);
  await createCall(page.request, number);
  await inboxFor(page, number, DEMO.owner, 2);
  const row = rows(page)
    .filter({ has: page.locator('.tw-row-last') })
    .first();
  await row.locator('.tw-row-name').click();
  await page.getByRole('button', { name: 'Text Conversation' }).click();
  await page.waitForURL(/\/inbox\/text-conversation\/\d+$/);
  await expect(page.locator('.tw-bar-title')).toHaveText(`Wren ${last}`);
  const entries = page.getByRole('list', { name: 'Text Conversation' });
  await expect(entries.getByText('Outbound SMS')).toBeVisible();
  await expect(entries.getByText('Me:')).toBeVisible();
  await expect(entries.getByText(`See you Thursday, ${last}!`)).toBeVisible();
  await expect(entries.getByText('Inbound Call')).toHaveCount(0);
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Back' }).click();
  await page.waitForURL(/\/inbox$/);
  await searchInbox(page, number, 2);
  await rows(page).first().locator('.tw-row-name').click();
  await page.getByRole('button', { name: 'Call History' }).click();
  await page.waitForURL(/\/inbox\/call-history\/\d+$/);
  const calls = page.getByRole('list', { name: 'Call History' });
  await expect(calls.getByText('Inbound Call')).toBeVisible();
  await expect(calls.getByText(/Inbound SMS|Outbound SMS/)).toHaveCount(0);
  await expectAccessible(page);
});

test('a conversation that cannot be loaded says so, and the inbox stays', async ({ page }) => {
  const number = ownNumber();
  await createContact(page.request, number, `Fail${randomInt(1000, 9999)}`);
  await createCall(page.request, number);
  await inboxFor(page, number);
  await rows(page).first().locator('.tw-row-name').click();
  await breakEndpoint(page, {
    endpoint: 'activity/',
    method: 'GET',
    mode: 'fail',
    status: 503,
    body: { error: 'The service is busy.' },
  });
  await page.getByRole('button', { name: 'Call History' }).click();
  await expect(page.getByText('The service is busy.')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/inbox');
  await expect(rows(page)).toHaveCount(1);
});

test('a member is offered no Resend Notifications; staff acting as the owner resend them', async ({ page }) => {
  const number = ownNumber();
  await createContact(page.request, number, `Alerts${randomInt(1000, 9999)}`);
  await createCall(page.request, number);
  await inboxFor(page, number, DEMO.member);
  await openMore(page);
  await expect(page.getByRole('button', { name: 'Contact', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Resend Notifications' })).toHaveCount(0);

  await page.goto('/web.html');
  await signInThroughApp(page, DEMO.staff);
  await takeControl(page, 1001, '/inbox');
  await expect(rows(page).first()).toBeVisible();
  await searchInbox(page, number);
  await openMore(page);
  await page.getByRole('button', { name: 'Resend Notifications' }).click();
  await expect(page.getByText('Notifications resent')).toBeVisible();
  // An answer that is a word rather than JSON is a success as well.
  await page.route(
    /\/api\/v3\/activity\/\d+\/command\/$/,
    (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: 'OK' }),
    { times: 1 },
  );
  await page.getByRole('button', { name: 'Resend Notifications' }).click();
  await expect(page.getByText('Notifications resent')).toHaveCount(2);
  await expect(page.getByText('Notifications resend failed')).toHaveCount(0);
});

test('buying a transcription asks first, then shows it in progress', async ({ page }) => {
  // A recorded call of the test's own caller: a transcription is bought once, and a run again
  // (a retry) buys that of a new call.
  const caller = ownNumber();
  expect((await page.request.post('/__test/recorded-call', { data: { caller } })).ok()).toBe(true);
  await inboxFor(page, caller);
  await rows(page).first().locator('.tw-row-name').click();
  const asked: string[] = [];
  page.on('dialog', (dialog) => {
    asked.push(dialog.message());
    void dialog.accept();
  });
  await page.getByRole('button', { name: 'Purchase Call Transcription' }).click();
  await expect(page.getByText('Transcript purchased!')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Transcription in progress' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Purchase Call Transcription' })).toHaveCount(0);
  expect(asked).toEqual([
    'Purchasing a transcription costs $1.50/- per minute. Do you want to purchase the transcription for this call?',
  ]);
});

test('the activity page shows one item, and its Archive archives it', async ({ page }) => {
  const number = ownNumber();
  const id = await createCall(page.request, number, { template_label: 'Front Desk' });
  await page.goto('/web.html');
  await signInThroughApp(page, DEMO.owner);
  await page.goto(`/activity/${id}`);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(/^Inbound\s+Call \(Front Desk\)$/);
  await expect(page.getByRole('row', { name: /Call Duration\s+45 seconds/ })).toBeVisible();
  await expect(page.getByRole('row', { name: new RegExp(`From Number\\s+\\${number}`) })).toBeVisible();
  // A page of the top level offers no Back that would go nowhere.
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await expectAccessible(page);
  // An item without tags can get its first one.
  await page.getByRole('button', { name: 'Tag', exact: true }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('button', { name: 'Archive', exact: true }).click();
  await expect(page.getByText('Item has been archived')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Archive', exact: true })).toHaveCount(0);
});

test('a composer whose code does not arrive says so in its place, and Try again brings it', async ({ page }) => {
  let offline = true;
  await page.route(/\/assets\/SmsSend-[^/]+\.js$/, (route) =>
    offline ? route.abort('internetdisconnected') : route.continue(),
  );
  const number = ownNumber();
  const contactId = await createContact(page.request, number, `Gap${randomInt(1000, 9999)}`);
  await sendText(page.request, number, 'Are you open today?');
  await page.goto('/web.html');
  await signInThroughApp(page, DEMO.owner);
  await page.goto(`/inbox/text-conversation/${contactId}`);
  await expect(page.getByText('Are you open today?')).toBeVisible();
  await expect(page.getByText('This part of the screen could not be loaded.')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Send message' })).toHaveCount(0);
  await expectAccessible(page);

  offline = false;
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('textbox', { name: 'Send message' })).toBeVisible();
  await expect(page.getByText('This part of the screen could not be loaded.')).toHaveCount(0);
});

test('a picture that loads after the conversation opened leaves the newest message in view', async ({ page }) => {
  const number = ownNumber();
  const contactId = await createContact(page.request, number, `Pic${randomInt(1000, 9999)}`);
  // Enough of a thread that the conversation scrolls.
  for (let text = 1; text <= 6; text += 1) await sendText(page.request, number, `Earlier text ${text}`);
  await sendText(page.request, number, 'Here is the photo');
  await sendText(page.request, number, 'Newest words after it');
  // The picture, on the thread's last message in this page's answer only, arrives late.
  await page.route(/\/api\/v3\/activity\/\?.*contact=/, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { results: { children?: { meta?: object | null }[] }[] };
    const messages = body.results[0]?.children ?? [];
    if (messages.length > 1) messages[messages.length - 2]!.meta = { MediaUrl0: '/media/photo-1.png' };
    await route.fulfill({ response, json: body });
  });
  await page.route(/\/media\/photo-1\.png/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.fulfill({ contentType: 'image/png', body: encodePng(200, 200, () => [90, 140, 200]) });
  });
  await page.setViewportSize({ width: 1440, height: 500 });
  await page.goto('/web.html');
  await signInThroughApp(page, DEMO.owner);
  await page.goto(`/inbox/text-conversation/${contactId}`);
  const picture = page.getByRole('img', { name: 'Picture sent with the message' });
  await expect(picture).toBeVisible();
  await expect
    .poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalHeight))
    .toBeTruthy();
  const newest = page.getByText('Newest words after it');
  const composer = page.getByRole('textbox', { name: 'Send message' });
  await expect
    .poll(async () => (await newest.boundingBox())!.y + (await newest.boundingBox())!.height)
    .toBeLessThanOrEqual((await composer.boundingBox())!.y);
});

test('a reply from the conversation composer appears in the conversation', async ({ page }) => {
  const number = ownNumber();
  const last = `Reply${randomInt(1000, 9999)}`;
  const contactId = await createContact(page.request, number, last);
  await sendText(page.request, number, 'First text');
  await page.goto('/web.html');
  await signInThroughApp(page, DEMO.owner);
  await page.goto(`/inbox/text-conversation/${contactId}`);
  await expect(page.getByText('First text')).toBeVisible();
  const field = page.getByRole('textbox', { name: 'Send message' });
  await field.fill(`Thanks, ${last}`);
  const sent = page.waitForRequest((request) => request.url().includes('/api/v3/sms/send/'));
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  expect((await sent).postDataJSON()).toMatchObject({ from_number: LINE, to_number: number });
  await expect(page.getByRole('list', { name: 'Text Conversation' }).getByText(`Thanks, ${last}`)).toBeVisible();
});
