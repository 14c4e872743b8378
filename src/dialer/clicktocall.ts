import { reactive } from 'vue';
import type { NumberRecord } from '@/numbers/types';

/**
 * ClickToCallController without its page: the service rings one of the user's own phones
 * (`From`) and joins it to the number to reach (`To`), showing `caller_id` to the callee.
 */
export interface CallSettings {
  To: string;
  From: string;
  caller_id: string;
  record: 'True' | 'False';
}

export interface ClickToCallDeps {
  /** Posts a form-encoded body to a path on the service's web host; rejects on any failure. */
  post(path: string, body: string): Promise<unknown>;
  notify(message: string): void;
}

export const CALL_STARTED = 'Call Initiated! Please wait a few moments for your phone to ring.';
export const CALL_FAILED = 'Call failed! Please check all fields and confirm.';

/** The user's own phones: the numbers a call can ring first. */
export const ownPhones = (numbers: readonly NumberRecord[]): NumberRecord[] =>
  numbers.filter((number) => number.type === 'verified' || number.type === 'unverified');

const filled = (value: string) => value.trim() !== '';

export const readyToCall = (settings: CallSettings): boolean =>
  filled(settings.To) && filled(settings.From) && filled(settings.caller_id);

/** The token is a path segment: encoded, so no character of it can reach another path. */
export const clickToCallPath = (token: string): string => `/api/clicktocall/${encodeURIComponent(token)}/`;

/** "To" goes as typed: the service, not the dialer's rules, reads the number. */
export const clickToCallBody = (settings: CallSettings): string =>
  new URLSearchParams({
    To: settings.To,
    From: settings.From,
    caller_id: settings.caller_id,
    record: settings.record,
  }).toString();

export function createClickToCall(deps: ClickToCallDeps) {
  const page = reactive({
    numbers: [] as NumberRecord[],
    verifiedNumbers: [] as NumberRecord[],
    token: '',
    callSettings: { To: '', From: '', caller_id: '', record: 'False' } as CallSettings,
    initiating: false,

    setNumbers(numbers: readonly NumberRecord[]): void {
      page.numbers = [...numbers];
      page.verifiedNumbers = ownPhones(numbers);
    },

    ready: (): boolean => readyToCall(page.callSettings),

    async call(): Promise<boolean> {
      if (page.initiating || !page.ready()) return false;
      page.initiating = true;
      try {
        if (!page.token) throw new Error('No session');
        await deps.post(clickToCallPath(page.token), clickToCallBody(page.callSettings));
        page.initiating = false;
        deps.notify(CALL_STARTED);
        return true;
      } catch {
        // Nothing of the request goes to the log: its address holds the session's token.
        page.initiating = false;
        deps.notify(CALL_FAILED);
        return false;
      }
    },
  });
  return page;
}
