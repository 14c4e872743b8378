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
  statusBar: {
    styleDefault(): void;
    overlaysWebView(overlay: boolean): void;
    backgroundColorByHexString(colour: string): void;
  };
  /** The connection type; "none" when there is no connection. */
  network: { connectionType(): Promise<string> };
  device: { platform: string; uuid: string; version: string };
  appVersion: {
    getAppName(): Promise<string>;
    getVersionNumber(): Promise<string>;
    getPackageName(): Promise<string>;
  };
  push: { init(options: PushOptions): PushHandle };
  /** The customer-messaging service's plugin. */
  messaging: {
    registerForPush(): void;
    registerIdentifiedUser(user: { userId?: number | string; name?: string; email?: string }): void;
    setLauncherVisibility(visibility: 'VISIBLE' | 'GONE'): void;
    /** Forgets the identified user. */
    reset(): void;
  };
  audioRoute: { setAudioMode(mode: 'normal' | 'earpiece' | 'speaker' | 'ringtone'): Promise<void> };
  /** The maker's iOS media plugin: keeps audio alive for a while after the app goes to the background. */
  iosMedia: { createBackgroundTimer(value: number, onTimeout: () => void): object };
  fileSystem: { requestTemporary(size: number): Promise<DeviceFileSystem> };
  /** Android launch intents. */
  intents: { getLaunchUri(): Promise<string | null>; onNewIntent(handler: (uri: string | null) => void): void };
  /** A further web view of the dialer-only build. */
  webView: { create(options: { url: string; width: number; height: number }): object };
  inAppBrowser: { open(url: string, target: string, options?: string): void };
  /** The phone's native media recorder, on a file of the temporary file system. */
  mediaRecorder: {
    create(path: string, onError: (error: { code?: number; message?: string }) => void): NativeMediaRecording;
  };
  dialogs: {
    alert(message: string, title: string, button: string): Promise<void>;
    confirm(message: string, title: string, buttons: string[]): Promise<number>;
  };
  /** A length in ms, or 0 to stop. */
  vibration: { vibrate(length: number): void };
  localNotifications: {
    schedule(notice: {
      id: number;
      title: string;
      text: string;
      sound?: string;
      smallIcon?: string;
      autoCancel?: boolean;
    }): void;
    cancelAll(): Promise<void>;
  };
  /** App preferences shared with native code; values are texts. */
  preferences: { fetch(key: string): Promise<string | null>; store(key: string, value: string): Promise<void> };
  phoneBook: {
    find(number: string, fields: string[]): Promise<(PhoneBookContact & PhoneBookRecord)[]>;
    create(entry: PhoneBookEntry): PhoneBookRecord;
    /** The phone's own contact picker. */
    pick(): Promise<PhoneBookContact>;
  };
  nativeCall: { call(number: string): Promise<void> };
  smsApp: { send(number: string, message: string, options: { android: { intent: string } }): Promise<void> };
  /** The maker's foreground service, whose notice shows while VoIP is on. */
  foregroundService: {
    getStatus(success: (status: { ServiceRunning: boolean }) => void, failure: (error: unknown) => void): void;
    startService(success: () => void, failure: (error: unknown) => void): void;
    stopService(success: () => void, failure: (error: unknown) => void): void;
    setConfiguration(
      data: { notificationTitle: string; notificationText: string },
      success: () => void,
      failure: (error: unknown) => void,
    ): void;
  };
  /** True while something is near the screen (the phone at the ear); read only while enabled. */
  proximity: { enable?(): void; disable?(): void; getState(): Promise<boolean> };
  tablet: { isTablet: boolean };
}

export interface PhoneBookContact {
  displayName?: string | null;
  name?: { formatted?: string } | null;
  phoneNumbers?: { type?: string; value: string; pref?: boolean }[] | null;
  emails?: { type?: string; value: string; pref?: boolean }[] | null;
}

export interface PhoneBookEntry {
  displayName?: string;
  nickname?: string;
  phoneNumbers: { type: string; value: string; pref: boolean }[];
}

/** A phone-book entry the phone book holds or is about to. */
export interface PhoneBookRecord {
  save(): Promise<void>;
  remove(): Promise<void>;
}

export type PluginName = keyof DevicePlugins;

export interface PushOptions {
  android: { senderID: string; icon: string };
  ios: { alert: 'true'; badge: 'true'; sound: 'true'; clearBadge: 'false' };
}

export interface PushNotification {
  title?: string;
  message?: string;
  count?: number | string;
  sound?: string;
  image?: string;
  additionalData?: { foreground?: boolean; [key: string]: unknown };
}

/** The handle of a push registration. */
export interface PushHandle {
  on(event: 'registration', handler: (data: { registrationId: string }) => void): void;
  on(event: 'notification', handler: (notification: PushNotification) => void): void;
  setApplicationIconBadgeNumber(success: () => void, failure: () => void, count: number): void;
}

export interface DeviceFileSystem {
  name: string;
  root: unknown;
}

/** A directory of the phone's file system, as far as recording needs one. */
export interface DeviceDirectory {
  fullPath: string;
  getFile(path: string, options: { create: boolean }): Promise<DeviceFileEntry>;
}

export interface DeviceFileEntry {
  fullPath: string;
  file(): Promise<Blob>;
}

/** One native recording; it writes its file when stopped. */
export interface NativeMediaRecording {
  startRecord(): void;
  stopRecord(): void;
  /** Frees the phone's audio resources. */
  release(): void;
}

/** What the shell puts on the page as `window.TarnwickBridge`. */
export interface PhoneBridgeGlobal {
  on(event: DeviceEvent, handler: (detail?: unknown) => void): () => void;
  plugins: Partial<DevicePlugins>;
  /** The shell's own platform id: "android", "ios". */
  platformId?: string;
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
  /** The phone shell's platform id ("android" on Android); absent in a browser. */
  readonly platformId?: string;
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
    platformId: bridge.platformId,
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
