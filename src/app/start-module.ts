import { defineModule, registered, type Injector, type Module } from '@/framework';
import type { InterTabChannel } from '@/device/inter-tab';

/** Every feature module, in the order they load and start. */
export const FEATURE_MODULES = [
  'tw.api',
  'tw.device',
  'tw.common',
  'tw.login',
  'tw.signup',
  'tw.dialer',
  'tw.inbox',
  'tw.faxes',
  'tw.menu',
  'tw.billing',
  'tw.settings',
  'tw.greetings',
  'tw.numbers',
  'tw.forms',
  'tw.contacts',
  'tw.sms',
  'tw.support',
  'tw.sip',
  'tw.manage',
  'tw.stats',
  'tw.templates',
  'tw.requestform',
] as const;

/** The router and the touch kit are the platform's; they precede the features. */
export const PLATFORM_MODULES = ['tw.router', 'tw.touch', 'tw.touch.gestures'] as const;

export interface DisplaySettings {
  layout: 'mobile' | 'normal';
  dialerEnabled: boolean;
  activeTab: 'dialer' | 'main';
  dialerLoading: boolean;
}

export interface DialRequest {
  number: string;
  fromNumber?: string | null;
  inboxCall?: boolean;
  inboxText?: boolean;
  /** Set on a request that arrived over the cross-tab channel, so it travels only once. */
  viaInterTab?: boolean;
}

declare module '@/framework' {
  interface RootFields {
    displaySettings: DisplaySettings;
    interTab: InterTabChannel;
  }
  interface EventMap {
    initDialNumber: DialRequest;
    initTextNumber: DialRequest;
  }
}

export const ROOT_TEMPLATE = 'common/tpl/root';

for (const name of PLATFORM_MODULES) defineModule(name, []);

/**
 * Declares a start module with the full feature list. The phone and browser editions
 * differ only in their display defaults.
 */
export function declareStartModule(name: string, layout: DisplaySettings['layout']): Module {
  return (
    defineModule(name, [...PLATFORM_MODULES, ...FEATURE_MODULES])
      // The side menu and its controller load with the first screen that shows the menu.
      .state('root', { abstract: true, views: { menu: () => import('@/menu/tpl/menu.vue') } })
      .state('home', { url: '/', views: { main: registered('HomeController') } })
      .state('login', { url: '/login?username&token&lang', views: { main: registered('twLogin') } })
      // Its code loads as the state is entered, so a sign-out whose code does not arrive
      // leaves the user, still signed in, where they were and says so, as any screen does.
      .state('logout', { url: '/log-out', views: { main: () => import('@/login/tpl/logout.vue') } })
      .run((injector) => startShell(injector, layout))
  );
}

function startShell(injector: Injector, layout: DisplaySettings['layout']): void {
  const root = injector.get('$root');
  root.displaySettings = { layout, dialerEnabled: true, activeTab: 'dialer', dialerLoading: false };
  root.rootTemplate = false;
  // The root frame appears once every start-up block has run.
  setTimeout(() => {
    root.rootTemplate = ROOT_TEMPLATE;
  }, 0);
  if (root.interTab) relayToOtherTabs(injector);
}

function relayToOtherTabs(injector: Injector): void {
  const root = injector.get('$root');
  const relay = (name: 'initDialNumber' | 'initTextNumber', fromInbox: 'inboxCall' | 'inboxText') =>
    root.$on(name, (request) => {
      if (!request || request[fromInbox] === true || request.viaInterTab) return;
      root.interTab?.send(name, request);
    });
  relay('initDialNumber', 'inboxCall');
  relay('initTextNumber', 'inboxText');
}
