import type { DeviceBridge } from '@/device/bridge';
import { phoneLink } from '@/common/text';
import type { InboxScreen } from './controller';
import type { ActivityRecord } from './types';

export interface FallbackDeps {
  device: Pick<DeviceBridge, 'present' | 'platformId' | 'plugin'>;
  /** Leaves for a tel: or sms: address in the same window. */
  openLink(url: string): void;
  log?: (...args: unknown[]) => void;
}

const otherParty = (activity: ActivityRecord) =>
  activity.direction === 'inbound' ? activity.from_number : activity.to_number;

/**
 * For users without the calling or texting right: the phone's own dialer and text app, and
 * in a browser the tel: and sms: links, which the system hands to whatever app takes them.
 */
export function installNativeFallbacks(screen: InboxScreen, deps: FallbackDeps): void {
  const log = deps.log ?? ((...args: unknown[]) => console.log(...args));
  Object.assign(screen, { defaultCall, defaultText });

  async function defaultCall(activity: ActivityRecord): Promise<void> {
    const number = otherParty(activity);
    if (!deps.device.present) {
      deps.openLink(phoneLink('tel', number));
      return;
    }
    try {
      // The phone's own dialer integration lets a call through only with this preference set.
      await deps.device.plugin('preferences')?.store('TW_DialerOverride', 'true');
    } catch {
      log('Preference TW_DialerOverride not stored');
    }
    try {
      await deps.device.plugin('nativeCall')?.call(number);
      log('Dialing');
    } catch {
      log('Error Initiating Dial');
    }
  }

  async function defaultText(activity: ActivityRecord): Promise<void> {
    const number = otherParty(activity);
    if (!deps.device.present) {
      deps.openLink(phoneLink('sms', number));
      return;
    }
    const intent = deps.device.platformId === 'android' ? 'INTENT' : '';
    try {
      await deps.device.plugin('smsApp')?.send(number, '', { android: { intent } });
    } catch {
      log('Error opening the text app');
    }
  }
}
