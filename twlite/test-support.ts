/*
 * Holds requests open for tests: a call on the fake backend adds an entry to sent and returns a
 * promise that stays pending until the test calls answer or fail. The test can then await settle
 * so the waiting code reacts before it asserts.
 */
import { vi } from 'vitest';
import { HttpError, type Backend, type RequestData } from './http';
import { LocalStore } from './local-store';

export const BASE = 'https://api.test/api/v3';

export interface Sent {
  method: string;
  url: string;
  data: RequestData;
  answer(body: unknown): void;
  fail(status: number, body?: unknown): void;
}

/** A backend whose requests wait until the test answers them. */
export function fakeBackend() {
  const sent: Sent[] = [];
  const call = (method: string) => (url: string, data?: RequestData) =>
    new Promise<unknown>((resolve, reject) => {
      // The promise executor runs at once, so the entry is in sent, in call order, before the
      // caller gets its promise.
      sent.push({
        method,
        url,
        data,
        answer: resolve,
        fail: (status, body = null) => reject(new HttpError(status, body)),
      });
    });
  const backend: Backend = {
    init: () => {},
    busy: () => false,
    on: () => {},
    get: call('get'),
    put: call('put'),
    post: call('post'),
    delete: call('delete'),
  };
  return { backend, sent };
}

export const cacheStore = () => new LocalStore((key) => key === 'session' || key.startsWith(`${BASE}/`));

/** Lets pending promise continuations and zero-delay timers run. */
export async function settle(): Promise<void> {
  // Several rounds let chains of awaits and timers unwind. Under fake timers the zero delay would
  // wait for the clock to be advanced.
  for (let i = 0; i < 5; i += 1) {
    await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

export function quiet(): void {
  // restoreMocks in the test configuration undoes these spies between tests, so one call does not
  // cover a whole file. console.error stays visible.
  for (const level of ['log', 'info', 'warn'] as const) vi.spyOn(console, level).mockImplementation(() => {});
}
