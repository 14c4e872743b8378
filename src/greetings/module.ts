import { defineModule } from '@/framework';
import { Tarnwick } from '@/app/namespace';

export const Greetings = defineModule('tw.greetings', []);
Tarnwick.Greetings = Greetings;
