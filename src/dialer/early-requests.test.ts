import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RootState } from '@/framework';
import { createEarlyRequests } from './early-requests';

function fakeRoot() {
  const handlers = new Map<string, ((payload: unknown) => void)[]>();
  const root = {
    $on(name: string, handler: (payload: unknown) => void) {
      handlers.set(name, [...(handlers.get(name) ?? []), handler]);
      return () => handlers.set(name, []);
    },
  };
  const emit = (name: string, payload: unknown) => handlers.get(name)?.forEach((handler) => handler(payload));
  return { root: root as unknown as RootState, emit };
}

describe('early call requests', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['taken 2 s later', 'kept', 2_000, 0],
    ['taken 5 min later', 'dropped', 300_000, 0],
    ['taken 5 min later, the device clock set back 10 min meanwhile', 'dropped', 300_000, -600_000],
    ['taken 2 s later, the device clock set back 1 min meanwhile', 'kept', 2_000, -60_000],
    // The page's own clock stands still while the device sleeps; only the device's moves on.
    ['taken 2 s of the page’s time later, after an hour asleep', 'dropped', 2_000, 3_600_000],
  ])('a request %s is %s', async (_case, fate, elapsed, jump) => {
    vi.useFakeTimers({ now: new Date('2026-03-05T10:00:00Z'), toFake: ['Date', 'performance', 'setTimeout'] });
    const { root, emit } = fakeRoot();
    const early = createEarlyRequests(root);
    emit('initDialNumber', { number: '+12125550100' });
    await vi.advanceTimersByTimeAsync(elapsed);
    vi.setSystemTime(Date.now() + jump);
    expect(early.take() ? 'kept' : 'dropped').toBe(fate);
  });

  it("keeps this page's own text request through the channel's echo of it, and another tab's after it", () => {
    const { root, emit } = fakeRoot();
    const early = createEarlyRequests(root);
    emit('initTextNumber', { number: '+12125550100' });
    emit('initTextNumber', { number: '+12125550100', viaInterTab: true });
    expect(early.take()).toEqual({ kind: 'text', request: { number: '+12125550100' } });

    const other = createEarlyRequests(root);
    emit('initTextNumber', { number: '+12125550100' });
    emit('initTextNumber', { number: '+13105550177', viaInterTab: true });
    expect(other.take()?.request).toEqual({ number: '+13105550177', viaInterTab: true });

    // Another tab's request for the same number from another of the account's numbers.
    const sameNumber = createEarlyRequests(root);
    emit('initTextNumber', { number: '+12125550100' });
    emit('initTextNumber', { number: '+12125550100', fromNumber: '+16465550101', viaInterTab: true });
    expect(sameNumber.take()?.request.fromNumber).toBe('+16465550101');
  });

  it('forgets a request the user was told could not be taken', () => {
    const { root, emit } = fakeRoot();
    const early = createEarlyRequests(root);
    emit('initDialNumber', { number: '+12125550100' });
    early.forget();
    expect(early.take()).toBeNull();
  });
});
