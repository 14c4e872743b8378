import { expect, test } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { DEMO, createTeamPerson, signInThroughApp } from './helpers';

// The test browser turns the back/forward cache off by default; a person's browser keeps it on.
test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: CHROMIUM_ARGS,
    ignoreDefaultArgs: ['--disable-back-forward-cache'],
  },
});

test('Back after taking control of a member loads the page afresh, not the owner’s screen under the member’s session', async ({
  page,
  request,
}) => {
  const person = await createTeamPerson(request);
  // Registered ahead of the app's own: it tells that the page really came out of the cache.
  await page.addInitScript(() =>
    window.addEventListener('pageshow', (event) => {
      if (event.persisted) sessionStorage.setItem('restoredFromCache', 'yes');
    }),
  );
  await page.goto('/web.html');
  await signInThroughApp(page, DEMO.admin);
  await page.goto('/team');
  await page.evaluate(() => ((window as unknown as { leftPage: boolean }).leftPage = true));
  await page.getByRole('button', { name: `Action ${person.name}` }).click();
  await page.getByRole('button', { name: 'Takeover Account' }).click();
  await page.waitForURL(/\/inbox/);

  // A page brought back from the cache fires no load event.
  await page.goBack({ waitUntil: 'commit' });
  await expect
    .poll(() =>
      page
        .evaluate(() => ((window as unknown as { leftPage?: boolean }).leftPage ? 'kept' : 'fresh'))
        // While the page loads afresh it has nothing to ask.
        .catch(() => 'loading'),
    )
    .toBe('fresh');
  expect(await page.evaluate(() => sessionStorage.getItem('restoredFromCache'))).toBe('yes');
  await expect(page).toHaveURL(/\/team/);
  await expect(page.getByRole('heading', { name: /Team Settings/ })).toBeVisible();
});
