import { defineModule } from '@/framework';

/** The customer-messaging widget's commands that screens use, as its loader (or a test's double) hands them over. */
export interface MessagingWidget {
  show(): void;
  showNewMessage?(text: string): void;
}

export interface CustomerMessaging {
  /** Puts the loaded widget behind the adapter; null takes it away. */
  attach(widget: MessagingWidget | null): void;
  /** Opens the messenger; false when no widget is there to open it. */
  show(): boolean;
  /** Opens a new conversation with a prepared text; false when no widget is there. */
  showNewMessage(text: string): boolean;
}

declare module '@/framework' {
  interface ServiceMap {
    CustomerMessaging: CustomerMessaging;
  }
}

/** The widget comes through `messaging-widget.ts` (phone plugin, browser script) or a test's double; callers fall back when it is absent. */
export function createCustomerMessaging(): CustomerMessaging {
  let widget: MessagingWidget | null = null;
  return {
    attach(next) {
      widget = next;
    },
    show() {
      if (!widget) return false;
      widget.show();
      return true;
    },
    showNewMessage(text) {
      if (!widget?.showNewMessage) return false;
      widget.showNewMessage(text);
      return true;
    },
  };
}

defineModule('tw.common').service('CustomerMessaging', createCustomerMessaging);
