/*
 * Measures listing and playback inside a real browser, against a sandbox server started in this
 * process. `measureAudio` seeds two recordings, signs in once, then opens a fresh page for each
 * sample in a shared context. Scripts injected ahead of the app's own code take out the player
 * where needed and put timing helpers on `window`. Start and end times are both read from the
 * page's clock, so the trip between runner and browser is not counted.
 */
import type { Browser, Page } from '@playwright/test';
import { buildSandbox } from '../sandbox/server';
import { median } from './startup';

/**
 * The audio player's cost in the inbox: "Show More" after 10 pages listed with the player
 * registered, against the same step on a page where it is not (each run measures both,
 * one after the other), with the media requests made while listing; and the time from the
 * play tap to playing for a 10-minute recording against a 2-second one.
 */
export interface AudioTiming {
  runs: number;
  showMoreWithPlayerMs: number;
  showMoreWithoutPlayerMs: number;
  /**
   * The highest count among the runs, not a median, so one run that fetches media while listing is
   * enough to show here.
   */
  mediaRequestsWhileListing: number;
  playLongMs: number;
  playShortMs: number;
}

const OWNER = { username: 'owner@example.com', password: process.env.SANDBOX_DEMO_PASSWORD || 'tarnwick-demo' };
/**
 * The loop presses "Show More" once more than this, and that extra press is the one timed.
 */
const PAGES = 10;

// Takes the player's registration out before the app starts, so the rows fall back to their plain form.
const WITHOUT_PLAYER = `
  (() => {
    const namespace = window.Tarnwick ?? {};
    let audio;
    Object.defineProperty(namespace, 'Audio', {
      configurable: true,
      get: () => audio,
      set(module) {
        const list = module.registrations;
        for (let i = list.length - 1; i >= 0; i -= 1)
          if (list[i].kind === 'component' && list[i].name === 'twAudioPlayer') list.splice(i, 1);
        audio = module;
      },
    });
    window.Tarnwick = namespace;
  })();
`;

/**
 * The timing buffer is enlarged because a full one drops later entries, which would lower the
 * `media` count. `until` tests at once and then after each DOM change; it resolves a frame and a
 * task later, so the time takes in the drawing. `idle` stops waiting after 2 seconds even on a
 * busy page.
 */
const HELPERS = `
  performance.setResourceTimingBufferSize(100000);
  window.__audioBench = {
    rows: () => document.querySelectorAll('.tw-inbox-row').length,
    until(test) {
      return new Promise((resolve) => {
        const check = () => {
          if (!test()) return false;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
          return true;
        };
        const observer = new MutationObserver(check);
        observer.observe(document.documentElement, { childList: true, subtree: true, attributes: true });
        check();
      });
    },
    idle: () => new Promise((resolve) => requestIdleCallback(() => resolve(undefined), { timeout: 2000 })),
    media: () => performance.getEntriesByType('resource').filter((entry) => new URL(entry.name).pathname.startsWith('/media/')).length,
  };
`;

type BenchWindow = {
  __audioBench: { rows(): number; until(test: () => boolean): Promise<number>; idle(): Promise<void>; media(): number };
  Tarnwick?: { injector?: { get(name: string): { login(credentials: object): Promise<unknown> } } };
};

