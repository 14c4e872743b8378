import { defineModule } from '@/framework';
import { Tarnwick } from '@/app/namespace';

export const Dialer = defineModule('tw.dialer', ['tw.audio']);
Tarnwick.Dialer = Dialer;
