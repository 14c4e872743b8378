import { drawsNothing, lazyComponent } from '@/framework/named';
import { defineModule } from '@/framework';
import { Tarnwick } from '@/app/namespace';
import { settings } from '@/api/settings';
import type { MediaAddresses } from './player-logic';
import type { GreetingRecorder, MicrophoneReminder } from './recorder/types';
import { chooseRecorder } from './recorder/facade';
import { lazyRecorder } from './recorder/lazy';

declare module '@/framework' {
  interface ServiceMap {
    /** The media store's legacy and secure addresses, between which the player rewrites. */
    MediaAddresses: MediaAddresses;
    MicrophoneReminder: MicrophoneReminder;
    _WebRTCAudioRecorder: GreetingRecorder;
    _DeviceAudioRecorder: GreetingRecorder;
    /** The recorder of this page, chosen once: the phone's own on iOS, the microphone elsewhere. */
    AudioRecorder: GreetingRecorder;
  }
}

export const Audio = defineModule('tw.audio', [])
  .constant('MediaAddresses', { legacy: settings.mediaHostHttp, secure: settings.mediaStoreHttps })
  // Only the microphone recorder shows the hint, and its code loads with the first recording:
  // the hint's loads then too. Opens and closes asked meanwhile wait for it, in their order.
  .service('MicrophoneReminder', () => {
    const made = import('./recorder/reminder').then(({ createMicrophoneReminder }) => createMicrophoneReminder());
    const later = (step: (reminder: MicrophoneReminder) => void) => void made.then(step).catch(() => undefined);
    return { open: () => later((reminder) => reminder.open()), close: () => later((reminder) => reminder.close()) };
  })
  .service('_WebRTCAudioRecorder', (injector) =>
    lazyRecorder('microphone', () =>
      import('./recorder/microphone-recorder').then(({ browserMicrophone, createMicrophoneRecorder }) =>
        createMicrophoneRecorder(injector.get('MicrophoneReminder'), browserMicrophone()),
      ),
    ),
  )
  .service('_DeviceAudioRecorder', (injector) =>
    lazyRecorder('device', () =>
      import('./recorder/device-recorder').then(({ createDeviceRecorder }) =>
        createDeviceRecorder(injector.get('DeviceBridge'), () => injector.get('$root').localDeviceFileSystem ?? false),
      ),
    ),
  )
  .service('AudioRecorder', (injector) => {
    const root = injector.get('$root');
    const recorders = [injector.get('_DeviceAudioRecorder'), injector.get('_WebRTCAudioRecorder')];
    // Closing a popup stops any recording and drops its audio.
    for (const recorder of recorders) root.$on('stopRecording', () => void recorder.stopRecording()?.catch(() => {}));
    return chooseRecorder(injector.get('DeviceBridge'), {
      device: () => recorders[0]!,
      microphone: () => recorders[1]!,
    });
  })
  .component(
    'twAudioPlayer',
    lazyComponent(() => import('./tpl/audioPlayer.vue')),
  )
  .component(
    'twAudioTooltip',
    lazyComponent(() => import('./tpl/audioTooltip.vue'), drawsNothing),
  )
  .component(
    'twGreetingAudioRecorder',
    lazyComponent(() => import('./tpl/greetingAudioRecorder.vue')),
  )
  .run((injector) => {
    // Recordings are played from the media store, besides the page's and the service's own hosts.
    if (injector.has('TrustedResources')) injector.get('TrustedResources').allow(settings.mediaStoreHttps);
  });
Tarnwick.Audio = Audio;
