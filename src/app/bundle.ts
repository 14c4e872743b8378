/**
 * The script bundle of the phone and browser pages. Its last step starts the app as soon
 * as every source file has been evaluated; it does not wait for the device.
 */
import { Tarnwick, type BuildConfiguration } from './namespace';
import { DEFAULT_CONFIG, start } from './start';
import '@/i18n/module';
import './modules';

Tarnwick.start = start;

interface PackagedRuntime {
  chrome?: { app?: { runtime?: unknown } };
}

export function isPackagedApp(target: Window = window): boolean {
  return Boolean((target as unknown as PackagedRuntime).chrome?.app?.runtime);
}

export function callBootstrapComplete(): void {
  console.log('Bootstrap Complete');
  window.BOOTSTRAP_OK = true;
  console.timeEnd('ReachedBootstrap');
  const config: BuildConfiguration = window.BuildConfig ?? DEFAULT_CONFIG;
  Tarnwick.start!(config);
}

if (isPackagedApp()) {
  console.time('ReachedBootstrap');
  window.BuildConfig = { startApp: 'tw.web' };
}
callBootstrapComplete();
