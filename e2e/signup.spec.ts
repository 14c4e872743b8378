import { randomUUID } from 'node:crypto';
import { expect, test, type Page, type Request } from '@playwright/test';
import { DEMO, blockSiteData, breakEndpoint, expectAccessible, futureExpiry, mendEndpoints } from './helpers';

const paymentScript = (url: string) => url.includes('/fake-payments/stripe.js');
const sandbox = () => `http://localhost:${process.env.E2E_PORT || 5181}`;
const origin = (host: string) => `http://${host}:${new URL(test.info().project.use.baseURL ?? '').port}`;
const newAddress = () => `signup-${randomUUID().slice(0, 8)}@example.com`;
const PASSWORD = 'a-long-secret';

const hosted = (page: Page, title: string) => page.frameLocator(`iframe[title="${title}"]`).getByRole('textbox');

async function fillAccount(page: Page, email: string): Promise<void> {
  await page.getByLabel('Name', { exact: true }).fill('Ada Byrne');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Email').blur();
  await page.getByLabel('Password').fill(PASSWORD);
  await page.getByLabel('Phone Number').fill('555 0100');
}

async function fillCard(page: Page, number: string): Promise<void> {
  await hosted(page, 'Secure card number input frame').fill(number);
  await page.getByLabel('Full Name').fill('Ada Byrne');
  await hosted(page, 'Secure expiration date input frame').fill(futureExpiry(12).typed);
  await hosted(page, 'Secure CVC input frame').fill('123');
}

/** The sign-up requests' bodies, as the page sent them. */
function signupBodies(page: Page): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/v3/signup/') {
      bodies.push(request.postDataJSON());
    }
  });
  return bodies;
}

async function mailedLinks(page: Page, to: string): Promise<string[]> {
  const reply = await page.request.get(`${sandbox()}/__test/outbox?to=${encodeURIComponent(to)}`);
  return ((await reply.json()).results as { link: string }[]).map((mail) => mail.link);
}

const inactive = (page: Page) => page.getByText('Your account is inactive');

test.afterEach(async ({ page }) => {
  await mendEndpoints(page);
});

