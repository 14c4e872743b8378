// The browser page's bundle with one test screen added before the app starts.
import '@/i18n/module';
import '@/app/modules';
import './harness-module';
import '@/app/bundle';
