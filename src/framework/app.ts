import { createApp, defineComponent, h, nextTick, type App, type Component } from 'vue';
import {
  loadModules,
  createRegistry,
  declaredModules,
  type Injector,
  type LoadedApp,
  type Module,
  type FilterFn,
} from './container';
import { createRootState, type RootState } from './root-state';
import { createStateService, type StateRouterConfig, type StateService } from './state-router';
import { INJECTOR_KEY } from './composables';

declare module './container' {
  interface ServiceMap {
    $root: RootState;
    $state: StateService;
    $filter: (name: string) => FilterFn;
    StateRouterConfig: StateRouterConfig;
    /** The page's components by registered name, for hosts that render by name. */
    $components: (name: string) => Component | undefined;
  }
}

declare module './root-state' {
  interface RootFields {
    /** Registered name of the component the root element shows; false shows nothing. */
    rootTemplate: string | false;
  }
}

export const CORE_MODULE = 'tw.core';

function coreModule(define: (name: string, requires?: readonly string[]) => Module): void {
  define(CORE_MODULE, [])
    .provider('StateRouterConfig', { mode: 'history', fallbackUrl: null })
    .service('$root', () => createRootState());
}

export interface StartedApp {
  injector: Injector;
  root: RootState;
  state: StateService;
  vue: App;
  loaded: LoadedApp;
}

export interface StartOptions {
  /** Element (or selector) the root template is mounted on; none for headless tests. */
  element?: Element | string | null;
  /** A module registry of the caller's own (tests); the page's registry by default. */
  registry?: ReadonlyMap<string, Module>;
}

const RootOutlet = defineComponent({
  name: 'RootOutlet',
  props: { lookup: { type: Function, required: true }, root: { type: Object, required: true } },
  setup(props) {
    return () => {
      const name = (props.root as RootState).rootTemplate;
      if (!name) return null;
      const component = (props.lookup as (n: string) => Component | undefined)(name);
      return component ? h(component) : null;
    };
  },
});

/**
 * Loads the module tree under the top modules, runs the start-up blocks and starts
 * the router; with an element, mounts the root template on it.
 */
export function startApp(top: readonly string[], options: StartOptions = {}): StartedApp {
  const registry = new Map(options.registry ?? declaredModules());
  if (!registry.has(CORE_MODULE)) {
    const local = createRegistry();
    coreModule(local.define);
    registry.set(CORE_MODULE, local.registry.get(CORE_MODULE)!);
  }
  const loaded = loadModules([CORE_MODULE, ...top], registry);
  const { injector } = loaded;
  const root = injector.get('$root');
  root.rootTemplate ??= false;

  const routerConfig = injector.get('StateRouterConfig');
  if (!options.element) routerConfig.mode = 'memory';
  const state = createStateService(loaded.states, routerConfig, injector);
  // The state service, filters and component table exist only now that loading is over.
  loaded.provide('$state', state);
  loaded.provide('$filter', (name: string) => {
    const fn = loaded.filters[name];
    if (!fn) throw new Error(`Unknown filter "${name}"`);
    return fn;
  });
  loaded.provide('$components', (name: string) => loaded.components.get(name));

  const vue = createApp(RootOutlet, { lookup: (n: string) => loaded.components.get(n), root });
  vue.provide(INJECTOR_KEY, injector);
  vue.config.globalProperties.$filters = loaded.filters as never;
  vue.config.globalProperties.$root = root;
  for (const [name, component] of loaded.components) vue.component(name, component);
  for (const [name, directive] of loaded.directives) vue.directive(name, directive);

  for (const setup of loaded.appSetups) setup(vue, injector);
  for (const block of loaded.runBlocks) block(injector);

  vue.use(state.router);
  if (options.element) {
    const target = typeof options.element === 'string' ? document.querySelector(options.element) : options.element;
    if (!target) throw new Error(`No element "${String(options.element)}" to start on`);
    vue.mount(target);
  } else {
    state.router.push('/').catch(() => undefined);
  }
  return { injector, root, state, vue, loaded };
}

/** Resolves once pending timers of 0 ms and Vue's own queue have run. */
export async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
  await nextTick();
}
