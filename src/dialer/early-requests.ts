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
  /** Drops the request kept so far: the user was told the panel could not take it. */
  forget(): void;
  /**
   * After a first load that failed: keeps requests again, and calls `asked` for each one kept,
   * so the load it asks for can answer it. Taking ends this as it ends the first keeping.
   */
  reopen(asked: () => void): void;
}

interface Clocks {
  page(): number;
  wall(): number;
}

// Aged by whichever clock went further: the page's own stops while the device sleeps, and the
// device's may be set back. A device clock set forward meanwhile drops the request, as a sleep
// does; the page cannot tell the two apart.
const DEVICE_CLOCKS: Clocks = { page: () => performance.now(), wall: () => Date.now() };

export function createEarlyRequests(root: RootState, clocks: Clocks = DEVICE_CLOCKS): EarlyRequests {
  let latest: (EarlyRequest & { page: number; wall: number }) | null = null;
  const stamped = (early: EarlyRequest) => ({ ...early, page: clocks.page(), wall: clocks.wall() });
  let asked: (() => void) | null = null;
  const kept = (early: EarlyRequest) => {
    latest = stamped(early);
    asked?.();
  };
  const listen = () => [
    root.$on('initDialNumber', (request) => kept({ kind: 'dial', request })),
    root.$on('initTextNumber', (request) => {
      // The channel brings this page's own request back: it is the one kept, not another.
      const echo =
        request.viaInterTab &&
        latest?.kind === 'text' &&
        latest.request.number === request.number &&
        latest.request.fromNumber === request.fromNumber;
      if (!echo) kept({ kind: 'text', request });
    }),
  ];
  let stops: (() => void)[] | null = listen();
  return {
    keep(early) {
      if (!stops) return false;
      kept(early);
      return true;
    },
    reopen(onAsked) {
      stops ??= listen();
      asked = onAsked;
    },
    take() {
      stops?.forEach((stop) => stop());
      stops = null;
      asked = null;
      const kept = latest;
      latest = null;
      if (!kept) return null;
      const age = Math.max(clocks.page() - kept.page, clocks.wall() - kept.wall);
      if (age > EARLY_REQUEST_MS) return null;
      return { kind: kept.kind, request: kept.request };
    },
    forget() {
      latest = null;
    },
  };
}
