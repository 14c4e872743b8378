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
    // Beside the list, not below it: the upload needs none of the list's data, and a user
    // the service refuses the list must still reach the form and hear the service's answer.
    url: '/text/campaign/send',
    parent: 'root',
    views: { main: () => import('./tpl/send-campaign.vue') },
  });
Tarnwick.Sms = Sms;
