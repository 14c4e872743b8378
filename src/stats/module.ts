import { defineModule } from '@/framework';
import { Tarnwick } from '@/app/namespace';

export const Stats = defineModule('tw.stats', []);
Tarnwick.Stats = Stats;
