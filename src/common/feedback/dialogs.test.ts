import { beforeEach, describe, expect, it, vi } from 'vitest';
import { browserDevice, type DeviceBridge, type DevicePlugins } from '@/device/bridge';
import { startCommon } from './test-app';

type Dialogs = DevicePlugins['dialogs'];

/** A phone whose confirm answers when the test presses a button. */
function phone() {
  const pending: ((index: number) => void)[] = [];
  const dialogs: Dialogs = {
    alert: vi.fn(() => Promise.resolve()),
    confirm: vi.fn(() => new Promise<number>((resolve) => pending.push(resolve))),
  };
  const device: DeviceBridge = {
    ...browserDevice(),
    present: true,
    plugin: ((name: string) => (name === 'dialogs' ? dialogs : undefined)) as DeviceBridge['plugin'],
  };
  const press = async (index: number) => {
    pending.shift()?.(index);
    await Promise.resolve();
  };
  return { device, dialogs, press };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('$confirm on the phone', () => {
  it.each([
    { button: 'Purchase', pressed: 1, yes: true },
    { button: 'Cancel', pressed: 2, yes: false },
    { button: 'none (dismissed)', pressed: 0, yes: false },
  ])('answers $yes when the button pressed is $button', async ({ pressed, yes }) => {
    const { device, dialogs, press } = phone();
    const confirm = startCommon({ DeviceBridge: device }).injector.get('$confirm');
    const answer = vi.fn();
    confirm('Purchase the transcript?', answer, 'Purchase Transcript', ['Purchase', 'Cancel']);
    expect(dialogs.confirm).toHaveBeenCalledWith('Purchase the transcript?', 'Purchase Transcript', [
      'Purchase',
      'Cancel',
    ]);
    await press(pressed);
    expect(answer).toHaveBeenCalledWith(yes);
  });

  it('shows one at a time: a request meanwhile, or from the answer itself, gets no answer', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { device, dialogs, press } = phone();
    const confirm = startCommon({ DeviceBridge: device }).injector.get('$confirm');
    const dropped = vi.fn();
    const first = vi.fn(() => confirm('From the answer', dropped));
    expect(confirm('First', first, 'One', ['Yes', 'No'])).not.toBe(false);
    // The caller is told the question was dropped, since its callback will never run.
    expect(confirm('Meanwhile', dropped)).toBe(false);
    await press(1);
    expect(first).toHaveBeenCalledWith(true);
    expect(dropped).not.toHaveBeenCalled();
    expect(dialogs.confirm).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('Can only open one confirm dialog at a time!');

    const later = vi.fn();
    confirm('Later', later);
    await press(2);
    expect(later).toHaveBeenCalledWith(false);
  });

  it('hands $alert to the native dialog and calls back once it is dismissed', async () => {
    const { device, dialogs } = phone();
    const done = vi.fn();
    startCommon({ DeviceBridge: device }).injector.get('$alert')('Max file size: 4 MB', done, 'Upload', 'OK');
    expect(dialogs.alert).toHaveBeenCalledWith('Max file size: 4 MB', 'Upload', 'OK');
    await Promise.resolve();
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe('dialogs in a browser', () => {
  it('use the browser’s own, which show the message only', () => {
    const app = startCommon({ DeviceBridge: browserDevice() });
    const browserConfirm = vi.fn(() => false);
    const browserAlert = vi.fn();
    Object.assign(window, { confirm: browserConfirm, alert: browserAlert });
    const answer = vi.fn();
    const done = vi.fn();
    app.injector.get('$confirm')('Are you sure you want to delete this fax?', answer, 'Archive', ['Yes', 'No']);
    app.injector.get('$alert')('Inbox name cannot be empty!', done, 'Title', 'Button');
    expect(browserConfirm).toHaveBeenCalledWith('Are you sure you want to delete this fax?');
    expect(answer).toHaveBeenCalledWith(false);
    expect(browserAlert).toHaveBeenCalledWith('Inbox name cannot be empty!');
    expect(done).toHaveBeenCalledTimes(1);
  });
});
