import { defineModule } from '@/framework';
import { Tarnwick } from '@/app/namespace';

export const Numbers = defineModule('tw.numbers', []);
Tarnwick.Numbers = Numbers;
