/*
 * Registers the greeting audio watcher as a service and the `/greetings` state, whose view is
 * imported on demand and whose list is loaded before entry.
 */
import { defineModule } from '@/framework';
import { Tarnwick } from '@/app/namespace';
import { createGreetingAudioWatcher, type GreetingAudioWatcher } from './audio-watcher';

declare module '@/framework' {
  interface ServiceMap {
    GreetingAudioWatcher: GreetingAudioWatcher;
  }
}

export const Greetings = defineModule('tw.greetings', [])
  .service('GreetingAudioWatcher', () => createGreetingAudioWatcher())
  .state('greetings', {
    url: '/greetings',
    parent: 'root',
    views: { main: () => import('./tpl/list.vue') },
    resolve: [
      // Always the service's list: a greeting recorded elsewhere must show here.
      async ({ injector }) => {
        // Awaited first: if the session fails, the step rejects and no greetings are requested.
        await injector.get('Session').getSession();
        return injector.get('Greeting').findAll({}, { bypassCache: true });
      },
    ],
  });
Tarnwick.Greetings = Greetings;
