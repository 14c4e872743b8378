import { defineModule } from '@/framework';
import { Tarnwick } from '@/app/namespace';
import RootFrame from './tpl/root.vue';
import './startup';
import './popup/module';
import './feedback/module';
import './filters/register';
import './validators/register';
import './layout/register';
import './avatar/register';
import './greetings/register';
import './form-widgets/register';
import './upload/register';
import './contact-widgets/register';
import './placeholder-states';

export const Common = defineModule('tw.common', []).component('common/tpl/root', RootFrame);
Tarnwick.Common = Common;
