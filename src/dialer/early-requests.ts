import type { RootState } from '@/framework';
import type { DialRequest } from '@/app/start-module';

export interface EarlyRequest {
  kind: 'dial' | 'text';
  request: DialRequest;
}

/**
 * The dialer panel takes calls and texts only once its first load has succeeded, and it is
 * drawn only after the first screen. A request made before then (a row's call tapped as
 * soon as the inbox shows) is kept here, the latest only, for that first load to answer.
 */
export interface EarlyRequests {
  /** The request kept so far, once; from then on the panel's own handlers take every request. */
  take(): EarlyRequest | null;
}

export function createEarlyRequests(root: RootState): EarlyRequests {
  let latest: EarlyRequest | null = null;
  let stops: (() => void)[] | null = [
    root.$on('initDialNumber', (request) => (latest = { kind: 'dial', request })),
    root.$on('initTextNumber', (request) => (latest = { kind: 'text', request })),
  ];
  return {
    take() {
      stops?.forEach((stop) => stop());
      stops = null;
      const kept = latest;
      latest = null;
      return kept;
    },
  };
}
