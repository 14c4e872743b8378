import { defineModule } from '@/framework';
import { Tarnwick } from '@/app/namespace';

export const Faxes = defineModule('tw.faxes', []);
Tarnwick.Faxes = Faxes;
