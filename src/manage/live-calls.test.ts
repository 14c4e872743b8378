/*
 * Checks how the live list takes page replies, reloads and failures, with a fake resource in place
 * of the service. The first two tests use `resource`, which serves numbered pages and moves the
 * cursor in `meta` as it answers; the third holds its replies back, so the test decides when they
 * land. `root.loading` is shared by the list and the tests: `tick` and `showMore` do nothing while
 * it is true.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PagingMeta } from '@/api/paging';
import { createLiveCalls } from './live-calls';

/** A resource whose replies set the cursor as the service's envelope does. */
function resource(pages: Record<string, { ids: number[]; count: number; next: boolean }>) {
  const meta: PagingMeta = { nextPage: null, currentPage: 1, count: 0 };
  const findAll = vi.fn(async (query: { nextPage?: boolean }) => {
    // A further page needs a first load to have set the cursor: a null `nextPage` would become
    // page 0, which the tests do not define.
    const page = query.nextPage ? Number(meta.nextPage) : 1;
    const reply = pages[String(page)]!;
    meta.currentPage = page;
    meta.nextPage = reply.next ? String(page + 1) : null;
    meta.count = reply.count;
    return reply.ids.map((id) => ({ id }));
  });
  return { findAll, meta, eject: vi.fn() };
}

describe('the live calls list', () => {
  it('appends a further page without a call it shows already, and the next reload shows page 1 only', async () => {
    // Call 2 moved onto page 2 as a call began between the reads.
    const live = resource({ '1': { ids: [1, 2], count: 3, next: true }, '2': { ids: [2, 3], count: 3, next: false } });
    const root = { loading: false };
    const calls = createLiveCalls({ resource: live, root });
    await calls.load();
    await calls.showMore();
    expect(calls.rows.map((r) => r.id)).toEqual([1, 2, 3]);
    expect(calls.total()).toBe(3);
    // `tick` returns nothing to await, so its reload is polled for; page 1 answers [1, 2], which
    // replaces the three rows.
    calls.tick();
    await vi.waitFor(() => expect(calls.rows.map((r) => r.id)).toEqual([1, 2]));
    // The call gone from the list is forgotten by the store, not kept all day.
    expect(live.eject.mock.calls).toEqual([[3]]);
  });

  it('skips a tick while anything loads, and keeps the rows when a load fails, saying so', async () => {
    const live = resource({ '1': { ids: [1], count: 1, next: false } });
    const root = { loading: true };
    const calls = createLiveCalls({ resource: live, root, initial: [{ id: 9 }] });
    calls.tick();
    expect(live.findAll).not.toHaveBeenCalled();
    root.loading = false;
    // Rejects a single call, so the later load gets page 1 again and clears `failed`.
    live.findAll.mockRejectedValueOnce(new Error('down'));
    await calls.load();
    expect(calls.rows).toEqual([{ id: 9 }]);
    expect(root.loading).toBe(false);
    // Calls that may have ended since: said so until a read answers.
    expect(calls.failed).toBe(true);
    await calls.load();
    expect(calls.failed).toBe(false);
  });

  it('appends a further page that answers after a reload has begun', async () => {
    const meta: PagingMeta = { nextPage: '2', currentPage: 1, count: 3 };
    const answers: ((ids: number[]) => void)[] = [];
    const findAll = vi.fn((query: { nextPage?: boolean }) => {
      // A first-page request starts the cursor again at once.
      if (!query.nextPage) Object.assign(meta, { currentPage: 1, nextPage: null });
      return new Promise<{ id: number }[]>((resolve) => answers.push((ids) => resolve(ids.map((id) => ({ id })))));
    });
    const calls = createLiveCalls({
      resource: { findAll, meta },
      root: { loading: false },
      initial: [{ id: 1 }, { id: 2 }],
    });
    const more = calls.load({ nextPage: true });
    const reload = calls.load();
    // Answers sit in request order: 0 is the further page, 1 the reload. The reload has already
    // set `nextPage` to null, so appending 3 rests on the load's own option.
    answers[0]!([3]);
    await more;
    expect(calls.rows.map((r) => r.id)).toEqual([1, 2, 3]);
    answers[1]!([1, 2]);
    await reload;
    expect(calls.rows.map((r) => r.id)).toEqual([1, 2]);
  });
});
