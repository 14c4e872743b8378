/** Starts and stops the loopback SIP server and the far-end scripts of the calling specs. */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Scenario and config paths are built from this module's folder, so the tests can be run from any
 * working directory.
 */
const here = fileURLToPath(new URL('.', import.meta.url));
export const CONFIG = join(here, 'kamailio.cfg');
export const SOCKET = 'ws://127.0.0.1:7443';

export const MISSING =
  'The calling tests need Kamailio and sipp: apt-get install -y kamailio kamailio-websocket-modules sip-tester';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class SipServer {
  /**
   * Both fields are set by start and cleared by stop, which lets one object be started again after
   * a stop.
   */
  private dir: string | null = null;
  private pid: number | null = null;

  async start(): Promise<void> {
    // A dry run of the config first: error is set when the program cannot be run at all, a
    // non-zero status when the config is refused.
    const check = spawnSync('kamailio', ['-c', '-f', CONFIG], { encoding: 'utf8' });
    if (check.error) throw new Error(MISSING);
    if (check.status !== 0) throw new Error(`kamailio.cfg does not check: ${check.stderr}`);
    this.dir = mkdtempSync(join(tmpdir(), 'tw-kamailio-'));
    const pidFile = join(this.dir, 'pid');
    const child = spawn('kamailio', ['-f', CONFIG, '-DD', '-E', '-m', '64', '-M', '8', '-P', pidFile, '-w', this.dir], {
      stdio: 'ignore',
      detached: false,
    });
    this.pid = child.pid ?? null;
    // Ready once its pid file is written and the socket port answers.
    for (let i = 0; i < 50; i++) {
      await sleep(100);
      try {
        // An empty pid file gives Number('') = 0, and the spawned child's pid is kept instead.
        this.pid = Number(readFileSync(pidFile, 'utf8').trim()) || this.pid;
        // Any HTTP answer will do, an error status included; only a failed request becomes null
        // and leads to another round.
        const probe = await fetch('http://127.0.0.1:7443/').catch(() => null);
        if (probe) return;
      } catch {
        // Not yet.
      }
    }
    throw new Error('Kamailio did not start');
  }

  async stop(): Promise<void> {
    if (this.pid) {
      try {
        process.kill(this.pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
      for (let i = 0; i < 40; i++) {
        await sleep(100);
        try {
          // Signal 0 delivers nothing and throws once the process is gone. The wait ends after
          // about 4 s at most.
          process.kill(this.pid, 0);
        } catch {
          break;
        }
      }
    }
    this.pid = null;
    if (this.dir) rmSync(this.dir, { recursive: true, force: true });
    this.dir = null;
  }
}

/** One sipp run of a scenario; resolves with its exit code. */
export function sipp(scenario: string, args: string[] = []): { done: Promise<number>; child: ChildProcess } {
  const child = spawn(
    'sipp',
    [
      '-sf',
      join(here, scenario),
      '-i',
      '127.0.0.1',
      '-p',
      '5080',
      '-m',
      '1',
      '-nostdin',
      '-timeout',
      '40s',
      '-bg',
      ...args,
    ].filter((a) => a !== '-bg'),
    { stdio: 'ignore' },
  );
  // A run ended by a signal has no exit code and counts as 1, so a killed script does not pass for
  // a success.
  const done = new Promise<number>((resolve) => child.on('exit', (code) => resolve(code ?? 1)));
  return { done, child };
}

/** The presence server: answers every SUBSCRIBE on 127.0.0.1:5090 until stopped by its pid. */
export function presenceServer(): { child: ChildProcess; stop(): void } {
  // No call limit or timeout is given, unlike in sipp above, so the caller has to call stop.
  const child = spawn(
    'sipp',
    ['-sf', join(here, 'presence-notifier.xml'), '-i', '127.0.0.1', '-p', '5090', '-nostdin'],
    { stdio: 'ignore', cwd: tmpdir() },
  );
  return {
    child,
    stop() {
      if (child.exitCode === null) child.kill('SIGKILL');
    },
  };
}
