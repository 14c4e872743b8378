import { expect, test, type Page } from '@playwright/test';
import { DEMO, breakEndpoint, expectAccessible, holdFileReads, signInThroughApp } from './helpers';

// A tiny but real PDF header, enough for the service's check of the data address.
const pdf = (name: string) => ({ name, mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });

async function open(page: Page): Promise<void> {
  await page.goto('/login');
  await signInThroughApp(page, DEMO.owner);
  await page.goto('/requestform');
  await expect(page.getByRole('heading', { name: 'Port a Number' })).toBeVisible();
}

async function throughStepThree(
  page: Page,
  scanEachStep = false,
  atStepThree: () => Promise<void> = async () => {},
): Promise<void> {
  const continueButton = page.getByRole('button', { name: 'Continue' });
  const boxes = page.getByRole('checkbox');
  for (let index = 0; index < 4; index += 1) await boxes.nth(index).check();
  await expect(continueButton).toBeDisabled();
  await boxes.nth(4).check();
  await expect(continueButton).toBeEnabled();
  await boxes.nth(0).uncheck();
  await expect(continueButton).toBeDisabled();
  await boxes.nth(0).check();
  await continueButton.click();

  const mobile = page.getByRole('radio', { name: 'Mobile' });
  if (scanEachStep) {
    await expect(mobile).toBeVisible();
    await expectAccessible(page);
  }
  await mobile.check();
  await continueButton.click();

  if (scanEachStep) {
    await expect(page.getByLabel('First Name')).toBeVisible();
    await expectAccessible(page);
  }
  await page.getByLabel('First Name').fill('Ada');
  await page.getByLabel('Last Name').fill('Lovelace');
  await page.getByLabel('Address 1').fill('1 Main St');
  await page.getByLabel('City').fill('Mobile');
  await expect(page.getByLabel('State')).toHaveValue('AL');
  await page.getByLabel('Postal Code').fill('36602');
  await page.getByLabel('Phone Number', { exact: true }).fill('(202) 555-0147');
  await page.getByLabel('Account Number').fill('889-2201');
  await page.getByLabel('Account PIN').fill('12');
  await atStepThree();
  await continueButton.click();
}

test('a complete request is sent with its two documents, and a refusal lists its fields and keeps everything', async ({
  page,
}) => {
  // Four steps, two uploads and two submissions: a long walk through the form.
  test.slow();
  await open(page);
  await expectAccessible(page);
  await throughStepThree(page, true);

  const submit = page.getByRole('button', { name: 'Submit Porting Request' });
  await expect(submit).toBeDisabled();
  await page.getByLabel('Upload Billing Statement').setInputFiles(pdf('bill.pdf'));
  await expect(page.getByText('bill.pdf')).toBeVisible();
  await expect(page.getByText('PDF File Ready to Submit').first()).toBeVisible();
  await page.getByLabel('Upload Letter of Authorization').setInputFiles(pdf('letter.pdf'));
  await expect(submit).toBeEnabled();
  await expectAccessible(page);

  await breakEndpoint(page, {
    endpoint: 'port_number/',
    mode: 'fail',
    status: 400,
    body: { account_pin: ['Must be 4 digits'] },
    times: 1,
  });
  await submit.click();
  await expect(page.getByText('Unable to submit porting request')).toBeVisible();
  await expect(page.getByRole('alert').filter({ hasText: 'The form contains the following errors:' })).toContainText(
    'Account PIN: Must be 4 digits',
  );
  await page.getByRole('button', { name: 'Basic Information' }).click();
  await expect(page.getByLabel('First Name')).toHaveValue('Ada');
  await page.getByLabel('Account PIN').fill('1234');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('letter.pdf')).toBeVisible();

  // While the inbox's screen is still loading, the sent form cannot be sent again.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/inbox-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.getByRole('button', { name: 'Submit Porting Request' }).click();
  await expect(page.getByText('Porting data sent!')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Submit Porting Request' })).toBeDisabled();
  release();
  await expect(page).toHaveURL(/\/inbox$/);
});

