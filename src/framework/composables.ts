/*
 * Gives components the application's injector and ties their event handlers and timers to their
 * own lifetime. `startApp` provides the injector under the key declared here, and the service and
 * root helpers all reach it through `useInjector`. Call these during setup, where Vue's `inject`
 * and unmount hooks work.
 */
import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue';
import type { Injector, ServiceMap, ServiceName } from './container';
import type { EventMap, EventName, Handler, RootState } from './root-state';

export const INJECTOR_KEY: InjectionKey<Injector> = Symbol('injector');

export function useInjector(): Injector {
  // The explicit null default keeps Vue from warning about a missing key, so the error below is
  // the one report.
  const injector = inject(INJECTOR_KEY, null);
  if (!injector) throw new Error('No application container above this component');
  return injector;
}

export function useService<K extends ServiceName>(name: K): ServiceMap[K] {
  return useInjector().get(name);
}

export function useRoot(): RootState {
  return useInjector().get('$root');
}

/** Subscribes for the life of the calling component. */
export function useRootEvent<K extends EventName>(name: K, handler: Handler<EventMap[K]>): void;
/**
 * Accepts names that `EventMap` does not list; their payload is `unknown`.
 */
export function useRootEvent(name: string, handler: (payload: unknown) => void): void;
export function useRootEvent(name: string, handler: (payload: unknown) => void): void {
  const off = useRoot().$on(name, handler);
  if (getCurrentInstance()) onBeforeUnmount(off);
}

export interface ScreenTimers {
  timeout(fn: () => void, ms: number): ReturnType<typeof setTimeout>;
  interval(fn: () => void, ms: number): ReturnType<typeof setInterval>;
  clear(id: ReturnType<typeof setTimeout>): void;
}

/** Timers that a screen starts end when the screen does. */
export function useTimers(): ScreenTimers {
  const timeouts = new Set<ReturnType<typeof setTimeout>>();
  const intervals = new Set<ReturnType<typeof setInterval>>();
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      timeouts.forEach(clearTimeout);
      intervals.forEach(clearInterval);
      timeouts.clear();
      intervals.clear();
    });
  }
  return {
    timeout(fn, ms) {
      const id = setTimeout(() => {
        // Dropped before `fn` runs, so the set holds only pending timers even if `fn` throws.
        timeouts.delete(id);
        fn();
      }, ms);
      timeouts.add(id);
      return id;
    },
    interval(fn, ms) {
      const id = setInterval(fn, ms);
      intervals.add(id);
      return id;
    },
    clear(id) {
      // The id may come from either method. Browsers number both kinds from one list, so clearing
      // it both ways ends just that timer.
      clearTimeout(id);
      clearInterval(id);
      timeouts.delete(id);
      intervals.delete(id);
    },
  };
}
