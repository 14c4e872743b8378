import { defineModule } from '@/framework';
import { Tarnwick } from '@/app/namespace';

export const Forms = defineModule('tw.forms', []);
Tarnwick.Forms = Forms;