test('a document that is not a PDF is refused with an alert; Google Voice asks for the unlocked box and no account data', async ({
  page,
}) => {
  await open(page);
  await throughStepThree(page);
  const said: string[] = [];
  page.on('dialog', (dialog) => {
    said.push(dialog.message());
    void dialog.dismiss();
  });
  // Two PDFs dropped at once are refused by the area itself, not as of the wrong type.
  await page.getByLabel('Upload Billing Statement').evaluate((input) => {
    const files = new DataTransfer();
    for (const name of ['bill.pdf', 'letter.pdf'])
      files.items.add(new File(['%PDF'], name, { type: 'application/pdf' }));
    input
      .closest('.tw-drop-area')!
      .dispatchEvent(new DragEvent('drop', { dataTransfer: files, bubbles: true, cancelable: true }));
  });
  await expect(page.getByText('Choose a single file.')).toBeVisible();
  await page
    .getByLabel('Upload Billing Statement')
    .setInputFiles({ name: 'bill.png', mimeType: 'image/png', buffer: Buffer.from('png') });
  await expect.poll(() => said).toEqual(['Allowed file types: PDF']);
  await expect(page.getByRole('button', { name: 'Submit Porting Request' })).toBeDisabled();

  // A PDF the browser cannot read is told, and not shown as ready.
  await page.evaluate(() => {
    FileReader.prototype.readAsDataURL = function (this: FileReader) {
      setTimeout(() => this.onerror?.(new ProgressEvent('error') as ProgressEvent<FileReader>));
    };
  });
  await page.getByLabel('Upload Billing Statement').setInputFiles(pdf('locked.pdf'));
  await expect.poll(() => said).toEqual(['Allowed file types: PDF', 'locked.pdf cannot be used here.']);
  await expect(page.getByText('PDF File Ready to Submit')).toHaveCount(0);

  await page.getByRole('button', { name: 'Number Type' }).click();
  await page.getByRole('radio', { name: 'Google Voice' }).check();
  await expect(page.getByRole('button', { name: 'Continue' })).toBeDisabled();
  await page.getByRole('checkbox', { name: 'Google Voice Number Unlocked?' }).check();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByLabel('Account Number')).toHaveCount(0);
  await expect(page.getByLabel('Account PIN')).toHaveCount(0);
  await page.getByRole('checkbox', { name: 'Use billing' }).uncheck();
  await expect(page.getByRole('group', { name: 'Service Address' })).toBeVisible();
});

test('a list of numbers past the field’s limit is told and kept whole, not cut', async ({ page }) => {
  await open(page);
  await throughStepThree(page, false, async () => {
    const numbers = Array.from({ length: 14 }, (_, index) => `(202) 555-01${String(index).padStart(2, '0')}`).join(
      ', ',
    );
    // The field's label holds its error text too.
    const field = page.getByLabel(/^Phone Number/);
    await field.fill(numbers);
    await expect(field).toHaveValue(numbers);
    await expect(page.getByText('No more than 200 characters.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Continue' })).toBeDisabled();
    await field.fill(numbers.slice(0, 200));
  });
  await expect(page.getByRole('heading', { name: 'Documents' })).toBeVisible();
});

test('Continue by keyboard goes on at the heading of the next step', async ({ page }) => {
  await open(page);
  const boxes = page.getByRole('checkbox');
  for (let index = 0; index < 5; index += 1) await boxes.nth(index).check();
  await page.getByRole('button', { name: 'Continue' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Number Info' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('radio').first()).toBeFocused();
});

test('a document replaced just before Submit is sent as replaced, not as it was', async ({ page }) => {
  test.slow();
  const reads = await holdFileReads(page);
  await open(page);
  await throughStepThree(page);
  const submit = page.getByRole('button', { name: 'Submit Porting Request' });
  await page.getByLabel('Upload Billing Statement').setInputFiles(pdf('old-bill.pdf'));
  await page.getByLabel('Upload Letter of Authorization').setInputFiles(pdf('letter.pdf'));
  await expect(submit).toBeEnabled();

  await reads.hold();
  const replaced = '%PDF-1.4\n%the new statement\n%%EOF\n';
  await page
    .getByLabel('Upload Billing Statement')
    .setInputFiles({ name: 'new-bill.pdf', mimeType: 'application/pdf', buffer: Buffer.from(replaced) });
  await expect(page.getByText('new-bill.pdf')).toBeVisible();
  await expect(submit).toBeDisabled();

  const sent = page.waitForRequest((request) => /\/api\/v3\/port_number\//.test(request.url()));
  await reads.release();
  await submit.click();
  const body = (await sent).postDataJSON() as { billing_file: string };
  expect(body.billing_file).toBe(`data:application/pdf;base64,${Buffer.from(replaced).toString('base64')}`);
  await expect(page).toHaveURL(/\/inbox$/);
});

test('a request answered after the user went to another screen leaves them there', async ({ page }) => {
  test.slow();
  await open(page);
  await throughStepThree(page);
  await page.getByLabel('Upload Billing Statement').setInputFiles(pdf('bill.pdf'));
  await page.getByLabel('Upload Letter of Authorization').setInputFiles(pdf('letter.pdf'));
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/api\/v3\/port_number\//, async (route) => {
    await held;
    await route.fallback();
  });
  await page.getByRole('button', { name: 'Submit Porting Request' }).click();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page
    .getByRole('navigation')
    .getByRole('link', { name: /^Contacts/ })
    .click();
  await expect(page).toHaveURL(/\/contacts/);
  release();
  await expect(page.getByText('Porting data sent!')).toBeVisible();
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(/\/contacts/);
});
