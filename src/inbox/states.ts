import { defineModule, preloadComponent, type ResolveStep } from '@/framework';
const views = { main: () => import('./tpl/inbox.vue') };
// The rows draw their texts with the dialer's number links: their code arrives with the screen,
// so the first page draws them at once; a failed fetch does not hold the screen back.
const numberLinks: ResolveStep = ({ injector }) => preloadComponent(injector.get('$components')('twNumberClickable'));
const listResolve: ResolveStep[] = [({ injector }) => injector.get('Session').getSession(), numberLinks];

// Registered in this order so that "assigned" is never read as a filter word.
defineModule('tw.inbox')
  .state('inbox', {
    url: '/inbox?parent&assigned&account',
    parent: 'root',
    views,
    resolve: listResolve,
  })
  .state('customInbox', {
    url: '/inboxes/:name',
    parent: 'root',
    views,
    resolve: listResolve,
  })
  .state('inbox.assigned', { url: '/assigned', views })
  .state('inbox.filtered', { url: '/:filter', views });

// The conversation screens are children of `inbox`; their first page arrives before they open.
const conversationView = { main: () => import('./tpl/conversation.vue') };
const firstPage =
  (activityType: 'sms' | 'call'): ResolveStep =>
  ({ injector, params }) =>
    import('./conversation').then(({ loadFirstPage }) =>
      loadFirstPage(injector.get('Activity'), params.contactId ?? '', activityType),
    );

defineModule('tw.inbox')
  .state('inbox.conversation', {
    url: '/text-conversation/:contactId',
    views: conversationView,
    resolve: [firstPage('sms')],
  })
  .state('inbox.callhistory', {
    url: '/call-history/:contactId',
    views: conversationView,
    resolve: [firstPage('call')],
  })
  .state('activity', {
    url: '/activity/:activityId(\\d+)',
    parent: 'root',
    views: { main: () => import('./tpl/activity.vue') },
    resolve: [({ injector, params }) => injector.get('Activity').find(params.activityId ?? '')],
  });
