/*
 * Drives the click-to-call screen in a real browser against the sandbox. Each test signs in and
 * opens the form through the same helper, fills it by its labels and looks at what the page says.
 * The first test also reads back the calls the sandbox recorded, and the others put a made-up
 * reply, a held request or a user with no phone in the way.
 */
import { expect, test, type Page } from '@playwright/test';
import { breakEndpoint, DEMO, expectAccessible, signInThroughApp } from './helpers';

type Started = { username: string; To: string; From: string; caller_id: string; record: string };

/**
 * Sign-in happens on the app's start page, so that page is loaded before the call screen. Waiting
 * for the heading means a test can look for fields straight away.
 */
async function openPage(page: Page, who = DEMO.owner): Promise<void> {
  await page.goto('/web.html');
  await signInThroughApp(page, who);
  await page.goto('/clicktocall');
  await expect(page.getByRole('heading', { name: 'Initiate a Phone Call' })).toBeVisible();
}

/**
 * Other calls may be on the sandbox's list, so it is narrowed to those whose To equals the typed
 * text exactly.
 */
const started = async (page: Page, to: string): Promise<Started[]> => {
  const reply = await page.request.get('/__test/clicktocalls');
  return ((await reply.json()) as Started[]).filter((call) => call.To === to);
};

const initiate = (page: Page) => page.getByRole('button', { name: 'Initiate Call' });

test('a call goes out with the form as filled, and the form keeps its values', async ({ page }) => {
  await openPage(page);
  await expect(initiate(page)).toBeDisabled();
  await expect(page.getByText('This cannot be blank!')).toHaveCount(3);
  await page.getByLabel('Connect With').selectOption({ label: "Olivia's mobile +16465550190" });
  await page.getByLabel('From Number').selectOption({ label: 'Front Desk +12125550111' });
  // Only the user's own phones can ring first.
  await expect(page.getByLabel('Connect With').locator('option', { hasText: 'Main Line' })).toHaveCount(0);
  await expect(initiate(page)).toBeDisabled();
  // The last four digits come from the clock, padded so that 42 becomes 0042 and the box gets
  // "(212) 555-0042 x1". That sets this test's calls apart on the sandbox's list.
  const to = `(212) 555-${String(Date.now() % 10_000).padStart(4, '0')} x1`;
  await page.getByLabel('To Number').fill(to);
  await expect(page.getByLabel('To Number')).toHaveAttribute('maxlength', '75');
  await expectAccessible(page);

  await initiate(page).click();
  await expect(page.getByText('Call Initiated! Please wait a few moments for your phone to ring.')).toBeVisible();
  // The phone picked under Connect With is sent as From, and the number picked under From Number
  // as caller_id. To keeps its brackets and extension, and record is text, not a boolean. A list
  // of one also proves that one click made one call.
  expect(await started(page, to)).toEqual([
    { username: DEMO.owner, To: to, From: '+16465550190', caller_id: '+12125550111', record: 'False' },
  ]);
  await expect(page.getByLabel('To Number')).toHaveValue(to);

  // Enter on the box starts no call unasked (Space ticks it).
  await page.getByLabel('Record Call?').press('Enter');
  await page.getByLabel('Record Call?').press('Space');
  await expect(page.getByLabel('Record Call?')).toBeChecked();
  await initiate(page).click();
  // The success text may still be showing from the first call, so the recorded calls are polled
  // instead. Had Enter started a call, there would be a second "False" before the "True".
  await expect.poll(async () => (await started(page, to)).map((call) => call.record)).toEqual(['False', 'True']);
});

test('a page sent back by the web host still counts as a call started', async ({ page }) => {
  await openPage(page);
  await page.getByLabel('Connect With').selectOption({ label: "Olivia's mobile +16465550190" });
  await page.getByLabel('From Number').selectOption({ label: 'Main Line +12125550100' });
  await page.getByLabel('To Number').fill('+1 202 555 0148');
  // The reply is a success status with an HTML body, so the screen has to judge by something other
  // than a readable JSON answer.
  await page.route('**/api/clicktocall/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><p>Calling.</p>' }),
  );
  await initiate(page).click();
  await expect(page.getByText('Call Initiated! Please wait a few moments for your phone to ring.')).toBeVisible();
  await expect(page.getByText('Call failed! Please check all fields and confirm.')).toHaveCount(0);
});

test('while the request runs the waiting panel shows; a failure says so and keeps the values', async ({ page }) => {
  await openPage(page);
  await page.getByLabel('Connect With').selectOption({ label: "Olivia's mobile +16465550190" });
  await page.getByLabel('From Number').selectOption({ label: 'Main Line +12125550100' });
  await page.getByLabel('To Number').fill('+1 202 555 0147');
  // The promise's callback runs at once, so release is the real resolver before the route below
  // can use it. The empty function only satisfies the type until then.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/clicktocall/**', async (route) => {
    await held;
    await route.fallback();
  });
  await breakEndpoint(page, { endpoint: 'api/clicktocall/', mode: 'fail', status: 500 });
  await initiate(page).click();
  await expect(page.getByText('Please wait while we attempt to initiate the call.')).toBeVisible();
  // The fields leave the page while the panel shows, so the values checked after the failure must
  // have been kept outside them.
  await expect(page.getByLabel('To Number')).toHaveCount(0);
  await expectAccessible(page);
  release();
  await expect(page.getByText('Call failed! Please check all fields and confirm.')).toBeVisible();
  await expect(page.getByLabel('To Number')).toHaveValue('+1 202 555 0147');
  await expect(page.getByLabel('Connect With')).toHaveValue('+16465550190');
  await expect(initiate(page)).toBeEnabled();
});

test('without a phone of their own the button stays disabled', async ({ page }) => {
  await openPage(page, DEMO.connect);
  await page.getByLabel('From Number').selectOption({ label: 'Connect Line +17205550133' });
  await page.getByLabel('To Number').fill('+12025550147');
  // Nothing can be picked here, so with the other two fields filled it is Connect With that holds
  // the button back.
  await expect(page.getByLabel('Connect With').locator('option')).toHaveCount(1);
  await expect(initiate(page)).toBeDisabled();
});
