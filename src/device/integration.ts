import { markRaw } from 'vue';
import type { Injector } from '@/framework';
import type { SessionRecord } from '@/api/types';
import type { PushHandle, PushNotification } from './bridge';
import { openInterTab } from './inter-tab';
import { deviceSettings } from './settings';

/** The body of a device registration with the service. */
export interface DeviceRegistration {
  push_token: string;
  platform: string;
  uuid: string;
  version: string;
  /** Package name and version number, joined by ":". */
  app_version: string;
}

export interface DeviceIntegration {
  /** The module's start-up block. */
  start(): void;
  initDevice(): void;
  registerPush(): void;
  submitTokenToServer(pushToken: string): Promise<void>;
}

/** The partner-neutral app keeps its users away from the customer-messaging service. */
const UNBRANDED_APP_NAME = 'Ringvale';
const SESSION_DELAY_MS = 4000;
const EVENT_DELAY_MS = 100;
const PUSH_DELAY_MS = 2000;
const FILE_SYSTEM_DELAY_MS = 2000;
const RESUME_RELOAD_MS = 1000;
const INTENT_WINDOW_MS = 15_000;
const IOS_BACKGROUND_TIMER = 650;
const INBOX_LOCATION = '#!/inbox';
/** The launch address already dialled in this run of the app; a reload keeps it, a new start does not. */
const LAUNCH_TAKEN_KEY = 'tw-launch-uri-taken';
const DIALER_BUILD = 'tw.dialer';

/**
 * The number an intent's address hands to the dialer: without the dialling pause and
 * the scheme. A `tel:` address is percent-encoded ("tel:%2B1555..."), so its number is
 * decoded; one that cannot be decoded is passed on as it came.
 */
export function numberOfIntent(uri: string): string {
  const withoutPause = uri.replace(',,0000', '');
  if (!withoutPause.includes('tel:')) return withoutPause;
  const number = withoutPause.replace('tel:', '');
  try {
    return decodeURIComponent(number);
  } catch {
    return number;
  }
}

