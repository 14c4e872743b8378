import { defineComponent, h, inject } from 'vue';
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
