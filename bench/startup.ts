import { chromium, type Browser, type Page } from '@playwright/test';
import { CHROMIUM_ARGS } from '../scripts/chromium.mjs';

export interface StartupTiming {
  page: string;
  bootstrapMs: number;
  rootShownMs: number;
}

const RECORD = `
  (() => {
    const marks = (window.__benchMarks = {});
    const log = console.log.bind(console);
    console.log = (...args) => {
      if (args[0] === 'Bootstrap Complete' && marks.bootstrap === undefined) marks.bootstrap = performance.now();
      log(...args);
    };
    const watch = () => {
      const seen = () => {
        const root = document.getElementById('tw-root') || document.getElementById('tw-container');
        if (root && root.firstElementChild && marks.root === undefined) marks.root = performance.now();
      };
      new MutationObserver(seen).observe(document.documentElement, { childList: true, subtree: true });
      seen();
    };
    if (document.documentElement) watch(); else document.addEventListener('readystatechange', watch, { once: true });
  })();
`;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * Navigates to `url` and answers the time the page's own init script reported on the console
 * as "<tag> drawn <ms>". Nothing is called into the page while it loads: the test tool would
 * inject its own script first, and its run would be timed with the page. With `wait`, a page
 * expression that resolves to a time (a helper the page's init scripts define), that report is
 * added here; without it the page's own scripts report.
 */
export async function drawnOnOpen(page: Page, url: string, tag: string, wait?: string): Promise<number> {
  const prefix = `${tag} drawn `;
  if (wait) {
    await page.addInitScript({
      content: `(() => {
        const start = () => ${wait}.then((at) => console.log(${JSON.stringify(prefix)} + at));
        if (document.documentElement) start();
        else document.addEventListener('readystatechange', start, { once: true });
      })();`,
    });
  }
  const reported = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(prefix),
    timeout: 20_000,
  });
  await page.goto(url);
  return Number((await reported).text().slice(prefix.length));
}

/** Median times from navigation to "Bootstrap Complete" and to the root element shown, over cold loads. */
export async function measureStartup(
  browser: Browser,
  url: string,
  runs: number,
  ready: 'bootstrap' | 'marker',
): Promise<StartupTiming> {
  const boot: number[] = [];
  const shown: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    // A fresh context each time: no HTTP cache, no stored session.
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.addInitScript({ content: RECORD });
    await page.goto(url);
    await page.waitForFunction(
      (kind) => {
        const m = (window as unknown as { __benchMarks: { bootstrap?: number; root?: number; marker?: number } })
          .__benchMarks;
        return kind === 'marker' ? m.marker !== undefined : m.bootstrap !== undefined && m.root !== undefined;
      },
      ready,
      { timeout: 20_000 },
    );
    const marks = await page.evaluate(
      () =>
        (window as unknown as { __benchMarks: { bootstrap?: number; root?: number; marker?: number } }).__benchMarks,
    );
    boot.push(marks.bootstrap ?? marks.marker ?? NaN);
    shown.push(marks.root ?? marks.marker ?? NaN);
    await context.close();
  }
  return { page: new URL(url).pathname, bootstrapMs: median(boot), rootShownMs: median(shown) };
}

export async function launch(executablePath: string | null): Promise<Browser> {
  return chromium.launch({
    executablePath: executablePath ?? undefined,
    args: CHROMIUM_ARGS,
  });
}
