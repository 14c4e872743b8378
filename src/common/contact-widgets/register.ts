import { defineModule } from '@/framework';
import type { ContactRecord } from '@/contacts/types';
import { drawsNothing, lazyComponent } from '@/framework/named';

declare module '@/framework' {
  interface EventMap {
    /**
     * A contact card created, saved or deleted a contact: lists held elsewhere read theirs again.
     * A save names the contact, so items that show it can take it at once.
     */
    contactsChanged: { contact?: ContactRecord };
    /**
     * A group or tag deleted in its chooser is gone on the service, which refuses a record saved
     * with it: every held contact, item and filter drops it, not only the one the chooser was for.
     */
    contactGroupDeleted: { id: number | string };
    tagDeleted: { id: number | string };
  }
}

// Drawn only by signed-in screens and popups, so each loads with the first one that needs it.
defineModule('tw.common')
  .component(
    'twContact',
    lazyComponent(() => import('./Contact.vue')),
  )
  .component(
    'twGroups',
    lazyComponent(() => import('./Groups.vue')),
  )
  .component(
    'twTags',
    lazyComponent(() => import('./Tags.vue')),
  )
  .component(
    'twContactsPicker',
    lazyComponent(() => import('./ContactsPicker.vue'), drawsNothing),
  );
