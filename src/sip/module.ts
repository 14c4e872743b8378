import { defineModule } from '@/framework';
import { Tarnwick } from '@/app/namespace';

export const Sip = defineModule('tw.sip', []);
Tarnwick.Sip = Sip;
