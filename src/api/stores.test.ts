import { describe, expect, it } from 'vitest';
import { createOfflineStore } from './stores';

describe('an offline store', () => {
  it('runs what it is asked before its library has loaded in the order asked', async () => {
    const store = createOfflineStore('ordered', false);
    const written = store.setItem('/settings/language', 'es');
    const read = store.getItem('/settings/language');
    const removed = store.removeItem('/settings/language');
    const gone = store.getItem('/settings/language');
    await expect(written).resolves.toBe('es');
    await expect(read).resolves.toBe('es');
    await removed;
    await expect(gone).resolves.toBeNull();
  });

  it('keeps each named store apart', async () => {
    const one = createOfflineStore('one', false);
    const other = createOfflineStore('other', false);
    await one.setItem('key', { kept: true });
    await expect(other.getItem('key')).resolves.toBeNull();
    await other.clear();
    await expect(one.getItem('key')).resolves.toEqual({ kept: true });
  });
});
