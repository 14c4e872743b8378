import { describe, expect, it } from 'vitest';
import { createRegistry, loadModules, loadOrder } from './container';

function table(spec: Record<string, string[]>) {
  const { registry, define } = createRegistry();
  for (const [name, requires] of Object.entries(spec)) define(name, requires);
  return { registry, define };
}

describe('module loading', () => {
  it.each([
    { top: ['app'], spec: { app: ['a', 'b'], a: [], b: [] }, order: ['a', 'b', 'app'] },
    { top: ['app'], spec: { app: ['b', 'a'], a: [], b: ['a'] }, order: ['a', 'b', 'app'] },
    { top: ['app'], spec: { app: ['a', 'c'], a: ['b'], b: [], c: ['b'] }, order: ['b', 'a', 'c', 'app'] },
    { top: ['x', 'y'], spec: { x: ['s'], y: ['s'], s: [] }, order: ['s', 'x', 'y'] },
  ] as { top: string[]; spec: Record<string, string[]>; order: string[] }[])(
    'loads depth first, dependencies first, each once: $order',
    ({ top, spec, order }) => {
      const { registry } = table(spec);
      expect(loadOrder(top, registry).map((m) => m.name)).toEqual(order);
    },
  );

  it('names the chain of a module cycle and an unknown module', () => {
    const { registry } = table({ a: ['b'], b: ['c'], c: ['a'], d: ['missing'] });
    expect(() => loadOrder(['a'], registry)).toThrow('Module cycle: a -> b -> c -> a');
    expect(() => loadOrder(['d'], registry)).toThrow('Module "missing" is not declared (required by "d")');
  });

  it('refuses a second declaration but hands the module back for extension', () => {
    const { define } = table({ a: [] });
    expect(() => define('a', [])).toThrow('declared twice');
    expect(define('a').name).toBe('a');
  });

  it('keeps what an extension registered before the declaration ran, and refuses a module never declared', () => {
    const { registry, define } = table({});
    define('late').constant('Early' as never, 1 as never);
    expect(() => loadOrder(['late'], registry)).toThrow('Module "late" is extended but never declared');
    define('late', []).constant('Later' as never, 2 as never);
    const { injector } = loadModules(['late'], registry);
    expect([injector.getAny('Early'), injector.getAny('Later')]).toEqual([1, 2]);
  });

  it('runs config blocks while loading and start-up blocks after, in load order', () => {
    const { registry, define } = table({ app: ['lib'], lib: [] });
    const log: string[] = [];
    define('app')
      .config(() => log.push('config app'))
      .run(() => log.push('run app'));
    define('lib')
      .config(() => log.push('config lib'))
      .run(() => log.push('run lib'));
    const loaded = loadModules(['app'], registry);
    expect(log).toEqual(['config lib', 'config app']);
    loaded.runBlocks.forEach((block) => block(loaded.injector));
    expect(log).toEqual(['config lib', 'config app', 'run lib', 'run app']);
  });
});

describe('services', () => {
  it('serves a twice-registered name from the registration that took effect last', () => {
    const { registry, define } = table({ app: ['lib'], lib: [] });
    // Declared in the opposite order of loading: load order decides, not declaration order.
    define('app').service('Greeting' as never, () => 'from app' as never);
    define('lib').service('Greeting' as never, () => 'from lib' as never);
    define('app')
      .constant('Late' as never, 1 as never)
      .constant('Late' as never, 2 as never);
    const { injector } = loadModules(['app'], registry);
    expect(injector.getAny('Greeting')).toBe('from app');
    expect(injector.getAny('Late')).toBe(2);
  });

  it('creates a service once, on first request', () => {
    const { registry, define } = table({ app: [] });
    let made = 0;
    define('app').service('Counter' as never, () => ({ n: ++made }) as never);
    const { injector } = loadModules(['app'], registry);
    expect(made).toBe(0);
    const first = injector.getAny('Counter');
    expect(injector.getAny('Counter')).toBe(first);
    expect(made).toBe(1);
  });

  it('fails clearly for an unknown name, a cycle, and a service asked for while configuring', () => {
    const { registry, define } = table({ app: [] });
    define('app')
      .service('A' as never, (i) => i.getAny('B') as never)
      .service('B' as never, (i) => i.getAny('A') as never)
      .service('C' as never, (i) => i.getAny('Nope') as never);
    const { injector } = loadModules(['app'], registry);
    expect(() => injector.getAny('A')).toThrow('Service cycle: A -> B -> A');
    expect(() => injector.getAny('C')).toThrow('Unknown service "Nope" (asked for by "C")');

    const other = table({ m: [] });
    other
      .define('m')
      .service('S' as never, () => 1 as never)
      .config((i) => void i.get('S' as never));
    expect(() => loadModules(['m'], other.registry)).toThrow('not available while configuring');
  });

  it('lets two services that need each other ask lazily', () => {
    const { registry, define } = table({ app: [] });
    define('app')
      .service('Ping' as never, (i) => ({ pong: () => i.getAny('Pong') }) as never)
      .service('Pong' as never, (i) => ({ ping: i.getAny('Ping') }) as never);
    const { injector } = loadModules(['app'], registry);
    const ping = injector.getAny('Ping') as { pong: () => unknown };
    expect((ping.pong() as { ping: unknown }).ping).toBe(ping);
  });
});
