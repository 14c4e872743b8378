import { defineAsyncComponent, defineComponent, h, inject, type Component } from 'vue';
import { INJECTOR_KEY } from './composables';

/**
 * A view that shows whatever component is registered under a name, so a module can name
 * another feature's component in its states without importing it.
 */
export function registered(name: string) {
  return defineComponent({
    name: `Registered-${name}`,
    setup(_props, { attrs }) {
      const injector = inject(INJECTOR_KEY, null);
      return () => {
        const component = injector?.get('$components')(name);
        return component ? h(component, attrs) : null;
      };
    },
  });
}

const loaders = new WeakMap<object, () => Promise<unknown>>();

/**
 * A component registered by name whose code loads when it is first drawn. Unlike a bare
 * async component, it can be fetched ahead with `preloadComponent`.
 */
export function lazyComponent(loader: () => Promise<Component | { default: Component }>): Component {
  const component = defineAsyncComponent(loader as () => Promise<Component>);
  loaders.set(component, loader);
  return component;
}

/** Fetches a lazy component's code ahead of its first drawing; other components need nothing. */
export function preloadComponent(component: unknown): Promise<void> {
  const loader = component && typeof component === 'object' ? loaders.get(component) : undefined;
  return loader
    ? loader().then(
        () => undefined,
        () => undefined,
      )
    : Promise.resolve();
}
