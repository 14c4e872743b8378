import { reactive } from 'vue';
import type { Injector } from '@/framework';
import { catalogueLookup } from '../feedback/catalogue';

/** Entries handed to the shown component, by key: values bound two-way, functions as callbacks. */
export type PopupScope = Record<string, unknown>;

export interface PopupOptions {
  /** Registered name of the component shown in the body (`twContact` or `tw-number-action`). */
  name: string | null;
  title: string;
  description?: string;
  /** Markup of an icon element; sanitised before it is shown. */
  icon: string | false;
  hasHeader: boolean;
  hasFooter: boolean;
  hasClose: boolean;
  closeTitle: string;
  hasCancel: boolean;
  cancelTitle: string;
  /** Extra class names for the modal and its body. */
  customClass: string;
  scope: PopupScope;
}

export type PopupOpenOptions = Partial<Omit<PopupOptions, 'name'>>;
export type PopupCallback = () => void;

export interface PopupService {
  /** Answers the popup's serial, which `close` can name to close only that one. */
  open(
    name: string,
    options?: PopupOpenOptions,
    onClose?: PopupCallback | null,
    onCancel?: PopupCallback | null,
  ): number;
  /**
   * Closes without `onClose`; with `cancel` true, `onCancel` runs. With `only`, the serial
   * `open` answered, it closes that popup alone: an answer arriving after the user closed it
   * leaves the one opened since.
   */
  close(options?: { cancel?: boolean; only?: number }): void;
  getConfig(): PopupOptions;
  /** The shared `popup` state: the modal exists while it is on. Unset until the first open or close. */
  readonly shown: boolean | undefined;
  /** Counts the opens, so the frame can tell which popup its copy belongs to. */
  readonly serial: number;
  /**
   * What the footer's Close button does: turns the popup off while the callbacks are still
   * held, so `stopRecording` goes out and `onClose` runs.
   */
  hide(): void;
}

export function createPopupService(injector: Injector): PopupService {
  const root = injector.get('$root');
  const translate = catalogueLookup(injector);
  const state = reactive({ shown: undefined as boolean | undefined, serial: 0 });
  // Read by the frame on its notices only, so the record itself need not be reactive.
  let config = defaults();
  let onClose: PopupCallback | null = null;
  let onCancel: PopupCallback | null = null;

  function defaults(): PopupOptions {
    return {
      name: null,
      title: '',
      icon: false,
      hasHeader: true,
      hasFooter: true,
      hasClose: true,
      closeTitle: translate('Close'),
      hasCancel: false,
      cancelTitle: translate('Cancel'),
      customClass: '',
      scope: {},
    };
  }

  const nextTurn = (event: 'popupOpened' | 'popupClosed') => setTimeout(() => root.$broadcast(event), 0);

  function turnOn(): void {
    if (state.shown === true) return;
    state.shown = true;
    nextTurn('popupOpened');
  }

  /** Runs `closing` (the callback this close owes) once the record is reset, so it may open the next popup. */
  function turnOff(closing: PopupCallback | null, recording: boolean): void {
    const changed = state.shown !== false;
    state.shown = false;
    onClose = null;
    onCancel = null;
    if (changed) {
      config = defaults();
      // Ahead of any `popupOpened` that the callback's next popup sends.
      nextTurn('popupClosed');
    }
    if (!closing) return;
    if (recording) root.$broadcast('stopRecording', {});
    closing();
  }

  return {
    open(name, options = {}, close, cancel) {
      // A popup opened over another replaces it whole: the earlier one is dropped without
      // its callbacks, and none of its options carry over.
      if (state.shown) turnOff(null, false);
      config = { ...defaults(), ...options, name };
      state.serial += 1;
      onClose = typeof close === 'function' ? close : null;
      onCancel = typeof cancel === 'function' ? cancel : null;
      turnOn();
      return state.serial;
    },
    close(options) {
      if (options?.only !== undefined && (!state.shown || options.only !== state.serial)) return;
      turnOff(options?.cancel === true ? onCancel : null, false);
    },
    hide() {
      turnOff(onClose, true);
    },
    getConfig: () => config,
    get shown() {
      return state.shown;
    },
    get serial() {
      return state.serial;
    },
  };
}

/** The attribute a scope entry becomes: `selectedGroups` gives `selected-groups`. */
export function attributeName(key: string): string {
  return key.replace(/\B([A-Z])/g, '-$1').toLowerCase();
}
