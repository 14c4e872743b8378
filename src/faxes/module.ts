import { defineModule } from '@/framework';
import { Tarnwick } from '@/app/namespace';
import { faxSettings, type FaxSettings } from './settings';

declare module '@/framework' {
  interface ServiceMap {
    FaxSettings: FaxSettings;
  }
}

export const Faxes = defineModule('tw.faxes', [])
  .constant('FaxSettings', faxSettings)
  .run((injector) => {
    // The viewer frames the file host and the dashboard, both over https.
    if (!injector.has('TrustedResources')) return;
    const settings = injector.get('FaxSettings');
    const trusted = injector.get('TrustedResources');
    trusted.allow(settings.fileHostPrefix);
    trusted.allow(`https://${settings.dashboardHost}/`);
  })
  .state('faxes', {
    url: '/faxes',
    parent: 'root',
    views: { main: () => import('./tpl/list.vue') },
    resolve: [
      ({ injector }) => injector.get('Session').getSession(),
      ({ injector }) =>
        Promise.all([
          injector.get('Fax').findAll({}, { bypassCache: true }),
          injector.get('Numbers').findAll({}, { bypassCache: true }),
          injector.get('Template').findAll({ type: 'fax' }, { bypassCache: true }),
        ]),
    ],
  })
  .state('faxes.send', {
    // Beside the list, not below it: the form needs only the numbers, and a list that fails
    // to load must not keep the user from sending.
    url: '/faxes/send',
    parent: 'root',
    views: { main: () => import('./tpl/send.vue') },
    resolve: [({ injector }) => injector.get('Numbers').findAll({}, { bypassCache: true })],
  });
Tarnwick.Faxes = Faxes;
