/*
 * Checks the offline stores over local storage, over the indexed database, and behind the wrapper
 * that keeps refused writes for the page. Small fakes stand in for a device that is full or
 * blocked, and a fresh fake database factory keeps cases apart. The cases follow values through
 * write, read, removal, clearing and sealing, often starting an operation without waiting for it,
 * because order and late writes are part of what the stores promise.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createOfflineStore, databaseStore, keptForThePage, localStore } from './stores';

describe('an offline store in local storage', () => {
  beforeEach(() => localStorage.clear());

  it('runs what it is asked in the order asked', async () => {
    const store = createOfflineStore('ordered', false);
    // None of the four calls is awaited before the next. Each queues its work in a promise
    // callback, so the callbacks run in calling order: the first read sees "es" before the
    // removal, the second sees nothing.
    const written = store.setItem('/settings/language', 'es');
    const read = store.getItem('/settings/language');
    const removed = store.removeItem('/settings/language');
    const gone = store.getItem('/settings/language');
    await expect(written).resolves.toBe('es');
    await expect(read).resolves.toBe('es');
    await removed;
    await expect(gone).resolves.toBeNull();
  });

  it('reads and writes the keys and JSON that earlier versions of the app stored', async () => {
    // As an earlier version left a signed-in browser.
    localStorage.setItem('sessionStorage/sessionStorage/session', '{"username":"ann@example.com","token":"t1"}');
    const store = createOfflineStore('sessionStorage', false);
    await expect(store.getItem('session')).resolves.toEqual({ username: 'ann@example.com', token: 't1' });
    await store.setItem('session', { username: 'bob@example.com' });
    expect(localStorage.getItem('sessionStorage/sessionStorage/session')).toBe('{"username":"bob@example.com"}');
    // Nothing stored, and a stored undefined, both read back as null.
    await store.setItem('empty', undefined);
    await expect(store.getItem('empty')).resolves.toBeNull();
    await expect(store.getItem('never')).resolves.toBeNull();
  });

  it('clears only its own keys', async () => {
    const one = createOfflineStore('one', false);
    const other = createOfflineStore('other', false);
    // A key without any store prefix, as other code in the app may write; clearing must leave it
    // alone.
    localStorage.setItem('callAction', 'sendText');
    await one.setItem('key', { kept: true });
    await other.setItem('key', 1);
    await other.setItem('more', 2);
    await expect(other.getItem('missing')).resolves.toBeNull();
    // Two keys share the prefix "other/other/". Clearing walks the indexes from the last to the
    // first, since a removal moves later keys down and a forward walk could skip one.
    await other.clear();
    await expect(one.getItem('key')).resolves.toEqual({ kept: true });
    expect(Object.keys(localStorage).sort()).toEqual(['callAction', 'one/one/key']);
  });

  it('rejects a write the storage refuses, and a read of text that is not JSON, instead of throwing', async () => {
    // Only the two methods used here are needed. The text returned is not empty, so the read goes
    // on to parse it and fails.
    const full = {
      getItem: () => 'not json',
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    } as unknown as Storage;
    const store = localStore(() => full, 'avatarCacheStorage', 'avatarCacheStorage');
    await expect(store.setItem('k', 'v')).rejects.toMatchObject({ name: 'QuotaExceededError' });
    await expect(store.getItem('k')).rejects.toBeInstanceOf(SyntaxError);
    // Here getting the storage itself throws, as a browser does with site data blocked. The getter
    // runs inside the promise callback, so the error arrives as a rejection.
    const blocked = localStore(
      () => {
        throw new DOMException('denied', 'SecurityError');
      },
      'a',
      'a',
    );
    await expect(blocked.clear()).rejects.toMatchObject({ name: 'SecurityError' });
  });
});

/** Local storage that refuses writes while `fill(true)` holds, as a full quota does. */
function fillingStorage() {
  let full = false;
  const data = new Map<string, string>();
  const storage = {
    // Reads and removals go on while the storage is full; only writes are refused.
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => {
      if (full) throw new DOMException('full', 'QuotaExceededError');
      data.set(key, value);
    },
    removeItem: (key: string) => void data.delete(key),
  } as unknown as Storage;
  // The wrapper logs each refused write; this keeps the test output quiet.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  return { storage, data, fill: (on: boolean) => (full = on) };
}