export async function measureAudio(browser: Browser, dist: string, runs: number): Promise<AudioTiming> {
  const { app, store } = await buildSandbox({ staticRoot: dist, activityCount: 2000 });
  const now = Date.now();
  // The length also names the file, so 600 seconds becomes `/media/bench-600.wav`. The offsets
  // date the long recording 1 second after now and the short one 2 seconds after.
  for (const [name, seconds, offset] of [
    ['Bench long recording', 600, 1000],
    ['Bench short recording', 2, 2000],
  ] as const) {
    store.activity.create({
      conversation_type: 'Call',
      direction: 'inbound',
      from_number: '+12125550100',
      from_name: name,
      to_number: '+12125550199',
      timestamp: new Date(now + offset).toISOString(),
      duration: seconds,
      status: 'voicemail',
      viewed: true,
      archived: false,
      assigned: false,
      account: null,
      tags: [],
      contact: null,
      children: [],
      recordings: [{ url: `/media/bench-${seconds}.wav`, duration: seconds, type: 'voicemail', transcription: null }],
    });
  }
  // The sandbox makes each tone once; the first request should not pay for that.
  for (const seconds of [600, 2]) await app.inject({ url: `/media/bench-${seconds}.wav`, method: 'HEAD' });
  // Port 0 has the system pick a free port, which is then read from the returned address.
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const base = address.replace('127.0.0.1', 'localhost');
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  try {
    // Signing in needs the injector, so it waits for the app to start. Later pages share this
    // context's cookies and storage, which lets them open the inbox directly.
    const start = await context.newPage();
    await start.goto(`${base}/web.html`);
    await start.waitForFunction(() => Boolean((window as unknown as BenchWindow).Tarnwick?.injector));
    await start.evaluate(
      (credentials) => (window as unknown as BenchWindow).Tarnwick!.injector!.get('Session').login(credentials),
      OWNER,
    );
    await start.close();

    const withPlayer: number[] = [];
    const without: number[] = [];
    const media: number[] = [];
    const long: number[] = [];
    const short: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      // Alternating which goes first, so neither always runs on a warmer browser.
      for (const registered of run % 2 === 0 ? [true, false] : [false, true]) {
        const page = await context.newPage();
        // Init scripts have to be added before `goto`, as they run ahead of the page's own
        // scripts. Added later, this one would miss the registration.
        if (!registered) await page.addInitScript({ content: WITHOUT_PLAYER });
        await page.addInitScript({ content: HELPERS });
        await page.goto(`${base}/inbox`);
        await until(page, 20);
        let ms = 0;
        // Each pass overwrites `ms`, so just the last press counts. The targets run 40, 60 and so
        // on: the tenth press reaches 220 rows and the timed eleventh goes from 220 to 240.
        for (let pages = 1; pages <= PAGES + 1; pages += 1) ms = await showMore(page, pages * 20 + 20);
        (registered ? withPlayer : without).push(ms);
        if (registered) {
          // Counted before anything is played, since playing requests media too.
          media.push(await page.evaluate(() => (window as unknown as BenchWindow).__audioBench.media()));
          long.push(await playTime(page, 'Bench long recording'));
          short.push(await playTime(page, 'Bench short recording'));
        }
        await page.close();
      }
    }
    return {
      runs,
      showMoreWithPlayerMs: median(withPlayer),
      showMoreWithoutPlayerMs: median(without),
      mediaRequestsWhileListing: Math.max(...media),
      playLongMs: median(long),
      playShortMs: median(short),
    };
  } finally {
    await context.close();
    await app.close();
  }
}

/**
 * The row count is passed as an argument because the function runs in the page and cannot see the
 * runner's variables.
 */
function until(page: Page, rows: number): Promise<number> {
  return page.evaluate(
    (count) =>
      (window as unknown as BenchWindow).__audioBench.until(
        () => document.querySelectorAll('.tw-inbox-row').length >= count,
      ),
    rows,
  );
}

/**
 * Waits for an enabled button and an idle page first, so work left from the previous page of rows
 * is not charged to this press. `rows` must be above the number already listed, or the wait ends
 * at once.
 */
async function showMore(page: Page, rows: number): Promise<number> {
  await page.locator('.tw-show-more:not([disabled])').waitFor();
  await page.evaluate(() => (window as unknown as BenchWindow).__audioBench.idle());
  return page.evaluate(async (target) => {
    const bench = (window as unknown as BenchWindow).__audioBench;
    // The wait is set up before the click so that no redraw can slip past it.
    const drawn = bench.until(() => document.querySelectorAll('.tw-inbox-row').length >= target);
    const start = performance.now();
    document.querySelector<HTMLButtonElement>('.tw-show-more')!.click();
    return (await drawn) - start;
  }, rows);
}

/** From the tap on the row's play button to its pause button (the media reports playing). */
async function playTime(page: Page, name: string): Promise<number> {
  const row = page.locator('.tw-inbox-row', { hasText: name });
  // Opens the row first, as the play button is then waited for inside it.
  await row.locator('.tw-row-name').click();
  const play = row.getByRole('button', { name: 'Play' });
  await play.waitFor();
  await page.evaluate(() => (window as unknown as BenchWindow).__audioBench.idle());
  // Holds the element itself, because a locator for "Play" stops matching once the label turns to
  // "Pause". The timing relies on the same button changing its label in place.
  const handle = await play.elementHandle();
  const ms = await page.evaluate(async (button) => {
    const bench = (window as unknown as BenchWindow).__audioBench;
    const playing = bench.until(() => button!.getAttribute('aria-label') === 'Pause');
    const start = performance.now();
    (button as HTMLButtonElement).click();
    return (await playing) - start;
  }, handle);
  // Stops playback so that the long recording is not still running while the short one is timed.
  await row.getByRole('button', { name: 'Pause' }).click();
  return ms;
}
