import { defineModule } from '@/framework';
import { Tarnwick } from '@/app/namespace';
import { createDeviceBridge, type DeviceBridge } from './bridge';
import { openInterTab } from './inter-tab';

declare module '@/framework' {
  interface ServiceMap {
    DeviceBridge: DeviceBridge;
  }
}

export const Device = defineModule('tw.device', [])
  .service('DeviceBridge', () => createDeviceBridge())
  .run((injector) => {
    const root = injector.get('$root');
    root.interTab = openInterTab();
  });
Tarnwick.Device = Device;
