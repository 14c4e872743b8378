import { defineModule } from '@/framework';
import HarnessScreen from './HarnessScreen.vue';

export const HARNESS_PATH = '/__form-widgets/web.html';

// Test-only: a screen that opens the form widgets in the popup as the app's screens do.
// Never part of the app's own bundle.
defineModule('tw.common').state('formWidgetHarness', { url: HARNESS_PATH, views: { main: HarnessScreen } });
