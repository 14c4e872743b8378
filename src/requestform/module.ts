import { defineModule } from '@/framework';
import { Tarnwick } from '@/app/namespace';

export const Requestform = defineModule('tw.requestform', []);
Tarnwick.Requestform = Requestform;
