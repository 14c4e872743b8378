/*
 * Declares the stats screen at `/stats` under `root`, its view imported on call.
 */
import { defineModule } from '@/framework';
import { Tarnwick } from '@/app/namespace';

export const Stats = defineModule('tw.stats', []).state('stats', {
  url: '/stats',
  parent: 'root',
  views: { main: () => import('./tpl/stats.vue') },
});
Tarnwick.Stats = Stats;
