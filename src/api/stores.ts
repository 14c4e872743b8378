/** A named offline key-value store, as the app uses them. */
export interface OfflineStore {
  getItem<T = unknown>(key: string): Promise<T | null>;
  setItem<T>(key: string, value: T): Promise<T>;
  removeItem(key: string): Promise<void>;
  clear(): Promise<void>;
  /**
   * From now on the store takes no more writes; reads and removals go on. A sign-out seals the
   * stores it has emptied: the page starts afresh next, and a load or lookup still under way
   * must not write the old session back meanwhile. A sign-in on the same page (while the
   * restart waits for a call to end) opens them again: `seal(false)`.
   */
  seal(sealed?: boolean): void;
}

/**
 * Local storage on a phone or in a browser; the indexed database in a packaged browser app.
 * Both keep the layout the stores had when a general storage library wrote them (local storage
 * keys "name/storeName/key" holding JSON; a database `name` with the object store `storeName`),
 * so a signed-in user keeps the session and caches across an update.
 */
export function createOfflineStore(name: string, packagedApp: boolean): OfflineStore {
  return packagedApp ? databaseStore(window.indexedDB, name, name) : localStore(() => window.localStorage, name, name);
}

/**
 * What the device refuses to keep (site data turned off, a full quota, a database that will not
 * open) is kept for this page instead, for the session the service granted: it works until the
 * page is left, and the next page starts without it. Other stores let a refused write fail, so
 * their callers can say that nothing was saved.
 */
const holderOf = (value: unknown) => (value as { username?: unknown } | null | undefined)?.username;

export function keptForThePage(store: OfflineStore): OfflineStore {
  const kept = new Map<string, unknown>();
  let sealed = false;
  return {
    getItem: <T>(key: string) => (kept.has(key) ? Promise.resolve(kept.get(key) as T) : store.getItem<T>(key)),
    setItem: <T>(key: string, value: T) =>
      store.setItem(key, value).then(
        (stored) => {
          kept.delete(key);
          return stored;
        },
        (error: unknown) => {
          console.log(`"${key}" kept for this page only: not stored.`, error);
          if (!sealed) kept.set(key, value === undefined ? null : value);
          // What the device kept from before would open the next page instead. The same
          // person's older session may (they stay signed in); another's must not: another
          // person signed in here, or the administrator's own under an acting-as record.
          void store
            .getItem(key)
            .then((older) => {
              if (kept.has(key) && holderOf(older) !== holderOf(value)) return store.removeItem(key);
            })
            .catch(() => undefined);
          return value;
        },
      ),
    removeItem: (key: string) => {
      kept.delete(key);
      return store.removeItem(key);
    },
    clear: () => {
      kept.clear();
      return store.clear();
    },
    seal: (on = true) => {
      sealed = on;
      store.seal(on);
    },
  };
}

/**
 * Every operation answers through a promise, never by throwing: a full or blocked storage
 * rejects the one write instead of breaking its caller. Each runs once the code that asked has
 * finished, in the order asked, so a list that reads a key per row while it draws (an avatar
 * each) draws first and reads after.
 */
export function localStore(storage: () => Storage, name: string, storeName: string): OfflineStore {
  const prefix = `${name}/${storeName}/`;
  const attempt = <T>(work: (store: Storage) => T): Promise<T> => Promise.resolve().then(() => work(storage()));
  let sealed = false;
  return {
    getItem: <T>(key: string) =>
      attempt((store) => {
        const text = store.getItem(prefix + key);
        return (text ? JSON.parse(text) : null) as T | null;
      }),
    setItem: <T>(key: string, value: T) =>
      attempt((store) => {
        if (!sealed) store.setItem(prefix + key, JSON.stringify(value === undefined ? null : value));
        return value;
      }),
    removeItem: (key: string) => attempt((store) => store.removeItem(prefix + key)),
    clear: () =>
      attempt((store) => {
        for (let index = store.length - 1; index >= 0; index -= 1) {
          const key = store.key(index);
          if (key?.startsWith(prefix)) store.removeItem(key);
        }
      }),
    seal: (on = true) => {
      sealed = on;
    },
  };
}

function answer<T>(request: IDBOpenDBRequest | IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error);
  });
}

/** The indexed database's store; the connection opens on first use and is shared by every operation. */
export function databaseStore(factory: IDBFactory | undefined, name: string, storeName: string): OfflineStore {
  let connection: Promise<IDBDatabase> | null = null;

  const open = (version?: number): Promise<IDBDatabase> => {
    if (!factory) return Promise.reject(new Error('No indexed database on this device'));
    const request = version === undefined ? factory.open(name) : factory.open(name, version);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(storeName)) request.result.createObjectStore(storeName);
    };
    return answer<IDBDatabase>(request).then((db) => {
      // Another page upgrading the database must not wait on this connection.
      db.onversionchange = () => {
        db.close();
        connection = null;
      };
      return db;
    });
  };

  const connect = (): Promise<IDBDatabase> =>
    (connection ??= open()
      .then((db) => {
        if (db.objectStoreNames.contains(storeName)) return db;
        // An older database without this store gains it through an upgrade.
        const next = db.version + 1;
        db.close();
        return open(next);
      })
      .catch((error: unknown) => {
        connection = null;
        throw error;
      }));

  const run = <T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> =>
    connect().then(
      (db) =>
        new Promise<T>((resolve, reject) => {
          const transaction = db.transaction(storeName, mode);
          const request = work(transaction.objectStore(storeName));
          transaction.oncomplete = () => resolve(request.result);
          transaction.onerror = transaction.onabort = () => reject(transaction.error ?? request.error);
        }),
    );

  let sealed = false;
  return {
    getItem: <T>(key: string) =>
      run('readonly', (store) => store.get(String(key))).then((value) => (value === undefined ? null : (value as T))),
    // Sealed is asked once the connection is there, so a write asked just before sealing is dropped too.
    setItem: <T>(key: string, value: T) =>
      connect().then(() =>
        sealed
          ? value
          : run('readwrite', (store) => store.put(value === undefined ? null : value, String(key))).then(() => value),
      ),
    removeItem: (key: string) => run('readwrite', (store) => store.delete(String(key))).then(() => undefined),
    clear: () => run('readwrite', (store) => store.clear()).then(() => undefined),
    seal: (on = true) => {
      sealed = on;
    },
  };
}

/** An in-memory store of the same shape, for tests. */
export function memoryStore(): OfflineStore & { data: Map<string, unknown> } {
  const data = new Map<string, unknown>();
  let sealed = false;
  return {
    data,
    getItem: async <T>(key: string) => (data.has(key) ? (structuredClone(data.get(key)) as T) : null),
    setItem: async <T>(key: string, value: T) => {
      if (!sealed) data.set(key, structuredClone(value));
      return value;
    },
    removeItem: async (key: string) => void data.delete(key),
    clear: async () => data.clear(),
    seal: (on = true) => {
      sealed = on;
    },
  };
}

export function isPackagedBrowserApp(target: Window = window): boolean {
  return Boolean((target as unknown as { chrome?: { app?: { runtime?: unknown } } }).chrome?.app?.runtime);
}
