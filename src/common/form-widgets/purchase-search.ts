import { reactive } from 'vue';
import type { NumberPurchaseRecord } from '@/numbers/types';

export interface PurchaseParams {
  type: 'local' | 'tollfree';
  contains: string;
  area_code: string;
  region: string;
  country: 'US' | 'CA' | 'MX';
  postal_code: string;
}

export type PurchaseParam = keyof PurchaseParams;

export const SEARCH_WAIT_MS = 500;

export interface PurchaseSearchDeps {
  find(query: Record<string, string>): Promise<NumberPurchaseRecord[]>;
  /** The app's loading indicator. */
  setLoading(on: boolean): void;
}

export interface PurchaseSearch {
  readonly params: PurchaseParams;
  readonly results: NumberPurchaseRecord[];
  /** A search is waiting or running. */
  readonly searching: boolean;
  /** The latest search failed: the list is empty rather than one for other filters. */
  readonly failed: boolean;
  /** The filter area is unfolded. */
  filtersOpen: boolean;
  set<K extends PurchaseParam>(name: K, value: PurchaseParams[K]): void;
  /** Searches again, at once, for the filters as they stand. */
  retry(): void;
  /** Ends the waiting search; a late answer is dropped. */
  stop(): void;
}

export function startingParams(): PurchaseParams {
  return { type: 'local', contains: '', area_code: '', region: '', country: 'US', postal_code: '' };
}

/** Only the parameters that hold something are sent. */
export function searchQuery(params: PurchaseParams): Record<string, string> {
  const query: Record<string, string> = {};
  for (const [name, value] of Object.entries(params)) {
    if (value !== '' && value !== null && value !== undefined) query[name] = String(value);
  }
  return query;
}

/**
 * The number search: every change waits 500 ms for the next one, and only the answer to
 * the latest search reaches the list, so a slow answer for older filters never shows.
 */
export function createPurchaseSearch(deps: PurchaseSearchDeps): PurchaseSearch {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let round = 0;

  const state = reactive({
    params: startingParams(),
    results: [] as NumberPurchaseRecord[],
    searching: false,
    failed: false,
    filtersOpen: true,
  });

  const finish = () => {
    state.searching = false;
    deps.setLoading(false);
  };

  // A search waiting or already sent is outrun too: its answer no longer fits.
  const begin = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    round += 1;
    state.searching = true;
    deps.setLoading(true);
  };

  const run = async () => {
    timer = undefined;
    const mine = ++round;
    if (state.params.country !== 'US') state.params.postal_code = '';
    try {
      const found = await deps.find(searchQuery(state.params));
      if (mine !== round) return;
      state.results = found;
      state.failed = false;
      state.filtersOpen = found.length === 0;
    } catch {
      if (mine !== round) return;
      // The list for the filters before would read as numbers for these, and an empty one as
      // none to be had: neither is what the service said.
      state.results = [];
      state.failed = true;
      state.filtersOpen = true;
    }
    finish();
  };

  const search: PurchaseSearch = {
    get params() {
      return state.params;
    },
    get results() {
      return state.results;
    },
    get searching() {
      return state.searching;
    },
    get failed() {
      return state.failed;
    },
    get filtersOpen() {
      return state.filtersOpen;
    },
    set filtersOpen(open: boolean) {
      state.filtersOpen = open;
    },
    set(name, value) {
      state.params[name] = value;
      begin();
      timer = setTimeout(() => void run(), SEARCH_WAIT_MS);
    },
    retry() {
      begin();
      void run();
    },
    stop() {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      round += 1;
      if (state.searching) finish();
    },
  };
  return search;
}
