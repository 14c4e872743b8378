/**
 * A page for browser tests only, never part of a build of the app: the real service
 * client, filters and form validators on a small form, until a screen of the app
 * carries one.
 */
import '@/i18n/module';
import '@/api/module';
import { defineModule, startApp } from '@/framework';
import { registerFilters } from '@/common/filters/register';
import { registerValidators } from '@/common/validators/register';
import Harness from './Harness.vue';

const harness = defineModule('harness.filters-validators', ['tw.i18n', 'tw.api']).component('harness', Harness);
registerFilters(harness);
registerValidators(harness);
const started = startApp([harness.name], { element: '#harness' });
started.root.rootTemplate = 'harness';
