import { defineModule } from '@/framework';
import { Tarnwick } from '@/app/namespace';

export const Support = defineModule('tw.support', ['tw.audio']);
Tarnwick.Support = Support;
