import { defineAsyncComponent } from 'vue';
import { defineModule } from '@/framework';

// The form widgets are drawn only inside popups and signed-in screens, so each one loads
// with its first use; the strength meter's dictionaries ride along with the account form.
defineModule('tw.common')
  .component(
    'twPurchase',
    defineAsyncComponent(() => import('./Purchase.vue')),
  )
  .component(
    'twNumberManual',
    defineAsyncComponent(() => import('./NumberManual.vue')),
  )
  .component(
    'twCreateAccount',
    defineAsyncComponent(() => import('./CreateAccount.vue')),
  )
  .component(
    'twUserPrivileges',
    defineAsyncComponent(() => import('./UserPrivileges.vue')),
  )
  .component(
    'twDatePicker',
    defineAsyncComponent(() => import('./DatePicker.vue')),
  )
  .component(
    'twIframe',
    defineAsyncComponent(() => import('./Iframe.vue')),
  );
