/**
 * The one place that knows about the phone bridge. Everything the app asks of the phone
 * goes through `DeviceBridge`; in a plain browser there is no bridge and device ready
 * never comes.
 */
export type DeviceEvent = 'deviceready' | 'pause' | 'resume' | 'backbutton' | 'online' | 'offline';

/** Phone plugins by name; features augment this with what they use. */
export interface DevicePlugins {
  barcodeScanner: { scan(): Promise<{ text: string; cancelled: boolean }> };
  splashScreen: { hide(): void };
  statusBar: { styleDefault(): void; overlaysWebView(overlay: boolean): void };
  network: { connectionType(): Promise<string> };
  device: { platform: string; uuid: string; version: string };
  appVersion: { getAppName(): Promise<string>; getVersionNumber(): Promise<string> };
  inAppBrowser: { open(url: string, target: string, options?: string): void };
  dialogs: {
    alert(message: string, title: string, button: string): Promise<void>;
    confirm(message: string, title: string, buttons: string[]): Promise<number>;
  };
}

export type PluginName = keyof DevicePlugins;

/** What the shell puts on the page as `window.TarnwickBridge`. */
export interface PhoneBridgeGlobal {
  on(event: DeviceEvent, handler: (detail?: unknown) => void): () => void;
  plugins: Partial<DevicePlugins>;
}

declare global {
  interface Window {
    TarnwickBridge?: PhoneBridgeGlobal;
  }
}

export interface DeviceBridge {
  /** A phone bridge is on the page. */
  readonly present: boolean;
  /** Resolves at device ready; never in a browser. */
  readonly ready: Promise<void>;
  on(event: DeviceEvent, handler: (detail?: unknown) => void): () => void;
  plugin<K extends PluginName>(name: K): DevicePlugins[K] | undefined;
  appName(): Promise<string>;
}

export function browserDevice(): DeviceBridge {
  return {
    present: false,
    ready: new Promise<void>(() => {}),
    on(event, handler) {
      if (event !== 'online' && event !== 'offline') return () => {};
      const listener = () => handler();
      window.addEventListener(event, listener);
      return () => window.removeEventListener(event, listener);
    },
    plugin: () => undefined,
    appName: () => Promise.reject(new Error('No phone bridge')),
  };
}

export function phoneDevice(bridge: PhoneBridgeGlobal): DeviceBridge {
  let readyNow = false;
  const ready = new Promise<void>((resolve) => {
    bridge.on('deviceready', () => {
      readyNow = true;
      resolve();
    });
  });
  return {
    present: true,
    ready,
    on(event, handler) {
      if (event === 'deviceready') {
        // Device ready fires once; a late subscriber still hears it.
        if (readyNow) queueMicrotask(() => handler());
        else void ready.then(() => handler());
        return () => {};
      }
      return bridge.on(event, handler);
    },
    plugin: (name) => bridge.plugins[name],
    async appName() {
      const app = bridge.plugins.appVersion;
      if (!app) throw new Error('No app-version plugin');
      return app.getAppName();
    },
  };
}

export function createDeviceBridge(target: Window = window): DeviceBridge {
  return target.TarnwickBridge ? phoneDevice(target.TarnwickBridge) : browserDevice();
}
