import { defineModule, lazyComponent } from '@/framework';
import { Tarnwick } from '@/app/namespace';
import { lostSocketAdapter, type SipAdapter } from './adapter';
import { sipSocketUrl } from './settings';
import { devicesGuard } from './guard';

declare module '@/framework' {
  interface ServiceMap {
    SipAdapter: SipAdapter;
  }
}

/**
 * The SIP library is fetched as its own chunk the first time VoIP starts. A chunk that
 * cannot be fetched builds no agent: the dialer stays "VoIP Off" and dials by phone link.
 */
function lazyLibraryAdapter(): SipAdapter {
  let loaded: Promise<typeof import('./jssip-adapter')> | null = null;
  return {
    async start(config) {
      const socket = sipSocketUrl(config.domain);
      if (!socket) return lostSocketAdapter().start(config);
      loaded ??= import('./jssip-adapter');
      let library: typeof import('./jssip-adapter');
      try {
        library = await loaded;
      } catch (error) {
        loaded = null;
        throw error;
      }
      return library.createJssipAdapter(socket).start(config);
    },
  };
}

// Browser tests put a scripted user agent on the page before the app starts.
export const Sip = defineModule('tw.sip', [])
  .service('SipAdapter', () => window.TarnwickSipFake?.adapter ?? lazyLibraryAdapter())
  .component(
    'twSip',
    lazyComponent(() => import('./tpl/sipAccounts.vue')),
  )
  .component(
    'twPhoneConfiguration',
    lazyComponent(() => import('./tpl/phoneConfiguration.vue')),
  )
  .state('sip', {
    url: '/sip',
    parent: 'root',
    views: { main: () => import('./tpl/list.vue') },
    resolve: [
      ({ injector }) => injector.get('Sip').findAll({ page_size: 10000, sendJson: 'true' }, { bypassCache: true }),
    ],
  })
  .state('sip.edit', {
    url: '/:id',
    views: { main: () => import('./tpl/edit.vue') },
    resolve: [
      ({ injector, params }) =>
        params.id === 'new'
          ? null
          : injector.get('Sip').find(params.id!, { bypassCache: true, params: { sendJson: 'true' } }),
    ],
  })
  .run((injector) => devicesGuard(injector));
Tarnwick.Sip = Sip;
