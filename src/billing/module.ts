import { defineAsyncComponent } from 'vue';
import { defineModule } from '@/framework';
import { Tarnwick } from '@/app/namespace';
import { createSubscriptionAPI, type SubscriptionAPI } from './subscription-api';
import { billingGuard } from './guard';

declare module '@/framework' {
  interface ServiceMap {
    SubscriptionAPI: SubscriptionAPI;
  }
}

export const Billing = defineModule('tw.billing', [])
  .service('SubscriptionAPI', (i) =>
    createSubscriptionAPI({
      http: i.get('Http').axios,
      apiBaseUrl: i.get('ApiBaseUrl'),
      couponCheckUrl: () => i.get('WebHost').url('/stripe/check-coupon/'),
    }),
  )
  .state('billing', {
    url: '/billing',
    parent: 'root',
    views: { main: () => import('./tpl/billing.vue') },
    resolve: [
      ({ injector }) => injector.get('AccountBilling').find('billing'),
      ({ injector }) => injector.get('Invoice').findAll(),
    ],
  })
  .state('invoice', {
    url: '/invoice/:invoiceId',
    parent: 'root',
    views: { main: () => import('./tpl/invoice.vue') },
    resolve: [({ injector, params }) => injector.get('Invoice').find(params.invoiceId)],
  })
  .state('subscription', {
    url: '/billing/subscription',
    parent: 'root',
    views: { main: () => import('./tpl/subscription.vue') },
  })
  .component(
    'twInvoicePdfBtn',
    defineAsyncComponent(() => import('./InvoicePdfBtn.vue')),
  )
  .run((injector) => billingGuard(injector));
Tarnwick.Billing = Billing;
