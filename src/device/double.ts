/**
 * A stand-in for the phone shell's bridge, for unit tests and for browser tests of the
 * phone page (installed there with an init script). It must stay free of imports and
 * outer references: browser tests send its source text to the page.
 */
export interface DeviceDoubleOptions {
  /**
   * Each option may be left out; installDeviceDouble fills in its defaults, and an absent flag
   * counts as off.
   */
  appName?: string;
  platform?: string;
  uuid?: string;
  version?: string;
  appVersion?: string;
  connectionType?: string;
  /**
   * With null, scan() resolves as cancelled rather than rejecting.
   */
  scannedText?: string | null;
  packageName?: string;
  /** What the push plugin reports as registered right after it starts; null reports nothing. */
  pushRegistrationId?: string | null;
  /** The address an Android launch intent opened the app with. */
  launchUri?: string | null;
  /** When set, the temporary file system is refused with this error code. */
  fileSystemErrorCode?: number | null;
  /**
   * Makes setAudioMode reject; the call is still recorded first.
   */
  audioRouteFails?: boolean;
  /** When set, the native media recorder reports this error right after it starts. */
  mediaRecorderError?: { code?: number; message?: string } | null;
  /** Entries of the phone book, searched by number. */
  phoneBook?: { displayName?: string; phoneNumbers?: { type?: string; value: string }[] }[];
  /** What the contact picker hands back; null cancels. */
  pickedContact?: {
    displayName?: string;
    phoneNumbers?: { type?: string; value: string }[];
    emails?: { type?: string; value: string }[];
  } | null;
  /**
   * store() writes into this very object, so a record passed in by a test shows what the app
   * saved.
   */
  preferences?: Record<string, string>;
  isTablet?: boolean;
  /** The foreground-service plugin is missing. */
  noForegroundService?: boolean;
  /** The native dialler plugin is missing. */
  noNativeCall?: boolean;
  /**
   * Read afresh on each getState(), so a test can move the phone to the ear and away again between
   * calls.
   */
  proximityNear?: boolean;
}

/**
 * The test's side of the double. The plugins read `options` when they are called, so changing a
 * field here takes effect on the next call; only `noNativeCall` and `noForegroundService` are read
 * once, while the plugin table is built.
 */
export interface DeviceDoubleControl {
  fire(event: string, detail?: unknown): void;
  options: DeviceDoubleOptions;
  /**
   * In call order. The arguments are held by reference, and plain reads such as connectionType()
   * or getState() leave no entry.
   */
  calls: { plugin: string; method: string; args: unknown[] }[];
}

declare global {
  interface Window {
    TarnwickDeviceDouble?: DeviceDoubleControl;
  }
}

/**
 * Has to run before createDeviceBridge, which looks for `TarnwickBridge` once, when called. Device
 * ready does not come by itself: the test calls fire('deviceready') after phoneDevice has
 * subscribed, because an event fired with no handler is not kept for later ones.
 */
