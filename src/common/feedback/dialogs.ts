import type { DeviceBridge } from '@/device/bridge';

export type AlertFn = (message: string, callback?: (() => void) | null, title?: string, buttonName?: string) => void;
/** Answers false when the question was dropped unasked (another is showing): its callback never runs. */
export type ConfirmFn = (
  message: string,
  callback?: ((yes: boolean) => void) | null,
  title?: string,
  buttonLabels?: string[],
) => boolean | void;

// The phone's own dialogs want a title and labels; these stand in when a caller gives none.
const ALERT_TITLE = 'Alert';
const CONFIRM_TITLE = 'Confirm';
const OK = 'OK';
const CONFIRM_LABELS = ['OK', 'Cancel'];

/** In the phone shell the native dialog; in a browser the browser's own, which shows the message only. */
export function createAlert(device: DeviceBridge, target: Window = window): AlertFn {
  const native = device.present;
  return (message, callback, title, buttonName) => {
    const dialogs = native ? device.plugin('dialogs') : undefined;
    if (!dialogs) {
      target.alert(message);
      callback?.();
      return;
    }
    dialogs.alert(message, title || ALERT_TITLE, buttonName || OK).then(
      () => callback?.(),
      (error: unknown) => {
        console.error('The alert dialog failed', error);
        callback?.();
      },
    );
  };
}

export function createConfirm(device: DeviceBridge, target: Window = window): ConfirmFn {
  const native = device.present;
  let showing = false;
  return (message, callback, title, buttonLabels) => {
    const dialogs = native ? device.plugin('dialogs') : undefined;
    if (!dialogs) {
      const yes = target.confirm(message);
      callback?.(yes);
      return;
    }
    if (showing) {
      console.warn('Can only open one confirm dialog at a time!');
      return false;
    }
    showing = true;
    const labels = buttonLabels?.length ? buttonLabels : CONFIRM_LABELS;
    // The first button is yes; any other, or a dismissal, is no. The guard stays up until
    // the answer has been handed over, so a confirm asked from the callback is dropped too.
    const answer = (yes: boolean) => {
      try {
        callback?.(yes);
      } finally {
        showing = false;
      }
    };
    dialogs.confirm(message, title || CONFIRM_TITLE, labels).then(
      (index) => answer(index === 1),
      (error: unknown) => {
        console.error('The confirm dialog failed', error);
        answer(false);
      },
    );
  };
}
