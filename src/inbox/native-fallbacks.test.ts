/*
 * Checks the call and text fallbacks on an empty screen object with recording plugins. In a
 * browser only the link opener may be used; on a device only the plugins. Plugin calls and log
 * lines go into one list, so a single comparison proves both their content and their order.
 */
import { describe, expect, it, vi } from 'vitest';
import type { InboxScreen } from './controller';
import { installNativeFallbacks } from './native-fallbacks';
import { activityRecord } from './test-records';

function setUp(present: boolean, platformId?: string) {
  const calls: string[] = [];
  const plugins = {
    preferences: { store: (key: string, value: string) => (calls.push(`store ${key}=${value}`), Promise.resolve()) },
    nativeCall: { call: (number: string) => (calls.push(`call ${number}`), Promise.resolve()) },
    smsApp: {
      send: (number: string, text: string, options: object) => (
        calls.push(`sms ${number} "${text}" ${JSON.stringify(options)}`),
        Promise.resolve()
      ),
    },
  };
  const openLink = vi.fn();
  // The screen starts empty; `installNativeFallbacks` puts the two operations on it, which the
  // cast declares in advance.
  const screen = {} as InboxScreen & { defaultCall(a: unknown): Promise<void>; defaultText(a: unknown): Promise<void> };
  installNativeFallbacks(screen, {
    device: { present, platformId, plugin: ((name: keyof typeof plugins) => plugins[name]) as never },
    openLink,
    log: (line) => calls.push(String(line)),
  });
  return { screen, calls, openLink };
}

/**
 * The other party is the sender of an inbound activity and the recipient of an outbound one, so
 * the two records carry different numbers on each side.
 */
const inbound = activityRecord({ direction: 'inbound', from_number: '+15550001111', to_number: '+12125550100' });
const outbound = activityRecord({ direction: 'outbound-dial', from_number: '+12125550100', to_number: '+15550002222' });

describe('the native fallbacks', () => {
  it.each([
    ['defaultCall', inbound, 'tel:+15550001111'],
    ['defaultCall', outbound, 'tel:+15550002222'],
    ['defaultText', inbound, 'sms:+15550001111'],
  ] as const)('%s in a browser opens the link to the other party', async (operation, activity, link) => {
    const { screen, openLink, calls } = setUp(false);
    await screen[operation](activity);
    expect(openLink).toHaveBeenCalledWith(link);
    expect(calls).toEqual([]);
  });

  it('on the phone, stores the dialer override before the native call, and texts through an intent on Android', async () => {
    const { screen, calls, openLink } = setUp(true, 'android');
    await screen.defaultCall(inbound);
    await screen.defaultText(outbound);
    // The preference must come first, and "Dialing" is logged only after the call resolves. The
    // text body is empty, leaving the message for the user to write.
    expect(calls).toEqual([
      'store TW_DialerOverride=true',
      'call +15550001111',
      'Dialing',
      'sms +15550002222 "" {"android":{"intent":"INTENT"}}',
    ]);
    expect(openLink).not.toHaveBeenCalled();
  });
});