describe('a store whose device refuses to keep anything', () => {
  // Reaching the storage throws for reads and removals too, so a value read back can only come
  // from the wrapper's own map.
  const refusing = (name: string) =>
    localStore(
      () => {
        throw new DOMException('refused', name);
      },
      'sessionStorage',
      'sessionStorage',
    );

  it.each(['SecurityError', 'QuotaExceededError'])(
    'keeps what the device refuses (%s) for the page: read back, removed, cleared, and not once sealed',
    async (name) => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      const store = keptForThePage(refusing(name));
      await expect(store.setItem('session', { token: 't1' })).resolves.toEqual({ token: 't1' });
      await expect(store.getItem('session')).resolves.toEqual({ token: 't1' });
      // The page's copy goes before the device is asked, so the copy is gone although the device's
      // rejection is swallowed here. The next read then falls through to the device and fails with
      // its error.
      await store.removeItem('session').catch(() => undefined);
      await expect(store.getItem('session')).rejects.toMatchObject({ name });
      await store.setItem('a', 1);
      await store.clear().catch(() => undefined);
      await expect(store.getItem('a')).rejects.toMatchObject({ name });
      store.seal();
      // Once sealed, a refused write still resolves with its value, but no copy is kept.
      await store.setItem('b', 2);
      await expect(store.getItem('b')).rejects.toMatchObject({ name });
    },
  );

  it.each([
    ['another person’s', { username: 'last@example.com', token: 't1' }, null],
    ['the same person’s', { username: 'next@example.com', token: 't1' }, { username: 'next@example.com', token: 't1' }],
  ])('a refused session leaves the next page %s older one as told', async (_case, older, nextPageReads) => {
    const { storage, fill } = fillingStorage();
    const store = keptForThePage(localStore(() => storage, 'c', 'c'));
    // Written before the storage fills, so this older session really lies on the device.
    await store.setItem('session', older);
    fill(true);
    const refreshed = { username: 'next@example.com', token: 't2' };
    await store.setItem('session', refreshed);
    await expect(store.getItem('session')).resolves.toEqual(refreshed);
    // A second wrapper over the same storage starts with an empty map, just as a new page would.
    const nextPage = keptForThePage(localStore(() => storage, 'c', 'c'));
    // The older session is compared and removed in the background after the write has resolved,
    // hence the polling. With "last" on the device and "next" refused the holders differ, so null
    // is left; with "next" in both, the older token "t1" stays.
    await vi.waitFor(() => expect(nextPage.getItem('session')).resolves.toEqual(nextPageReads));
  });

  it('reads what the device took once it keeps things again', async () => {
    const { storage, data, fill } = fillingStorage();
    fill(true);
    const store = keptForThePage(localStore(() => storage, 'c', 'c'));
    await store.setItem('k', 'old');
    fill(false);
    // A write the device accepts drops the page's copy. Had "old" stayed in the map, it would hide
    // the value put straight into the storage below.
    await store.setItem('k', 'new');
    data.set('c/c/k', JSON.stringify('newer, from another tab'));
    await expect(store.getItem('k')).resolves.toBe('newer, from another tab');
  });
});

describe('a sealed offline store', () => {
  beforeEach(() => localStorage.clear());

  it.each([
    ['local storage', () => createOfflineStore('avatarCacheStorage', false)],
    ['the indexed database', () => databaseStore(new IDBFactory(), 'avatarCacheStorage', 'avatarCacheStorage')],
  ])(
    'in %s takes no more writes, even one asked before it was sealed; reads and removals go on',
    async (_where, make) => {
      const store = make();
      await store.setItem('kept', 1);
      // Deliberately not awaited: the seal is set before the queued write looks at it. The promise
      // still gives 2, so the caller sees no failure, yet nothing is stored.
      const late = store.setItem('late', 2);
      store.seal();
      await expect(late).resolves.toBe(2);
      await expect(store.setItem('later', 3)).resolves.toBe(3);
      await expect(store.getItem('late')).resolves.toBeNull();
      await expect(store.getItem('later')).resolves.toBeNull();
      await expect(store.getItem('kept')).resolves.toBe(1);
      // Sealing stops writes only, so a sign-out can still empty a sealed store.
      await store.clear();
      await expect(store.getItem('kept')).resolves.toBeNull();
    },
  );
});

describe('an offline store in the indexed database', () => {
  it('keeps values, removes and clears them', async () => {
    const store = databaseStore(new IDBFactory(), 'commonCacheStorage', 'commonCacheStorage');
    await expect(store.setItem('/settings/voipEnabled', true)).resolves.toBe(true);
    await store.setItem('list', [{ name: 'Sales' }]);
    // Stored as null. A key that was removed reads as undefined from the database and is turned
    // into null as well, so callers meet one empty value.
    await store.setItem('nothing', undefined);
    await expect(store.getItem('/settings/voipEnabled')).resolves.toBe(true);
    await expect(store.getItem('list')).resolves.toEqual([{ name: 'Sales' }]);
    await expect(store.getItem('nothing')).resolves.toBeNull();
    await store.removeItem('list');
    await expect(store.getItem('list')).resolves.toBeNull();
    await store.clear();
    await expect(store.getItem('/settings/voipEnabled')).resolves.toBeNull();
  });

  it('reads a database an earlier version wrote, and adds its store to a database without it', async () => {
    const factory = new IDBFactory();
    await new Promise<void>((resolve) => {
      // Builds the database by hand at version 1, with keys given apart from the values, which is
      // the layout the store expects.
      const request = factory.open('sessionStorage', 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore('sessionStorage').put({ token: 'kept' }, 'session');
        request.result.createObjectStore('local-forage-detect-blob-support');
      };
      request.onsuccess = () => {
        // An open connection with no version-change handler would block the upgrade further down.
        request.result.close();
        resolve();
      };
    });
    await expect(databaseStore(factory, 'sessionStorage', 'sessionStorage').getItem('session')).resolves.toEqual({
      token: 'kept',
    });

    // The database exists at version 1 without "avatars", so the store closes it and reopens it at
    // version 2, whose upgrade adds the object store. The connection opened by the read above
    // closes itself when told of the upgrade.
    const other = databaseStore(factory, 'sessionStorage', 'avatars');
    await other.setItem('a', 1);
    await expect(other.getItem('a')).resolves.toBe(1);
    // Opened without a version, so it accepts version 2; the upgrade has left the older store's
    // data in place.
    await expect(databaseStore(factory, 'sessionStorage', 'sessionStorage').getItem('session')).resolves.toEqual({
      token: 'kept',
    });
  });

  it('rejects every operation on a device without the database', async () => {
    // With no factory, opening rejects. The failed connection is forgotten, so the second
    // operation tries again and gets the same error.
    const store = databaseStore(undefined, 'a', 'a');
    await expect(store.getItem('k')).rejects.toThrow('No indexed database');
    await expect(store.setItem('k', 1)).rejects.toThrow('No indexed database');
  });
});
