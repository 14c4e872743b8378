import { defineModule, type ResolveStep } from '@/framework';
import { Tarnwick } from '@/app/namespace';
import { installFrameHook } from './frame-hook';
import { createSavesOut, type PhoneSaves } from './saves-out';

declare module '@/framework' {
  interface ServiceMap {
    PhoneSaves: PhoneSaves;
  }
}

/** Read at every entry, once the settings saves another screen left behind have answered. */
const heldSettings: ResolveStep = async ({ injector }) => {
  await injector.get('PhoneSaves').settings.settled();
  return injector.get('AccountSettings').find('settings', { bypassCache: true });
};

export const Settings = defineModule('tw.settings', [])
  .service('PhoneSaves', () => ({ flow: createSavesOut(), settings: createSavesOut() }))
  .state('settings', {
    url: '/settings',
    parent: 'root',
    views: { main: () => import('./tpl/settings.vue') },
    // Read again at every entry, so edits left unsaved last time are gone.
    resolve: [heldSettings],
  })
  .state('team', {
    url: '/team',
    parent: 'root',
    views: { main: () => import('./tpl/team.vue') },
    resolve: [
      ({ injector }) => injector.get('Group').findAll(),
      ({ injector }) => injector.get('Group').createInstance().invitedMembers(),
      ({ injector }) =>
        injector.get('GroupSettings').find('settings', { bypassCache: true, params: { sendJson: 'true' } }),
    ],
  })
  // Both screens run the one phone controller on the held settings record, read afresh.
  .state('phone', {
    url: '/phone',
    parent: 'root',
    views: { main: () => import('./tpl/phone.vue') },
    resolve: [heldSettings],
  })
  .state('findme', {
    url: '/find-me',
    parent: 'root',
    views: { main: () => import('./tpl/find-me.vue') },
    resolve: [heldSettings],
  })
  .state('tarnwicklogin', {
    url: '/tarnwicklogin',
    parent: 'root',
    views: { main: () => import('./tpl/tarnwicklogin.vue') },
  })
  .run(() => installFrameHook(window));
Tarnwick.Settings = Settings;
