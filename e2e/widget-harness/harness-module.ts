import { defineModule } from '@/framework';
import WidgetHarness from './WidgetHarness.vue';

// Test-only: a screen that opens the contact card and the tag chooser in the popup and puts
// contact pickers under two fields, the way the app's screens do. Never part of the app.
defineModule('tw.common').state('widgetHarness', {
  url: '/__widget-harness/web.html',
  views: { main: WidgetHarness },
});
