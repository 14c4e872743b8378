import type { App, Component, Directive } from 'vue';
import type { StateDefinition } from './state-types';

/**
 * Every module augments this map with the names and types of what it registers,
 * so `inject('Session')` is typed without a cast.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ServiceMap {}

export type ServiceName = keyof ServiceMap & string;

export interface Injector {
  get<K extends ServiceName>(name: K): ServiceMap[K];
  /** For names registered at run time by tests or optional integrations. */
  getAny(name: string): unknown;
  has(name: string): boolean;
}

/** Config blocks see constants and providers only: services don't exist yet. */
export interface ConfigInjector {
  get<K extends ServiceName>(name: K): ServiceMap[K];
  has(name: string): boolean;
}

export type ServiceFactory<T> = (injector: Injector) => T;
export type ConfigBlock = (injector: ConfigInjector) => void;
export type RunBlock = (injector: Injector) => void;
/** Installs a Vue plugin (the translation catalogue, say) on the page's app before start-up blocks run. */
export type AppSetup = (app: App, injector: Injector) => void;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type FilterFn = (...args: any[]) => any;

type Registration =
  | { kind: 'constant'; name: string; value: unknown }
  | { kind: 'provider'; name: string; value: unknown }
  | { kind: 'service'; name: string; factory: ServiceFactory<unknown> }
  | { kind: 'filter'; name: string; fn: FilterFn }
  | { kind: 'component'; name: string; component: Component }
  | { kind: 'directive'; name: string; directive: Directive }
  | { kind: 'state'; name: string; definition: StateDefinition }
  | { kind: 'config'; block: ConfigBlock }
  | { kind: 'app'; setup: AppSetup }
  | { kind: 'run'; block: RunBlock };

export class Module {
  readonly registrations: Registration[] = [];
  requires: readonly string[];
  /** False while files have only extended it: an import of an extension can run before the declaring file. */
  declared: boolean;

  constructor(
    readonly name: string,
    requires?: readonly string[],
  ) {
    this.requires = requires ?? [];
    this.declared = requires !== undefined;
  }

  constant<K extends ServiceName>(name: K, value: ServiceMap[K]): this {
    this.registrations.push({ kind: 'constant', name, value });
    return this;
  }

  /** A configurable object that config blocks may change and services read later. */
  provider<K extends ServiceName>(name: K, value: ServiceMap[K]): this {
    this.registrations.push({ kind: 'provider', name, value });
    return this;
  }

  service<K extends ServiceName>(name: K, factory: ServiceFactory<ServiceMap[K]>): this {
    this.registrations.push({ kind: 'service', name, factory });
    return this;
  }

  filter(name: string, fn: FilterFn): this {
    this.registrations.push({ kind: 'filter', name, fn });
    return this;
  }

  /** Registered in camel case (`twAvatar`), written in kebab case in templates (`tw-avatar`). */
  component(name: string, component: Component): this {
    this.registrations.push({ kind: 'component', name, component });
    return this;
  }

  directive(name: string, directive: Directive): this {
    this.registrations.push({ kind: 'directive', name, directive });
    return this;
  }

  state(name: string, definition: StateDefinition): this {
    this.registrations.push({ kind: 'state', name, definition });
    return this;
  }

  config(block: ConfigBlock): this {
    this.registrations.push({ kind: 'config', block });
    return this;
  }

  app(setup: AppSetup): this {
    this.registrations.push({ kind: 'app', setup });
    return this;
  }

  run(block: RunBlock): this {
    this.registrations.push({ kind: 'run', block });
    return this;
  }
}

const declared = new Map<string, Module>();

/**
 * `defineModule(name, requires)` declares a module once; `defineModule(name)` hands the
 * declared module back so further files can extend it.
 */
export function defineModule(name: string, requires?: readonly string[]): Module {
  return defineIn(declared, name, requires);
}

function defineIn(registry: Map<string, Module>, name: string, requires?: readonly string[]): Module {
  const existing = registry.get(name);
  if (requires === undefined) {
    if (existing) return existing;
    // Extended before its declaration ran (ES imports run first); the declaration fills in the rest.
    const pending = new Module(name);
    registry.set(name, pending);
    return pending;
  }
  if (existing?.declared) throw new Error(`Module "${name}" is declared twice`);
  if (existing) {
    existing.requires = requires;
    existing.declared = true;
    return existing;
  }
  const created = new Module(name, requires);
  registry.set(name, created);
  return created;
}

export function hasModule(name: string): boolean {
  return declared.get(name)?.declared === true;
}

