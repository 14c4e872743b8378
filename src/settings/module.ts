import { defineModule } from '@/framework';
import { Tarnwick } from '@/app/namespace';

export const Settings = defineModule('tw.settings', []);
Tarnwick.Settings = Settings;
