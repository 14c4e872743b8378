import { defineComponent } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { lazyComponent, loadedComponent, preloadComponent } from './named';

describe('a lazy component', () => {
  it('is given as itself until its code has arrived, then as the component it loaded', async () => {
    const Inner = defineComponent({ name: 'Inner', render: () => null });
    const lazy = lazyComponent(() => Promise.resolve({ default: Inner }));
    expect(loadedComponent(lazy)).toBe(lazy);
    await preloadComponent(lazy);
    expect(loadedComponent(lazy)).toBe(Inner);
  });

  it('answers a fetch ahead at once when its code is already here', async () => {
    const Inner = defineComponent({ name: 'Inner', render: () => null });
    const loader = vi.fn(() => Promise.resolve({ default: Inner }));
    const lazy = lazyComponent(loader);
    await preloadComponent(lazy);
    await preloadComponent(lazy);
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('stays itself when its code fails to arrive, and anything else is given as it is', async () => {
    const lazy = lazyComponent(() => Promise.reject(new Error('offline')));
    await preloadComponent(lazy);
    expect(loadedComponent(lazy)).toBe(lazy);
    const plain = defineComponent({ render: () => null });
    expect(loadedComponent(plain)).toBe(plain);
    expect(loadedComponent(undefined)).toBeUndefined();
  });
});
