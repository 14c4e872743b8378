/*
 * Registers the `requestform` state at `/requestform` under `root`, loads its view through a
 * dynamic import and publishes the module on `Tarnwick`.
 */
import { defineModule } from '@/framework';
import { Tarnwick } from '@/app/namespace';

export const Requestform = defineModule('tw.requestform', []).state('requestform', {
  url: '/requestform',
  parent: 'root',
  views: { main: () => import('./tpl/form.vue') },
});
Tarnwick.Requestform = Requestform;
