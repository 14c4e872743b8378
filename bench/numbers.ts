/*
 * Seeds a sandbox with numbers and call flows, signs in once, and in each run loads the numbers
 * page in a new page of the same context. The time runs from the start of the earliest list
 * request to the moment the expected rows are drawn, so navigation and script loading before that
 * request are left out. The URLs recorded during that load are then fetched again, all at once, to
 * give the floor. Both figures are medians over the runs.
 */
import type { Browser } from '@playwright/test';
import { buildSandbox } from '../sandbox/server';
import { drawnOnOpen, median } from './startup';

/**
 * The numbers page against a sandbox seeded with 300 further numbers and 200 further call
 * flows (a chooser of 200 flows on every row: 60,000 options in all): from its first list
 * request to every row drawn, beside the same three requests made together with plain `fetch`.
 */
export interface NumbersPageTiming {
  /**
   * Numbers added by the seed, not rows drawn: 300 here, while the page is awaited until it shows
   * 304.
   */
  numbers: number;
  flows: number;
  runs: number;
  pageMs: number;
  floorMs: number;
}

const OWNER = { username: 'owner@example.com', password: process.env.SANDBOX_DEMO_PASSWORD || 'tarnwick-demo' };
const NUMBERS = 300;
const FLOWS = 200;
// The seeded team's own four numbers are listed too.
const ROWS = NUMBERS + 4;

/**
 * Script text run in the page. `requests` copies two plain fields from each resource entry, in the
 * shape `BenchWindow` declares. `floor` waits for idle before it reads the clock, then fetches the
 * URLs together, so its result is set by the slowest reply including its JSON parsing, not by the
 * sum of them.
 */
const HELPERS = `
  window.__numbersBench = {
    until(count) {
      return new Promise((resolve) => {
        const check = () => {
          if (document.querySelectorAll('.tw-numbers-row').length < count) return false;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
          return true;
        };
        const observer = new MutationObserver(check);
        observer.observe(document.documentElement, { childList: true, subtree: true });
        check();
      });
    },
    requests: () =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => /\\/api\\/v3\\/(number|template|group)\\/\\?/.test(entry.name))
        .map((entry) => ({ url: entry.name, startTime: entry.startTime })),
    async floor(urls) {
      await new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2000 }));
      const start = performance.now();
      await Promise.all(urls.map((url) => fetch(url, { credentials: 'include' }).then((reply) => reply.json())));
      return performance.now() - start;
    },
  };
`;

type BenchWindow = {
  __numbersBench: {
    until(count: number): Promise<number>;
    requests(): { url: string; startTime: number }[];
    floor(urls: string[]): Promise<number>;
  };
  Tarnwick?: { injector?: { get(name: string): { login(credentials: object): Promise<unknown> } } };
};

export async function measureNumbersPage(browser: Browser, dist: string, runs: number): Promise<NumbersPageTiming> {
  // The counts given here and `ROWS` must agree: if fewer rows are drawn than `ROWS`, `until` does
  // not resolve.
  const { app } = await buildSandbox({ staticRoot: dist, flowCount: FLOWS, numberCount: NUMBERS });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const base = address.replace('127.0.0.1', 'localhost');
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  try {
    const start = await context.newPage();
    await start.goto(`${base}/web.html`);
    // The injector is needed for the login and appears once the app has started.
    await start.waitForFunction(() => Boolean((window as unknown as BenchWindow).Tarnwick?.injector));
    await start.evaluate(
      (credentials) => (window as unknown as BenchWindow).Tarnwick!.injector!.get('Session').login(credentials),
      OWNER,
    );
    await start.close();

    const drawn: number[] = [];
    const floor: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      const page = await context.newPage();
      await page.addInitScript({ content: HELPERS });
      // The expression is passed as text with the row count already filled in, so the page
      // receives `until(304)`.
      const drawnAt = await drawnOnOpen(
        page,
        `${base}/numbers`,
        '__numbersBench',
        `window.__numbersBench.until(${ROWS})`,
      );
      const requests = await page.evaluate(() => (window as unknown as BenchWindow).__numbersBench.requests());
      // Entry start times and `drawnAt` are both measured from the page's own time origin. If the
      // requests start at 120, 125 and 130 ms and the rows are drawn at 620 ms, the sample is 500
      // ms.
      const first = Math.min(...requests.map((request) => request.startTime));
      drawn.push(drawnAt - first);
      // A URL requested more than once during the load is fetched once for the floor.
      const urls = [...new Set(requests.map((request) => request.url))];
      // The panels beside the list load once it has drawn; the floor waits until they are done.
      await page.waitForTimeout(300);
      floor.push(await page.evaluate((list) => (window as unknown as BenchWindow).__numbersBench.floor(list), urls));
      await page.close();
    }
    return { numbers: NUMBERS, flows: FLOWS, runs, pageMs: median(drawn), floorMs: median(floor) };
  } finally {
    await context.close();
    await app.close();
  }
}
