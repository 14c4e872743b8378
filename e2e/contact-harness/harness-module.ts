import { defineModule } from '@/framework';
import ContactHarness from './ContactHarness.vue';

// Test-only: a screen that opens the contact card and the tag chooser in the popup and puts
// contact pickers under two fields, the way the app's screens do. Never part of the app.
defineModule('tw.common').state('contactWidgetHarness', {
  url: '/__contact-widgets/web.html',
  views: { main: ContactHarness },
});
