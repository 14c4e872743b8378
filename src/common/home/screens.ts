import { watch } from 'vue';
import type { Injector, StateParams } from '@/framework';
import { catalogueLookup } from '../feedback/catalogue';
import { SIDEBAR_RIGHT } from '../layout/shared-state';

export interface Timers {
  timeout(fn: () => void, ms: number): unknown;
}

const browserTimers: Timers = { timeout: (fn, ms) => setTimeout(fn, ms) };

/** The start screen: lay out the phone, then hand over to the inbox. */
export function enterHome(injector: Injector): void {
  console.log('Home Controller!');
  const root = injector.get('$root');
  if (injector.get('DeviceBridge').present) {
    if (root.displaySettings) {
      root.displaySettings.activeTab = 'dialer';
      root.displaySettings.layout = 'mobile';
    }
    root.openDialerView = () => {
      if (root.displaySettings) root.displaySettings.activeTab = 'dialer';
      document.body.classList.remove('sidebar-left-visible');
    };
  }
  window.justLaunched = true;
  // In place of `/`, so Back never returns to an empty start screen.
  void injector.get('$state').go('inbox', {}, { replace: true });
}

/** The new-contact record the contact card starts from. */
export function newContact(number: string) {
  return {
    contact_group: [],
    label: '',
    first_name: '',
    last_name: '',
    email: '',
    number: String(number),
    isNew: true,
  };
}

/**
 * The number-action screen: once the soft phone is registered, hands the number to the
 * dialer or the contact card, then leaves for the screen it came from. It stays, doing
 * nothing, while the phone never registers.
 */
export function runNumberAction(
  injector: Injector,
  params: { number?: unknown; type?: unknown },
  timers: Timers = browserTimers,
): { doCall(): void; sendText(): void } {
  const root = injector.get('$root');
  const number = params.number === undefined || params.number === null ? '' : String(params.number);
  const type = params.type;
  console.log('NumberActionController!', number);
  const shared = injector.get('SharedState');
  const view = {
    doCall() {
      shared.turnOn(SIDEBAR_RIGHT);
      root.$broadcast('initDialNumber', { number });
    },
    sendText() {
      shared.turnOn(SIDEBAR_RIGHT);
      root.$broadcast('initTextNumber', { number });
    },
  };

  const act = () => {
    const popup = injector.get('Popup');
    const translate = catalogueLookup(injector);
    if (number !== '') {
      if (type !== undefined && type !== null && type !== '') {
        timers.timeout(() => {
          if (type === 'call') view.doCall();
          else if (type === 'sms') view.sendText();
          else if (type === 'add') {
            // A create can answer after the card was closed: it closes no popup opened since.
            const opened = popup.open('twContact', {
              title: translate('New Contact'),
              hasHeader: true,
              scope: {
                contact: newContact(number),
                canDelete: false,
                onCreate: () => popup.close({ only: opened }),
                onUpdate: () => undefined,
                onDelete: () => undefined,
                onCall: (contact: { number?: string }) => {
                  root.$broadcast('initDialNumber', { number: String(contact?.number ?? '') });
                  popup.close();
                },
              },
            });
          }
        }, 1000);
      } else {
        timers.timeout(() => popup.open('tw-number-action', { title: translate('Use Number'), scope: { number } }), 0);
      }
    }
    const back = root.numberActionData as { fromState?: string; fromParams?: StateParams } | undefined;
    const state = injector.get('$state');
    if (back?.fromState) void state.go(back.fromState, back.fromParams ?? {}, { replace: true });
    else void state.go('inbox', {}, { replace: true });
  };

  if (root.sipReady === true) act();
  else whenSipReady(root, act);
  return view;
}

/** Runs `then` the first time `sipReady` turns true. */
function whenSipReady(root: { sipReady?: boolean }, then: () => void): () => void {
  const stop = watch(
    () => root.sipReady,
    (ready) => {
      if (ready !== true) return;
      stop();
      then();
    },
  );
  return stop;
}

/** The call a call-details screen shows: the first of the records loaded before entry. */
export function firstRecord(resolved: readonly unknown[] | undefined): unknown {
  const first = resolved?.[0];
  return Array.isArray(first) ? first[0] : first;
}
