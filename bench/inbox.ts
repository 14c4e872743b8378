import type { Browser, Page } from '@playwright/test';
import { buildSandbox } from '../sandbox/server';
import { drawnOnOpen, median } from './startup';

/**
 * The inbox against a sandbox seeded with 10,000 items: from the first list request to
 * its 20 rows drawn, from "Show More" to 20 more rows after 1, 10 and 50 pages, and the
 * heap after 50 pages; each beside the same request made with plain `fetch` and no drawing.
 */
export interface InboxTiming {
  items: number;
  runs: number;
  firstPageMs: number;
  firstPageFloorMs: number;
  /** By the number of pages already listed. */
  showMore: { pages: number; ms: number; floorMs: number }[];
  heapAfterFirstPageMb: number;
  heapAfter50PagesMb: number;
}

const OWNER = { username: 'owner@example.com', password: process.env.SANDBOX_DEMO_PASSWORD || 'tarnwick-demo' };
const ITEMS = 10_000;
const AT_PAGES = [1, 10, 50];

// In the page: the time at which the list first holds `count` rows and the frame showing them
// has been drawn; and a wait for the page to fall idle, so that no step pays for the one before.
const ROWS_HELPERS = `
  performance.setResourceTimingBufferSize(100000);
  window.__inboxBench = {
    // Run by run: a selector over every row would cost more with each page listed.
    rows: () => [...document.querySelectorAll('.tw-inbox-rows .tw-inbox-run')].reduce((n, run) => n + run.childElementCount, 0),
    until(count) {
      return new Promise((resolve) => {
        const check = () => {
          if (window.__inboxBench.rows() < count) return false;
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
    listRequests: () =>
      performance.getEntriesByType('resource').filter((entry) => /\\/api\\/v3\\/activity\\/\\?/.test(entry.name)),
    async floor(url) {
      const start = performance.now();
      const reply = await fetch(url, { credentials: 'include' });
      await reply.json();
      return performance.now() - start;
    },
  };
`;

type BenchWindow = {
  __inboxBench: {
    rows(): number;
    until(count: number): Promise<number>;
    listRequests(): PerformanceResourceTiming[];
    floor(url: string): Promise<number>;
    idle(): Promise<void>;
  };
  Tarnwick?: { injector?: { get(name: string): { login(credentials: object): Promise<unknown> } } };
};

export async function measureInbox(browser: Browser, dist: string, runs: number): Promise<InboxTiming> {
  const { app } = await buildSandbox({ staticRoot: dist, activityCount: ITEMS });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const base = address.replace('127.0.0.1', 'localhost');
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  try {
    const start = await context.newPage();
    await start.goto(`${base}/web.html`);
    await start.waitForFunction(() => Boolean((window as unknown as BenchWindow).Tarnwick?.injector));
    await start.evaluate(
      (credentials) => (window as unknown as BenchWindow).Tarnwick!.injector!.get('Session').login(credentials),
      OWNER,
    );
    await start.close();

    const first: number[] = [];
    const firstFloor: number[] = [];
    const more = new Map(AT_PAGES.map((pages) => [pages, { ms: [] as number[], floor: [] as number[] }]));
    const heapFirst: number[] = [];
    const heapLast: number[] = [];

    for (let run = 0; run < runs; run += 1) {
      const page = await context.newPage();
      await page.addInitScript({ content: ROWS_HELPERS });
      const cdp = await context.newCDPSession(page);
      const drawnAt = await drawnOnOpen(page, `${base}/inbox`, '__inboxBench', 'window.__inboxBench.until(20)');
      const request = await page.evaluate(() => {
        const entry = (window as unknown as BenchWindow).__inboxBench.listRequests()[0]!;
        return { url: entry.name, startTime: entry.startTime };
      });
      first.push(drawnAt - request.startTime);
      firstFloor.push(await floor(page, request.url));
      heapFirst.push(await heap(cdp));

      for (let pages = 1; pages <= Math.max(...AT_PAGES); pages += 1) {
        const ms = await showMore(page, pages * 20 + 20);
        const sample = more.get(pages);
        if (sample) {
          sample.ms.push(ms);
          const url = await page.evaluate(() => {
            const entries = (window as unknown as BenchWindow).__inboxBench.listRequests();
            return entries[entries.length - 1]!.name;
          });
          sample.floor.push(await floor(page, url));
        }
      }
      heapLast.push(await heap(cdp));
      await page.close();
    }

    return {
      items: ITEMS,
      runs,
      firstPageMs: median(first),
      firstPageFloorMs: median(firstFloor),
      showMore: AT_PAGES.map((pages) => ({
        pages,
        ms: median(more.get(pages)!.ms),
        floorMs: median(more.get(pages)!.floor),
      })),
      heapAfterFirstPageMb: median(heapFirst),
      heapAfter50PagesMb: median(heapLast),
    };
  } finally {
    await context.close();
    await app.close();
  }
}