export function installDeviceDouble(target: Window, given: DeviceDoubleOptions = {}): DeviceDoubleControl {
  // `given` is spread last, so it wins over the defaults, even with a field set explicitly to
  // undefined. That is why the readers below carry their own fallbacks: `{ appVersion: undefined
  // }` makes getVersionNumber() resolve to '0', not '9.9.9'.
  const options: DeviceDoubleOptions = {
    appName: 'Tarnwick',
    platform: 'Android',
    uuid: 'double-uuid-0001',
    version: '14',
    appVersion: '9.9.9',
    connectionType: 'wifi',
    scannedText: null,
    packageName: 'com.tarnwick.phone',
    pushRegistrationId: 'double-push-registration',
    launchUri: null,
    fileSystemErrorCode: null,
    audioRouteFails: false,
    mediaRecorderError: null,
    phoneBook: [],
    pickedContact: null,
    preferences: {},
    isTablet: false,
    noForegroundService: false,
    proximityNear: false,
    ...given,
  };
  // Shared by getStatus, startService and stopService, so the status follows the calls made since
  // this install.
  let serviceRunning = false;
  // One table for the bridge's events, the push events under a "push." prefix and "intent", which
  // lets fire() reach them all in the same way.
  const handlers: Record<string, ((detail?: unknown) => void)[]> = {};
  const calls: DeviceDoubleControl['calls'] = [];
  // push returns the new length of the array, so callers that must return nothing put `void` in
  // front.
  const record = (plugin: string, method: string, args: unknown[]) => calls.push({ plugin, method, args });
  // The temporary file system: files by full path, which the native recorder writes.
  const files = new Map<string, Blob>();
  const fileEntry = (fullPath: string) => ({
    fullPath,
    // The content is looked up here and not when the entry is made, so an entry obtained before
    // recording yields the finished recording once stopRecord has stored it.
    file: () => {
      const blob = files.get(fullPath);
      return blob ? Promise.resolve(blob) : Promise.reject({ code: 1 });
    },
  });
  const shortWav = () => {
    // 0.1 s of a 440 Hz tone, mono 16-bit at 8 kHz.
    const rate = 8000;
    const samples = 800;
    // 44 bytes of header and two bytes per sample: 44 + 1600 = 1644 bytes.
    const view = new DataView(new ArrayBuffer(44 + samples * 2));
    const text = (at: number, value: string) => {
      for (let i = 0; i < value.length; i++) view.setUint8(at + i, value.charCodeAt(i));
    };
    text(0, 'RIFF');
    // The RIFF size leaves out its own eight leading bytes: 1644 - 8 = 1636. The `true` on each
    // number writes it little-endian, as WAV requires.
    view.setUint32(4, 36 + samples * 2, true);
    text(8, 'WAVEfmt ');
    // The format block: 16 bytes long, PCM, one channel, 8000 samples a second, 16000 bytes a
    // second, 2 bytes per frame, 16 bits per sample. The last three follow from mono 16-bit
    // samples and must change together with them.
    view.setUint32(16, 16, true);
    view.setUint16(20, 1, true);
    view.setUint16(22, 1, true);
    view.setUint32(24, rate, true);
    view.setUint32(28, rate * 2, true);
    view.setUint16(32, 2, true);
    view.setUint16(34, 16, true);
    text(36, 'data');
    view.setUint32(40, samples * 2, true);
    // The peak of 8000 stays well inside the 16-bit limit of 32767. The last sample (i = 799)
    // starts at byte 1642 and so ends exactly at the end of the buffer.
    for (let i = 0; i < samples; i++)
      view.setInt16(44 + i * 2, Math.round(8000 * Math.sin((2 * Math.PI * 440 * i) / rate)), true);
    return new Blob([view.buffer], { type: 'audio/wav' });
  };
  const control: DeviceDoubleControl = {
    options,
    calls,
    // Handlers run synchronously, in the order they subscribed. The slice matters because on()
    // pushes into the same array: without it, a handler added during the loop would be called in
    // the same round.
    fire(event, detail) {
      for (const handler of (handlers[event] ?? []).slice()) handler(detail);
    },
  };
  // Events besides the bridge's own: "push.registration", "push.notification" (to every
  // push handle) and "intent" (a later Android intent, its address as the detail).
  target.TarnwickBridge = {
    // Lower case, as the shell's ids are: 'Android' gives 'android'. phoneDevice copies the value
    // when it is built, so a later change of `options.platform` does not reach an existing
    // DeviceBridge.
    get platformId() {
      return (options.platform ?? 'Android').toLowerCase();
    },
    on(event, handler) {
      (handlers[event] ??= []).push(handler);
      return () => {
        // Builds a new array instead of splicing, and compares by identity: a function subscribed
        // twice to one event loses both entries.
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
        backgroundColorByHexString: (colour: string) =>
          void record('statusBar', 'backgroundColorByHexString', [colour]),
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
        getPackageName: () => Promise.resolve(options.packageName ?? ''),
      },
      push: {
        init(pushOptions) {
          record('push', 'init', [pushOptions]);
          // The handlers of this handle alone. The automatic registration report uses this table,
          // so a second init() does not notify the first handle again.
          const own: Record<string, ((detail?: never) => void)[]> = {};
          const handle = {
            on(event: string, handler: (detail?: never) => void) {
              (own[event] ??= []).push(handler);
              // Also listed in the shared table: on('notification') lands under
              // 'push.notification', where control.fire('push.notification', notice) finds it.
              (handlers[`push.${event}`] ??= []).push(handler as (detail?: unknown) => void);
            },
            setApplicationIconBadgeNumber(success: () => void, _failure: () => void, count: number) {
              record('push', 'setApplicationIconBadgeNumber', [count]);
              success();
            },
          };
          const registrationId = options.pushRegistrationId;
          if (registrationId) {
            // Deferred so that the caller can attach its handlers after init() returns.
            // `own.registration` is read only when the timer runs; a handler attached later than
            // that misses this report.
            setTimeout(() => {
              for (const handler of own.registration ?? []) handler({ registrationId } as never);
            }, 0);
          }
          return handle as never;
        },
      },
      messaging: {
        registerForPush: () => void record('messaging', 'registerForPush', []),
        registerIdentifiedUser: (user: object) => void record('messaging', 'registerIdentifiedUser', [user]),
        setLauncherVisibility: (visibility: string) => void record('messaging', 'setLauncherVisibility', [visibility]),
        reset: () => void record('messaging', 'reset', []),
      },
      audioRoute: {
        setAudioMode(mode: string) {
          record('audioRoute', 'setAudioMode', [mode]);
          return options.audioRouteFails ? Promise.reject(new Error('audio route refused')) : Promise.resolve();
        },
      },
      iosMedia: {
        // The timeout is never run here. It is handed back on the returned object, where a test
        // can call it, and only the value is recorded.
        createBackgroundTimer(value: number, onTimeout: () => void) {
          record('iosMedia', 'createBackgroundTimer', [value]);
          return { value, onTimeout };
        },
      },
      fileSystem: {
        requestTemporary(size: number) {
          record('fileSystem', 'requestTemporary', [size]);
          const code = options.fileSystemErrorCode;
          // Compared with null and undefined instead of tested for truth, so an error code of 0
          // also refuses the file system.
          if (code !== null && code !== undefined) return Promise.reject({ code });
          return Promise.resolve({
            name: 'temporary',
            root: {
              fullPath: '/',
              getFile(path: string, flags: { create: boolean }) {
                record('fileSystem', 'getFile', [path, flags]);
                // Turns a relative name into a full path: 'note.wav' becomes '/note.wav'. An
                // existing file is kept as it is, while a missing one is created empty or, without
                // `create`, refused.
                const fullPath = `/${path}`;
                if (!files.has(fullPath)) {
                  if (!flags.create) return Promise.reject({ code: 1 });
                  files.set(fullPath, new Blob([], { type: 'audio/wav' }));
                }
                return Promise.resolve(fileEntry(fullPath));
              },
            },
          });
        },
      },
      intents: {
        getLaunchUri() {
          record('intents', 'getLaunchUri', []);
          return Promise.resolve(options.launchUri ?? null);
        },
        onNewIntent(handler: (uri: string | null) => void) {
          // Kept apart from getLaunchUri: `launchUri` answers only the address the app was opened
          // with, and later ones arrive through fire('intent', uri).
          (handlers.intent ??= []).push(handler as (detail?: unknown) => void);
        },
      },
      webView: {
        create(view: { url: string; width: number; height: number }) {
          record('webView', 'create', [view]);
          return { view };
        },
      },
      inAppBrowser: {
        open: (url: string, where: string, features?: string) =>
          void record('inAppBrowser', 'open', [url, where, features]),
      },
      mediaRecorder: {
        // `path` is used unchanged as the key into `files`, so it has to be an entry's `fullPath`
        // for that entry to read the recording.
        create(path: string, onError: (error: { code?: number; message?: string }) => void) {
          record('mediaRecorder', 'create', [path]);
          return {
            startRecord() {
              record('mediaRecorder', 'startRecord', []);
              const error = options.mediaRecorderError;
              // Reported after startRecord has returned, so the caller already holds the recording
              // when its error handler runs.
              if (error) setTimeout(() => onError(error), 0);
            },
            stopRecord() {
              record('mediaRecorder', 'stopRecord', []);
              // The file gets its sound only now; until then an entry made by getFile reads as an
              // empty blob. Whatever was stored under the path is replaced.
              files.set(path, shortWav());
            },
            release: () => void record('mediaRecorder', 'release', []),
          };
        },
      },
      dialogs: {
        alert(message: string, title: string, button: string) {
          record('dialogs', 'alert', [message, title, button]);
          return Promise.resolve();
        },
        confirm(message: string, title: string, buttons: string[]) {
          record('dialogs', 'confirm', [message, title, buttons]);
          // The answer is 1 whatever buttons are offered.
          return Promise.resolve(1);
        },
      },
      vibration: { vibrate: (length: number) => void record('vibration', 'vibrate', [length]) },
      localNotifications: {
        schedule: (notice: object) => void record('localNotifications', 'schedule', [notice]),
        cancelAll() {
          record('localNotifications', 'cancelAll', []);
          return Promise.resolve();
        },
      },
      preferences: {
        fetch(key: string) {
          record('preferences', 'fetch', [key]);
          // A key that was never stored gives null, as the bridge's type promises.
          return Promise.resolve((options.preferences ?? {})[key] ?? null);
        },
        store(key: string, value: string) {
          record('preferences', 'store', [key, value]);
          (options.preferences ??= {})[key] = value;
          return Promise.resolve();
        },
      },
      phoneBook: {
        find(number: string, fields: string[]) {
          record('phoneBook', 'find', [number, fields]);
          // Numbers must match character for character: '+1 555' does not find '+1555'. `fields`
          // is recorded but does not narrow the result.
          const found = (options.phoneBook ?? []).filter((entry) =>
            (entry.phoneNumbers ?? []).some((phone) => phone.value === number),
          );
          return Promise.resolve(
            found.slice(0, 1).map((entry) => ({
              ...entry,
              save: () => Promise.resolve(),
              remove() {
                record('phoneBook', 'remove', [entry]);
                // Compares with the stored entry, not the copy handed out, and puts a new array in
                // `options`, leaving an array passed in by the test unshortened.
                options.phoneBook = (options.phoneBook ?? []).filter((other) => other !== entry);
                return Promise.resolve();
              },
            })),
          );
        },
        create(entry: { displayName?: string; phoneNumbers: { type: string; value: string }[] }) {
          record('phoneBook', 'create', [entry]);
          return {
            // create() alone leaves the book unchanged; find() sees the entry only after save().
            save() {
              record('phoneBook', 'save', [entry]);
              (options.phoneBook ??= []).push(entry);
              return Promise.resolve();
            },
            remove: () => Promise.resolve(),
          };
        },
        pick() {
          record('phoneBook', 'pick', []);
          const picked = options.pickedContact;
          // A cancelled pick rejects, unlike a cancelled scan, which resolves with a flag.
          return picked ? Promise.resolve(picked) : Promise.reject(new Error('cancelled'));
        },
      },
      ...(options.noNativeCall
        ? {}
        : {
            nativeCall: {
              // With `noNativeCall` the key is missing altogether, so plugin('nativeCall') returns
              // undefined as on a phone without the plugin.
              call(number: string) {
                record('nativeCall', 'call', [number]);
                return Promise.resolve();
              },
            },
          }),
      smsApp: {
        send(number: string, message: string, smsOptions: object) {
          record('smsApp', 'send', [number, message, smsOptions]);
          return Promise.resolve();
        },
      },
      ...(options.noForegroundService
        ? {}
        : {
            foregroundService: {
              // The callbacks of this plugin run before the method returns, and the failure
              // callback is never used.
              getStatus(success: (status: { ServiceRunning: boolean }) => void) {
                record('foregroundService', 'getStatus', []);
                success({ ServiceRunning: serviceRunning });
              },
              startService(success: () => void) {
                record('foregroundService', 'startService', []);
                // Set before success() so that a getStatus call made inside the callback already
                // sees the service running.
                serviceRunning = true;
                success();
              },
              stopService(success: () => void) {
                record('foregroundService', 'stopService', []);
                serviceRunning = false;
                success();
              },
              setConfiguration(data: object, success: () => void) {
                record('foregroundService', 'setConfiguration', [data]);
                success();
              },
            },
          }),
      proximity: {
        enable: () => record('proximity', 'enable', []),
        disable: () => record('proximity', 'disable', []),
        // Answers from the option alone, whether or not enable() was called; a test that cares
        // about the order checks `calls`.
        getState() {
          return Promise.resolve(options.proximityNear === true);
        },
      },
      tablet: {
        get isTablet() {
          return options.isTablet === true;
        },
      },
    },
  };
  // The same object is returned and put on the window, so a test that cannot hold the return value
  // can still reach it in the page. Installing again replaces the bridge and the control, with
  // fresh handlers, files and calls.
  target.TarnwickDeviceDouble = control;
  return control;
}
