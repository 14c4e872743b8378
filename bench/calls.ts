/*
 * Measures the soft phone end to end: a sandbox web server, a loopback SIP server, a `sipp`
 * process that answers, and a browser with a fake microphone. Each run opens the app and times its
 * registration, then does the same on a bare page that makes one call through the SIP library. The
 * first run also places the whole series of calls and compares the live intervals before and
 * after. `HOOK` supplies the app's start and ready times by watching its console messages, so
 * those texts are part of the contract.
 */
import { spawn, spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { buildSandbox } from '../sandbox/server';
import { DEMO_PASSWORD } from '../sandbox/fixtures/users';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { SipServer, SOCKET } from '../e2e/sip/server';
import { bareScript } from './presence';
import { median } from './startup';

/**
 * The soft phone against the loopback SIP server and a sipp far end, beside the SIP library
 * alone on a bare page: the agent's start to "Ready", a call's INVITE to "Ringing", and the
 * line timers still running after a series of calls.
 */
export type CallTiming =
  | { skipped: string }
  | {
      runs: number;
      /**
       * The series is placed in the first run alone, so `ringingMs` is a median over this many
       * calls.
       */
      calls: number;
      /** Start of the agent (its chunk fetched on the first) to "Ready". */
      readyMs: number;
      /**
       * Agent start to its `registered` event, with no screen to draw.
       */
      bareReadyMs: number;
      /** Call pressed to "Ringing" drawn; the bare page: INVITE sent to the far end's ringing. */
      ringingMs: number;
      /**
       * A median with one call from each run.
       */
      bareRingingMs: number;
      /** Intervals running after the calls beyond those before the first (call timers, proximity polls). */
      intervalsLeft: number;
    };

const OWNER = 'owner@example.com';
const TOKEN = 'test-token-owner';
const DOMAIN = process.env.VITE_SIP_DOMAIN || 'sip.tarnwick.com';
const TARGET = '+12025550147';
const here = fileURLToPath(new URL('.', import.meta.url));

/**
 * Must run before the app so that its first log line and timers are caught. The two messages are
 * compared exactly: rewording either in the app leaves its time at 0. `readyAt` keeps the first
 * registration, so a later one does not move it. An interval's id stays in `live` until
 * `clearInterval` is called with it.
 */
const HOOK = `
  window.TarnwickSipSocket = ${JSON.stringify(SOCKET)};
  window.__phone = { startedAt: 0, readyAt: 0 };
  const log = console.log;
  console.log = function (...args) {
    const text = String(args[0]);
    if (text === 'Creating VoIP UA.' || text === 'Starting existing VoIP UA.') window.__phone.startedAt = performance.now();
    else if (text === 'SIP User Agent Registered' && !window.__phone.readyAt) window.__phone.readyAt = performance.now();
    return log.apply(this, args);
  };
  const live = new Set();
  const setInterval = window.setInterval;
  const clearInterval = window.clearInterval;
  window.setInterval = function (...args) {
    const id = setInterval.apply(this, args);
    live.add(id);
    return id;
  };
  window.clearInterval = function (id) {
    live.delete(id);
    return clearInterval.call(this, id);
  };
  window.__liveIntervals = () => live.size;
`;

type PhoneWindow = { __phone: { startedAt: number; readyAt: number }; __liveIntervals(): number };
type BareWindow = {
  __bareJssip: {
    calls(
      s: string,
      d: string,
      u: string,
      p: string,
      t: string,
      n: number,
    ): Promise<{ registeredMs: number; ringingMs: number[] }>;
  };
};

/** A far end answering `count` calls, one after another, then exiting. */
function farEnd(count: number) {
  // `-m` makes `sipp` exit by itself after `count` calls. It listens on fixed port 5080, so one
  // far end has to be gone before the next starts.
  const child = spawn(
    'sipp',
    [
      '-sf',
      resolve(here, '../e2e/sip/uas-webrtc.xml'),
      '-i',
      '127.0.0.1',
      '-p',
      '5080',
      '-m',
      String(count),
      '-nostdin',
    ],
    { stdio: 'ignore', cwd: tmpdir() },
  );
  return {
    stop() {
      // A null exit code means the process has not exited by itself, as when a call failed midway.
      if (child.exitCode === null) child.kill('SIGKILL');
    },
  };
}

/** Press Call and time it to "Ringing" drawn, then wait for the answer and hang up. */
async function placeOne(page: Page): Promise<number> {
  await page.fill('#dialerTextInput', TARGET);
  const ms = await page.evaluate(
    () =>
      new Promise<number>((done) => {
        // The observer is in place before the click, so a quick change to "Ringing" is not missed.
        // The time ends when that text is in the page, without waiting for a frame.
        const panel = document.querySelector('.tw-dialer')!;
        const started = performance.now();
        const observer = new MutationObserver(() => {
          if (panel.querySelector('.tw-lines')?.textContent?.includes('Ringing')) {
            observer.disconnect();
            done(performance.now() - started);
          }
        });
        observer.observe(panel, { subtree: true, childList: true, characterData: true });
        (panel.querySelector('.tw-action-call') as HTMLButtonElement).click();
      }),
  );
  // Waits for the answer before hanging up, then for the lines to leave the page, so the next call
  // starts with none showing. The caller's far end must be running by now or this times out.
  await page.locator('.tw-lines').getByText('In Call').waitFor({ timeout: 15_000 });
  await page.locator('.tw-action-main').click();
  await page.locator('.tw-lines').waitFor({ state: 'detached', timeout: 15_000 });
  return ms;
}

export async function measureCalls(dist: string, runs: number, calls: number): Promise<CallTiming> {
  // `error` is set when a program cannot be started at all; a non-zero exit from `-v` does not
  // count as missing.
  if (spawnSync('kamailio', ['-v']).error || spawnSync('sipp', ['-v']).error)
    return { skipped: 'Kamailio and sipp are not installed' };
  const { app } = await buildSandbox({ staticRoot: dist, fixedTokens: true });
  const script = await bareScript();
  // Serves the bare page from the app's own origin. The routes are added before `listen`, as
  // Fastify takes no new ones afterwards.
  app.get('/__bench/bare-jssip.js', async (_request, reply) => reply.type('text/javascript').send(script));
  app.get('/__bench/bare-jssip.html', async (_request, reply) =>
    reply.type('text/html').send('<!doctype html><meta charset="utf-8"><script src="/__bench/bare-jssip.js"></script>'),
  );
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const base = address.replace('127.0.0.1', 'localhost');
  const server = new SipServer();
  await server.start();
  // The fake-media flags accept the microphone prompt and supply generated sound, so calls work on
  // a machine with no audio device.
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: [...CHROMIUM_ARGS, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  });
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 }, permissions: ['microphone'] });
  try {
    const start = await context.newPage();
    await start.goto(`${base}/web.html`);
    await start.waitForFunction(() =>
      Boolean((window as unknown as { Tarnwick?: { injector?: unknown } }).Tarnwick?.injector),
    );
    await start.evaluate(
      ([username, password]) =>
        (
          window as unknown as { Tarnwick: { injector: { get(n: string): { login(c: object): Promise<unknown> } } } }
        ).Tarnwick.injector
          .get('Session')
          .login({ username, password }),
      [OWNER, DEMO_PASSWORD] as const,
    );
    await start.close();

    const readyMs: number[] = [];
    const bareReadyMs: number[] = [];
    const bareRingingMs: number[] = [];
    const ringingMs: number[] = [];
    let intervalsLeft = 0;
    for (let run = 0; run < runs; run++) {
      const page = await context.newPage();
      await page.addInitScript({ content: HOOK });
      await page.goto(`${base}/inbox`);
      // `readyAt` stays 0 until the registration message is logged, so this waits for the agent
      // and not just for the page.
      await page.waitForFunction(() => (window as unknown as PhoneWindow).__phone.readyAt > 0, null, {
        timeout: 30_000,
      });
      readyMs.push(
        await page.evaluate(() => {
          const phone = (window as unknown as PhoneWindow).__phone;
          return phone.readyAt - phone.startedAt;
        }),
      );
      if (run === 0) {
        // One page places the whole series: its timings, and what timers it leaves.
        const far = farEnd(calls);
        try {
          // Gives `sipp` a second to start listening before the first call.
          await page.waitForTimeout(1000);
          // The baseline is read after registration, so intervals the idle app keeps are not
          // counted as leftovers.
          const before = await page.evaluate(() => (window as unknown as PhoneWindow).__liveIntervals());
          for (let call = 0; call < calls; call++) ringingMs.push(await placeOne(page));
          await page.waitForTimeout(1500);
          // With 6 intervals before and 8 after, 2 are left; 0 means the calls cleared what they
          // started. The pause above gives timers that end shortly after a hang-up time to go.
          intervalsLeft = (await page.evaluate(() => (window as unknown as PhoneWindow).__liveIntervals())) - before;
        } finally {
          far.stop();
        }
      }
      // Closed before the bare page opens, so the app's agent and the bare one, which use the same
      // account, do not run side by side.
      await page.close();

      const bare = await context.newPage();
      await bare.goto(`${base}/__bench/bare-jssip.html`);
      // One answer is enough, matching the count of 1 passed to `calls` below.
      const far = farEnd(1);
      try {
        const timing = await bare.evaluate(
          ([socket, domain, user, password, target]) =>
            (window as unknown as BareWindow).__bareJssip.calls(socket, domain, user, password, target, 1),
          [SOCKET, DOMAIN, OWNER, TOKEN, TARGET] as [string, string, string, string, string],
        );
        bareReadyMs.push(timing.registeredMs);
        bareRingingMs.push(...timing.ringingMs);
      } finally {
        far.stop();
      }
      await bare.close();
    }
    return {
      runs,
      calls,
      readyMs: median(readyMs),
      bareReadyMs: median(bareReadyMs),
      ringingMs: median(ringingMs),
      bareRingingMs: median(bareRingingMs),
      intervalsLeft,
    };
  } finally {
    // Clients go first, then the SIP and web servers they were connected to.
    await context.close();
    await browser.close();
    await server.stop();
    await app.close();
  }
}
