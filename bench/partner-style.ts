/*
 * Builds a large style sheet around a generated picture, stores it for one partner, and measures
 * the start of the app for a user of that partner and then for one without a sheet. The moment of
 * interest is a message the app writes to the console, caught by a wrapper installed before the
 * app's scripts run. Each user gets a browser context of their own, in which one login serves all
 * runs. The server is closed last, after both contexts.
 */
import type { Browser } from '@playwright/test';
import { buildSandbox } from '../sandbox/server';
import { encodePng } from '../sandbox/png';
import { drawnOnOpen, median } from './startup';

/**
 * A cold start of a partner session whose sheet carries a 256 KB logo twice (as the partner
 * editor writes it, in both logo blocks), beside the maker's session, which has no sheet: from
 * navigation to the sheet applied (the start-up's "Got Custom Style").
 */
export interface PartnerStyleTiming {
  runs: number;
  partnerMs: number;
  makerMs: number;
  /** Whether the maker's start fetched the style parser's chunk: it must not. */
  makerFetchedParser: boolean;
  /**
   * Length of the whole sheet in units of 1,024 characters. The text is plain ASCII, so this
   * equals its size in bytes; base64 makes each picture a third larger than its PNG.
   */
  sheetKb: number;
}

const PASSWORD = process.env.SANDBOX_DEMO_PASSWORD || 'tarnwick-demo';
const PARTNER_ADMIN = 'specpartner@example.com';
const MAKER = 'owner@example.com';

/**
 * Replaces `console.log` but still passes each call on. The `null` check keeps the first time if
 * the message comes again. The extra line is written through the saved `log`, so it does not pass
 * through the wrapper.
 */
const HELPERS = `
  window.__styleBench = { at: null };
  const log = console.log.bind(console);
  console.log = (...args) => {
    log(...args);
    if (args[0] === 'Got Custom Style' && window.__styleBench.at === null) {
      window.__styleBench.at = performance.now();
      log('__styleBench drawn ' + window.__styleBench.at);
    }
  };
`;

type BenchWindow = {
  __styleBench: { at: number | null };
  Tarnwick?: { injector?: { get(name: string): { login(credentials: object): Promise<unknown> } } };
};

/** A picture of about `bytes` bytes that does not compress away. */
function logo(bytes: number): string {
  // A fixed start value makes the picture the same on every run. It must not be zero, because
  // shifts and XORs of zero stay zero and the noise would vanish.
  let seed = 0x2545f491;
  const noise = () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return seed & 0xff;
  };
  // Three bytes per pixel: 262,144 bytes need 87,382 pixels, so the side is 296 and the raw
  // picture holds 262,848 bytes.
  const side = Math.ceil(Math.sqrt(bytes / 3));
  return `data:image/png;base64,${encodePng(side, side, () => [noise(), noise(), noise()]).toString('base64')}`;
}

export async function measurePartnerStyle(browser: Browser, dist: string, runs: number): Promise<PartnerStyleTiming> {
  const sandbox = await buildSandbox({ staticRoot: dist });
  const image = logo(256 * 1024);
  const block = (selector: string) =>
    `${selector} {\n    display: inline-block;\n    background-size: 100px 40px;\n    height: 40px;\n    width: 100px;\n    background-image: url('${image}') !important;\n}\n\n`;
  const sheet = `.left-side, .right-side {\n    border-top: 5px solid #1A2B3C !important;\n}\n\n${block('.logoicon')}${block('.logofull')}`;
  // The same text goes into the partner's record and the separate style map, before the server
  // takes its first request.
  sandbox.store.partners.update(301, { app_css: sheet });
  sandbox.store.partnerStyles.set(301, sheet);
  const address = await sandbox.app.listen({ port: 0, host: '127.0.0.1' });
  const base = address.replace('127.0.0.1', 'localhost');

  // Returns the median for one user, and whether any of the timed pages asked for the parser
  // chunk. Separate contexts keep one user's session and cached files from reaching the other.
  const measure = async (username: string) => {
    const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
    try {
      const start = await context.newPage();
      await start.goto(`${base}/web.html`);
      await start.waitForFunction(() => Boolean((window as unknown as BenchWindow).Tarnwick?.injector));
      await start.evaluate(
        (credentials) => (window as unknown as BenchWindow).Tarnwick!.injector!.get('Session').login(credentials),
        { username, password: PASSWORD },
      );
      await start.close();
      const times: number[] = [];
      let fetchedParser = false;
      for (let run = 0; run < runs; run += 1) {
        const page = await context.newPage();
        // Attached before navigation so that early requests are seen. The login page has no such
        // listener, so what it loads does not count.
        page.on('request', (request) => {
          if (/\/style-rules-[^/]*\.js$/.test(request.url())) fetchedParser = true;
        });
        await page.addInitScript({ content: HELPERS });
        times.push(await drawnOnOpen(page, `${base}/inbox`, '__styleBench'));
        await page.close();
      }
      return { ms: median(times), fetchedParser };
    } finally {
      await context.close();
    }
  };

  try {
    // One after the other, so that the two measurements do not compete for the machine.
    const partner = await measure(PARTNER_ADMIN);
    const maker = await measure(MAKER);
    return {
      runs,
      partnerMs: partner.ms,
      makerMs: maker.ms,
      makerFetchedParser: maker.fetchedParser,
      sheetKb: sheet.length / 1024,
    };
  } finally {
    await sandbox.app.close();
  }
}
