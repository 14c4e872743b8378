import { defineModule } from '@/framework';
import { Tarnwick } from '@/app/namespace';
import RootFrame from './tpl/root.vue';
import './startup';

export const Common = defineModule('tw.common', []).component('common/tpl/root', RootFrame);
Tarnwick.Common = Common;
