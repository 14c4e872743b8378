import type { Browser, Page } from '@playwright/test';
import { buildSandbox } from '../sandbox/server';
import { median } from './startup';

/**
 * A bulk archive on the inbox against a sandbox seeded with 10,000 items: 20 rows selected by
 * their avatars, then "Archive", from the tap to the rows gone and the toast shown, with 1
 * page and with 50 pages listed. Only the runs of rows holding changed rows should redraw,
 * so the two figures should be close.
 */
export interface BulkTiming {
  runs: number;
  /** By the number of pages listed. */
  archive: { pages: number; ms: number }[];
}

const OWNER = { username: 'owner@example.com', password: process.env.SANDBOX_DEMO_PASSWORD || 'tarnwick-demo' };
const ITEMS = 10_000;
const AT_PAGES = [1, 50];

type BulkWindow = {
  Tarnwick?: { injector?: { get(name: string): { login(credentials: object): Promise<unknown> } } };
};

export async function measureBulkArchive(browser: Browser, dist: string, runs: number): Promise<BulkTiming> {
  const { app } = await buildSandbox({ staticRoot: dist, activityCount: ITEMS });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const base = address.replace('127.0.0.1', 'localhost');
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  try {
    const start = await context.newPage();
    await start.goto(`${base}/web.html`);
    await start.waitForFunction(() => Boolean((window as unknown as BulkWindow).Tarnwick?.injector));
    await start.evaluate(
      (credentials) => (window as unknown as BulkWindow).Tarnwick!.injector!.get('Session').login(credentials),
      OWNER,
    );
    await start.close();

    const samples = new Map(AT_PAGES.map((pages) => [pages, [] as number[]]));
    for (let run = 0; run < runs; run += 1) {
      for (const pages of AT_PAGES) {
        const page = await context.newPage();
        await page.goto(`${base}/inbox`);
        await rowsListed(page, 20);
        for (let listed = 1; listed < pages; listed += 1) {
          await page.locator('.tw-show-more', { hasText: 'Show More' }).click();
          await rowsListed(page, (listed + 1) * 20);
        }
        samples.get(pages)!.push(await archiveTwenty(page));
        await page.close();
      }
    }
    return { runs, archive: AT_PAGES.map((pages) => ({ pages, ms: median(samples.get(pages)!) })) };
  } finally {
    await context.close();
    await app.close();
  }
}

const IDLE = 'new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2000 }))';

async function rowsListed(page: Page, count: number): Promise<void> {
  await page.waitForFunction(`document.querySelectorAll('.tw-inbox-row').length >= ${count}`);
  await page.evaluate(IDLE);
}

/** Selects the first 20 rows by their avatars and times "Archive" to the rows gone and the toast drawn. */
async function archiveTwenty(page: Page): Promise<number> {
  const avatars = page.getByRole('checkbox', { name: /^Select / });
  for (let i = 0; i < 20; i += 1) await avatars.nth(i).click();
  await page.locator('.tw-selected-count', { hasText: '20' }).waitFor();
  await page.evaluate(IDLE);
  // Written as text: the runner's transform would wrap named functions in a helper the page lacks.
  return page.evaluate(ARCHIVE_TIMED) as Promise<number>;
}

const ARCHIVE_TIMED = `new Promise((resolve) => {
  const chosen = [...document.querySelectorAll('.tw-inbox-row')].filter((row) =>
    row.querySelector('[role="checkbox"][aria-checked="true"]'));
  const done = () =>
    chosen.every((row) => !row.isConnected) &&
    [...document.querySelectorAll('.tw-notification')].some((toast) =>
      (toast.textContent || '').includes('20 items have been archived'));
  const observer = new MutationObserver(() => {
    if (!done()) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
  });
  observer.observe(document.documentElement, { childList: true, subtree: true, characterData: true });
  const start = performance.now();
  document.querySelector('button[aria-label="Archive"]').click();
})`;
