import { defineModule } from '@/framework';
import { Tarnwick } from '@/app/namespace';

export const Sms = defineModule('tw.sms', [])
  .state('smscampaign', {
    url: '/text/campaign',
    parent: 'root',
    views: { main: () => import('./tpl/list-campaign.vue') },
    resolve: [
      ({ injector }) => injector.get('Session').getSession(),
      ({ injector }) => injector.get('SmsMass').findAll(),
    ],
  })
  .state('smscampaign.send', {
    // Below the list, so Back leads to it; the form replaces it in the main view.
    url: '/send',
    views: { main: () => import('./tpl/send-campaign.vue') },
  });
Tarnwick.Sms = Sms;
