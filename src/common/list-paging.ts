import type { PagingMeta } from '@/api/paging';

/**
 * A further page appended to the rows shown. The pages are counted from the list's head, so
 * a record that arrived since the last page pushes one already shown onto the next: it is
 * not listed twice.
 */
export function appendPage<T extends { id?: unknown }>(rows: readonly T[], page: readonly T[]): T[] {
  const shown = new Set(rows.map((row) => row.id));
  return [...rows, ...page.filter((row) => row.id === undefined || !shown.has(row.id))];
}

/**
 * The page to ask for next when entries have left the list since the service listed them (an
 * item archived, a contact deleted): they move the service's later pages up, so the page it
 * names next would begin past entries never shown. Answers the page that now holds the first
 * of those, or `next` itself; the entries asked again are not listed twice (`appendPage`).
 */
export function resumePage(next: number, listed: number, left: number, pageSize: number): number {
  if (!(pageSize > 0) || left <= 0) return next;
  return Math.min(next, Math.floor((listed - left) / pageSize) + 1);
}

export type ListCursor = Pick<PagingMeta, 'nextPage' | 'currentPage'> | null;

/**
 * A list's own paging cursor. The resource's cursor is shared by every list of the collection
 * and restarts at any request that is not a further page (another list's search, a write), so
 * a list keeps the cursor of the reply it shows and puts it back before it asks for the next.
 * `start` is the cursor read with rows loaded before the list was made; without it, the cursor
 * as it stands now, which another request of the collection may have restarted meanwhile.
 */
export function listCursor(resource: { meta?: PagingMeta }, startQuery?: unknown, start?: ListCursor) {
  const read = (): ListCursor =>
    resource.meta ? { nextPage: resource.meta.nextPage, currentPage: resource.meta.currentPage } : null;
  let kept = start === undefined ? read() : start;
  // The rows loaded before the list was made answered the list's starting query.
  let shownQuery = startQuery === undefined ? undefined : JSON.stringify(startQuery);
  return {
    hasNextPage: () => Boolean(kept?.nextPage),
    /**
     * Whether the next page of `query` continues the rows shown. After a search whose load
     * failed, the rows are still the old query's: the new one starts at its first page.
     */
    continues: (query: unknown) => shownQuery === undefined || shownQuery === JSON.stringify(query),
    /** Before a request for the next page. */
    restore: () => {
      if (kept && resource.meta) Object.assign(resource.meta, kept);
    },
    /** After the reply the list shows, with the query it answered. */
    keep: (query?: unknown) => {
      kept = read();
      shownQuery = query === undefined ? undefined : JSON.stringify(query);
    },
  };
}
