/*
 * Takes accounts through the subscription screen: activating with a card, judging coupons, keeping
 * cards, cancelling, and ending a trial. openSubscription signs in and opens the screen, fillCard
 * types across the payment library's frames and the app's own name field, and expectToast looks
 * for a message in whichever notification region holds it. Each serial group works on one team's
 * billing, reset once before the group, and its tests hand that state on to one another, so their
 * order matters. Failures are made by breakEndpoint or by routes on the page.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { DEMO, breakEndpoint, expectAccessible, futureExpiry, mendEndpoints, signInThroughApp } from './helpers';

const paymentScript = (url: string) => url.includes('/fake-payments/stripe.js');

/**
 * Waits for the heading only. The form and the cards may still be on their way, so the tests wait
 * for those themselves.
 */
async function openSubscription(page: Page, who: string): Promise<void> {
  await page.goto('/web.html');
  await signInThroughApp(page, who);
  await page.goto('/billing/subscription');
  await expect(page.getByRole('heading', { name: 'Manage Your Subscription' })).toBeVisible();
}

/** Types into the payment library's frames and our own name field. */
async function fillCard(form: Locator, card: { number: string; name: string; expiry?: string; cvc?: string }) {
  // Number, expiry and CVC each sit in an iframe of their own, which locators on the form cannot
  // see into. They are found by the frame's title, so a changed title breaks the filling.
  const hosted = (title: string) => form.frameLocator(`iframe[title="${title}"]`).getByRole('textbox');
  await hosted('Secure card number input frame').fill(card.number);
  await form.getByLabel('Full Name').fill(card.name);
  // The expiry is worked out when the test runs instead of being written down, so the default card
  // does not go out of date.
  await hosted('Secure expiration date input frame').fill(card.expiry ?? futureExpiry(12).typed);
  await hosted('Secure CVC input frame').fill(card.cvc ?? '123');
}

// While a popup is up, or closing, its own region shows the toasts and the page's region is there too.
const expectToast = (page: Page, text: string) =>
  expect(page.locator('.tw-notifications').filter({ hasText: text }).first()).toContainText(text);

// Runs after a failed test too. It matters for the failure set without a times limit below, which
// is meant to last for one test only.
test.afterEach(async ({ page }) => {
  await mendEndpoints(page);
});

/**
 * Each group below changes one team's billing, test after test. A group run again (a retry runs
 * the whole group) starts from that billing as the sandbox seeded it.
 */
const startsAsSeeded = (team: number) =>
  test.beforeAll(async ({ request }) => {
    // Runs once per group and not before each test, so what one test changes is what the next one
    // finds. The answer is checked here because a reset that failed would otherwise show up later
    // as a puzzling assertion.
    expect((await request.post('/__test/billing-reset', { data: { team } })).ok()).toBe(true);
  });

