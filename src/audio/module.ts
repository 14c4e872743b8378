import { defineModule } from '@/framework';
import { Tarnwick } from '@/app/namespace';

export const Audio = defineModule('tw.audio', []);
Tarnwick.Audio = Audio;
