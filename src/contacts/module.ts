import { defineModule } from '@/framework';
import { Tarnwick } from '@/app/namespace';

export const Contacts = defineModule('tw.contacts', []).state('contacts', {
  url: '/contacts/',
  parent: 'root',
  views: { main: () => import('./tpl/list.vue') },
  // Each visit starts from the service's first page, never from a list held from before.
  resolve: [({ injector }) => Promise.all([injector.get('Contact').findAll({}, { bypassCache: true })])],
});
Tarnwick.Contacts = Contacts;
