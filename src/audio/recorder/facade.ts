import type { DeviceBridge } from '@/device/bridge';
import type { GreetingRecorder } from './types';

/** The device recorder on an iOS phone with the native media plugin; the microphone recorder elsewhere. */
export function chooseRecorder(
  device: DeviceBridge,
  recorders: { device: () => GreetingRecorder; microphone: () => GreetingRecorder },
): GreetingRecorder {
  const ios = device.plugin('device')?.platform === 'iOS';
  return device.plugin('mediaRecorder') && ios ? recorders.device() : recorders.microphone();
}
