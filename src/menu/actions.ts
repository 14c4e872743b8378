import type { Ref } from 'vue';
import type { DeviceBridge } from '@/device/bridge';

interface SettingsSaver {
  update(id: string, attrs: { do_not_disturb: boolean }): Promise<unknown>;
}

type Notify = (message: { message: string; classes?: string } | string) => unknown;

/**
 * Saves the Do Not Disturb switch. Only that field goes out, so settings another screen or
 * tab changed meanwhile are not written back from the menu's older copy; a refusal puts the
 * switch back where the service still has it and says so.
 */
export async function saveDoNotDisturb(
  settings: SettingsSaver,
  record: { do_not_disturb?: boolean },
  wanted: boolean,
  notify: Notify,
  busy?: Ref<boolean>,
): Promise<boolean> {
  const before = record.do_not_disturb === true;
  record.do_not_disturb = wanted;
  if (busy) busy.value = true;
  try {
    await settings.update('settings', { do_not_disturb: wanted });
    return true;
  } catch {
    record.do_not_disturb = before;
    notify({
      message: wanted
        ? 'Do Not Disturb could not be turned on. Please try again.'
        : 'Do Not Disturb could not be turned off. Please try again.',
      classes: 'alert-danger',
    });
    return false;
  } finally {
    if (busy) busy.value = false;
  }
}

/** Apps whose help site opens in the phone's browser; other editions have none to open. */
const BROWSER_SUPPORT_APPS = ['Brisola Phone', 'Tarnwick'];

export function openSupport(device: DeviceBridge, appName: string, supportUrl: string | null | undefined): void {
  if (!supportUrl || !BROWSER_SUPPORT_APPS.includes(appName)) return;
  device.plugin('inAppBrowser')?.open(supportUrl, '_system', 'location=yes');
}
