import { defineAsyncComponent } from 'vue';
import { defineModule } from '@/framework';

// Drawn only by signed-in screens and popups, so each loads with the first one that needs it.
defineModule('tw.common')
  .component(
    'twContact',
    defineAsyncComponent(() => import('./Contact.vue')),
  )
  .component(
    'twGroups',
    defineAsyncComponent(() => import('./Groups.vue')),
  )
  .component(
    'twTags',
    defineAsyncComponent(() => import('./Tags.vue')),
  )
  .component(
    'twContactsPicker',
    defineAsyncComponent(() => import('./ContactsPicker.vue')),
  );
