import { lazyComponent } from '@/framework/named';
import { defineModule } from '@/framework';
import type { ChooserGreeting } from './logic';

declare module '@/framework' {
  interface EventMap {
    /** A greeting was recorded in one chooser: the other choosers open on the page offer it too. */
    greetingRecorded: { greeting: ChooserGreeting };
  }
}

// The greeting chooser, the greeting form and the schedule editor are drawn only inside
// editors and popups of signed-in screens, so each loads with its first use.
defineModule('tw.common')
  .component(
    'twGreetings',
    lazyComponent(() => import('./Greetings.vue')),
  )
  .component(
    'twRecord',
    lazyComponent(() => import('./Record.vue')),
  )
  .component(
    'twSchedule',
    lazyComponent(() => import('./Schedule.vue')),
  );
