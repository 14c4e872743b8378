import { declaredModules, Module, type ServiceMap, type ServiceName } from './container';
import { startApp, type StartedApp } from './app';

export interface TestBootOptions {
  /** Services or constants to put in place of the real ones, by name. */
  replace?: Partial<{ [K in ServiceName]: ServiceMap[K] }>;
  element?: Element | null;
}

let counter = 0;

/**
 * Starts a chosen module tree headless, on a memory router, with named services
 * replaced by test doubles. The doubles win because their module loads last.
 */
export function bootstrapForTest(top: readonly string[], options: TestBootOptions = {}): StartedApp {
  const registry = new Map(declaredModules());
  const overrides = new Module(`test.overrides.${(counter += 1)}`, top);
  for (const [name, value] of Object.entries(options.replace ?? {})) {
    overrides.registrations.push({ kind: 'constant', name, value } as never);
  }
  registry.set(overrides.name, overrides);
  return startApp([overrides.name], { registry, element: options.element ?? null });
}
