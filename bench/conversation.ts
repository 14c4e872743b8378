/*
 * Signs in once against a sandbox holding the long conversation, then opens the inbox in a new
 * page per run, times the opening of the conversation and reloads it three times. Clicks and clock
 * readings happen inside the page, through helpers injected before it loads. Each timed step is
 * followed by a plain fetch of the conversation's URL, with waits for idle in between so that
 * leftover work does not leak into the next figure. The samples gather in four arrays that are
 * reduced to medians at the end.
 */
import type { Browser } from '@playwright/test';
import { buildSandbox } from '../sandbox/server';
import { LONG_CONVERSATION } from '../sandbox/fixtures/conversation';
import { median } from './startup';

/**
 * A contact's text conversation of 15 threads of 100 messages: from the tap on "Text
 * Conversation" to the list drawn at its end, and a reload of the unchanged conversation
 * (`loadInbox`) until the page is idle; each beside the same request made with plain `fetch`.
 */
export interface ConversationTiming {
  threads: number;
  messages: number;
  runs: number;
  /**
   * Median of one sample per run, while `reloadMs` has three per run: 5 runs give 5 openings and
   * 15 reloads.
   */
  openMs: number;
  openFloorMs: number;
  reloadMs: number;
  reloadFloorMs: number;
}

const OWNER = { username: 'owner@example.com', password: process.env.SANDBOX_DEMO_PASSWORD || 'tarnwick-demo' };

/**
 * Script text run in the page. `drawn` wants at least the given number of threads and, in the last
 * one, the given number of messages, so it waits for the end of the list and not just for its
 * first entries. `requests` insists on `contact=` in the URL, which keeps out activity requests
 * that are not for one contact. All clock readings come from the page's `performance.now()`, so
 * they can be subtracted from one another.
 */
const HELPERS = `
  window.__conversationBench = {
    drawn(threads, messages) {
      const done = () => {
        const entries = document.querySelectorAll('.tw-conversation-list > .tw-convo-entry');
        return entries.length >= threads && entries[entries.length - 1].querySelectorAll('.tw-message').length >= messages;
      };
      return new Promise((resolve) => {
        const check = () => {
          if (!done()) return false;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
          return true;
        };
        const observer = new MutationObserver(check);
        observer.observe(document.documentElement, { childList: true, subtree: true });
        check();
      });
    },
    idle: () => new Promise((resolve) => requestIdleCallback(() => resolve(performance.now()), { timeout: 2000 })),
    requests: () =>
      performance.getEntriesByType('resource').filter((entry) => /\\/api\\/v3\\/activity\\/\\?.*contact=/.test(entry.name)),
    async reload() {
      const before = window.__conversationBench.requests().length;
      const start = performance.now();
      window.Tarnwick.injector.get('$root').$broadcast('loadInbox');
      await new Promise((resolve) => {
        const wait = () => (window.__conversationBench.requests().length > before ? resolve() : setTimeout(wait, 1));
        wait();
      });
      return (await window.__conversationBench.idle()) - start;
    },
    async floor(url) {
      const start = performance.now();
      const reply = await fetch(url, { credentials: 'include' });
      await reply.json();
      return performance.now() - start;
    },
  };
`;

/**
 * `idle` and `drawn` resolve to a time on the page's clock, not to a duration; `reload` and
 * `floor` resolve to durations in milliseconds.
 */
type BenchWindow = {
  __conversationBench: {
    drawn(threads: number, messages: number): Promise<number>;
    idle(): Promise<number>;
    requests(): PerformanceResourceTiming[];
    /**
     * Counts the matching requests, broadcasts `loadInbox` and polls every millisecond until the
     * count has grown. A resource entry appears when its response has ended, so the idle wait that
     * follows covers the work done with the reply. The count is taken anew on each call because
     * earlier loads and floor fetches leave matching entries too.
     */
    reload(): Promise<number>;
    floor(url: string): Promise<number>;
  };
  Tarnwick?: { injector?: { get(name: string): { login(credentials: object): Promise<unknown> } } };
};

