/**
 * A stand-in for the phone shell's bridge, for unit tests and for browser tests of the
 * phone page (installed there with an init script). It must stay free of imports and
 * outer references: browser tests send its source text to the page.
 */
export interface DeviceDoubleOptions {
  appName?: string;
  platform?: string;
  uuid?: string;
  version?: string;
  appVersion?: string;
  connectionType?: string;
  scannedText?: string | null;
}

export interface DeviceDoubleControl {
  fire(event: string, detail?: unknown): void;
  options: DeviceDoubleOptions;
  calls: { plugin: string; method: string; args: unknown[] }[];
}

declare global {
  interface Window {
    TarnwickDeviceDouble?: DeviceDoubleControl;
  }
}

export function installDeviceDouble(target: Window, given: DeviceDoubleOptions = {}): DeviceDoubleControl {
  const options: DeviceDoubleOptions = {
    appName: 'Tarnwick',
    platform: 'Android',
    uuid: 'double-uuid-0001',
    version: '14',
    appVersion: '9.9.9',
    connectionType: 'wifi',
    scannedText: null,
    ...given,
  };
  const handlers: Record<string, ((detail?: unknown) => void)[]> = {};
  const calls: DeviceDoubleControl['calls'] = [];
  const record = (plugin: string, method: string, args: unknown[]) => calls.push({ plugin, method, args });
  const control: DeviceDoubleControl = {
    options,
    calls,
    fire(event, detail) {
      for (const handler of (handlers[event] ?? []).slice()) handler(detail);
    },
  };
  target.TarnwickBridge = {
    on(event, handler) {
      (handlers[event] ??= []).push(handler);
      return () => {
        handlers[event] = (handlers[event] ?? []).filter((h) => h !== handler);
      };
    },
    plugins: {
      barcodeScanner: {
        scan() {
          record('barcodeScanner', 'scan', []);
          const text = options.scannedText;
          return Promise.resolve({ text: text ?? '', cancelled: text === null || text === undefined });
        },
      },
      splashScreen: { hide: () => void record('splashScreen', 'hide', []) },
      statusBar: {
        styleDefault: () => void record('statusBar', 'styleDefault', []),
        overlaysWebView: (overlay: boolean) => void record('statusBar', 'overlaysWebView', [overlay]),
      },
      network: { connectionType: () => Promise.resolve(options.connectionType ?? 'wifi') },
      device: {
        get platform() {
          return options.platform ?? 'Android';
        },
        get uuid() {
          return options.uuid ?? '';
        },
        get version() {
          return options.version ?? '';
        },
      },
      appVersion: {
        getAppName: () => Promise.resolve(options.appName ?? 'Tarnwick'),
        getVersionNumber: () => Promise.resolve(options.appVersion ?? '0'),
      },
      inAppBrowser: {
        open: (url: string, where: string, features?: string) =>
          void record('inAppBrowser', 'open', [url, where, features]),
      },
      dialogs: {
        alert(message: string, title: string, button: string) {
          record('dialogs', 'alert', [message, title, button]);
          return Promise.resolve();
        },
        confirm(message: string, title: string, buttons: string[]) {
          record('dialogs', 'confirm', [message, title, buttons]);
          return Promise.resolve(1);
        },
      },
    },
  };
  target.TarnwickDeviceDouble = control;
  return control;
}
