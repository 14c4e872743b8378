/*
 * Checks that both entry pages start, that pictures and sounds with fixed addresses are served in
 * the right type, and that the link policy marks script addresses. The start test is generated
 * once per row of a table, each row bringing its page and what has to be prepared before it loads.
 * Facts from inside the page are left on window or returned by evaluate, then judged in the test.
 */
import { expect, test } from '@playwright/test';
import { consoleLines, installPhone } from './helpers';

// The third member runs before the page is opened; the browser page needs nothing there, so its
// function is empty.
for (const [edition, path, prepare] of [
  ['browser page', '/web.html', async () => {}],
  ['phone page', '/mobile.html', installPhone],
] as const) {
  test(`the ${edition} starts and shows its root frame only after the first tick`, async ({ page }) => {
    const lines = consoleLines(page);
    await prepare(page);
    // Record whether the frame was already in the root element when the bundle finished.
    await page.addInitScript(() => {
      // The real log is kept and still called, because the test also expects the Bootstrap
      // Complete line among the collected console lines.
      const log = console.log.bind(console);
      console.log = (...args: unknown[]) => {
        if (args[0] === 'Bootstrap Complete') {
          (window as unknown as { rootAtBootstrap: string }).rootAtBootstrap =
            document.getElementById('tw-root')?.innerHTML ?? 'no root';
        }
        log(...args);
      };
    });
    await page.goto(path);
    await expect(page.locator('#tw-root .tw-root-frame')).toBeAttached();
    expect(lines).toContain('Bootstrap Complete');
    // An empty string means that the root element was there with nothing in it when the line was
    // logged; 'no root' would mean it was missing. As the frame was found attached above, it must
    // have been drawn after that moment.
    expect(await page.evaluate(() => (window as unknown as { rootAtBootstrap: string }).rootAtBootstrap)).toBe('');
    expect(await page.evaluate(() => window.BOOTSTRAP_OK)).toBe(true);
  });
}

test('the pictures and sounds the pages name by a fixed address ship with them', async ({ page }) => {
  await page.goto('/mobile.html');
  // The desktop notices' pictures, and the rings the phone app plays from its own pages.
  for (const [file, type] of [
    ['img/new_message.png', 'image/png'],
    ['img/tw_icon.png', 'image/png'],
    ['img/tw_ring.mp3', 'audio/mpeg'],
    ['img/US_ringback_tone.mp3', 'audio/mpeg'],
  ] as const) {
    // Resolved against the page's address, so img/tw_icon.png is asked for beside mobile.html. The
    // content type is compared because a server that answers a missing file with a page would
    // still give a reply.
    const reply = await page.request.get(new URL(file, page.url()).href);
    expect(reply.headers()['content-type'], file).toBe(type);
  }
  const seconds = await page.evaluate(() =>
    Promise.all(
      ['img/tw_ring.mp3', 'img/US_ringback_tone.mp3'].map(
        (file) =>
          new Promise<number>((resolve, reject) => {
            // Loading the metadata is enough to learn the length, so nothing has to be played
            // aloud. A file that cannot be decoded rejects and fails the test with its name.
            const audio = new Audio(file);
            audio.onloadedmetadata = () => resolve(audio.duration);
            audio.onerror = () => reject(new Error(`${file} does not play`));
          }),
      ),
    ),
  );
  expect(seconds.every((length) => length > 1)).toBe(true);
});

test('a link with a script scheme is marked unsafe and never opens', async ({ page }) => {
  await page.goto('/web.html');
  await page.waitForFunction(() => Boolean(window.Tarnwick?.injector));
  const hrefs = await page.evaluate(() => {
    const injector = window.Tarnwick!.injector as { get(n: string): { sanitize(h: string): string } };
    const policy = injector.get('LinkPolicy');
    return ['javascript:alert(1)', ' tel:+15551234567', 'sms:+1555', 'https://example.test/'].map((h) =>
      policy.sanitize(h),
    );
  });
  // Only the script address gains the prefix. The others come back character for character, the
  // leading space before tel: included.
  expect(hrefs).toEqual(['unsafe:javascript:alert(1)', ' tel:+15551234567', 'sms:+1555', 'https://example.test/']);
});
