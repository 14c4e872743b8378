import { defineAsyncComponent } from 'vue';
import { defineModule } from '@/framework';

// The greeting chooser, the greeting form and the schedule editor are drawn only inside
// editors and popups of signed-in screens, so each loads with its first use.
defineModule('tw.common')
  .component(
    'twGreetings',
    defineAsyncComponent(() => import('./Greetings.vue')),
  )
  .component(
    'twRecord',
    defineAsyncComponent(() => import('./Record.vue')),
  )
  .component(
    'twSchedule',
    defineAsyncComponent(() => import('./Schedule.vue')),
  );