// Apart from the last test, each one has to leave the team without a subscription. Refused cards
// and failed commands change nothing, while the two tests with lost answers do activate at the
// service and therefore reset the team before they end.
test.describe.serial('an owner without a subscription', () => {
  // Has to be the team of DEMO.newPlanOwner, and the same number as in the resets inside the tests
  // below.
  startsAsSeeded(812);

  test('is offered the one plan of the country, preselected, and no payment script comes before the screen', async ({
    page,
  }) => {
    const scripts: string[] = [];
    // Attached before the first page load, so a payment script fetched during sign-in or on the
    // inbox would be counted as well.
    page.on('request', (request) => {
      if (paymentScript(request.url())) scripts.push(request.url());
    });
    await page.goto('/web.html');
    await signInThroughApp(page, DEMO.newPlanOwner);
    await page.goto('/inbox');
    await expect(page.getByRole('main')).toBeVisible();
    expect(scripts).toEqual([]);

    await page.goto('/billing/subscription');
    const plan = page.getByLabel('Subscription Plan');
    await expect(plan).toHaveValue('plenara');
    await expect(plan.locator('option')).toHaveText(['Business']);
    await expect(
      page.frameLocator('iframe[title="Secure card number input frame"]').getByRole('textbox'),
    ).toBeVisible();
    // Counts from the very first page, so exactly one means that the subscription screen fetched
    // the script and did so only once.
    expect(scripts).toHaveLength(1);
    await expect(page.getByText('Your Subscription status is')).toHaveCount(0);
    await expectAccessible(page);
  });

  test('judges the coupon on blur without blocking activation', async ({ page }) => {
    await openSubscription(page, DEMO.newPlanOwner);
    const form = page.locator('form.tw-new-subscription-form');
    const coupon = form.getByLabel('Coupon Code');
    await coupon.fill('SAVE10');
    // Filling a field leaves the focus in it; the coupon is judged when the focus goes, so the
    // blur is what sets off the check.
    await coupon.blur();
    await expect(form.getByText('Coupon code is valid')).toBeVisible();
    await coupon.fill('HALFOFF');
    await coupon.blur();
    await expect(form.getByText('Coupone Code is not valid')).toBeVisible();
    const activate = form.getByRole('button', { name: 'Activate Subscription' });
    // Disabled here for want of a card and a name, not because of the refused coupon: once
    // fillCard has run, the button is enabled although HALFOFF is still in its field.
    await expect(activate).toBeDisabled();
    await fillCard(form, { number: '4242 4242 4242 4242', name: 'Noah Planck' });
    await expect(activate).toBeEnabled();
  });

  test('shows a declined card and a wrong number in the box, and gives the button back', async ({ page }) => {
    await openSubscription(page, DEMO.newPlanOwner);
    const form = page.locator('form.tw-new-subscription-form');
    const activate = form.getByRole('button', { name: 'Activate Subscription' });
    // The last digit is one off. In the usual check-digit sum, with every second digit doubled,
    // 4242 4242 4242 4242 gives 80, a multiple of ten, while this number gives 79.
    await fillCard(form, { number: '4242 4242 4242 4241', name: 'Noah Planck' });
    await activate.click();
    await expect(form.getByRole('alert')).toHaveText('Your card number is incorrect.');
    // This number passes the same sum, 8 and 2 making 10, so it gets past the digit check and is
    // declined as a card. Filling replaces what the frames held, which also shows that the form
    // can be used again after an error.
    await fillCard(form, { number: '4000 0000 0000 0002', name: 'Noah Planck' });
    await activate.click();
    await expect(form.getByRole('alert')).toHaveText('Your card was declined.');
    await expect(activate).toBeEnabled();
  });

  test('keeps what was typed when the command fails', async ({ page }) => {
    await openSubscription(page, DEMO.newPlanOwner);
    // No times limit, so the command would go on failing however often it was sent, until the
    // endpoints are mended after the test.
    await breakEndpoint(page, { endpoint: 'account/billing/update-subscription/', mode: 'fail', status: 500 });
    const form = page.locator('form.tw-new-subscription-form');
    await form.getByLabel('Coupon Code').fill('SAVE10');
    await fillCard(form, { number: '4242 4242 4242 4242', name: 'Noah Planck' });
    await form.getByRole('button', { name: 'Activate Subscription' }).click();
    await expect(form.getByRole('alert')).toHaveText('Subscription activation failed!');
    await expect(form.getByLabel('Full Name')).toHaveValue('Noah Planck');
    await expect(form.getByLabel('Coupon Code')).toHaveValue('SAVE10');
    // The frame belongs to the payment library, and the app cannot put a number back into it.
    // Finding the number there shows that the failure did not rebuild the form.
    await expect(form.frameLocator('iframe[title="Secure card number input frame"]').getByRole('textbox')).toHaveValue(
      '4242 4242 4242 4242',
    );
    await expect(form.getByRole('button', { name: 'Activate Subscription' })).toBeEnabled();
  });

  test('an activation the service carried out, whose answer was lost, is told as done', async ({ page, request }) => {
    await openSubscription(page, DEMO.newPlanOwner);
    const commands: string[] = [];
    // fetch lets the service carry the command out, and abort then cuts the connection to the
    // page. The page sees a network error for something that has been done, which a plain abort
    // would not produce.
    await page.route('**/account/billing/update-subscription/', async (route) => {
      commands.push(route.request().postData() ?? '');
      await route.fetch();
      await route.abort('connectionreset');
    });
    const form = page.locator('form.tw-new-subscription-form');
    await fillCard(form, { number: '4242 4242 4242 4242', name: 'Noah Planck' });
    await form.getByRole('button', { name: 'Activate Subscription' }).click();
    // Told as failed, the form would be pressed again and charge a second time.
    await expectToast(page, 'Subscription activated!');
    // The status comes from the account's billing, so the screen shows the subscription even
    // though the answer to the command was lost.
    await expect(page.getByText('Your Subscription status is Active')).toBeVisible();
    await expect(page.locator('form.tw-new-subscription-form')).toHaveCount(0);
    // One command in all: the screen found out how things stood without sending the activation
    // again.
    expect(commands).toHaveLength(1);
    // The next test activates this account afresh.
    expect((await request.post('/__test/billing-reset', { data: { team: 812 } })).ok()).toBe(true);
  });

  test('an activation whose answer and billing record are both lost says so and offers no second press', async ({
    page,
    request,
  }) => {
    await openSubscription(page, DEMO.newPlanOwner);
    await page.route('**/account/billing/update-subscription/', async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    });
    // Handlers registered later are asked first. fallback passes anything but a GET on to the
    // earlier handler, so a command that matches this pattern too still loses its answer there;
    // continue would send it straight to the network. It is set after openSubscription so that the
    // opening screen can still read the billing.
    await page.route('**/api/v3/account/billing/**', (route) =>
      route.request().method() === 'GET' ? route.abort('connectionreset') : route.fallback(),
    );
    const form = page.locator('form.tw-new-subscription-form');
    await fillCard(form, { number: '4242 4242 4242 4242', name: 'Noah Planck' });
    const activate = form.getByRole('button', { name: 'Activate Subscription' });
    await activate.click();
    await expect(form.getByRole('alert')).toHaveText(
      'No answer came once the activation had gone. Reload this screen to see whether it stands before trying again.',
    );
    // Unlike after a declined card or a plain failure, the button stays off: the outcome is
    // unknown, and another press could charge twice.
    await expect(activate).toBeDisabled();
    // The service did activate the team, so the next test needs it reset. The request fixture is
    // separate from the page, so the routes above do not touch this call.
    expect((await request.post('/__test/billing-reset', { data: { team: 812 } })).ok()).toBe(true);
  });

  // Comes last in its group because it leaves the team with an active subscription, after which
  // the new-subscription form is no longer shown.
  test('activates with a good card and then shows it', async ({ page }) => {
    await openSubscription(page, DEMO.newPlanOwner);
    const form = page.locator('form.tw-new-subscription-form');
    await fillCard(form, { number: '4242 4242 4242 4242', name: 'Noah Planck' });
    await form.getByRole('button', { name: 'Activate Subscription' }).click();
    await expectToast(page, 'Subscription activated!');
    // Only the last four digits of the number typed come back; the rest is masked.
    await expect(page.getByText('XXXX XXXX XXXX 4242')).toBeVisible();
    await expect(page.getByText('Your Subscription status is Active')).toBeVisible();
    await expect(page.locator('form.tw-new-subscription-form')).toHaveCount(0);
  });
});

