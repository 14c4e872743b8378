/*
 * Checks when a mounted screen counts as left, and what becomes of work handed to `whenHere`
 * meanwhile. Each test starts a small app on the faxes screen and mounts a component that calls
 * `useScreenLeft`. The contacts screen waits on a promise held by the test, so a change of screen
 * can be kept loading and then made to land or fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h } from 'vue';
import { createRegistry } from '@/framework/container';
import { startApp } from '@/framework/app';
import { INJECTOR_KEY } from '@/framework/composables';
import { createRootState } from '@/framework/root-state';
import { useScreenLeft } from './screen-left';

function deferred() {
  // The executor runs at once and replaces these empty functions before the return spreads
  // `settle`; they only give the variable a value to start from.
  let settle: { resolve: () => void; reject: (error: unknown) => void } = { resolve: () => {}, reject: () => {} };
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

/**
 * The component is mounted in a Vue app of its own and reaches the router through the provided
 * injector, so a test can unmount it without ending the app. It is mounted after the move to
 * faxes, so that move is not seen as leaving.
 */
async function screen() {
  const { registry, define } = createRegistry();
  const contacts = deferred();
  define('app', [])
    .provider('StateRouterConfig', { mode: 'memory', fallbackUrl: '/' })
    .service('$root', () => createRootState())
    .state('home', { url: '/' })
    .state('faxes', { url: '/faxes?page' })
    .state('contacts', { url: '/contacts', resolve: [() => contacts.promise] });
  const app = startApp(['app'], { registry });
  await app.state.router.isReady();
  await app.state.go('faxes');
  // `setup` replaces this during `mount`, and the returned functions read the variable when
  // called.
  let left = (() => false) as ReturnType<typeof useScreenLeft>;
  const shown = createApp(defineComponent({ setup: () => ((left = useScreenLeft()), () => h('p')) }));
  shown.provide(INJECTOR_KEY, app.injector);
  shown.mount(document.createElement('div'));
  return {
    app,
    left: () => left(),
    whenHere: (next: () => void) => left.whenHere(next),
    shown,
    contacts: () => contacts,
  };
}

describe('a screen the user is leaving', () => {
  it('counts as left while the change to another screen loads, and again as here once that change fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const t = await screen();
    expect(t.left()).toBe(false);
    const going = t.app.state.go('contacts');
    // Lets the change get as far as the contacts data step, where it hangs until the test settles
    // the promise.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(t.left()).toBe(true);
    t.contacts().reject(new Error('offline'));
    expect(await going).toBe(false);
    expect(t.left()).toBe(false);
  });

  it('runs what a save does next once a change away fails, and drops it once that change lands', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    for (const lands of [false, true]) {
      const t = await screen();
      const next = vi.fn();
      const going = t.app.state.go('contacts');
      await new Promise((resolve) => setTimeout(resolve, 0));
      // The user is on the way out, so `next` is queued and not run.
      t.whenHere(next);
      expect(next).not.toHaveBeenCalled();
      if (lands) t.contacts().resolve();
      else t.contacts().reject(new Error('offline'));
      await going;
      // A failed change runs the queue once through `stay`; a change that lands empties it unrun.
      expect(next).toHaveBeenCalledTimes(lands ? 0 : 1);
    }
  });

  it('does not count a change of its own query as leaving', async () => {
    const t = await screen();
    // The state name and the path before the question mark are the same, so the watcher takes this
    // as staying.
    await t.app.state.go('faxes', { page: '2' });
    expect(t.left()).toBe(false);
  });

  it('counts as left once unmounted', async () => {
    const t = await screen();
    t.shown.unmount();
    expect(t.left()).toBe(true);
  });
});
