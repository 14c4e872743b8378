/*
 * Mounts the connection banner over a hand-made injector and checks its text as the phone's
 * connection changes. An installed device double plays the phone: a test sets its connection type,
 * fires an event, then flushes promises, because the type is read asynchronously. The last case
 * gives the banner the browser bridge instead.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { INJECTOR_KEY, type Injector } from '@/framework';
import { browserDevice, phoneDevice, type DeviceBridge } from './bridge';
import { installDeviceDouble } from './double';
import NoNetworkConnection from './tpl/no-network-connection.vue';

const BANNER = 'No Internet connection available';

function show(device: DeviceBridge) {
  // Whatever service name the component asks for, it gets this one bridge.
  const injector = { get: () => device } as unknown as Injector;
  return mount(NoNetworkConnection, { global: { provide: { [INJECTOR_KEY as symbol]: injector } } });
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('no-network banner', () => {
  it('shows while the phone has no connection and hides when it is back', async () => {
    const shell = {} as Window;
    const double = installDeviceDouble(shell, { connectionType: 'none' });
    const banner = show(phoneDevice(shell.TarnwickBridge!));
    await flushPromises();
    // The type is "none" from the start, yet the banner stays empty until deviceready fires.
    expect(banner.text()).toBe('');

    double.fire('deviceready');
    await flushPromises();
    expect(banner.text()).toBe(BANNER);

    double.options.connectionType = 'wifi';
    double.fire('online');
    await flushPromises();
    expect(banner.text()).toBe('');

    double.options.connectionType = 'none';
    double.fire('offline');
    await flushPromises();
    expect(banner.get('[role="alert"]').text()).toBe(BANNER);
  });

  it('keeps its state when the connection type cannot be read', async () => {
    const shell = {} as Window;
    const double = installDeviceDouble(shell, { connectionType: 'none' });
    const banner = show(phoneDevice(shell.TarnwickBridge!));
    double.fire('offline');
    await flushPromises();
    // The plugin is replaced after the banner is already up, so the online event leads to a
    // rejected read. The banner must then keep its last known state instead of hiding.
    shell.TarnwickBridge!.plugins.network = { connectionType: () => Promise.reject(new Error('no answer')) };
    double.fire('online');
    await flushPromises();
    expect(banner.text()).toBe(BANNER);
    expect(console.log).toHaveBeenCalledWith('Error checking network connection', expect.any(Error));
  });

  it('never shows in a desktop browser', async () => {
    const banner = show(browserDevice());
    window.dispatchEvent(new Event('offline'));
    await flushPromises();
    expect(banner.text()).toBe('');
  });
});
