import { defineComponent, h } from 'vue';
import { defineModule, drawsNothing, lazyComponent, type Injector } from '@/framework';
import { Tarnwick } from '@/app/namespace';
import { pushRecent } from './recent';
import { twHighlight, twLongPress, twTap } from './directives';
import { createEarlyRequests, type EarlyRequests } from './early-requests';

declare module '@/framework' {
  interface ServiceMap {
    RecentCallService: { push(number: string, list: string[]): void };
    DialerEarlyRequests: EarlyRequests;
  }
  interface EventMap {
    doDialerLoad: undefined;
  }
}

const inPhoneShell = () => Boolean(window.TarnwickBridge);

// Should the links' code fail to arrive, the text still shows, only without its call button.
const PlainNumberText = defineComponent({
  name: 'TwNumberText',
  props: { numberText: { type: String, default: '' } },
  setup: (props) => () => h('span', { class: 'tw-number-text' }, props.numberText),
});

export const Dialer = defineModule('tw.dialer', ['tw.audio'])
  .service('RecentCallService', () => ({ push: pushRecent }))
  .service('DialerEarlyRequests', (injector) => createEarlyRequests(injector.get('$root')))
  // The panel is drawn once the first signed-in screen has; the sign-in screen fetches it ahead.
  .component(
    'twDialer',
    lazyComponent(() => import('./tpl/dialer.vue')),
  )
  .component(
    'twLastDialed',
    lazyComponent(() => import('./tpl/lastDialedNumbers.vue'), drawsNothing),
  )
  // Other features draw these by name: the inbox's texts, the number-action popup, the
  // conversation screen's composer.
  .component(
    'twNumberClickable',
    lazyComponent(() => import('./links/NumberClickable.vue'), PlainNumberText),
  )
  .component(
    'twNumberAction',
    lazyComponent(() => import('./links/NumberAction.vue')),
  )
  .component(
    'twSmsSend',
    lazyComponent(() => import('./composer/SmsSend.vue')),
  )
  .directive('twTap', twTap(inPhoneShell))
  .directive('twLongPress', twLongPress(inPhoneShell))
  .directive('twHighlight', twHighlight)
  .state('clicktocall', {
    url: '/clicktocall',
    parent: 'root',
    views: { main: () => import('./tpl/clicktocall.vue') },
  })
  .run((injector) => startDialer(injector));
Tarnwick.Dialer = Dialer;

/** The dialer's session load only reads and refreshes the session; it replaces the common one. */
function startDialer(injector: Injector): void {
  const root = injector.get('$root');
  // Listens from the start: the panel is drawn only after the first screen.
  injector.get('DialerEarlyRequests');
  root.session = null;
  root.newSessionLoad = () => {
    const session = injector.get('Session');
    session
      .getSession()
      .then((stored) => {
        root.session = stored;
        session
          .refresh()
          .then((fresh) => {
            console.log('Refreshed Session');
            root.session = fresh;
          })
          .catch(() => {
            console.log('Error Refreshing Sesssion');
            root.session = null;
          });
      })
      .catch(() => {
        console.log('Error getting Sesssion');
        root.session = null;
      });
  };
  root.newSessionLoad();
}
