import { defineModule } from '@/framework';
import { Tarnwick } from '@/app/namespace';

export const Contacts = defineModule('tw.contacts', []).state('contacts', {
  url: '/contacts/',
  parent: 'root',
  views: { main: () => import('./tpl/list.vue') },
  // Each visit starts from the service's first page, never from a list held from before.
  // Its cursor is read with it: the screen's code may still be on its way while another
  // contact request (a quick-dial reload, a picker's search) restarts the shared one.
  resolve: [
    ({ injector }) => {
      const contacts = injector.get('Contact');
      return contacts
        .findAll({}, { bypassCache: true })
        .then((records) => [records, contacts.meta && { ...contacts.meta }]);
    },
  ],
});
Tarnwick.Contacts = Contacts;
