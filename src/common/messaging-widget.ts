import { defineModule, type Injector } from '@/framework';
import type { DevicePlugins } from '@/device/bridge';
import type { MessagingWidget } from './messaging';

/**
 * Where the customer-messaging widget comes from: the phone's messaging plugin inside the
 * phone shell, else the service's browser script when a build names one
 * (`VITE_MESSAGING_WIDGET_URL`, whose script defines `window.TarnwickMessenger(command, text?)`).
 * Without either, nothing is attached and callers say so.
 */
type PhoneMessaging = DevicePlugins['messaging'] & {
  displayMessenger?: () => void;
  displayMessageComposer?: (text: string) => void;
};

type BrowserCommand = (command: 'show' | 'showNewMessage', text?: string) => void;

export function phoneWidget(plugin: PhoneMessaging | undefined): MessagingWidget | null {
  if (!plugin?.displayMessenger) return null;
  return {
    show: () => plugin.displayMessenger?.(),
    showNewMessage: plugin.displayMessageComposer ? (text) => plugin.displayMessageComposer?.(text) : undefined,
  };
}

export function browserWidget(command: BrowserCommand | undefined): MessagingWidget | null {
  if (typeof command !== 'function') return null;
  return { show: () => command('show'), showNewMessage: (text) => command('showNewMessage', text) };
}

function loadBrowserScript(url: string, onLoad: () => void): void {
  const script = document.createElement('script');
  script.async = true;
  script.src = url;
  script.addEventListener('load', onLoad, { once: true });
  script.addEventListener('error', () => console.log('The support messenger could not be loaded.'), { once: true });
  document.head.appendChild(script);
}

function attachWidget(injector: Injector): void {
  const messaging = injector.get('CustomerMessaging');
  const device = injector.get('DeviceBridge');
  if (device.present) {
    device.on('deviceready', () => messaging.attach(phoneWidget(device.plugin('messaging') as PhoneMessaging)));
    return;
  }
  const url = import.meta.env.VITE_MESSAGING_WIDGET_URL as string | undefined;
  const page = window as unknown as { TarnwickMessenger?: BrowserCommand };
  // A test page may bring its own double before the app starts.
  if (page.TarnwickMessenger) messaging.attach(browserWidget(page.TarnwickMessenger));
  else if (url) loadBrowserScript(url, () => messaging.attach(browserWidget(page.TarnwickMessenger)));
}

defineModule('tw.common').run(attachWidget);
