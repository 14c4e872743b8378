import { defineModule } from '@/framework';
import { createPopupService, type PopupService } from './popup';
import PopupHost from './PopupHost.vue';
import PopupNode from './PopupNode.vue';

/** The call a popup covers, whose keys the popup offers. */
export interface CallControls {
  /** The caller's name, else the number. */
  caller: string;
  /** The line's state as the dialer words it ("Ringing", "In Call"). */
  status: string;
  /** Ringing, it is answered or ignored; else it is in progress and can be hung up. */
  ringing: boolean;
  /** The line's own: a key pressed for one caller never stays under the finger for the next. */
  line: number;
  answer(): void;
  ignore(): void;
  hangUp(): void;
}

declare module '@/framework' {
  interface ServiceMap {
    Popup: PopupService;
  }
  interface RootFields {
    /** Kept by the dialer panel while a call rings or is in progress. */
    callControls: CallControls | null;
  }
  interface EventMap {
    popupOpened: undefined;
    popupClosed: undefined;
    /** Sent just before a popup's `onClose` runs; anything recording stops. */
    stopRecording: Record<string, never>;
  }
}

defineModule('tw.common')
  .service('Popup', createPopupService)
  .component('twPopup', PopupHost)
  .component('popupNode', PopupNode);
