/*
 * Covers the support documentation as a reader meets it: search, categories, articles with
 * untrusted markup, the contact button, narrow screens and a failed fetch. signedIn gives a
 * signed-in page, after which each test loads a support address. Most checks read the rendered
 * page; where a special case is needed, the test alters or refuses the service's answer with a
 * route, or attaches a messenger of its own through the injector.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO, expectAccessible, signInThroughApp } from './helpers';

/**
 * The tests go on with goto, a full page load, so the session has to outlive the page it was
 * started on.
 */
async function signedIn(page: Page, user: string): Promise<void> {
  await page.goto('/login');
  await signInThroughApp(page, user);
}

test('a word found only in an article body lists it, and the article renders with its markup made harmless', async ({
  page,
}) => {
  await signedIn(page, DEMO.owner);
  await page.goto('/support');
  await expect(page.getByRole('heading', { name: 'Support Documentation' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'All Topics' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('searchbox', { name: 'Search Support Topics' }).fill('PLAY it');
  // The article list is taken to be the last list in the main region, here and in other tests; a
  // list added below it would break these lookups.
  const articles = page.getByRole('main').getByRole('list').last().getByRole('link');
  await expect(articles).toHaveCount(1);
  // The title found does not contain the words typed, so the match must come from elsewhere in the
  // article.
  await expect(articles.first()).toContainText('Listen to voicemail');
  await expectAccessible(page);

  await page.getByRole('searchbox', { name: 'Search Support Topics' }).fill('offline');
  await articles.first().click();
  await expect(page).toHaveURL(/\/support\/topic\/formatting\/reading-articles-offline$/);
  await expect(page.getByRole('heading', { name: 'Reading articles offline' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Save an article' })).toBeVisible();
  const body = page.locator('.tw-support-body');
  // The first marker is gone, the second stays as text.
  await expect(body).toContainText('+++++');
  // Splitting on the marker counts it: one left gives two pieces, while two would give three and
  // none would give one.
  expect((await body.innerText()).split('+++++')).toHaveLength(2);
  await expect(body.getByText('Styled paragraph')).toBeVisible();
  // A style attribute is tolerated on pictures and nowhere else, hence the :not(img) in the
  // selector.
  expect(await body.locator('script, style, :not(img)[style], [onerror], form, input, iframe').count()).toBe(0);
  // Every link opens outside the app, one inside a picture too; none is of another kind, and
  // nothing wears the app's classes.
  await expect(body.locator('svg a[href]')).toHaveCount(1);
  // Looks at every element instead of only at a[href], because an SVG link can keep its address in
  // the namespaced xlink:href, which that selector does not match. The exact list also shows that
  // the link inside the picture, counted above, is the only element with an address, and that it
  // opens in a new window.
  expect(
    await body
      .locator('*')
      .evaluateAll((nodes) =>
        nodes
          .filter((node) => node.hasAttribute('href') || node.hasAttributeNS('http://www.w3.org/1999/xlink', 'href'))
          .map((link) => `${link.localName} ${link.getAttribute('target')}`),
      ),
  ).toEqual(['a _blank']);
  await expect(body.locator('map, area, [usemap], [class]')).toHaveCount(0);
  await expect(body.getByText('Dressed as the app')).toBeVisible();
  await body.getByText('Open the help site').click();
  // Read after the click, so that anything a click handler in the article might set off counts as
  // well as what ran while it was drawn.
  expect(await page.evaluate(() => (window as unknown as { __articleRan?: boolean }).__articleRan)).toBeUndefined();
  await expect(page.locator('body')).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Back to Support Topics' }).click();
  await expect(page).toHaveURL(/\/support$/);
});

test('a category opened by its address lists its articles; an unknown one says so', async ({ page }) => {
  await signedIn(page, DEMO.owner);
  await page.goto('/support/category/texts/texting');
  await expect(page.getByRole('heading', { name: 'Texting' })).toBeVisible();
  await expect(page.getByRole('main').getByRole('list').last().getByRole('link')).toHaveCount(2);
  await expect(page.getByRole('button', { name: 'Contact Support' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await expectAccessible(page);
  await page.goto('/support/category/nowhere/nowhere');
  await expect(page.getByText('This category could not be found.')).toBeVisible();
});

test('on a narrow screen a category reached by the arrow keys opens only on Enter', async ({ page }) => {
  // At this width the categories are a combobox; the first test, at the default size, finds them
  // as buttons.
  await page.setViewportSize({ width: 375, height: 800 });
  await signedIn(page, DEMO.owner);
  await page.goto('/support');
  const choice = page.getByRole('combobox', { name: 'Categories' });
  await expect(choice).toBeVisible();
  // Starting from the first option, two presses of the down arrow lead to index 2, which is why
  // names[2] is the heading expected after Enter.
  const names = await choice.locator('option').allTextContents();
  const from = page.url();
  await choice.focus();
  await choice.press('ArrowDown');
  await choice.press('ArrowDown');
  // Nothing should happen here, so there is no event to wait for. An address that changed on arrow
  // keys would show up within the pause.
  await page.waitForTimeout(300);
  expect(page.url()).toBe(from);
  await expect(choice).toBeFocused();
  await choice.press('Enter');
  await expect(page.getByRole('heading', { name: names[2]!.trim() })).toBeVisible();
  // Compared at once, without waiting; the heading check before it makes sure that the category
  // has already opened.
  expect(page.url()).not.toBe(from);
});

test('a picture in an article shows once it has loaded', async ({ page }) => {
  await signedIn(page, DEMO.owner);
  await page.goto('/support/category/calls/calls');
  await page.getByRole('link', { name: /Transfer a call/ }).click();
  await expect(page.getByRole('img', { name: 'The Transfer button' })).toBeVisible();
  await expect(page.locator('.tw-image-spinner')).toHaveCount(0);
});

test('Contact Support opens the messenger for the owner and is absent for the partner admin', async ({
  page,
  browser,
}) => {
  await signedIn(page, DEMO.owner);
  await page.goto('/support');
  // Attaches an object whose show only notes the call on window, so the press on Contact Support
  // can be checked without a real messenger. This is done after goto, as a page load would wipe
  // both the list and the attachment.
  await page.evaluate(() => {
    const calls: string[] = ((window as unknown as { __shown: string[] }).__shown = []);
    const injector = window.Tarnwick!.injector as { get(n: string): { attach(w: object): void } };
    injector.get('CustomerMessaging').attach({ show: () => calls.push('show') });
  });
  await page.getByRole('button', { name: 'Contact Support' }).click();
  expect(await page.evaluate(() => (window as unknown as { __shown: string[] }).__shown)).toEqual(['show']);

  // A context of its own has its own cookies and storage, so the partner's sign-in does not mix
  // with the owner's. Being opened by hand, it is closed by hand at the end.
  const partner = await (await browser.newContext()).newPage();
  await signedIn(partner, 'partner@example.com');
  await partner.goto('/support');
  await expect(partner.getByRole('heading', { name: 'Support Documentation' })).toBeVisible();
  await expect(partner.getByRole('button', { name: 'Contact Support' })).toHaveCount(0);
  await partner.context().close();
});

test('on a phone a table or a long line of code scrolls inside the article, whose text wraps to the screen', async ({
  page,
}) => {
  await page.setViewportSize({ width: 375, height: 800 });
  await signedIn(page, DEMO.owner);
  // Six columns in the heading, the divider and the row alike: Markdown needs the divider to match
  // the heading for a table to come out, and six are meant to be too wide for 375 pixels.
  const table = `| ${'Column | '.repeat(6)}\n|${'---|'.repeat(6)}\n| ${'a value | '.repeat(6)}`;
  const code =
    '```\ncurl -X POST https://example.com/api/v3/call/?username=owner@example.com&token=0123456789abcdef\n```';
  // The real answer is fetched and one article lengthened, so every other topic stays as the
  // service sent it. The route has to stand before goto, which loads the articles.
  await page.route('**/api/v3/support-docs/**', async (route) => {
    const reply = await route.fetch();
    const docs = (await reply.json()) as { topics: { id: string; desc: string }[] };
    for (const topic of docs.topics)
      if (topic.id === 'transfer') topic.desc = `${topic.desc}\n\nA short paragraph.\n\n${table}\n\n${code}`;
    await route.fulfill({ response: reply, json: docs });
  });
  await page.goto('/support/category/calls/calls');
  await page.getByRole('link', { name: /Transfer a call/ }).click();
  const paragraph = page.locator('.tw-support-body p').filter({ hasText: 'A short paragraph.' });
  await expect(paragraph).toBeVisible();
  // boundingBox gives null for an element that is not shown; the visibility check before it makes
  // the assertion on its result hold.
  expect((await paragraph.boundingBox())!.width).toBeLessThan(375);
  await expect(page.locator('.tw-support-body table')).toBeVisible();
  // A scrollWidth above clientWidth would mean that the whole pane scrolls sideways, dragging the
  // text along with the table. Equal widths count as fitting.
  expect(await page.locator('#tw-main-pane').evaluate((pane) => pane.scrollWidth <= pane.clientWidth)).toBe(true);
});

test('a failed fetch offers to try again', async ({ page }) => {
  await signedIn(page, DEMO.owner);
  // The handler reads this flag at each request, so setting it to false changes the next answer
  // without registering another route.
  let broken = true;
  await page.route('**/api/v3/support-docs/**', (route) =>
    broken ? route.fulfill({ status: 503, body: '{}' }) : route.continue(),
  );
  await page.goto('/support');
  await expect(page.getByText('The support articles could not be loaded.', { exact: false })).toBeVisible();
  broken = false;
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('main').getByRole('list').last().getByRole('link').first()).toBeVisible();
});
