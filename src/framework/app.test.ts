/*
 * Exercises starting an app and moving between its states: start-up order, data steps, redirects,
 * overtaken and failed changes, lazy screens and mounting. Each test builds its own registry with
 * `tree`, declares an `app` module on top of `tw.core` and starts it. Without an element
 * `startApp` keeps the router in memory and begins at `/`, so tests wait for `isReady()` before
 * they navigate. Promises settled by hand hold a change halfway while another one starts.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { createRegistry } from './container';
import { settle, startApp } from './app';
import { ViewLoadError } from './state-router';
import { createRootState as createRoot } from './root-state';

const View = (text: string) => defineComponent({ render: () => h('p', text) });

/**
 * Because `tw.core` is already in this registry, `startApp` does not add its own. That matters for
 * `fallbackUrl`, which is null in the built-in module and `/` here, so an unknown address has
 * somewhere to land.
 */
function tree() {
  const { registry, define } = createRegistry();
  define('tw.core', [])
    .provider('StateRouterConfig', { mode: 'memory', fallbackUrl: '/' })
    .service('$root', () => {
      // A fresh root per app.
      return createRoot();
    });
  return { registry, define };
}

describe('startApp', () => {
  it('runs start-up blocks before the router enters its first state', async () => {
    const { registry, define } = tree();
    const seen: string[] = [];
    define('app', ['tw.core'])
      .state('home', { url: '/', views: { main: View('home') } })
      .run((i) => {
        // The listener is added inside the run block. `startApp` calls these blocks before it
        // installs the router, so even the first entry is heard, after `run` has been noted.
        const state = i.get('$state');
        state.onSuccess((to) => seen.push(`entered ${to.name}`));
        seen.push('run');
      });
    const app = startApp(['app'], { registry });
    await app.state.router.isReady();
    expect(seen).toEqual(['run', 'entered home']);
  });

  it('loads data before entry, parents first, and redirects from a before hook', async () => {
    const { registry, define } = tree();
    define('app', ['tw.core'])
      .state('home', { url: '/' })
      .state('login', { url: '/login?username&token' })
      .state('root', { abstract: true, resolve: [() => Promise.resolve('parent data')] })
      .state('root.inbox', { url: '/inbox/:filter', resolve: [({ params }) => `filter ${params.filter}`] })
      .run((i) => {
        // Returning a state sends the change there instead; returning undefined lets it go on.
        // Only the `secret` filter is turned away.
        i.get('$state').onBefore((to) =>
          to.name === 'root.inbox' && to.params.filter === 'secret' ? { state: 'login' } : undefined,
        );
      });
    const app = startApp(['app'], { registry });
    await app.state.router.isReady();
    await app.state.go('root.inbox', { filter: 'calls' });
    expect(app.state.current.name).toBe('root.inbox');
    // `root` is abstract and cannot be entered itself, yet its data comes first in `resolved`,
    // followed by that of `root.inbox`.
    expect(app.state.current.resolved).toEqual(['parent data', 'filter calls']);
    // Only the parameter differs from the current state, and the before hook still runs and
    // redirects to `login`.
    await app.state.go('root.inbox', { filter: 'secret' });
    expect(app.state.current.name).toBe('login');
    await app.state.go('login', { username: 'a@b.c', token: 't' });
    expect(app.state.current.params).toMatchObject({ username: 'a@b.c', token: 't' });
    // A declared query parameter that is not given, here `token`, is left out of the address.
    expect(app.state.href('login', { username: 'x' })).toBe('/login?username=x');
    // No state matches this path, so the router falls back to `/`, which is `home`.
    await app.state.router.push('/no/such/place');
    expect(app.state.current.name).toBe('home');
  });

  it.each([
    ['the same state twice', 'b'],
    ['another state', 'a'],
  ])('enters with its own data when a change overtakes one to %s', async (_case, first) => {
    const { registry, define } = tree();
    const answers: Record<string, ((value: string) => void)[]> = { a: [], b: [] };
    // Each run of a step adds its resolver to the list of its state. When `b` is entered twice,
    // `answers.b` holds two resolvers, the older change's at index 0 and the newer one's last;
    // when `a` came first, `answers.b` holds just one.
    const step = (name: string) => () => new Promise<string>((resolve) => answers[name]!.push(resolve));
    const cancels: string[] = [];
    define('app', ['tw.core'])
      .state('home', { url: '/' })
      .state('a', { url: '/a', resolve: [step('a')] })
      .state('b', { url: '/b', resolve: [step('b')] })
      .run((i) => i.get('$state').onCancel((to) => cancels.push(to.name)));
    const app = startApp(['app'], { registry });
    await app.state.router.isReady();
    const overtaken = app.state.go(first);
    // Lets the first change reach its data step. Before that its resolver is not in the list, and
    // the second change would not be overtaking a waiting one.
    await settle();
    const landing = app.state.go('b');
    await settle();
    // The older change's data answers first.
    answers[first]![0]!('older data');
    // The overtaken change reports false although its data arrived, and that data must not show up
    // in `resolved` below.
    expect(await overtaken).toBe(false);
    answers.b!.at(-1)!('B data');
    expect(await landing).toBe(true);
    expect(app.state.current.name).toBe('b');
    expect(app.state.current.resolved).toEqual(['B data']);
    // The overtaken change ends nowhere of its own: nothing is told that would drop the spinner.
    expect(cancels).toEqual([]);
  });

  it('mounts the root template only once a block names it', async () => {
    const { registry, define } = tree();
    define('app', ['tw.core'])
      .component('frame', View('the frame'))
      .state('home', { url: '/' })
      .run((i) => {
        const root = i.get('$root');
        // The timer leaves `rootTemplate` false while `startApp` mounts, so the element is empty
        // at first. `settle` then waits for a later timer and for Vue's queue, by which time the
        // frame has rendered.
        setTimeout(() => (root.rootTemplate = 'frame'), 0);
      });
    const element = document.createElement('div');
    document.body.appendChild(element);
    startApp(['app'], { registry, element });
    expect(element.textContent).toBe('');
    await settle();
    expect(element.textContent).toBe('the frame');
  });
});

