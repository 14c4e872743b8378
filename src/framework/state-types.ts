import type { Component } from 'vue';
import type { Injector } from './container';

/** A screen's chunk, loaded when a state that shows it is first entered. */
export type ViewLoader = () => Promise<Component | { default: Component }>;

export type StateParams = Record<string, string | undefined>;

export interface ResolveContext {
  injector: Injector;
  params: StateParams;
}

/** One promise-producing step; the screen reads the results in the order listed. */
export type ResolveStep = (context: ResolveContext) => unknown;

export interface StateDefinition {
  /** Path relative to the parent state's, with `:name` parameters and `?a&b` query parameters. */
  url?: string;
  /** Named views of the root frame (`main`, `menu`) that this state fills. */
  views?: Record<string, Component | ViewLoader>;
  /** Never entered alone; only a parent of other states. */
  abstract?: boolean;
  /** Parent by name; by default the part of a dotted name before its last dot. */
  parent?: string;
  /** Data loaded before the state is entered. */
  resolve?: ResolveStep[];
  /** Parameter defaults, given as text. */
  params?: StateParams;
}
