/*
 * Times the notification list in a real browser against a sandbox server started in this process.
 * After one sign-in, each run opens a fresh page, waits for the rows, and looks up the list's own
 * request in the page's resource timings. It then fetches that same URL again with nothing drawn,
 * which gives the floor to compare with. The results are medians over the runs.
 */
import type { Browser } from '@playwright/test';
import { buildSandbox } from '../sandbox/server';
import { drawnOnOpen, median } from './startup';

/**
 * The notification list against a sandbox seeded with 1,000 further call flows: from its
 * list request to its 1,000 rows drawn, beside the same request made with plain `fetch`.
 */
export interface CallFlowListTiming {
  flows: number;
  runs: number;
  listMs: number;
  /**
   * Request sent to JSON parsed: the share of `listMs` that the server, network and parsing would
   * take without any drawing.
   */
  floorMs: number;
}

const OWNER = { username: 'owner@example.com', password: process.env.SANDBOX_DEMO_PASSWORD || 'tarnwick-demo' };
const FLOWS = 1000;

/**
 * Backslashes are doubled because this is a template string; the page receives single ones. The
 * pattern needs a `?` right after `/template/`, so `/api/v3/template/?limit=5` matches and
 * `/api/v3/template/7/` does not. `floor` waits for an idle page, up to 2 seconds, before starting
 * its clock.
 */
const HELPERS = `
  window.__flowBench = {
    until(count) {
      return new Promise((resolve) => {
        const check = () => {
          if (document.querySelectorAll('.tw-flow-row').length < count) return false;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
          return true;
        };
        const observer = new MutationObserver(check);
        observer.observe(document.documentElement, { childList: true, subtree: true });
        check();
      });
    },
    request: () =>
      performance.getEntriesByType('resource').find((entry) => /\\/api\\/v3\\/template\\/\\?/.test(entry.name)),
    async floor(url) {
      await new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2000 }));
      const start = performance.now();
      const reply = await fetch(url, { credentials: 'include' });
      await reply.json();
      return performance.now() - start;
    },
  };
`;

type BenchWindow = {
  __flowBench: {
    until(count: number): Promise<number>;
    request(): PerformanceResourceTiming | undefined;
    floor(url: string): Promise<number>;
  };
  Tarnwick?: { injector?: { get(name: string): { login(credentials: object): Promise<unknown> } } };
};

export async function measureCallFlowList(browser: Browser, dist: string, runs: number): Promise<CallFlowListTiming> {
  const { app } = await buildSandbox({ staticRoot: dist, flowCount: FLOWS });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const base = address.replace('127.0.0.1', 'localhost');
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  try {
    const start = await context.newPage();
    await start.goto(`${base}/web.html`);
    // The injector's presence is the sign that the app has started and `Session` can be asked for.
    await start.waitForFunction(() => Boolean((window as unknown as BenchWindow).Tarnwick?.injector));
    await start.evaluate(
      (credentials) => (window as unknown as BenchWindow).Tarnwick!.injector!.get('Session').login(credentials),
      OWNER,
    );
    await start.close();

    const list: number[] = [];
    const floor: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      const page = await context.newPage();
      // The list asks for the first thousand, which is what it draws.
      await page.addInitScript({ content: HELPERS });
      const drawnAt = await drawnOnOpen(
        page,
        `${base}/templates/alerts`,
        '__flowBench',
        'window.__flowBench.until(1000)',
      );
      // Copies out the two plain values needed, since what `evaluate` returns is serialized on its
      // way to the runner.
      const request = await page.evaluate(() => {
        const entry = (window as unknown as BenchWindow).__flowBench.request()!;
        return { url: entry.name, startTime: entry.startTime };
      });
      // Both times are on the page's clock: rows drawn at 900 ms for a request started at 300 ms
      // give 600 ms, leaving out the app's start.
      list.push(drawnAt - request.startTime);
      // The panels beside the list load once it has drawn; the floor waits until they are done.
      await page.waitForTimeout(300);
      // Runs in the same page, so the fetch has the same origin and session cookies as the list's
      // request.
      floor.push(await page.evaluate((url) => (window as unknown as BenchWindow).__flowBench.floor(url), request.url));
      await page.close();
    }
    return { flows: FLOWS, runs, listMs: median(list), floorMs: median(floor) };
  } finally {
    // Runs after a failed measurement too, so neither the context nor the listening server is left
    // open.
    await context.close();
    await app.close();
  }
}
