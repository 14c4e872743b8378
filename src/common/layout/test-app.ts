// Test support: the common module started headless and signed in, its page app mounted on a
// fresh element so the registered components, directives and filters are all in place.
import { bootstrapForTest, defineModule, hasModule, type ServiceMap, type StartedApp } from '@/framework';
import type { SessionService } from '@/api/session';
import type { SessionRecord } from '@/api/types';
import { memoryStore } from '@/api/stores';
import { signedInSession } from '@/api/fake-service';
import '@/i18n/module';
import '@/device/module';
import '@/api/module';
import '../module';

export const FRAME_BASE = 'test.common.frame';
if (!hasModule(FRAME_BASE)) {
  defineModule(FRAME_BASE, ['tw.i18n', 'tw.device', 'tw.api', 'tw.common'])
    .state('root', { abstract: true })
    .state('home', { url: '/' })
    .state('login', { url: '/login' });
}

const session: SessionRecord = {
  id: 1001,
  username: 'owner@example.com',
  token: 'owner-token',
  account: { id: 1001, name: 'Olivia Grant', email: 'owner@example.com', owner: true, admin: true },
};

export function signedIn(): SessionService {
  return signedInSession(session);
}

export interface MountedApp extends StartedApp {
  element: HTMLElement;
  unmount(): void;
}

/**
 * Starts `top` and mounts the page app showing the registered component `template`;
 * `before` may set root fields the components read as they are built.
 */
export function mountApp(
  top: string,
  template: string,
  replace: Partial<ServiceMap> = {},
  before?: (app: StartedApp) => void,
): MountedApp {
  const app = bootstrapForTest([top], { replace: { Session: signedIn(), ...replace } });
  app.root.avatarCache = memoryStore();
  before?.(app);
  app.root.displaySettings = { layout: 'normal', dialerEnabled: true, activeTab: 'dialer', dialerLoading: false };
  app.root.rootTemplate = template;
  const element = document.createElement('div');
  document.body.append(element);
  app.vue.mount(element);
  return {
    ...app,
    element,
    unmount() {
      app.vue.unmount();
      element.remove();
    },
  };
}

/** A popup service that draws nothing and keeps the scope of the last popup asked for. */
export function scopeKeepingPopup() {
  const last = { scope: {} as Record<string, unknown> };
  const service = {
    open(_name: string, options: { scope?: Record<string, unknown> } = {}) {
      last.scope = options.scope ?? {};
      return 1;
    },
    close: () => {},
  };
  return { last, service };
}