describe('lazy views', () => {
  // A promise settled from outside. The executor runs synchronously, so both functions are
  // assigned before they are returned, which is what the `!` marks rely on.
  const deferred = <T>() => {
    let resolve!: (value: T) => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  };

  it('loads a screen once however often and however many states enter it', async () => {
    const { registry, define } = tree();
    let loads = 0;
    // Both inbox states are given this same function, and it yields a module-like object with a
    // `default`, where other tests hand over the component directly. Four requests follow, one
    // preload and three entries, and the count must stay at 1.
    const loader = () => {
      loads += 1;
      return Promise.resolve({ default: View('inbox') });
    };
    define('app', ['tw.core'])
      .state('home', { url: '/' })
      .state('inbox', { url: '/inbox', views: { main: loader } })
      .state('inbox.filtered', { url: '/:filter', views: { main: loader } });
    const app = startApp(['app'], { registry });
    await app.state.router.isReady();
    await app.state.preload('inbox');
    expect(await app.state.go('inbox')).toBe(true);
    await app.state.go('home');
    await app.state.go('inbox.filtered', { filter: 'calls' });
    await app.state.go('inbox');
    expect(app.state.current.name).toBe('inbox');
    expect(loads).toBe(1);
  });

  it('fetches the screen while the data steps wait, not after them', async () => {
    const { registry, define } = tree();
    const data = deferred<string>();
    const order: string[] = [];
    define('app', ['tw.core'])
      .state('home', { url: '/' })
      .state('inbox', {
        url: '/inbox',
        resolve: [() => data.promise],
        views: {
          main: () => {
            order.push('view asked');
            return Promise.resolve(View('inbox'));
          },
        },
      });
    const app = startApp(['app'], { registry });
    await app.state.router.isReady();
    // Not awaited yet: the data step stays open until `data.resolve`, so waiting here would never
    // end. The view must have been asked for in the meantime.
    const going = app.state.go('inbox');
    await settle();
    expect(order).toEqual(['view asked']);
    data.resolve('session');
    expect(await going).toBe(true);
    expect(app.state.current.resolved).toEqual(['session']);
  });

  it('a change the user left for another ends silently when it fails afterwards', async () => {
    const { registry, define } = tree();
    const team = deferred<string>();
    const told: string[] = [];
    define('app', ['tw.core'])
      .state('home', { url: '/', views: { main: View('home') } })
      .state('team', { url: '/team', resolve: [() => team.promise], views: { main: View('team') } })
      .state('contacts', { url: '/contacts', views: { main: View('contacts') } });
    const app = startApp(['app'], { registry });
    await app.state.router.isReady();
    // Added once `home` is entered, so the list can only hold what the later changes report.
    app.state.onCancel((to) => told.push(`cancelled ${to.name}`));
    app.state.onError(() => told.push('failed'));
    const leftBehind = app.state.go('team');
    await settle();
    expect(await app.state.go('contacts')).toBe(true);
    // The failure arrives when `contacts` is already current. The abandoned change still resolves
    // to false, but neither the cancel nor the error listener may hear of it, unlike a failure of
    // the change the user is waiting for.
    team.reject(new Error('503'));
    expect(await leftBehind).toBe(false);
    expect(app.state.current.name).toBe('contacts');
    expect(told).toEqual([]);
  });

  it.each([
    ['a screen that does not load', true],
    ['a data step that fails', false],
  ])('%s cancels the change, reports it once and lets a retry enter', async (_case, chunkFails) => {
    const { registry, define } = tree();
    // Read anew at each attempt, so setting it to false later repairs the same state without a new
    // app. `chunkFails` picks whether the screen or the data step is the one that rejects.
    let fail = true;
    const cancelled: string[] = [];
    const errors: unknown[] = [];
    define('app', ['tw.core'])
      .state('home', { url: '/', views: { main: View('home') } })
      .state('faxes', {
        url: '/faxes',
        resolve: [() => (!chunkFails && fail ? Promise.reject(new Error('503')) : 'ok')],
        views: {
          main: () =>
            chunkFails && fail ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve(View('faxes')),
        },
      });
    const app = startApp(['app'], { registry });
    await app.state.router.isReady();
    app.state.onCancel((to) => cancelled.push(to.name));
    app.state.onError((error) => errors.push(error));
    expect(await app.state.go('faxes')).toBe(false);
    expect(app.state.current.name).toBe('home');
    expect(cancelled).toEqual(['faxes']);
    expect(errors).toHaveLength(1);
    // Only a screen that does not load is reported as a `ViewLoadError`; a failed data step
    // arrives as another error, so listeners can tell the two apart.
    expect(errors[0] instanceof ViewLoadError).toBe(chunkFails);
    fail = false;
    // The retry succeeds only if the earlier rejection was not kept: the loader or the data step
    // has to run again.
    expect(await app.state.go('faxes')).toBe(true);
    expect(app.state.current.name).toBe('faxes');
  });
});
