/*
 * Checks `onDayTurn` on a fake clock: each case records the starting day in UTC, may then switch
 * the process's time zone, and lets a little over a minute pass. The number of calls to `turned`
 * shows whether a turn was seen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onDayTurn } from './day-turns';

// Looked up at each call, so the fake timers installed by a test are the ones used.
const timers = {
  timeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  interval: (fn: () => void, ms: number) => setInterval(fn, ms),
  clear: (id: ReturnType<typeof setTimeout>) => clearTimeout(id),
};

describe('onDayTurn', () => {
  afterEach(() => {
    vi.useRealTimers();
    process.env.TZ = 'UTC';
  });

  it.each([
    ['midnight passes: a turn', 'UTC', '2026-03-05T23:59:30Z', 1],
    ['the device moves to a zone where the date is the same: a turn', 'America/Los_Angeles', '2026-03-05T10:00:00Z', 1],
    ['nothing changes: none', 'UTC', '2026-03-05T10:00:00Z', 0],
  ])('when %s', async (_case, zone, at, turns) => {
    process.env.TZ = 'UTC';
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    vi.setSystemTime(new Date(at));
    const turned = vi.fn();
    onDayTurn(timers, turned);
    process.env.TZ = zone;
    // One 60-second tick fits in 61 seconds; from 23:59:30 it lands at 00:00:30 the next day.
    await vi.advanceTimersByTimeAsync(61_000);
    expect(turned).toHaveBeenCalledTimes(turns);
  });
});
