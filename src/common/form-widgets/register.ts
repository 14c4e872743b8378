import { defineModule } from '@/framework';
import { lazyComponent } from '@/framework/named';

// The form widgets are drawn only inside popups and signed-in screens, so each one loads
// with its first use; the strength meter's dictionaries ride along with the account form.
defineModule('tw.common')
  .component(
    'twPurchase',
    lazyComponent(() => import('./Purchase.vue')),
  )
  .component(
    'twNumberManual',
    lazyComponent(() => import('./NumberManual.vue')),
  )
  .component(
    'twCreateAccount',
    lazyComponent(() => import('./CreateAccount.vue')),
  )
  .component(
    'twUserPrivileges',
    lazyComponent(() => import('./UserPrivileges.vue')),
  )
  .component(
    'twDatePicker',
    lazyComponent(() => import('./DatePicker.vue')),
  )
  .component(
    'twIframe',
    lazyComponent(() => import('./Iframe.vue')),
  );