export function createDeviceIntegration(
  injector: Injector,
  page: Window = window,
  settings: { pushSenderId: string } = deviceSettings,
): DeviceIntegration {
  const root = injector.get('$root');
  const device = injector.get('DeviceBridge');
  // A sign-in soon after device ready runs `initDevice` twice; one back press must still go back once.
  let lifecycleInstalled = false;
  let intentsInstalled = false;
  let createdView = false;
  // The same double start must not register the phone twice, nor hear each push twice.
  let pushStarted = false;
  let intentWindow: ReturnType<typeof setTimeout> | undefined;

  const platform = () => device.plugin('device')?.platform;
  const hasSession = () => Boolean(root.session && typeof root.session === 'object');

  function start(): void {
    if (!root.interTab) root.interTab = markRaw(openInterTab());
    root.$on('initDevice', () => {
      setTimeout(initDevice, EVENT_DELAY_MS);
    });
    device.on('deviceready', () => {
      console.log('Device ready.');
      if (device.platformId === 'android') device.plugin('statusBar')?.backgroundColorByHexString('#000');
      root.deviceShell = markRaw(device);
      setTimeout(() => void takeStoredSession(), SESSION_DELAY_MS);
      device.plugin('splashScreen')?.hide();
    });
  }

  async function takeStoredSession(): Promise<void> {
    let stored: SessionRecord;
    try {
      stored = await injector.get('Session').getSession();
    } catch {
      // Nobody signed in yet: the sign-in's `initDevice` event starts the rest.
      return;
    }
    root.session = stored;
    device.appName().then(
      (name) => {
        if (name && name !== UNBRANDED_APP_NAME) identifyToMessaging(stored);
      },
      () => console.log('No app name from the phone; no messaging identity.'),
    );
    initDevice();
  }

  function identifyToMessaging(session: SessionRecord): void {
    const messaging = device.plugin('messaging');
    if (!messaging) return;
    messaging.registerForPush();
    messaging.registerIdentifiedUser({
      userId: session.account?.id,
      name: session.account?.name,
      email: session.account?.email,
    });
    messaging.setLauncherVisibility('VISIBLE');
  }

  function initDevice(): void {
    if (page.BuildConfig?.startApp === DIALER_BUILD && !createdView) createSecondView();
    setTimeout(() => {
      console.log('Push registration check.');
      if (hasSession()) registerPush();
    }, PUSH_DELAY_MS);
    installLifecycle();
    root.localDeviceFileSystem = false;
    setTimeout(requestFileSystem, FILE_SYSTEM_DELAY_MS);
    if (platform() === 'Android') installIntents();
  }

  function createSecondView(): void {
    const webView = device.plugin('webView');
    if (!webView) return;
    const tabs = page.document.querySelector('.home-tabs');
    const tabBarHeight = tabs ? tabs.getBoundingClientRect().height : 0;
    root.fullAppView = markRaw(
      webView.create({ url: 'mobile.html#!/inbox', width: page.innerWidth, height: page.innerHeight - tabBarHeight }),
    );
    createdView = true;
  }

  function registerPush(): void {
    const push = device.plugin('push');
    if (!push) {
      console.log('No push plugin; push registration skipped.');
      return;
    }
    if (pushStarted) return;
    pushStarted = true;
    // The name is not used: the push plugin is only ready once the app-version plugin answers.
    const begin = () => {
      const handle = push.init({
        android: { senderID: settings.pushSenderId, icon: 'notification' },
        ios: { alert: 'true', badge: 'true', sound: 'true', clearBadge: 'false' },
      });
      root.push = markRaw(handle);
      handle.on('registration', (data) => void submitTokenToServer(data.registrationId));
      handle.on('notification', (notification) => onNotification(handle, notification));
    };
    device.appName().then(begin, begin);
  }

  function onNotification(handle: PushHandle, notification: PushNotification): void {
    if (notification.additionalData?.foreground) {
      console.log('Push notification in the foreground: reloading the inbox.');
      root.$broadcast('loadInbox');
      const count = Number(notification.count);
      const carriesCount = notification.count !== undefined && notification.count !== null && notification.count !== '';
      if (platform() === 'iOS' && carriesCount && Number.isFinite(count)) {
        handle.setApplicationIconBadgeNumber(
          () => {},
          () => {},
          count,
        );
      }
    }
    try {
      const { title, message, count, sound, image, additionalData } = notification;
      console.log('Push notification:', JSON.stringify({ title, message, count, sound, image, additionalData }));
    } catch (error) {
      console.log('Could not write the push notification.', error);
    }
  }

  async function submitTokenToServer(pushToken: string): Promise<void> {
    const session = root.session;
    if (!session?.username || !session.token) {
      console.log('TOKEN SUBMISSION FAILURE');
      return;
    }
    const { username, token } = session;
    const info = device.plugin('device');
    const app = device.plugin('appVersion');
    let registration: DeviceRegistration;
    try {
      if (!app) throw new Error('No app-version plugin');
      const versionNumber = await app.getVersionNumber();
      const packageName = await app.getPackageName();
      registration = {
        push_token: pushToken,
        platform: info?.platform ?? '',
        uuid: info?.uuid ?? '',
        version: info?.version ?? '',
        app_version: `${packageName}:${versionNumber}`,
      };
    } catch {
      console.log('TOKEN SUBMISSION FAILURE');
      return;
    }
    try {
      const reply = await injector
        .get('Http')
        .axios.post<{ status?: number | string } | null>(
          `${injector.get('ApiBaseUrl')}account/device/register/`,
          registration,
          { params: { username, token }, withCredentials: true },
        );
      console.log(
        Number(reply.data?.status) === 401
          ? 'TOKEN SUBMISSION FAILURE DUE TO AUTHENTICATION'
          : 'TOKEN SUBMISSION SUCCESS',
      );
    } catch {
      console.log('TOKEN SUBMISSION FAILURE');
    }
  }

  function installLifecycle(): void {
    if (lifecycleInstalled) return;
    lifecycleInstalled = true;
    device.on('pause', onPause);
    device.on('resume', onResume);
    device.on('backbutton', onBackButton);
  }

  function onPause(): void {
    console.log('App paused.');
    if (root.inCall !== true) {
      try {
        device
          .plugin('audioRoute')
          ?.setAudioMode('normal')
          .catch(() => {});
      } catch {
        // The audio route is only tidied up here; a failure changes nothing for the user.
      }
    }
    if (platform() === 'iOS') {
      const media = device.plugin('iosMedia');
      if (media)
        page.iOSBg = media.createBackgroundTimer(IOS_BACKGROUND_TIMER, () => console.log('iOS BG Plugin Timeout'));
    }
  }

  function onResume(): void {
    console.log('App resumed.');
    setTimeout(() => {
      // A number handed over by an intent is about to be dialled; the inbox waits.
      if (!page.launchedWithIntent) root.$broadcast('loadInbox');
    }, RESUME_RELOAD_MS);
  }

  function onBackButton(): void {
    console.log('Back button.');
    if (page.location.hash === INBOX_LOCATION) root.$broadcast('loadInbox');
    else page.history.back();
  }

  function installIntents(): void {
    if (intentsInstalled) return;
    intentsInstalled = true;
    const intents = device.plugin('intents');
    if (!intents) return;
    intents.getLaunchUri().then(
      (uri) => {
        // A sign-out, an ended session or an account switch reloads the page, and the app
        // still answers the address it was started with: dialling it again would place a
        // call nobody asked for, maybe from another account.
        if (!uri || launchTaken() === uri) return;
        rememberLaunch(uri);
        takeIntent(uri, 'NEW LAUNCH INTENT');
      },
      (error) => console.log('The launch intent could not be read.', error),
    );
    intents.onNewIntent((uri) => takeIntent(uri, 'NEW OPEN INTENT'));
  }

  function launchTaken(): string | null {
    try {
      return page.sessionStorage.getItem(LAUNCH_TAKEN_KEY);
    } catch {
      return null;
    }
  }

  function rememberLaunch(uri: string): void {
    try {
      page.sessionStorage.setItem(LAUNCH_TAKEN_KEY, uri);
    } catch {
      // Without the page's storage a reload may dial it again, as before.
    }
  }

  function takeIntent(uri: string | null | undefined, label: string): void {
    if (!uri) return;
    console.log(label, uri);
    const number = numberOfIntent(uri);
    root.$broadcast('initDialNumber', { number });
    page.launchedWithIntent = number;
    // The window runs from the latest intent, not from an earlier one.
    clearTimeout(intentWindow);
    intentWindow = setTimeout(() => {
      page.launchedWithIntent = false;
    }, INTENT_WINDOW_MS);
  }

  function requestFileSystem(): void {
    const fileSystem = device.plugin('fileSystem');
    if (!fileSystem) {
      console.log('FileSystem Failure', 'no file-system plugin');
      return;
    }
    fileSystem.requestTemporary(0).then(
      (obtained) => {
        root.localDeviceFileSystem = markRaw(obtained);
      },
      (error: { code?: unknown } | undefined) => console.log('FileSystem Failure', error?.code),
    );
  }

  return { start, initDevice, registerPush, submitTokenToServer };
}