/** From the tap on "Show More" to the frame after the list holds `rows` rows. */
async function showMore(page: Page, rows: number): Promise<number> {
  // Nothing may still be loading, or the tap would be ignored.
  await page.locator('.tw-show-more').waitFor();
  await idle(page);
  return page.evaluate(async (target) => {
    const bench = (window as unknown as BenchWindow).__inboxBench;
    const button = [...document.querySelectorAll<HTMLButtonElement>('.tw-show-more')][0]!;
    const drawn = bench.until(target);
    const start = performance.now();
    button.click();
    return (await drawn) - start;
  }, rows);
}

async function floor(page: Page, url: string): Promise<number> {
  // The panels beside the list load once it has drawn; the floor waits until they are done.
  await idle(page);
  await page.waitForTimeout(300);
  await idle(page);
  return page.evaluate((address) => (window as unknown as BenchWindow).__inboxBench.floor(address), url);
}

function idle(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as BenchWindow).__inboxBench.idle());
}

async function heap(cdp: import('@playwright/test').CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / (1024 * 1024);
}

/** From the tap on "Log in" on an idle sign-in form to the inbox's 20 rows drawn, beside the bare sign-in request. */
export interface SignInTiming {
  runs: number;
  signInMs: number;
  signInFloorMs: number;
}

export async function measureSignIn(browser: Browser, dist: string, runs: number): Promise<SignInTiming> {
  const { app } = await buildSandbox({ staticRoot: dist, activityCount: ITEMS });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const base = address.replace('127.0.0.1', 'localhost');
  const taps: number[] = [];
  const floors: number[] = [];
  try {
    for (let run = 0; run < runs; run += 1) {
      // A new context each run: no session, no cached chunks.
      const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
      const page = await context.newPage();
      await page.addInitScript({ content: ROWS_HELPERS });
      await page.goto(`${base}/login`);
      await page.locator('input[name="username"]').fill(OWNER.username);
      await page.locator('input[name="password"]').fill(OWNER.password);
      // The form has sat idle, as it does while a person types.
      await idle(page);
      await page.waitForTimeout(300);
      await idle(page);
      taps.push(
        await page.evaluate(async () => {
          const bench = (window as unknown as BenchWindow).__inboxBench;
          const drawn = bench.until(20);
          const start = performance.now();
          document.querySelector<HTMLButtonElement>('.tw-login button[type="submit"]')!.click();
          return (await drawn) - start;
        }),
      );
      floors.push(
        await page.evaluate(async (credentials) => {
          const start = performance.now();
          const reply = await fetch('/api/v3/account/login/', {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify(credentials),
          });
          await reply.json();
          return performance.now() - start;
        }, OWNER),
      );
      await context.close();
    }
    return { runs, signInMs: median(taps), signInFloorMs: median(floors) };
  } finally {
    await app.close();
  }
}
