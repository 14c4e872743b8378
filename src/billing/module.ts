import { defineModule } from '@/framework';
import { Tarnwick } from '@/app/namespace';

export const Billing = defineModule('tw.billing', []);
Tarnwick.Billing = Billing;