/** The modules in load order: depth first along the require lists, each once. */
export function loadOrder(top: readonly string[], registry: ReadonlyMap<string, Module> = declared): Module[] {
  const order: Module[] = [];
  const loaded = new Set<string>();
  const visiting: string[] = [];
  const visit = (name: string) => {
    if (loaded.has(name)) return;
    if (visiting.includes(name)) {
      throw new Error(`Module cycle: ${[...visiting, name].join(' -> ')}`);
    }
    const mod = registry.get(name);
    if (!mod?.declared) {
      const from = visiting.length ? ` (required by "${visiting[visiting.length - 1]}")` : '';
      throw new Error(`Module "${name}" is ${mod ? 'extended but never declared' : 'not declared'}${from}`);
    }
    visiting.push(name);
    mod.requires.forEach(visit);
    visiting.pop();
    loaded.add(name);
    order.push(mod);
  };
  top.forEach(visit);
  return order;
}

export interface LoadedApp {
  modules: Module[];
  injector: Injector;
  filters: Record<string, FilterFn>;
  components: Map<string, Component>;
  directives: Map<string, Directive>;
  states: Map<string, StateDefinition>;
  runBlocks: RunBlock[];
  appSetups: AppSetup[];
  /** Adds an instance that only exists once loading is over (the state service). */
  provide(name: string, value: unknown): void;
}

/**
 * Loads the module tree: registrations take effect in load order (the last one of a
 * name wins) and config blocks run as their module loads. Start-up blocks are
 * collected for the caller to run once everything has loaded.
 */
export function loadModules(top: readonly string[], registry: ReadonlyMap<string, Module> = declared): LoadedApp {
  const modules = loadOrder(top, registry);
  const values = new Map<string, unknown>();
  const factories = new Map<string, ServiceFactory<unknown>>();
  const filters: Record<string, FilterFn> = {};
  const components = new Map<string, Component>();
  const directives = new Map<string, Directive>();
  const states = new Map<string, StateDefinition>();
  const runBlocks: RunBlock[] = [];
  const appSetups: AppSetup[] = [];
  const instances = new Map<string, unknown>();
  const creating: string[] = [];
  let configuring = true;

  const resolve = (name: string): unknown => {
    if (values.has(name)) return values.get(name);
    if (instances.has(name)) return instances.get(name);
    const factory = factories.get(name);
    if (!factory) {
      const from = creating.length ? ` (asked for by "${creating[creating.length - 1]}")` : '';
      throw new Error(`Unknown service "${name}"${from}`);
    }
    if (configuring) throw new Error(`Service "${name}" is not available while configuring`);
    if (creating.includes(name)) {
      throw new Error(`Service cycle: ${[...creating, name].join(' -> ')}`);
    }
    creating.push(name);
    try {
      const instance = factory(injector);
      instances.set(name, instance);
      return instance;
    } finally {
      creating.pop();
    }
  };

  const has = (name: string) => values.has(name) || factories.has(name);
  const injector: Injector = {
    get: (name) => resolve(name) as never,
    getAny: resolve,
    has,
  };

  for (const mod of modules) {
    for (const reg of mod.registrations) {
      switch (reg.kind) {
        case 'constant':
        case 'provider':
          factories.delete(reg.name);
          values.set(reg.name, reg.value);
          break;
        case 'service':
          values.delete(reg.name);
          factories.set(reg.name, reg.factory);
          break;
        case 'filter':
          filters[reg.name] = reg.fn;
          break;
        case 'component':
          components.set(reg.name, reg.component);
          break;
        case 'directive':
          directives.set(reg.name, reg.directive);
          break;
        case 'state':
          states.set(reg.name, reg.definition);
          break;
        case 'config':
          reg.block(injector);
          break;
        case 'run':
          runBlocks.push(reg.block);
          break;
        case 'app':
          appSetups.push(reg.setup);
          break;
      }
    }
  }
  configuring = false;
  const provide = (name: string, value: unknown) => {
    factories.delete(name);
    values.set(name, value);
  };
  return { modules, injector, filters, components, directives, states, runBlocks, appSetups, provide };
}

/** For tests: a registry of their own, so module tables don't leak between cases. */
export function createRegistry(): {
  registry: Map<string, Module>;
  define: (name: string, requires?: readonly string[]) => Module;
} {
  const registry = new Map<string, Module>();
  return { registry, define: (name, requires) => defineIn(registry, name, requires) };
}

export function declaredModules(): ReadonlyMap<string, Module> {
  return declared;
}