export async function measureConversation(browser: Browser, dist: string, runs: number): Promise<ConversationTiming> {
  const { app } = await buildSandbox({ staticRoot: dist, longConversation: true });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const base = address.replace('127.0.0.1', 'localhost');
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  const open: number[] = [];
  const openFloor: number[] = [];
  const reload: number[] = [];
  const reloadFloor: number[] = [];
  try {
    // This page exists to log in; the session stays in the context and serves the pages opened
    // later.
    const start = await context.newPage();
    await start.goto(`${base}/web.html`);
    await start.waitForFunction(() => Boolean((window as unknown as BenchWindow).Tarnwick?.injector));
    await start.evaluate(
      (credentials) => (window as unknown as BenchWindow).Tarnwick!.injector!.get('Session').login(credentials),
      OWNER,
    );
    await start.close();

    for (let run = 0; run < runs; run += 1) {
      const page = await context.newPage();
      await page.addInitScript({ content: HELPERS });
      await page.goto(`${base}/inbox`);
      // The long conversation's threads are the newest items: the first row is one of them.
      await page.locator('.tw-inbox-row .tw-row-name').first().click();
      const button = page.getByRole('button', { name: 'Text Conversation' });
      await button.waitFor();
      // Lets the work of opening the row finish first, so that it is not charged to the
      // conversation.
      await page.evaluate(() => (window as unknown as BenchWindow).__conversationBench.idle());
      const ms = await page.evaluate(
        async ([threads, messages]) => {
          const bench = (window as unknown as BenchWindow).__conversationBench;
          // A Playwright locator cannot be used inside the page, so the button is looked up again
          // by its trimmed text. Clicking it there keeps the driver's own delay out of the time.
          const target = [...document.querySelectorAll<HTMLButtonElement>('.tw-row-links button')].find(
            (element) => element.textContent?.trim() === 'Text Conversation',
          )!;
          // Watching starts before the click, so a fast drawing is still seen, and `begin` is read
          // after that setup.
          const drawn = bench.drawn(threads!, messages!);
          const begin = performance.now();
          target.click();
          return (await drawn) - begin;
        },
        [LONG_CONVERSATION.threads, LONG_CONVERSATION.messages],
      );
      open.push(ms);
      // The last matching entry is the request that filled the conversation. Its URL is kept for
      // the reload floors below, as the conversation does not change between them.
      const url = await page.evaluate(
        () => (window as unknown as BenchWindow).__conversationBench.requests().at(-1)!.name,
      );
      await page.evaluate(() => (window as unknown as BenchWindow).__conversationBench.idle());
      openFloor.push(
        await page.evaluate((address) => (window as unknown as BenchWindow).__conversationBench.floor(address), url),
      );

      for (let again = 0; again < 3; again += 1) {
        // A reload is timed up to the next idle moment, so it has to start from an idle page or it
        // would include older work.
        await page.evaluate(() => (window as unknown as BenchWindow).__conversationBench.idle());
        reload.push(await page.evaluate(() => (window as unknown as BenchWindow).__conversationBench.reload()));
        await page.evaluate(() => (window as unknown as BenchWindow).__conversationBench.idle());
        reloadFloor.push(
          await page.evaluate((address) => (window as unknown as BenchWindow).__conversationBench.floor(address), url),
        );
      }
      await page.close();
    }
    // The sizes come from the same fixture constant that `drawn` waits for, so the report matches
    // what was on screen.
    return {
      threads: LONG_CONVERSATION.threads,
      messages: LONG_CONVERSATION.messages,
      runs,
      openMs: median(open),
      openFloorMs: median(openFloor),
      reloadMs: median(reload),
      reloadFloorMs: median(reloadFloor),
    };
  } finally {
    await context.close();
    await app.close();
  }
}
