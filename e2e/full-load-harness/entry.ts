// The browser page's bundle, with the full session load put back in force.
import '@/i18n/module';
import '@/app/modules';
import './harness-module';
import '@/app/bundle';
