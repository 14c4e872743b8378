import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { build } from 'vite';
import { buildSandbox } from '../sandbox/server';
import { users, TEAM_ID, DEMO_PASSWORD } from '../sandbox/fixtures/users';
import { SIP_ACCOUNTS } from '../sandbox/fixtures/devices';
import { SipServer, SOCKET } from '../e2e/sip/server';
import { startPresenceNotifier } from './presence-notifier';
import { median } from './startup';

/**
 * Team presence against the loopback SIP server with 200 members and 50 devices: from
 * "Ready" to every NOTIFY applied, beside the same subscriptions from the SIP library alone
 * on a bare page; and the subscriptions still open after three dialer loads.
 */
export type PresenceTiming =
  | { skipped: string }
  | {
      /** Members and devices in the sandbox; `subscriptions`, those the dialer loaded and subscribed for. */
      seeded: number;
      subscriptions: number;
      runs: number;
      /** From "Ready" to the last NOTIFY applied; 0 when every NOTIFY came before "Ready". */
      appMs: number;
      bareMs: number;
      /** From the socket's connect, when the subscriptions go out, to the last NOTIFY applied. */
      appFromConnectMs: number;
      bareFromConnectMs: number;
      liveAfterThreeLoads: number;
    };

const MEMBERS = 200;
const DEVICES = 50;
const OWNER = 'owner@example.com';
const TOKEN = 'test-token-owner';
const DOMAIN = process.env.VITE_SIP_DOMAIN || 'sip.tarnwick.com';
const here = fileURLToPath(new URL('.', import.meta.url));

// Counts, per user agent, the records it subscribes for and the NOTIFYs applied to them (each
// logged just before its record changes).
const HOOK = `
  window.TarnwickSipSocket = ${JSON.stringify(SOCKET)};
  window.__presence = { ready: 0, connected: 0, names: [], notes: 0, doneAt: [] };
  const log = console.log;
  console.log = function (...args) {
    const text = String(args[0]);
    const p = window.__presence;
    if (text === 'SIP User Agent Registered') p.ready = performance.now();
    else if (text === 'SIP User Agent Connected') p.connected = performance.now();
    else if (text === 'Creating VoIP UA.' || text === 'Starting existing VoIP UA.') {
      p.names = [];
      p.notes = 0;
    } else if (text.startsWith('Registering ')) p.names.push(text.slice(12, -15));
    else if (text.startsWith('subscription notification ')) {
      p.notes += 1;
      if (p.notes === p.names.length) p.doneAt.push(performance.now());
    }
    return log.apply(this, args);
  };
`;

type HookWindow = {
  __presence: { ready: number; connected: number; names: string[]; notes: number; doneAt: number[] };
};
type BareWindow = {
  __bareJssip: {
    run(
      s: string,
      d: string,
      u: string,
      p: string,
      t: string[],
    ): Promise<{ connectedAt: number; registeredAt: number; lastNotifyAt: number }>;
  };
};

export async function bareScript(): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: true,
      lib: { entry: resolve(here, 'bare-jssip.ts'), formats: ['iife'], name: 'BareJssip', fileName: 'bare' },
    },
  });
  const result = Array.isArray(output) ? output[0]! : output;
  const chunk = (result as { output: { type: string; code?: string }[] }).output.find((part) => part.type === 'chunk');
  return chunk!.code!;
}

export async function measurePresence(browser: Browser, dist: string, runs: number): Promise<PresenceTiming> {
  if (spawnSync('kamailio', ['-v']).error || spawnSync('sipp', ['-v']).error)
    return { skipped: 'Kamailio and sipp are not installed' };
  const teamSize = users.filter((user) => user.group === TEAM_ID).length;
  const { app, store } = await buildSandbox({
    staticRoot: dist,
    memberCount: MEMBERS - teamSize,
    deviceCount: DEVICES - SIP_ACCOUNTS.length,
    fixedTokens: true,
  });
  const seeded = store.teamMembers().length + store.sip.all().length;
  let targets: string[] = [];
  const script = await bareScript();
  app.get('/__bench/bare-jssip.js', async (_request, reply) => reply.type('text/javascript').send(script));
  app.get('/__bench/bare-jssip.html', async (_request, reply) =>
    reply.type('text/html').send('<!doctype html><meta charset="utf-8"><script src="/__bench/bare-jssip.js"></script>'),
  );
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const base = address.replace('127.0.0.1', 'localhost');
  const server = new SipServer();
  await server.start();
  const notifier = await startPresenceNotifier();
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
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

    const openApp = async (): Promise<Page> => {
      const page = await context.newPage();
      await page.addInitScript({ content: HOOK });
      await page.goto(`${base}/inbox`);
      return page;
    };
    const loadsDone = (page: Page, loads: number) =>
      page.waitForFunction(
        (count) => {
          const p = (window as unknown as HookWindow).__presence;
          return p.ready > 0 && p.doneAt.length >= count;
        },
        loads,
        { timeout: 60_000 },
      );

    const appMs: number[] = [];
    const bareMs: number[] = [];
    const appConnectMs: number[] = [];
    const bareConnectMs: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      const page = await openApp();
      await loadsDone(page, 1);
      const result = await page.evaluate(() => {
        const p = (window as unknown as HookWindow).__presence;
        return { ms: Math.max(0, p.doneAt[0]! - p.ready), fromConnect: p.doneAt[0]! - p.connected, names: p.names };
      });
      appMs.push(result.ms);
      appConnectMs.push(result.fromConnect);
      // The bare page subscribes for exactly the records the dialer holds.
      targets = result.names;
      await page.close();

      const bare = await context.newPage();
      await bare.goto(`${base}/__bench/bare-jssip.html`);
      const timing = await bare.evaluate(
        ([socket, domain, user, password, list]) =>
          (window as unknown as BareWindow).__bareJssip.run(socket, domain, user, password, list),
        [SOCKET, DOMAIN, OWNER, TOKEN, targets] as [string, string, string, string, string[]],
      );
      bareMs.push(Math.max(0, timing.lastNotifyAt - timing.registeredAt));
      bareConnectMs.push(timing.lastNotifyAt - timing.connectedAt);
      await bare.close();
    }

    // Three loads of one page: each builds a new user agent, which must end the last one's subscriptions.
    notifier.clear();
    const page = await openApp();
    await loadsDone(page, 1);
    for (const loads of [2, 3]) {
      await page.evaluate(() =>
        (
          window as unknown as { Tarnwick: { injector: { get(n: string): { $broadcast(e: string): void } } } }
        ).Tarnwick.injector
          .get('$root')
          .$broadcast('doDialerLoad'),
      );
      await loadsDone(page, loads);
    }
    await page.waitForTimeout(3000);
    const liveAfterThreeLoads = notifier.live();
    await page.close();
    return {
      seeded,
      subscriptions: targets.length,
      runs,
      appMs: median(appMs),
      bareMs: median(bareMs),
      appFromConnectMs: median(appConnectMs),
      bareFromConnectMs: median(bareConnectMs),
      liveAfterThreeLoads,
    };
  } finally {
    await context.close();
    await notifier.close();
    await server.stop();
    await app.close();
  }
}
