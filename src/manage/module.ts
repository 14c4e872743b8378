import { defineModule } from '@/framework';
import { Tarnwick } from '@/app/namespace';

export const Manage = defineModule('tw.manage', []);
Tarnwick.Manage = Manage;
