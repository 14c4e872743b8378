import { defineModule } from '@/framework';
import HarnessScreen from './HarnessScreen.vue';

export const HARNESS_PATH = '/__audio-harness/web.html';

// Test-only: an editor that places the greeting chooser, as call-flow and settings
// screens do. Never part of the app's own bundle.
defineModule('tw.common').state('audioHarness', { url: HARNESS_PATH, views: { main: HarnessScreen } });
