import { defineModule } from '@/framework';
import { lazyComponent } from '@/framework/named';

// Only the upload forms draw these (faxes, text campaigns, the port-in wizard's document).
defineModule('tw.common')
  .component(
    'twDropArea',
    lazyComponent(() => import('./DropArea.vue')),
  )
  .component(
    'twSendingPanel',
    lazyComponent(() => import('./SendingPanel.vue')),
  );
