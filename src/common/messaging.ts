import { defineModule } from '@/framework';

/** The customer-messaging service's widget, as the app asks things of it. */
export interface MessagingWidget {
  /** Opens the messenger. */
  show(): void;
  /** Opens a new conversation with the text already typed. */
  showNewMessage?(text: string): void;
}

/**
 * The one way to the customer-messaging service. Whatever brings a widget (the browser's
 * script, the phone's plugin, a test's double) attaches it; callers learn from the answer
 * whether anything was there to ask, so they can say so themselves.
 */
export interface CustomerMessaging {
  attach(widget: MessagingWidget | null): void;
  show(): boolean;
  showNewMessage(text: string): boolean;
}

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

declare module '@/framework' {
  interface ServiceMap {
    CustomerMessaging: CustomerMessaging;
  }
}

defineModule('tw.common').service('CustomerMessaging', createCustomerMessaging);
