/*
 * Registers the toast, undo and dialog services on `tw.common`, with the default toast component,
 * and gives them types for injector lookups. The toast service fetches `UndoService` from the
 * injector when it is created; both dialog services receive `DeviceBridge`.
 */
import { defineModule } from '@/framework';
import { createUndoService, type UndoService } from './undo';
import { createNotify, NOTIFICATION_TEMPLATE, type NotifyService } from './notify';
import { createAlert, createConfirm, type AlertFn, type ConfirmFn } from './dialogs';
import Notification from './Notification.vue';

declare module '@/framework' {
  interface ServiceMap {
    notify: NotifyService;
    UndoService: UndoService;
    $alert: AlertFn;
    $confirm: ConfirmFn;
  }
}

defineModule('tw.common')
  .service('UndoService', createUndoService)
  .service('notify', createNotify)
  .service('$alert', (injector) => createAlert(injector.get('DeviceBridge')))
  .service('$confirm', (injector) => createConfirm(injector.get('DeviceBridge')))
  .component(NOTIFICATION_TEMPLATE, Notification);
