import { defineModule } from '@/framework';
import { Tarnwick } from '@/app/namespace';

export const Support = defineModule('tw.support', []);
Tarnwick.Support = Support;
