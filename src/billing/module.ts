import { defineModule } from '@/framework';
import { lazyComponent } from '@/framework/named';
import { Tarnwick } from '@/app/namespace';
import { settings } from '@/api/settings';
import { createSubscriptionAPI, type SubscriptionAPI } from './subscription-api';
import { createPaymentGateway, type PaymentGateway } from './payment-gateway';
import { billingGuard } from './guard';

declare module '@/framework' {
  interface ServiceMap {
    SubscriptionAPI: SubscriptionAPI;
    PaymentGateway: PaymentGateway;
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
  // The library's script is fetched only when a card form's screen asks for it.
  .service('PaymentGateway', (i) =>
    createPaymentGateway({ scripts: i.get('ScriptLoader'), scriptUrl: settings.paymentScriptUrl }),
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
    resolve: [
      ({ injector }) => injector.get('AccountBilling').find('billing'),
      ({ injector }) =>
        injector.get('ManagePlan').findAll({ status: 'active', page_size: 10000 }, { bypassCache: true }),
    ],
  })
  .component(
    'twInvoicePdfBtn',
    lazyComponent(() => import('./InvoicePdfBtn.vue')),
  )
  // The card widgets; the sign-up screen draws `twCardFields` too.
  .component(
    'twCardFields',
    lazyComponent(() => import('./forms/CardFields.vue')),
  )
  .component(
    'twNewSubscriptionForm',
    lazyComponent(() => import('./forms/NewSubscriptionForm.vue')),
  )
  .component(
    'twCardBox',
    lazyComponent(() => import('./forms/CardBox.vue')),
  )
  .component(
    'twAddCardBox',
    lazyComponent(() => import('./forms/AddCardBox.vue')),
  )
  .component(
    'twEditCardForm',
    lazyComponent(() => import('./forms/EditCardForm.vue')),
  )
  .component(
    'twNewCardForm',
    lazyComponent(() => import('./forms/NewCardForm.vue')),
  )
  .component(
    'twCancelSubscriptionForm',
    lazyComponent(() => import('./forms/CancelSubscriptionForm.vue')),
  )
  .run((injector) => billingGuard(injector));
Tarnwick.Billing = Billing;
