/*
 * Starts a sandbox server, signs in once through a throwaway page, then opens the contacts list in
 * a new page per run and clicks through it, keeping samples at chosen depths. Timing is taken
 * inside the browser by helpers injected before the app's own scripts, so the round trip between
 * the test process and the page stays out of the figures. The runs share one browser context,
 * which carries the session, so the login has to finish before the first run. Medians over the
 * runs are returned, and context and server are closed even when a step throws.
 */
import type { Browser, Page } from '@playwright/test';
import { buildSandbox } from '../sandbox/server';
import { median } from './startup';

/**
 * The contacts screen against a sandbox seeded with 10,000 further contacts: from "Show More"
 * to the next 20 rows drawn, with 1, 10 and 50 pages already listed, each beside the same
 * request made with plain `fetch`. The cost of a page must not grow with the pages above it.
 */
export interface ContactsTiming {
  contacts: number;
  runs: number;
  /**
   * One entry per value of `AT_PAGES`: `pages` is the count listed before the click, `ms` and
   * `floorMs` are medians over the runs.
   */
  showMore: { pages: number; ms: number; floorMs: number }[];
}

const OWNER = { username: 'owner@example.com', password: process.env.SANDBOX_DEMO_PASSWORD || 'tarnwick-demo' };
const CONTACTS = 10_000;
/**
 * The largest value also sets the number of clicks per run: 50 clicks end with 51 pages, or 1,020
 * rows.
 */
const AT_PAGES = [1, 10, 50];

/**
 * Script text evaluated in the page, so the compiler does not check it, and backslashes are
 * doubled to survive the template literal. The resource buffer is enlarged because a browser stops
 * adding entries when it is full, and `lastRequest` would then return an old one. `until` also
 * checks once by itself, since a count already reached may cause no further mutation. The frame
 * callback followed by a timer puts the drawing of that frame inside the measured time.
 */
const HELPERS = `
  performance.setResourceTimingBufferSize(100000);
  window.__contactsBench = {
    // Run by run: a selector over every row would cost more with each page listed.
    rows: () => [...document.querySelectorAll('.tw-contact-list .tw-contact-run')].reduce((n, run) => n + run.childElementCount, 0),
    until(count) {
      return new Promise((resolve) => {
        const check = () => {
          if (window.__contactsBench.rows() < count) return false;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
          return true;
        };
        const observer = new MutationObserver(check);
        observer.observe(document.documentElement, { childList: true, subtree: true });
        check();
      });
    },
    idle: () => new Promise((resolve) => requestIdleCallback(() => resolve(undefined), { timeout: 2000 })),
    lastRequest: () =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => /\\/api\\/v3\\/contact\\/\\?/.test(entry.name) && !entry.name.includes('contactGroup__label'))
        .pop()?.name,
    async floor(url) {
      const start = performance.now();
      const reply = await fetch(url, { credentials: 'include' });
      await reply.json();
      return performance.now() - start;
    },
  };
`;

/**
 * Describes by hand what `HELPERS` installs; a change to one needs the same change in the other.
 */
type BenchWindow = {
  __contactsBench: {
    rows(): number;
    until(count: number): Promise<number>;
    idle(): Promise<void>;
    lastRequest(): string | undefined;
    floor(url: string): Promise<number>;
  };
  Tarnwick?: { injector?: { get(name: string): { login(credentials: object): Promise<unknown> } } };
};

export async function measureContacts(browser: Browser, dist: string, runs: number): Promise<ContactsTiming> {
  const { app } = await buildSandbox({ staticRoot: dist, contactCount: CONTACTS });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const base = address.replace('127.0.0.1', 'localhost');
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  try {
    const start = await context.newPage();
    await start.goto(`${base}/web.html`);
    // The login goes through the app's injector, which exists only after the app has started.
    await start.waitForFunction(() => Boolean((window as unknown as BenchWindow).Tarnwick?.injector));
    await start.evaluate(
      (credentials) => (window as unknown as BenchWindow).Tarnwick!.injector!.get('Session').login(credentials),
      OWNER,
    );
    await start.close();

    const samples = new Map(AT_PAGES.map((pages) => [pages, { ms: [] as number[], floor: [] as number[] }]));
    for (let run = 0; run < runs; run += 1) {
      const page = await context.newPage();
      await page.addInitScript({ content: HELPERS });
      await page.goto(`${base}/contacts/`);
      await page.evaluate(() => (window as unknown as BenchWindow).__contactsBench.until(20));
      // Every page is clicked through in order, because the depth of the list is what is being
      // varied. With 1 page listed the target is 40 rows, with 10 it is 220.
      for (let pages = 1; pages <= Math.max(...AT_PAGES); pages += 1) {
        const ms = await showMore(page, pages * 20 + 20);
        const sample = samples.get(pages);
        // Depths without a sample slot are clicked just to lengthen the list.
        if (!sample) continue;
        sample.ms.push(ms);
        // Read straight after the rows are drawn, so that the newest matching entry is the request
        // this click made.
        const url = await page.evaluate(() => (window as unknown as BenchWindow).__contactsBench.lastRequest()!);
        await idle(page);
        sample.floor.push(await page.evaluate((u) => (window as unknown as BenchWindow).__contactsBench.floor(u), url));
      }
      await page.close();
    }
    return {
      contacts: CONTACTS,
      runs,
      showMore: AT_PAGES.map((pages) => ({
        pages,
        ms: median(samples.get(pages)!.ms),
        floorMs: median(samples.get(pages)!.floor),
      })),
    };
  } finally {
    await context.close();
    await app.close();
  }
}

/** From the tap on "Show More" to the frame after the list holds `rows` rows. */
async function showMore(page: Page, rows: number): Promise<number> {
  await page.locator('.tw-contacts-more:not([aria-disabled="true"])').waitFor();
  await idle(page);
  return page.evaluate(async (target) => {
    const bench = (window as unknown as BenchWindow).__contactsBench;
    const button = document.querySelector<HTMLButtonElement>('.tw-contacts-more')!;
    // The observer is set up before the click so that the new rows cannot be missed, and before
    // `start` so that its setup is not timed.
    const drawn = bench.until(target);
    const start = performance.now();
    button.click();
    return (await drawn) - start;
  }, rows);
}

/**
 * Resolves after 2 seconds at the latest, even if the page is still busy, because of the timeout
 * in the helper.
 */
function idle(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as BenchWindow).__contactsBench.idle());
}
