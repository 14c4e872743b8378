import { defineModule, hasModule, startApp, type Module } from '@/framework';
import { Tarnwick, type BuildConfiguration } from './namespace';
import {
  createLinkPolicy,
  createTrustedResources,
  hrefDirective,
  type LinkPolicy,
  type TrustedResources,
} from './security';
import { apiHostOf } from '@/api/settings';
import { createEnvironment, startEnvironment } from './environment';

export interface DebugSettings {
  enabled: boolean;
}

export interface EditableTheme {
  name: string;
  submitLabel: string;
  cancelLabel: string;
  submitClass: string;
  cancelClass: string;
  inputClass: string;
  buttonClass: string;
}

declare module '@/framework' {
  interface ServiceMap {
    DebugSettings: DebugSettings;
    LinkPolicy: LinkPolicy;
    TrustedResources: TrustedResources;
    EditableTheme: EditableTheme;
    BuildConfig: BuildConfiguration;
  }
}

export const DEFAULT_CONFIG: BuildConfiguration = { debug: false, webapp: true, updater: {} };

/** Declares the application module for the given start module and starts it once the document is ready. */
export function start(config: BuildConfiguration): Module {
  const app = declareApp(config);
  const boot = () => {
    const started = startApp(['tw.app'], { element: '#tw-root' });
    // Browser tests and the phone shell's own scripts reach the running app through the namespace.
    Tarnwick.injector = started.injector;
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', boot, { once: true });
  else boot();
  return app;
}

export function declareApp(config: BuildConfiguration): Module {
  if (hasModule('tw.app')) return defineModule('tw.app');
  const startModule = config.startApp ?? 'tw.mobile';
  // One policy: the links drawn follow the rule the container hands out.
  const links = createLinkPolicy();
  const app = defineModule('tw.app', ['tw.i18n', 'tw.tooltips', startModule])
    .constant('BuildConfig', config)
    .provider('DebugSettings', { enabled: false })
    .provider('LinkPolicy', links)
    .provider('TrustedResources', createTrustedResources())
    .provider('EditableTheme', {
      name: 'default',
      submitLabel: 'Save',
      cancelLabel: 'Cancel',
      submitClass: 'btn btn-sm btn-success',
      cancelClass: 'btn btn-sm',
      inputClass: 'form-control',
      buttonClass: '',
    })
    .config((injector) => {
      const debug = injector.get('DebugSettings');
      debug.enabled = location.hostname === 'localhost';
      console.log('Debug Enabled:', debug.enabled);
    })
    .config((injector) => {
      const trusted = injector.get('TrustedResources');
      trusted.allow(location.origin);
      trusted.allow(apiHostOf(injector.get('ApiBaseUrl')));
    })
    .config(() => {
      // The scheme list itself lives in the link policy; nothing else may widen it.
    });
  app.directive('twHref', hrefDirective(links));
  app.service('Environment', (injector) => createEnvironment(injector.get('$root')));
  app.run((injector) => {
    // The in-place editing theme is read by the editing widget when it draws an editor.
    injector.get('EditableTheme').name = 'default';
  });
  app.run((injector) => startEnvironment(injector));
  return app;
}
