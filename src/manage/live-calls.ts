import { reactive } from 'vue';
import type { PagingMeta, QueryParams } from '@/api/paging';
import { appendPage } from '@/common/list-paging';
import type { RequestOptions } from '@/api/data-store';

export const LIVE_RELOAD_MS = 5000;

interface LiveResource<T> {
  findAll(query: QueryParams, options: RequestOptions): Promise<T[]>;
  /** Forgets a stored record. */
  eject?(id: string | number): void;
  meta?: PagingMeta;
}

/**
 * `ManageCallsController`: the calls live now. Replies apply in arrival order, each replacing
 * the rows when it is page 1 and appending otherwise; the total is the latest reply's count.
 */
export function createLiveCalls<T extends { id?: unknown }>(deps: {
  resource: LiveResource<T>;
  root: { loading?: boolean };
  initial?: T[];
}) {
  const { resource, root } = deps;
  function forgetEnded(shown: T[], listed: T[]): void {
    const still = new Set(listed.map((record) => String(record.id)));
    for (const record of shown) {
      if (record.id !== undefined && record.id !== null && !still.has(String(record.id))) {
        resource.eject?.(record.id as string | number);
      }
    }
  }
  const calls = reactive({
    rows: [...(deps.initial ?? [])] as T[],
    /** The latest read failed: the calls shown, and their count, are those of an earlier one. */
    failed: false,
    async load(options: { nextPage?: boolean } = {}) {
      root.loading = true;
      try {
        const records = await resource.findAll({ ...options }, { bypassCache: true });
        // Judged by this load's own page: the shared cursor may already speak of a reload
        // begun since, and a further page would then replace the rows.
        const before = calls.rows as T[];
        calls.failed = false;
        calls.rows = (options.nextPage ? appendPage(before, records) : [...records]) as typeof calls.rows;
        // A call no longer listed has ended: kept in the store, every call of a day the screen
        // stays open would pile up there, read by nothing.
        if (!options.nextPage) forgetEnded(before, records);
      } catch {
        // The rows stay; the next tick tries again.
        calls.failed = true;
      } finally {
        root.loading = false;
      }
    },
    hasNextPage: () => Boolean(resource.meta?.nextPage),
    async showMore() {
      if (root.loading || !calls.hasNextPage()) return;
      await calls.load({ nextPage: true });
    },
    /** A tick while anything loads waits for the next one. */
    tick() {
      if (root.loading) return;
      void calls.load();
    },
    total: () => resource.meta?.count ?? calls.rows.length,
  });
  return calls;
}
