import { defineModule } from '@/framework';
import { Tarnwick } from '@/app/namespace';
import { firstPage } from '@/common/first-page';

export const Contacts = defineModule('tw.contacts', []).state('contacts', {
  url: '/contacts/',
  parent: 'root',
  views: { main: () => import('./tpl/list.vue') },
  // Each visit starts from the service's first page, never from a list held from before; its
  // cursor comes with it (a quick-dial reload or a picker's search may restart the shared one).
  resolve: [({ injector }) => firstPage(injector.get('Contact'))],
});
Tarnwick.Contacts = Contacts;
