import { reactive } from 'vue';
import type { PagingMeta, QueryParams } from '@/api/paging';
import { appendPage, listCursor, type ListCursor } from '@/common/list-paging';
import type { RequestOptions } from '@/api/data-store';

/**
 * The paged, filtered list that every admin list screen shows (accounts, numbers, partners).
 *
 * - Each request sends a copy of `filters` with the load's options laid over it, with
 *   `bypassCache`, and sets the root field `loading` while it is the latest one.
 * - Only the latest request's reply fills the list and clears `loading`: a toggle tapped while
 *   a search loads must not leave rows on screen that contradict the filters shown.
 * - The resource's paging cursor is shared by every list of the collection, so the helper keeps
 *   the cursor of the reply it shows and puts it back before it asks for the next page.
 * - A next-page reply is appended; any other reply replaces the rows. A failed request leaves
 *   the rows and the cursor as they were.
 */
export interface ListResource<T> {
  findAll(query: QueryParams, options: RequestOptions): Promise<T[]>;
  meta?: PagingMeta;
}

export interface LoadOptions {
  nextPage?: boolean;
  [field: string]: unknown;
}

export interface AdminList<T> {
  /** The rows shown, in the order of the replies. */
  readonly rows: T[];
  /** The query fields sent with every request; screens change them and call `load()`. */
  readonly filters: QueryParams;
  /** The latest request failed: the rows shown are not its answer, and the screen says so. */
  readonly failed: boolean;
  /** Answers whether its reply is the one shown: false after a failure, or when outrun. */
  load(options?: LoadOptions): Promise<boolean>;
  /** Loads page 1 again with `search` set to the text. */
  search(text: string): Promise<boolean>;
  /** Asks for the next page, unless something loads or the shown reply named none. */
  showMore(): Promise<void>;
  hasNextPage(): boolean;
  /** True while any screen loads (root `loading`). */
  isLoading(): boolean;
}

export function createAdminList<T extends { id?: unknown }>(deps: {
  resource: ListResource<T>;
  root: { loading?: boolean };
  filters?: QueryParams;
  /** Rows loaded before the screen was entered, and the cursor read with them. */
  initial?: T[];
  initialCursor?: ListCursor;
}): AdminList<T> {
  const { resource, root } = deps;
  const cursor = listCursor(resource, { ...(deps.filters ?? {}) }, deps.initialCursor);
  let latest = 0;

  const list = reactive({
    rows: [...(deps.initial ?? [])] as T[],
    filters: { ...(deps.filters ?? {}) } as QueryParams,
    failed: false,
    async load(options: LoadOptions = {}) {
      const { nextPage: more, ...rest } = options;
      const asked: QueryParams = { ...list.filters, ...rest };
      const nextPage = more === true && cursor.continues(asked);
      const query: QueryParams = nextPage ? { ...asked, nextPage: true } : asked;
      const request = ++latest;
      if (nextPage) cursor.restore();
      root.loading = true;
      try {
        const records = await resource.findAll(query, { bypassCache: true });
        if (request !== latest) return false;
        cursor.keep(asked);
        list.failed = false;
        list.rows = (nextPage ? appendPage(list.rows as T[], records) : [...records]) as typeof list.rows;
        return true;
      } catch {
        // The rows stay as they were, and may not be those of the filters shown: said so.
        if (request === latest) list.failed = true;
        return false;
      } finally {
        if (request === latest) root.loading = false;
      }
    },
    search(text: string) {
      list.filters.search = text;
      return list.load();
    },
    async showMore() {
      if (root.loading || !list.hasNextPage()) return;
      await list.load({ nextPage: true });
    },
    hasNextPage: cursor.hasNextPage,
    isLoading: () => root.loading === true,
  });
  return list as AdminList<T>;
}

/**
 * A search field's text takes effect 1000 ms after the last change, or at once when the field
 * loses focus; an unchanged text asks nothing again.
 */
export function createSearchDelay(apply: (text: string) => unknown, delay = 1000) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let applied: string | null = null;
  const flush = (text: string) => {
    if (timer) clearTimeout(timer);
    timer = null;
    if (text === applied) return;
    applied = text;
    // A search whose list did not come (a failure answers false) is not applied: Enter, or
    // typing the same text again, asks again.
    void Promise.resolve(apply(text)).then((shown) => {
      if (shown === false && applied === text) applied = null;
    });
  };
  return {
    /** The text the list was last loaded with, so the first edit back to it counts. */
    startFrom(text: string) {
      applied = text;
    },
    changed(text: string) {
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => flush(text), delay);
    },
    blurred: flush,
    dispose() {
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}

/**
 * Calls `onVisible` whenever the sentinel under a list scrolls into view, however few rows the
 * list holds. Returns the disconnection.
 */
export function watchSentinel(element: Element, onVisible: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined') return () => undefined;
  const observer = new IntersectionObserver((entries) => {
    if (entries.some((entry) => entry.isIntersecting)) onVisible();
  });
  observer.observe(element);
  return () => observer.disconnect();
}
