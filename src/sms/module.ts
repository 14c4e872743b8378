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
    // Beside the list rather than below it: the form needs none of the list's data.
    url: '/text/campaign/send',
    parent: 'root',
    views: { main: () => import('./tpl/send-campaign.vue') },
  });
Tarnwick.Sms = Sms;