// The tests build on each other: the first adds the card ending in 4444, the second makes it the
// default and removes the one ending in 1881, the third opens the card that is left, and the last
// cancels the subscription. Run alone, a later one would not find the cards it looks for.
test.describe.serial('the owner keeping cards', () => {
  startsAsSeeded(813);

  test('adds a card through the popup, which keeps what was typed when reopened', async ({ page }) => {
    await openSubscription(page, DEMO.cardsOwner);
    await page.getByRole('button', { name: '+ New Card' }).click();
    let dialog = page.getByRole('dialog', { name: 'New Credit Card' });
    await dialog.getByLabel('Full Name').fill('Carla Diaz');
    // Closed without saving, so the name typed so far has to survive until the popup opens again.
    await dialog.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: '+ New Card' }).click();
    dialog = page.getByRole('dialog', { name: 'New Credit Card' });
    await expect(dialog.getByLabel('Full Name')).toHaveValue('Carla Diaz');
    await expectAccessible(page);
    await fillCard(dialog, { number: '5555 5555 5555 4444', name: 'Carla Diaz' });
    // The screen's reading of the account after the add fails: the card is added all the same,
    // and the next opening does not offer it again.
    await breakEndpoint(page, { endpoint: 'account/billing/', mode: 'fail', status: 503, method: 'GET', times: 1 });
    await dialog.getByRole('button', { name: 'Save Card' }).click();
    // Two messages are expected, one for the card and one for the failed reading. expectToast
    // filters by text, so it does not matter which comes first or in which region each is shown.
    await expectToast(page, 'Added new card');
    await expectToast(page, 'Service unavailable.');
    await page.getByRole('button', { name: '+ New Card' }).click();
    dialog = page.getByRole('dialog', { name: 'New Credit Card' });
    // A draft is kept when the popup is merely closed, as checked above, but must be gone once the
    // card is added, or the same card could be sent twice.
    await expect(dialog.getByLabel('Full Name')).toHaveValue('');
    await expect(dialog.getByRole('button', { name: 'Save Card' })).toBeDisabled();
    await dialog.getByRole('button', { name: 'Close' }).click();
    // The one failed reading is used up by now, so the reload lists what the service holds; a
    // count of exactly 1 also rules out a card added twice.
    await page.reload();
    await expect(page.getByText('XXXX XXXX XXXX 4444')).toHaveCount(1);
  });

  test('makes the new card the default without opening its editor, then removes the other', async ({ page }) => {
    await openSubscription(page, DEMO.cardsOwner);
    const newer = page.locator('.tw-card-box', { hasText: 'XXXX XXXX XXXX 4444' });
    await newer.getByRole('button', { name: 'Set Default' }).click();
    await expectToast(page, 'Card set as default');
    // Pressing a card opens its editor, as the steps below do. No dialog here shows that pressing
    // Set Default inside the box does not set that off as well.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.locator('.tw-card-box', { hasText: 'XXXX XXXX XXXX 4444' })).toContainText('Default');

    // This answers the browser's own confirm box, raised later by Delete Card; the editor popup is
    // part of the page and does not trigger it. Without a listener Playwright dismisses such
    // boxes, and the deletion would not go through.
    page.once('dialog', (dialog) => void dialog.accept());
    await page.getByRole('button', { name: /XXXX XXXX XXXX 1881/ }).click();
    const editor = page.getByRole('dialog', { name: 'Edit Credit Card' });
    await expect(editor.getByLabel('MM / YY')).toHaveValue('11/2030');
    await expectAccessible(page);
    await editor.getByRole('button', { name: 'Delete Card' }).click();
    await expectToast(page, 'Credit card removed');
    await expect(page.getByText('XXXX XXXX XXXX 1881')).toHaveCount(0);

    // With one card left, its editor offers no deletion; a bad month is refused by the form.
    await page.getByRole('button', { name: /XXXX XXXX XXXX 4444/ }).click();
    const last = page.getByRole('dialog', { name: 'Edit Credit Card' });
    await expect(last.getByRole('button', { name: 'Delete Card' })).toHaveCount(0);
    await last.getByLabel('MM / YY').fill('13 / 30');
    await expect(last.getByRole('button', { name: 'Save Card' })).toBeDisabled();
    // The result carries both the text to type and the year, so the expected "4/" and year always
    // belong to the date entered, whenever the test runs.
    const expiry = futureExpiry(4);
    await last.getByLabel('MM / YY').fill(expiry.typed);
    await last.getByRole('button', { name: 'Save Card' }).click();
    await expectToast(page, 'Card updated');
    await expect(page.getByText(`4/${expiry.year}`)).toBeVisible();
  });

  test('the card editor says card entry is unavailable when the payment library failed to load', async ({ page }) => {
    // Set before the screen is opened, since the script is fetched as the screen loads. The route
    // belongs to this test's page and ends with it.
    await page.route('**/fake-payments/stripe.js', (route) => route.abort());
    await openSubscription(page, DEMO.cardsOwner);
    await page.getByRole('button', { name: /XXXX XXXX XXXX 4444/ }).click();
    const editor = page.getByRole('dialog', { name: 'Edit Credit Card' });
    await expect(editor.getByText('Card entry is unavailable.')).toBeVisible();
    await expect(editor.getByRole('button', { name: 'Save Card' })).toBeDisabled();
  });

  test('cancels with a reason and then shows the subscription inactive', async ({ page }) => {
    await openSubscription(page, DEMO.cardsOwner);
    await page.getByRole('button', { name: 'Cancel Subscription' }).click();
    const dialog = page.getByRole('dialog', { name: 'Cancel subscription' });
    // The page and the popup both have a button of this name, so the one that submits is looked up
    // inside the dialog.
    const submit = dialog.getByRole('button', { name: 'Cancel Subscription' });
    await expect(submit).toBeDisabled();
    await dialog.getByLabel('Cancellation reason').fill('We are closing the office.');
    await expect(submit).toBeEnabled();
    await expectAccessible(page);
    page.once('dialog', (confirm) => void confirm.accept());
    await submit.click();
    await expectToast(page, 'Subscription canceled');
    // The team stays inactive from here on, which is why this test closes the group.
    await expect(page.getByText('Your Subscription status is Inactive')).toBeVisible();
    await expect(page.getByRole('alert')).toContainText('You must update your expired card or add a valid one');
    await expect(page.getByRole('button', { name: 'Cancel Subscription' })).toHaveCount(0);
  });
});

