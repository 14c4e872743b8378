import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { createRegistry } from './container';
import { settle, startApp } from './app';
import { createRootState as createRoot } from './root-state';

const View = (text: string) => defineComponent({ render: () => h('p', text) });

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
        i.get('$state').onBefore((to) =>
          to.name === 'root.inbox' && to.params.filter === 'secret' ? { state: 'login' } : undefined,
        );
      });
    const app = startApp(['app'], { registry });
    await app.state.router.isReady();
    await app.state.go('root.inbox', { filter: 'calls' });
    expect(app.state.current.name).toBe('root.inbox');
    expect(app.state.current.resolved).toEqual(['parent data', 'filter calls']);
    await app.state.go('root.inbox', { filter: 'secret' });
    expect(app.state.current.name).toBe('login');
    await app.state.go('login', { username: 'a@b.c', token: 't' });
    expect(app.state.current.params).toMatchObject({ username: 'a@b.c', token: 't' });
    expect(app.state.href('login', { username: 'x' })).toBe('/login?username=x');
    await app.state.router.push('/no/such/place');
    expect(app.state.current.name).toBe('home');
  });

  it('mounts the root template only once a block names it', async () => {
    const { registry, define } = tree();
    define('app', ['tw.core'])
      .component('frame', View('the frame'))
      .state('home', { url: '/' })
      .run((i) => {
        const root = i.get('$root');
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
