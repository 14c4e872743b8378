import type { RootState } from '@/framework';
import type { DialRequest } from '@/app/start-module';

export interface EarlyRequest {
  kind: 'dial' | 'text';
  request: DialRequest;
}

/**
 * How long a kept request stays worth answering. A first load that comes much later (a start
 * whose session could not be read until the user went on to another screen) must not place a
 * call, or send a text, the user asked for minutes before and has given up on.
 */
export const EARLY_REQUEST_MS = 30_000;

/**
 * The dialer panel takes calls and texts only once its first load has succeeded, and it is
 * drawn only after the first screen. A request made before then (a row's call tapped as
 * soon as the inbox shows) is kept here, the latest only, for that first load to answer.
 */
export interface EarlyRequests {
  /** The request kept so far, once; from then on the panel's own handlers take every request. */
  take(): EarlyRequest | null;
  /** Keeps a request the panel itself was given before its first load; false once it is taken. */
  keep(early: EarlyRequest): boolean;
}

// The page's own clock: a device clock set back or forward meanwhile must not keep a stale
// request alive, or drop a fresh one.
export function createEarlyRequests(root: RootState, now: () => number = () => performance.now()): EarlyRequests {
  let latest: (EarlyRequest & { at: number }) | null = null;
  let stops: (() => void)[] | null = [
    root.$on('initDialNumber', (request) => (latest = { kind: 'dial', request, at: now() })),
    root.$on('initTextNumber', (request) => (latest = { kind: 'text', request, at: now() })),
  ];
  return {
    keep(early) {
      if (!stops) return false;
      latest = { ...early, at: now() };
      return true;
    },
    take() {
      stops?.forEach((stop) => stop());
      stops = null;
      const kept = latest;
      latest = null;
      if (!kept || now() - kept.at > EARLY_REQUEST_MS) return null;
      return { kind: kept.kind, request: kept.request };
    },
  };
}
