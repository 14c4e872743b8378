/*
 * Gives the dialer one set of calls for what a phone can do: vibrate, route sound, keep
 * preferences, run a background service and announce calls. Phone-only steps first ask whether the
 * device is present, while call notices fall back to the browser's `Notification`. The functions
 * share the dialer's settings object, one vibration timer, a marker for the background service and
 * a map from call to browser notice. A plugin that is absent is skipped through optional chaining,
 * and failed preference or audio calls are logged instead of thrown.
 */
import type { RootState } from '@/framework';
import type { DeviceBridge } from '@/device/bridge';

interface FacilityState {
  settings: { vibrate: boolean; nativeIntegration: boolean; soundSource: string };
}

export interface FacilityDeps {
  device: DeviceBridge;
  state: FacilityState;
  root: RootState;
}

export type DeviceFacilities = ReturnType<typeof createDeviceFacilities>;

const ROUTES: Record<string, 'earpiece' | 'ringtone' | 'speaker' | 'normal'> = {
  earpiece: 'earpiece',
  ringtone: 'ringtone',
  speaker: 'speaker',
  normal: 'normal',
};

/** What the dialer asks of the phone; in a browser most of it does nothing. */
export function createDeviceFacilities({ device, state, root }: FacilityDeps) {
  const log = (...args: unknown[]) => console.log(...args);
  const onPhone = () => device.present;
  const isIOS = () => (device.platformId ?? '').toLowerCase() === 'ios';
  // One timer serves every repeating series, so a new series replaces the running one and `stop`
  // ends whichever is on.
  let vibrateTimer: ReturnType<typeof setInterval> | null = null;
  let backgroundService: ReturnType<DeviceBridge['plugin']> | false = false;
  // By call: a second caller's notice must not be closed with the first's.
  const notices = new WeakMap<object, Notification>();

  function vibrate(length: number, repeat = false, event?: 'stop'): void {
    if (!onPhone() || isIOS()) return;
    const plugin = device.plugin('vibration');
    // Handled before the setting is read, so a running series can still be ended after vibration
    // was switched off.
    if (event === 'stop') {
      if (vibrateTimer) clearInterval(vibrateTimer);
      vibrateTimer = null;
      plugin?.vibrate(0);
      return;
    }
    if (!state.settings.vibrate) return;
    plugin?.vibrate(length);
    if (!repeat) return;
    if (vibrateTimer) clearInterval(vibrateTimer);
    // The pause is as long as the pulse: with a length of 1000 the phone is asked to vibrate at 0,
    // 2000 and 4000 ms. The setting is read again at each tick, so switching it off ends the
    // series without a `stop`.
    vibrateTimer = setInterval(() => {
      if (!state.settings.vibrate) {
        if (vibrateTimer) clearInterval(vibrateTimer);
        vibrateTimer = null;
        return;
      }
      plugin?.vibrate(length);
    }, 2 * length);
  }

  function sourceSelect(soundSource?: string): void {
    if (!onPhone()) return;
    log(`Setting Sound Source: ${soundSource}`);
    if (soundSource === state.settings.soundSource) log(`Sound Source already set to: ${soundSource}`);
    // A missing or unlisted name becomes `speaker`. The setting is written before the phone
    // answers, so it names the route asked for even when the phone then fails to take it.
    const route = (soundSource && ROUTES[soundSource]) || 'speaker';
    state.settings.soundSource = route;
    void device
      .plugin('audioRoute')
      ?.setAudioMode(route)
      .catch(() => log('Audio route failure'));
  }

  async function storePreference(key: string, value: string): Promise<void> {
    try {
      await device.plugin('preferences')?.store(key, value);
    } catch {
      log(`Preference ${key} not stored`);
    }
  }

  // The preference is kept as text: `'true'` alone turns integration on, while an absent value or
  // a failed read turns it off. The result is then written back, so a phone that had no value gets
  // one.
  async function readNativeIntegration(): Promise<void> {
    try {
      const value = await device.plugin('preferences')?.fetch('TW_DialerIntegration');
      state.settings.nativeIntegration = value === 'true';
    } catch {
      console.log('Failed to fetch native integration Preference.');
      state.settings.nativeIntegration = false;
    }
    await nativeIntegrationChange();
  }

  async function nativeIntegrationChange(): Promise<void> {
    if (!onPhone()) return;
    const value = state.settings.nativeIntegration ? 'true' : 'false';
    try {
      await device.plugin('preferences')?.store('TW_DialerIntegration', value);
      log(`Native Integration Preference: ${value}`);
    } catch {
      log('Native Integration Preference Failure');
    }
  }

  // Does nothing until `cycleBackgroundService` has found the service, and again after
  // `resetBackgroundService`.
  function updateBackgroundServiceMessage(data: { notificationTitle: string; notificationText: string }): void {
    const service = backgroundService ? device.plugin('foregroundService') : undefined;
    service?.setConfiguration(
      data,
      () => log('Service Configuration Set'),
      () => log('Service Configuration Error'),
    );
  }

  function cycleBackgroundService(on: boolean): void {
    if (!onPhone()) return;
    const service = device.plugin('foregroundService');
    if (!service) return;
    // Set before the status is asked for, because `updateBackgroundServiceMessage`, called from
    // the replies below, checks it. The reply decides the step: a running service gets the message
    // or is stopped, an idle one is started or left alone.
    backgroundService = service;
    const active = { notificationTitle: 'Brisola', notificationText: 'VoIP Active' };
    service.getStatus(
      (status) => {
        if (status.ServiceRunning && on) updateBackgroundServiceMessage(active);
        else if (status.ServiceRunning)
          service.stopService(
            () => log('Service Stopped'),
            () => log('Service Stop Error'),
          );
        else if (on)
          service.startService(
            () => {
              log('Service Started');
              // The message is sent from the success callback, once the service reports that it
              // has started.
              updateBackgroundServiceMessage(active);
            },
            () => log('Service Start Error'),
          );
        else log('Not shutting down. Service not running.');
      },
      () => log('Service Status Error'),
    );
  }

  function showBrowserNotice(line: object, name: string): void {
    try {
      const notice = new Notification('Incoming Call', {
        body: `Tap to answer this call from ${name}`,
        icon: 'img/tw_icon.png',
      });
      notice.onclick = () => window.focus();
      notices.set(line, notice);
    } catch (error) {
      // Some mobile browsers refuse the constructor: the notice is a courtesy, the ring is not,
      // and the ring is started after it.
      log('Incoming call notice unavailable', error);
    }
  }

  function showNotification(line: { connectedName: string; incomingCall?: boolean }): void {
    if (onPhone()) {
      device.plugin('localNotifications')?.schedule({
        id: 1,
        title: 'Incoming Call',
        text: line.connectedName,
        sound: isIOS() ? 'file://img/tw_ring.wav' : 'content://img/tw_ring.mp3',
        smallIcon: 'notification',
        autoCancel: true,
      });
      return;
    }
    // Without the `Notification` API there is nothing to show. A permission of `denied` matches
    // neither branch below, so the user is not asked again.
    if (typeof Notification !== 'function') return;
    if (Notification.permission === 'granted') showBrowserNotice(line, line.connectedName);
    else if (Notification.permission === 'default') {
      void Notification.requestPermission().then(
        (permission) => {
          // The prompt may be answered long after the ring: a notice for a call already
          // answered or gone would stay up, as nothing is left to close it.
          if (permission === 'granted' && line.incomingCall !== false) showBrowserNotice(line, line.connectedName);
        },
        () => undefined,
      );
    }
  }

  /**
   * Closes a call's notice. The phone shows one notice for every ringing call: while another
   * caller still rings, it names that one.
   */
  function closeNotification(line: object, stillRinging?: { connectedName: string }): void {
    if (onPhone()) {
      if (stillRinging) {
        showNotification(stillRinging);
        return;
      }
      void device
        .plugin('localNotifications')
        ?.cancelAll()
        .then(() => log('Local Notifications cancelled.'));
      return;
    }
    const notice = notices.get(line);
    // Forgotten before it is closed, so closing the same call twice finds no notice the second
    // time.
    notices.delete(line);
    try {
      notice?.close();
    } catch {
      // Already gone.
    }
  }

  function endisButtons(value: string): void {
    // Any value other than `enable` puts the screen cover up.
    root.screenCoverActive = value !== 'enable';
  }

  return {
    vibrate,
    sourceSelect,
    storePreference,
    readNativeIntegration,
    nativeIntegrationChange,
    cycleBackgroundService,
    updateBackgroundServiceMessage,
    showNotification,
    closeNotification,
    endisButtons,
    /** The phone's proximity sensor, which drives the screen cover during calls; none in a browser. */
    proximity: () => (onPhone() ? device.plugin('proximity') : undefined),
    /** Dropped at each load and found again by the next `cycleBackgroundService`. */
    resetBackgroundService: () => (backgroundService = false),
  };
}
