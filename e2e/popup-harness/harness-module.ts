import { defineModule } from '@/framework';
import HarnessScreen from './HarnessScreen.vue';
import LabelEditor from './LabelEditor.vue';

export const HARNESS_PATH = '/__popup-harness/web.html';

// Test-only: a screen that opens popups and toasts the way the app's screens do, and the
// popup component it shows. Never part of the app's own bundle.
defineModule('tw.common')
  .component('e2eLabelEditor', LabelEditor)
  .state('popupHarness', { url: HARNESS_PATH, views: { main: HarnessScreen } });
