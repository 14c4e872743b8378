import { reactive, ref } from 'vue';
import {
  createMemoryHistory,
  createRouter,
  createWebHashHistory,
  createWebHistory,
  isNavigationFailure,
  NavigationFailureType,
  type RouteLocationNormalized,
  type Router,
  type RouteRecordRaw,
} from 'vue-router';
import type { Injector } from './container';
import type { Component } from 'vue';
import type { StateDefinition, StateParams, ViewLoader } from './state-types';

/** How URLs look, set by config blocks before the router exists. */
export interface StateRouterConfig {
  mode: 'history' | 'hash' | 'memory';
  /** Where a URL that matches no state goes; null leaves it unmatched. */
  fallbackUrl: string | null;
  base?: string;
  /** Characters between "#" and the path in hash mode ("!" gives "#!/inbox"). */
  hashPrefix?: string;
}

export interface CurrentState {
  name: string;
  url: string;
  params: StateParams;
  /** Results of the data steps of the state and its parents, parents first. */
  resolved: unknown[];
}

/** A state record redirects; with `replace` the redirect takes the history entry's place. */
export type TransitionVerdict = void | boolean | { state: string; params?: StateParams; replace?: boolean };
export type BeforeHook = (to: CurrentState, from: CurrentState) => TransitionVerdict | Promise<TransitionVerdict>;
export type AfterHook = (to: CurrentState, from: CurrentState) => void;
export type CancelHook = (to: CurrentState, from: CurrentState) => void;
export type ErrorHook = (error: unknown, to: CurrentState, from: CurrentState) => void;

/** A screen's chunk did not arrive (offline, or a new deployment removed it). */
export class ViewLoadError extends Error {
  constructor(
    readonly state: string,
    cause: unknown,
  ) {
    super(`The screen of "${state}" could not be loaded`, { cause });
    this.name = 'ViewLoadError';
  }
}

export interface StateService {
  readonly current: CurrentState;
  readonly params: StateParams;
  go(name: string, params?: StateParams, options?: { replace?: boolean }): Promise<boolean>;
  /**
   * Leaves the current state and enters it again: its data steps run anew and its screen
   * starts afresh. (The router on its own ignores a move to the place it shows.)
   */
  reload(): Promise<boolean>;
  /** Counts reloads, so the frame can draw a fresh screen for each. */
  readonly reloads: number;
  href(name: string, params?: StateParams): string;
  is(name: string): boolean;
  includes(name: string): boolean;
  has(name: string): boolean;
  /** Runs before each change; false cancels it, a state record redirects it. */
  onBefore(hook: BeforeHook): () => void;
  /** Runs after each completed change. */
  onSuccess(hook: AfterHook): () => void;
  /** Runs when a change was cancelled or failed. */
  onCancel(hook: CancelHook): () => void;
  /** Runs when a change failed: a data step threw or a screen's chunk did not load. The cancel hooks run too. */
  onError(hook: ErrorHook): () => void;
  /** Fetches the screens of a state ahead of its first entry; a failure is left for the entry to report. */
  preload(name: string): Promise<void>;
  readonly router: Router;
}

interface Compiled {
  name: string;
  chain: StateDefinition[];
  path: string;
  query: string[];
}

function parentName(name: string, def: StateDefinition): string | null {
  if (def.parent) return def.parent;
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : null;
}

function splitUrl(url: string | undefined): { path: string; query: string[] } {
  if (!url) return { path: '', query: [] };
  const [path, query] = url.split('?', 2);
  return { path: path ?? '', query: query ? query.split('&').filter(Boolean) : [] };
}

function compile(states: ReadonlyMap<string, StateDefinition>): Compiled[] {
  const out: Compiled[] = [];
  for (const [name, def] of states) {
    if (def.abstract) continue;
    const chain: StateDefinition[] = [];
    const names: string[] = [];
    let cursor: string | null = name;
    while (cursor) {
      const d = states.get(cursor);
      if (!d) throw new Error(`State "${name}" names the unknown parent "${cursor}"`);
      if (names.includes(cursor)) throw new Error(`State parents form a cycle at "${cursor}"`);
      names.push(cursor);
      chain.unshift(d);
      cursor = parentName(cursor, d);
    }
    let path = '';
    const query: string[] = [];
    for (const d of chain) {
      const part = splitUrl(d.url);
      path += part.path;
      query.push(...part.query);
    }
    out.push({ name, chain, path: path || '/', query });
  }
  return out;
}

