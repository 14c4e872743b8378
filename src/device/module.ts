import { defineModule } from '@/framework';
import { Tarnwick } from '@/app/namespace';
import { createDeviceBridge, type DeviceBridge, type DeviceFileSystem, type PushHandle } from './bridge';
import { createDeviceIntegration, type DeviceIntegration } from './integration';
import NoNetworkConnection from './tpl/no-network-connection.vue';

declare module '@/framework' {
  interface ServiceMap {
    DeviceBridge: DeviceBridge;
    DeviceIntegration: DeviceIntegration;
  }
  interface RootFields {
    /** The push registration's handle; the side menu sets the app badge through it. */
    push: PushHandle;
    /** False until the phone's temporary file system has been obtained. */
    localDeviceFileSystem: DeviceFileSystem | false;
    /** The hidden second web view of the dialer-only build. */
    fullAppView: object;
  }
  interface EventMap {
    initDevice: Record<string, never> | undefined;
  }
}

declare global {
  interface Window {
    initDevice?: () => void;
    /** The background timer of the last pause on iOS. */
    iOSBg?: object;
  }
}

let running: DeviceIntegration | null = null;
// Defined with the script; it works once the app has started.
window.initDevice = () => running?.initDevice();

export const Device = defineModule('tw.device', [])
  .service('DeviceBridge', () => createDeviceBridge())
  .service('DeviceIntegration', (injector) => createDeviceIntegration(injector))
  .component('deviceNoNetworkConnection', NoNetworkConnection)
  .run((injector) => {
    running = injector.get('DeviceIntegration');
    running.start();
  });
Tarnwick.Device = Device;
