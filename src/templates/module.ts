import { defineModule } from '@/framework';
import { Tarnwick } from '@/app/namespace';

export const Templates = defineModule('tw.templates', []);
Tarnwick.Templates = Templates;
