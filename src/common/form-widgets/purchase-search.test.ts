/*
 * Checks the number search against a fake finder and a fake loading switch, with the clock moved
 * by hand. Changes go in through the search's setters, the wait is stepped over with fake timers,
 * and the finder's calls and the search's state are read back. The async timer calls also let
 * settled promises run, which is why some tests advance by 0 ms after an answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NumberPurchaseRecord } from '@/numbers/types';
import { createPurchaseSearch } from './purchase-search';

const number = (digits: string): NumberPurchaseRecord => ({
  phone_number: digits,
  phone_number_e164: `+${digits}`,
  provider: 'sip',
});

/**
 * Exposes a promise's resolve and reject, so a test can choose in which order two searches are
 * answered.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error?: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

function setUp() {
  const find = vi.fn<(query: Record<string, string>) => Promise<NumberPurchaseRecord[]>>();
  const loading = vi.fn<(on: boolean) => void>();
  return { find, loading, search: createPurchaseSearch({ find, setLoading: loading }) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('number search', () => {
  it('sends one search 500 ms after the last digit, with only the filled parameters', async () => {
    const { find, loading, search } = setUp();
    find.mockResolvedValue([number('14155550100')]);
    // Each digit arrives 300 ms after the one before and restarts the 500 ms wait. After the loop
    // 300 ms have passed since the last digit, so nothing is sent until the further 200 ms below.
    for (const typed of ['4', '41', '415']) {
      search.set('area_code', typed);
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(find).not.toHaveBeenCalled();
    expect(search.searching).toBe(true);
    expect(loading).toHaveBeenLastCalledWith(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(find.mock.calls).toEqual([[{ type: 'local', country: 'US', area_code: '415' }]]);
    expect(search.results).toHaveLength(1);
    expect([search.searching, search.filtersOpen]).toEqual([false, false]);
    expect(loading).toHaveBeenLastCalledWith(false);
  });

  // The postal code goes only with US. For CA it is blanked before the query is built, and an
  // empty value is left out of the query.
  it.each([
    ['CA', { type: 'local', country: 'CA' }, ''],
    ['US', { type: 'local', country: 'US', postal_code: '94103' }, '94103'],
  ])('with the country %s, the typed postal code goes as %o', async (country, query, left) => {
    const { find, search } = setUp();
    find.mockResolvedValue([]);
    search.set('postal_code', '94103');
    search.set('country', country as 'CA');
    await vi.advanceTimersByTimeAsync(500);
    expect(find.mock.calls).toEqual([[query]]);
    expect(search.params.postal_code).toBe(left);
    // An empty answer unfolds the filters again, and emptying the field is no new search.
    expect(search.filtersOpen).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(find).toHaveBeenCalledTimes(1);
  });

  it('drops the answer of a search that a newer change outran, even one already sent', async () => {
    const { find, search } = setUp();
    const slow = deferred<NumberPurchaseRecord[]>();
    const fast = deferred<NumberPurchaseRecord[]>();
    find.mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise);
    search.set('area_code', '212');
    await vi.advanceTimersByTimeAsync(500);
    search.set('area_code', '415');
    await vi.advanceTimersByTimeAsync(500);
    // The newer search answers first. By then the round counter stands at 4, as each change and
    // each run adds one, while the slow search holds 2, so its two numbers are dropped when they
    // come.
    fast.resolve([number('14155550100')]);
    await vi.advanceTimersByTimeAsync(0);
    slow.resolve([number('12125550100'), number('12125550101')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(search.results.map((n) => n.phone_number)).toEqual(['14155550100']);
    expect(search.searching).toBe(false);
  });

  it('shows no list for other filters when a search fails, and a retry searches the same filters', async () => {
    const { find, loading, search } = setUp();
    find
      .mockResolvedValueOnce([number('14155550100')])
      .mockRejectedValueOnce({ error: 'down' })
      .mockResolvedValueOnce([number('14155557700')]);
    search.set('area_code', '415');
    await vi.advanceTimersByTimeAsync(500);
    search.set('contains', '77');
    await vi.advanceTimersByTimeAsync(500);
    expect([search.results.length, search.failed, search.filtersOpen]).toEqual([0, true, true]);
    expect(search.searching).toBe(false);
    expect(loading).toHaveBeenLastCalledWith(false);
    // A retry skips the 500 ms wait: the finder is called within this call, and advancing by 0 ms
    // only lets its answer arrive.
    search.retry();
    expect(search.searching).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(find.mock.calls[2]).toEqual([{ type: 'local', country: 'US', area_code: '415', contains: '77' }]);
    expect(search.results.map((n) => n.phone_number)).toEqual(['14155557700']);
    expect(search.failed).toBe(false);
  });
});