// The first test only looks at the trial and the second ends it, so they cannot change places.
test.describe.serial('a trialing account', () => {
  startsAsSeeded(811);

  test('shows its own owner no "End Trial"', async ({ page }) => {
    await openSubscription(page, DEMO.trialOwner);
    await expect(page.getByText('Your Subscription status is Trialing')).toBeVisible();
    await expect(page.getByText('You can cancel your subscription')).toBeVisible();
    await expect(page.locator('form.tw-new-subscription-form')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Cancel Subscription' })).toBeVisible();
    // A count of zero passes at once on a screen that is still loading; the pause gives a button
    // that arrives late the time to show itself.
    await page.waitForTimeout(300);
    await expect(page.getByRole('button', { name: 'End Trial' })).toHaveCount(0);
  });

  test('lets a staff admin acting as the account end the trial', async ({ page }) => {
    await page.goto('/web.html');
    await signInThroughApp(page, DEMO.staff);
    // The wait for the address starts together with the broadcast, so the navigation it sets off
    // cannot be missed. The account id is handed in as an argument because DEMO does not exist
    // inside the page.
    await Promise.all([
      page.waitForURL('**/billing/subscription'),
      page.evaluate((account) => {
        const injector = window.Tarnwick!.injector as { get(name: string): { $broadcast(e: string, p: object): void } };
        // Until the admin account editor exists, its take-over is asked for directly.
        injector.get('$root').$broadcast('accountOverride', { account, endState: '/billing/subscription' });
      }, DEMO.trialOwnerId),
    ]);
    // The address is the same as in the owner's test; what differs is who is signed in, and that
    // alone brings the button.
    const endTrial = page.getByRole('button', { name: 'End Trial' });
    await expect(endTrial).toBeVisible();
    page.once('dialog', (dialog) => void dialog.accept());
    await endTrial.click();
    await expectToast(page, 'Trial ended: the subscription is active.');
    await expect(endTrial).toHaveCount(0);
    await expect(page.getByText('Your Subscription status is Trial ended: the subscription is active.')).toBeVisible();
  });
});
