import { reactive } from 'vue';
import type { PagingMeta, QueryParams } from '@/api/paging';
import { appendPage } from '@/common/list-paging';
import type { RequestOptions } from '@/api/data-store';

export const LIVE_RELOAD_MS = 5000;

interface LiveResource<T> {
  findAll(query: QueryParams, options: RequestOptions): Promise<T[]>;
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
  const calls = reactive({
    rows: [...(deps.initial ?? [])] as T[],
    async load(options: { nextPage?: boolean } = {}) {
      root.loading = true;
      try {
        const records = await resource.findAll({ ...options }, { bypassCache: true });
        // Judged by this load's own page: the shared cursor may already speak of a reload
        // begun since, and a further page would then replace the rows.
        calls.rows = (options.nextPage ? appendPage(calls.rows as T[], records) : [...records]) as typeof calls.rows;
      } catch {
        // The rows stay; the next tick tries again.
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
