import { defineModule } from '@/framework';
import { Tarnwick } from '@/app/namespace';
import { installFrameHook } from './frame-hook';

export const Settings = defineModule('tw.settings', [])
  .state('settings', {
    url: '/settings',
    parent: 'root',
    views: { main: () => import('./tpl/settings.vue') },
    // Read again at every entry, so edits left unsaved last time are gone.
    resolve: [({ injector }) => injector.get('AccountSettings').find('settings', { bypassCache: true })],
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
    resolve: [({ injector }) => injector.get('AccountSettings').find('settings', { bypassCache: true })],
  })
  .state('findme', {
    url: '/find-me',
    parent: 'root',
    views: { main: () => import('./tpl/find-me.vue') },
    resolve: [({ injector }) => injector.get('AccountSettings').find('settings', { bypassCache: true })],
  })
  .state('tarnwicklogin', {
    url: '/tarnwicklogin',
    parent: 'root',
    views: { main: () => import('./tpl/tarnwicklogin.vue') },
  })
  .run(() => installFrameHook(window));
Tarnwick.Settings = Settings;
