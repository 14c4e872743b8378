import { defineModule } from '@/framework';
const views = { main: () => import('./tpl/inbox.vue') };

// Registered in this order so that "assigned" is never read as a filter word.
defineModule('tw.inbox')
  .state('inbox', {
    url: '/inbox?parent&assigned&account',
    parent: 'root',
    views,
    resolve: [({ injector }) => injector.get('Session').getSession()],
  })
  .state('customInbox', {
    url: '/inboxes/:name',
    parent: 'root',
    views,
    resolve: [({ injector }) => injector.get('Session').getSession()],
  })
  .state('inbox.assigned', { url: '/assigned', views })
  .state('inbox.filtered', { url: '/:filter', views });