function toParams(route: RouteLocationNormalized, compiled: Compiled | undefined): StateParams {
  const params: StateParams = {};
  for (const [key, value] of Object.entries(route.params)) {
    params[key] = Array.isArray(value) ? value.join('/') : value;
  }
  for (const key of compiled?.query ?? []) {
    const value = route.query[key];
    params[key] = Array.isArray(value) ? (value[0] ?? undefined) : (value ?? undefined);
  }
  for (const def of compiled?.chain ?? []) {
    for (const [key, value] of Object.entries(def.params ?? {})) {
      if (params[key] === undefined || params[key] === '') params[key] = value;
    }
  }
  return params;
}

type View = NonNullable<StateDefinition['views']>[string];

/** The same test vue-router applies: a function that is not a component is a loader. */
function isLoader(view: View): view is ViewLoader {
  return typeof view === 'function' && !('displayName' in view) && !('props' in view) && !('__vccOpts' in view);
}

/**
 * Each loader runs once however many states name it; a failed load is forgotten, so
 * the next entry asks the network again.
 */
function createViewCache() {
  const cache = new Map<ViewLoader, Promise<Component>>();
  return (loader: ViewLoader): Promise<Component> => {
    let loading = cache.get(loader);
    if (!loading) {
      loading = loader().then((module) =>
        module && typeof module === 'object' && 'default' in module ? (module.default as Component) : module,
      );
      cache.set(loader, loading);
      loading.catch(() => cache.delete(loader));
    }
    return loading;
  };
}

const emptyState = (): CurrentState => ({ name: '', url: '', params: {}, resolved: [] });

