import { defineModule } from '@/framework';
import { Tarnwick } from '@/app/namespace';

export const Sms = defineModule('tw.sms', []);
Tarnwick.Sms = Sms;
