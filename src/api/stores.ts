import localforage from 'localforage';

/** A named offline key-value store, as the app uses them. */
export interface OfflineStore {
  getItem<T = unknown>(key: string): Promise<T | null>;
  setItem<T>(key: string, value: T): Promise<T>;
  removeItem(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Local storage on a phone or in a browser; the indexed database in a packaged browser app. */
export function createOfflineStore(name: string, packagedApp: boolean): OfflineStore {
  return localforage.createInstance({
    name,
    storeName: name,
    driver: packagedApp ? localforage.INDEXEDDB : localforage.LOCALSTORAGE,
  });
}

/** An in-memory store of the same shape, for tests. */
export function memoryStore(): OfflineStore & { data: Map<string, unknown> } {
  const data = new Map<string, unknown>();
  return {
    data,
    getItem: async <T>(key: string) => (data.has(key) ? (structuredClone(data.get(key)) as T) : null),
    setItem: async <T>(key: string, value: T) => {
      data.set(key, structuredClone(value));
      return value;
    },
    removeItem: async (key: string) => void data.delete(key),
    clear: async () => data.clear(),
  };
}

export function isPackagedBrowserApp(target: Window = window): boolean {
  return Boolean((target as unknown as { chrome?: { app?: { runtime?: unknown } } }).chrome?.app?.runtime);
}