export function createStateService(
  states: ReadonlyMap<string, StateDefinition>,
  config: StateRouterConfig,
  injector: Injector,
): StateService {
  const compiled = compile(states);
  const byName = new Map(compiled.map((c) => [c.name, c]));
  const loadView = createViewCache();
  const viewsOf = (c: Compiled): Record<string, View> => {
    const views: Record<string, View> = {};
    for (const def of c.chain) Object.assign(views, def.views ?? {});
    return views;
  };
  /** Every lazy screen of a state, fetched side by side; rejects with the state named. */
  const loadViews = async (c: Compiled): Promise<void> => {
    const loaders = Object.values(viewsOf(c)).filter(isLoader);
    try {
      await Promise.all(loaders.map(loadView));
    } catch (error) {
      throw new ViewLoadError(c.name, error);
    }
  };
  const routes: RouteRecordRaw[] = compiled.map((c) => {
    const components: Record<string, View> = {};
    // The router's own lazy step then finds the chunk this facade already fetched.
    for (const [slot, view] of Object.entries(viewsOf(c)))
      components[slot] = isLoader(view) ? () => loadView(view) : view;
    return { name: c.name, path: c.path, components, meta: { state: c.name } } as RouteRecordRaw;
  });
  if (config.fallbackUrl !== null) {
    routes.push({ path: '/:unmatched(.*)*', redirect: config.fallbackUrl });
  }
  const history =
    config.mode === 'history'
      ? createWebHistory(config.base)
      : config.mode === 'hash'
        ? createWebHashHistory(config.base ?? `${location.pathname}${location.search}#${config.hashPrefix ?? ''}`)
        : createMemoryHistory(config.base);
  const router = createRouter({ history, routes });

  const current = reactive<CurrentState>(emptyState());
  const reloads = ref(0);
  const before = new Set<BeforeHook>();
  const after = new Set<AfterHook>();
  const cancelled = new Set<CancelHook>();
  const failed = new Set<ErrorHook>();
  // Each change's own target, data and all: changes overlap (a double click, Back pressed twice),
  // and the one that lands must enter with what its own steps loaded.
  const targets = new WeakMap<RouteLocationNormalized, CurrentState>();

  const describe = (route: RouteLocationNormalized): CurrentState => {
    const name = typeof route.name === 'string' ? route.name : '';
    return { name, url: route.fullPath, params: toParams(route, byName.get(name)), resolved: [] };
  };
  const snapshot = (): CurrentState => ({ ...current, params: { ...current.params } });

  // The change asked for last: one it overtook may still fail afterwards, and must end as
  // silently as one that lands.
  let newest: RouteLocationNormalized | undefined;

  router.beforeEach(async (to) => {
    newest = to;
    const target = describe(to);
    targets.set(to, target);
    for (const hook of [...before]) {
      const verdict = await hook(target, snapshot());
      if (verdict === false) return false;
      if (verdict && typeof verdict === 'object') {
        const redirect = { name: verdict.state, params: verdict.params ?? {} };
        return (verdict.replace ? { ...redirect, replace: true } : redirect) as never;
      }
    }
    const entry = byName.get(target.name);
    if (!entry) return true;
    const resolveAll = async () => {
      for (const def of entry.chain) {
        for (const step of def.resolve ?? []) {
          target.resolved.push(await step({ injector, params: target.params }));
        }
      }
    };
    // The chunks download while the data steps wait on the service.
    await Promise.all([loadViews(entry), resolveAll()]);
    return true;
  });

  router.afterEach((to, from, failure) => {
    const target = targets.get(to) ?? describe(to);
    targets.delete(to);
    if (failure) {
      // Overtaken by a newer change, which is still under way and ends on its own.
      if (isNavigationFailure(failure, NavigationFailureType.cancelled)) return;
      for (const hook of [...cancelled]) hook(target, snapshot());
      return;
    }
    const previous = snapshot();
    Object.assign(current, target);
    for (const hook of [...after]) hook(target, previous);
  });

  router.onError((error, to) => {
    const target = (to && targets.get(to)) ?? emptyState();
    if (to) targets.delete(to);
    // Its cancel hooks would end the newer change's loading and run steps held for this one.
    if (to && newest && to !== newest) return;
    console.error('State change failed', error);
    for (const hook of [...cancelled]) hook(target, snapshot());
    for (const hook of [...failed]) hook(error, target, snapshot());
  });

  const locationOf = (name: string, params: StateParams = {}) => {
    const entry = byName.get(name);
    if (!entry) throw new Error(`Unknown state "${name}"`);
    const pathParams: Record<string, string> = {};
    const query: Record<string, string> = {};
    for (const [key, value] of Object.entries(params)) {
      if (value === undefined || value === null) continue;
      if (entry.query.includes(key)) query[key] = String(value);
      else pathParams[key] = String(value);
    }
    return { name, params: pathParams, query };
  };

  const addHook = <T>(set: Set<T>, hook: T) => {
    set.add(hook);
    return () => void set.delete(hook);
  };

  return {
    get current() {
      return current;
    },
    get params() {
      return current.params;
    },
    async go(name, params, options) {
      const location = locationOf(name, params);
      try {
        const failure = options?.replace ? await router.replace(location) : await router.push(location);
        return !failure;
      } catch {
        // Already reported to the error hooks; the caller only learns that it did not happen.
        return false;
      }
    },
    get reloads() {
      return reloads.value;
    },
    async reload() {
      const here = router.currentRoute.value;
      try {
        const failure = await router.replace({ path: here.path, query: here.query, hash: here.hash, force: true });
        if (failure) return false;
        reloads.value += 1;
        return true;
      } catch {
        return false;
      }
    },
    async preload(name) {
      const entry = byName.get(name);
      if (entry) await loadViews(entry).catch(() => undefined);
    },
    href(name, params) {
      return router.resolve(locationOf(name, params)).href;
    },
    is: (name) => current.name === name,
    includes: (name) => current.name === name || current.name.startsWith(`${name}.`),
    has: (name) => byName.has(name),
    onBefore: (hook) => addHook(before, hook),
    onSuccess: (hook) => addHook(after, hook),
    onCancel: (hook) => addHook(cancelled, hook),
    onError: (hook) => addHook(failed, hook),
    router,
  };
}