test.describe('signing up on the maker’s host', () => {
  test('with a card reaches the inactive inbox, and the mailed link verifies the account', async ({ page }) => {
    const scripts: string[] = [];
    const sentCard: string[] = [];
    page.on('request', (request) => {
      if (paymentScript(request.url())) scripts.push(request.url());
      // Only the payment library's own token request may carry the number.
      if (!request.url().includes('/fake-payments/') && /4242|\b123\b/.test(request.postData() ?? ''))
        sentCard.push(request.url());
    });
    const bodies = signupBodies(page);
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
    expect(scripts).toEqual([]);

    await page.goto('/signup');
    await expect(page.getByRole('heading', { name: 'Create Your Account' })).toBeVisible();
    await expect(page.getByLabel('Name', { exact: true })).toBeFocused();
    await expect(page.getByLabel('Subscription Plan')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Billing Information' })).toBeVisible();
    const submit = page.getByRole('button', { name: 'Submit' });
    await expect(submit).toBeDisabled();

    const email = newAddress();
    await fillAccount(page, email);
    // Pasted with the direction marks a mail brings along, the address goes without them.
    await page.getByLabel('Email').fill(`\u202a${email}\u202c`);
    await page.getByLabel('Email').blur();
    // Blanks alone are no name.
    await page.getByLabel('Name', { exact: true }).fill('   ');
    await expect(page.getByLabel('Name', { exact: true })).toHaveAttribute('aria-invalid', 'true');
    await expect(submit).toBeDisabled();
    await page.getByLabel('Name', { exact: true }).fill('Ada Byrne');
    await page.getByLabel('Country').selectOption('MX');
    await fillCard(page, '4242 4242 4242 4242');
    await expect(page.getByText('Card entry is unavailable.')).toHaveCount(0);
    // Enter in the coupon field checks the code; it does not send the form with it unseen.
    await page.getByLabel('Coupon Code').fill('NOPE');
    await page.getByLabel('Coupon Code').press('Enter');
    await expect(page.getByText('Coupone Code is not valid')).toBeVisible();
    await expect(page).toHaveURL(/\/signup$/);
    expect(bodies).toHaveLength(0);
    await expectAccessible(page);
    await submit.click();

    await expect(page).toHaveURL(/\/inbox$/);
    await expect(inactive(page)).toBeVisible();
    expect(scripts).toHaveLength(1);
    expect(sentCard).toEqual([]);
    expect(bodies).toHaveLength(1);
    expect(bodies[0]).toMatchObject({ email, plan: 'plenara_mx', country: 'MX', coupon_code: 'NOPE' });
    expect(bodies[0]!.stripe_token).toMatch(/^tok_/);
    expect(bodies[0]).not.toHaveProperty('partner_id');

    // A wrong token says so; the e-mail can be sent again.
    await page.goto('/account/email-verify?token=wrong');
    await expect(page.getByRole('alert')).toContainText('Email Verification Failed');
    await expect(page.getByRole('alert')).toContainText('Invalid token');
    await page.getByRole('button', { name: 'Re-send verification e-mail' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Verificaton email sent' })).toBeVisible();
    await expectAccessible(page);

    const links = await mailedLinks(page, email);
    expect(links).toHaveLength(2);
    await page.goto(links[1]!);
    await expect(page).toHaveURL(/\/inbox$/);
    await expect(page.getByRole('main')).toBeVisible();
    await expect(inactive(page)).toHaveCount(0);

    // A link opened again later sends the verified user on, and Back leads past it.
    await page.goto('/settings');
    await page.goto(links[1]!);
    await expect(page).toHaveURL(/\/inbox$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/settings$/);
  });

  test('a refused card number shows its message above the billing fields and a corrected card goes through', async ({
    page,
  }) => {
    const bodies = signupBodies(page);
    await page.goto('/signup');
    const email = newAddress();
    await fillAccount(page, email);
    await fillCard(page, '4242 4242 4242 4241');
    await page.getByRole('button', { name: 'Submit' }).click();
    const billing = page.getByRole('region', { name: 'Billing Information' });
    await expect(billing.getByRole('alert')).toHaveText('Your card number is incorrect.');
    expect(bodies).toEqual([]);
    await expect(page.getByLabel('Email')).toHaveValue(email);
    await expect(page.getByLabel('Password')).toHaveValue(PASSWORD);
    await expect(page.getByLabel('Full Name')).toHaveValue('Ada Byrne');

    await hosted(page, 'Secure card number input frame').fill('4242 4242 4242 4242');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page).toHaveURL(/\/inbox$/);
    expect(bodies).toHaveLength(1);
  });

  test('a card field in its frame shows the focus ring while it holds the keyboard', async ({ page }) => {
    await page.goto('/signup');
    const number = page.getByRole('group', { name: 'Card Number', exact: true });
    await expect(page.getByRole('group', { name: 'Card Expiration', exact: true })).toBeVisible();
    await expect(page.getByLabel('Full Name')).toHaveAttribute('placeholder', 'Full Name');
    const ring = () => number.evaluate((element) => getComputedStyle(element).outlineStyle);
    await hosted(page, 'Secure card number input frame').focus();
    await expect.poll(ring).toBe('solid');
    await page.getByLabel('Full Name').focus();
    await expect.poll(ring).toBe('none');
  });

  test('in Spanish the card fields keep their English words', async ({ page }) => {
    await page.goto('/login?lang=es');
    await page.goto('/signup');
    await expect(page.getByRole('heading', { name: 'Cree su cuenta' })).toBeVisible();
    await expect(page.getByRole('group', { name: 'Card Number', exact: true })).toBeVisible();
    await expect(page.getByRole('group', { name: 'Card Expiration', exact: true })).toBeVisible();
    await expect(page.getByLabel('Full Name')).toHaveAttribute('placeholder', 'Full Name');
    await expect(hosted(page, 'Secure card number input frame')).toHaveAttribute('placeholder', 'Valid Card Number');
  });

  test('the payment script failing says card entry is unavailable', async ({ page }) => {
    await page.route('**/fake-payments/stripe.js', (route) => route.abort());
    await page.goto('/signup');
    await expect(page.getByText('Card entry is unavailable.')).toBeVisible();
    await fillAccount(page, newAddress());
    await expect(page.getByRole('button', { name: 'Submit' })).toBeDisabled();
  });
});

test.describe('refusals keep what was typed', () => {
  test('a taken e-mail and a failing service each say so', async ({ page }) => {
    await page.goto(`${origin('brisola.localhost')}/signup/brisola_free`);
    await fillAccount(page, DEMO.owner);
    const submit = page.getByRole('button', { name: 'Submit' });
    await submit.click();
    await expect(page.getByRole('alert')).toHaveText('A user with that email address already exists.');
    await expect(submit).toBeEnabled();
    // Told above the form, out of sight of Submit on a small screen: brought into view, with the focus.
    await expect(page.getByRole('alert')).toBeFocused();
    await expect(page.getByRole('alert')).toBeInViewport();
    await expectAccessible(page);
    // The same refusal again is told again, not left standing where it was.
    await submit.focus();
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await submit.press('Enter');
    await expect(page.getByRole('alert')).toBeFocused();
    await expect(page.getByRole('alert')).toHaveText('A user with that email address already exists.');

    const email = newAddress();
    await page.getByLabel('Email').fill(email);
    await breakEndpoint(page, { endpoint: 'signup/', mode: 'fail', status: 503 });
    // Mended and sent at once: the press waits for the check of the field it takes rather than
    // being lost.
    await submit.click();
    await expect(page.getByRole('alert')).toHaveText('The service could not be reached.');
    await expect(page.getByLabel('Email')).toHaveValue(email);
    await expect(page.getByLabel('Name', { exact: true })).toHaveValue('Ada Byrne');
    await expect(page.getByLabel('Phone Number')).toHaveValue('555 0100');
  });
});

test.describe('partner hosts', () => {
  test('a free plan in the address shows no plan list and no billing, and sends no card token', async ({ page }) => {
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (paymentScript(request.url())) scripts.push(request.url());
    });
    const bodies = signupBodies(page);
    await page.goto(`${origin('brisola.localhost')}/signup/brisola_free`);
    await expect(page.getByRole('heading', { name: 'Create Your Account' })).toBeVisible();
    await expect(page.getByLabel('Subscription Plan')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Billing Information' })).toHaveCount(0);
    await fillAccount(page, newAddress());
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page).toHaveURL(/\/inbox$/);
    expect(bodies[0]).toMatchObject({ plan: 'brisola_free', partner_id: 112 });
    expect(bodies[0]).not.toHaveProperty('stripe_token');
    expect(scripts).toEqual([]);
  });

  test('with a single plan Submit waits until it is chosen', async ({ page }) => {
    await page.goto(`${origin('larkspan.localhost')}/signup`);
    const plan = page.getByLabel('Subscription Plan');
    await expect(plan.locator('option')).toHaveText(['Larkspan Free']);
    await expect(plan).toHaveValue('');
    await fillAccount(page, newAddress());
    const submit = page.getByRole('button', { name: 'Submit' });
    await expect(submit).toBeDisabled();
    await plan.selectOption('larkspan_free');
    await expect(submit).toBeEnabled();
    await expect(page.getByRole('heading', { name: 'Billing Information' })).toHaveCount(0);
    await expectAccessible(page);
  });
});

for (const blocked of [false, true]) {
  test(`a verification link opened signed out verifies after the sign-in${blocked ? ', with site data turned off' : ''}`, async ({
    page,
  }) => {
    if (blocked) await blockSiteData(page);
    const email = newAddress();
    const signup = await page.request.post(`${sandbox()}/api/v3/signup/`, {
      data: {
        email,
        password: PASSWORD,
        name: 'Ada Byrne',
        country: 'US',
        phone_number: '555',
        plan: 'larkspan_free',
        partner_id: 119,
      },
    });
    const session = await signup.json();
    await page.request.post(`${sandbox()}/api/v3/account/verify-email/`, {
      form: { verify_email: email, username: session.username, token: session.token },
    });
    const [link] = await mailedLinks(page, email);
    await page.context().clearCookies();

    await page.goto(link!);
    await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Log in' }).click();
    await expect(page).toHaveURL(/\/inbox$/);
    await expect(page.getByRole('main')).toBeVisible();
    await expect(inactive(page)).toHaveCount(0);
    const verified = await page.request.post(`${sandbox()}/api/v3/account/login/`, {
      data: { username: email, password: PASSWORD },
    });
    expect((await verified.json()).account.status).toBe('active');
  });
}
