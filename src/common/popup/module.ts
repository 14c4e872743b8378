import { defineModule } from '@/framework';
import { createPopupService, type PopupService } from './popup';
import PopupHost from './PopupHost.vue';
import PopupNode from './PopupNode.vue';

declare module '@/framework' {
  interface ServiceMap {
    Popup: PopupService;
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
