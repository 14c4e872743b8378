import {
  defineAsyncComponent,
  defineComponent,
  h,
  inject,
  onBeforeUnmount,
  onMounted,
  shallowRef,
  type Component,
  type VNode,
} from 'vue';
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
const arrived = new WeakMap<object, Component>();

// What a lazy component with no plainer form draws while its code is missing, so the user
// reads why a part of the screen is empty and can ask for it again. The app's texts live
// with the app, not here: it sets this once at start.
let missingNotice: ((retry: () => void) => VNode) | undefined;
export function setMissingNotice(notice: ((retry: () => void) => VNode) | undefined): void {
  missingNotice = notice;
}

/** The fallback of a lazy part the screen works without (suggestions, a list drawn only when opened). */
export const drawsNothing = (): null => null;

/**
 * A component registered by name whose code loads when it is first drawn. Unlike a bare
 * async component, it can be fetched ahead with `preloadComponent`, and code that failed to
 * arrive (offline, or a deployment that removed it) is asked for again at the next drawing
 * instead of leaving every later one empty. Until it arrives, `fallback` is drawn in its
 * place with the same attributes, where a feature has a plainer form of what it shows.
 */
export function lazyComponent(
  loader: () => Promise<Component | { default: Component }>,
  fallback?: Component,
): Component {
  // The code once here, however it came: a stand-in's own try, a preload, a try of another.
  const arrival = shallowRef<Component>();
  // Each call asks the module loader again: code already here answers from its cache, a
  // failed fetch is tried anew.
  const load = (): Promise<Component> =>
    loader().then((module) => {
      const inner = (module as { default?: Component }).default ?? (module as Component);
      arrived.set(component, inner);
      arrival.value = inner;
      return inner;
    });
  const tryAgain = () => {
    if (!arrival.value) load().catch(() => undefined);
  };
  // Vue's stand-in keeps for good whatever its loader gave, so a failure gives it this one,
  // which asks again each time it is drawn, and while drawn when the network comes back. A
  // component drawn once for the page (the dialer) would otherwise stay empty for good.
  const retrying = defineComponent({
    name: 'LazyComponentRetry',
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      tryAgain();
      onMounted(() => window.addEventListener('online', tryAgain));
      onBeforeUnmount(() => window.removeEventListener('online', tryAgain));
      return () => {
        if (arrival.value) return h(arrival.value, attrs, slots);
        return fallback ? h(fallback, attrs, slots) : (missingNotice?.(tryAgain) ?? null);
      };
    },
  });
  const component: Component = defineAsyncComponent(() => load().catch(() => retrying));
  loaders.set(component, load);
  return component;
}

/**
 * The component itself once a lazy component's code has arrived, else what was given. A list
 * that takes it once per row draws the component at once instead of an empty stand-in first.
 * Take it once per instance: a template that asked on every drawing would get another
 * component after the code arrives and lose the old one's state.
 */
export function loadedComponent<T>(component: T): T | Component {
  return (component && typeof component === 'object' && arrived.get(component)) || component;
}

/**
 * Fetches a lazy component's code ahead of its first drawing; other components need nothing.
 * Code already here answers at once: asking for a loaded module again would still wait a turn
 * of the page's tasks, and a screen's entry that waits on it would queue behind other work.
 */
export function preloadComponent(component: unknown): Promise<void> {
  const loader =
    component && typeof component === 'object' && !arrived.has(component) ? loaders.get(component) : undefined;
  return loader
    ? loader().then(
        () => undefined,
        () => undefined,
      )
    : Promise.resolve();
}
