import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { lazyComponent, loadedComponent, preloadComponent, setMissingNotice } from './named';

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

  it('draws its fallback with the same attributes when the code fails, and asks again at the next drawing', async () => {
    const Inner = defineComponent({
      props: { text: { type: String, default: '' } },
      setup: (props) => () => h('button', props.text),
    });
    const Plain = defineComponent({
      props: { text: { type: String, default: '' } },
      setup: (props) => () => h('span', props.text),
    });
    const loader = vi
      .fn<() => Promise<{ default: typeof Inner }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: Inner });
    const lazy = lazyComponent(loader, Plain);

    const first = mount(() => h(lazy, { text: '555 0100' }));
    await flushPromises();
    expect(first.html()).toBe('<span>555 0100</span>');

    const second = mount(() => h(lazy, { text: '555 0199' }));
    await flushPromises();
    expect(second.html()).toBe('<button>555 0199</button>');
    expect(loader).toHaveBeenCalledTimes(3);
    expect(loadedComponent(lazy)).toBe(Inner);
  });

  it.each<[string, (lazy: object) => unknown]>([
    ['a fetch ahead', (lazy) => preloadComponent(lazy)],
    ['the network coming back', () => window.dispatchEvent(new Event('online'))],
  ])('a drawing its code failed to reach shows it once it arrives through %s', async (_case, bring) => {
    const Inner = defineComponent({ render: () => h('b', 'dialer') });
    const loader = vi
      .fn<() => Promise<{ default: typeof Inner }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: Inner });
    const lazy = lazyComponent(loader);
    const drawn = mount(() => h(lazy));
    await flushPromises();
    expect(drawn.html()).toBe('');
    bring(lazy);
    await flushPromises();
    expect(drawn.html()).toBe('<b>dialer</b>');
    drawn.unmount();
  });

  it('without a plainer form, says where it would be that its code is missing, and asks again when told', async () => {
    const Inner = defineComponent({ render: () => h('b', 'composer') });
    const loader = vi
      .fn<() => Promise<{ default: typeof Inner }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: Inner });
    setMissingNotice((retry) => h('button', { onClick: retry }, 'Missing'));
    try {
      const drawn = mount(() => h(lazyComponent(loader)));
      await flushPromises();
      expect(drawn.html()).toBe('<button>Missing</button>');
      await drawn.get('button').trigger('click');
      await flushPromises();
      expect(drawn.html()).toBe('<b>composer</b>');
      drawn.unmount();
    } finally {
      setMissingNotice(undefined);
    }
  });
});
