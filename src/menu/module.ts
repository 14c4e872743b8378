import { defineModule } from '@/framework';
import { Tarnwick } from '@/app/namespace';

export const Menu = defineModule('tw.menu', []);
Tarnwick.Menu = Menu;
