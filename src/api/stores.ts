/** A named offline key-value store, as the app uses them. */
export interface OfflineStore {
  getItem<T = unknown>(key: string): Promise<T | null>;
  setItem<T>(key: string, value: T): Promise<T>;
  removeItem(key: string): Promise<void>;
  clear(): Promise<void>;
}

type Library = typeof import('localforage');
let library: Promise<Library> | null = null;

// The store library is not needed to draw the first frame: it loads beside the start-up, and
// every store's operations wait for it in the order they were asked.
function storeLibrary(): Promise<Library> {
  library ??= import('localforage').then(
    (module) => module.default,
    (failure: unknown) => {
      // A fetch that failed (offline, a new deployment) is tried again by the next operation.
      library = null;
      throw failure;
    },
  );
  return library;
}

/** Local storage on a phone or in a browser; the indexed database in a packaged browser app. */
export function createOfflineStore(name: string, packagedApp: boolean): OfflineStore {
  let instance: Promise<OfflineStore> | null = null;
  const store = () => {
    instance ??= storeLibrary().then(
      (localforage) =>
        localforage.createInstance({
          name,
          storeName: name,
          driver: packagedApp ? localforage.INDEXEDDB : localforage.LOCALSTORAGE,
        }),
      (failure: unknown) => {
        instance = null;
        throw failure;
      },
    );
    return instance;
  };
  store().catch(() => undefined);
  return {
    getItem: async (key) => (await store()).getItem(key),
    setItem: async (key, value) => (await store()).setItem(key, value),
    removeItem: async (key) => (await store()).removeItem(key),
    clear: async () => (await store()).clear(),
  };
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
