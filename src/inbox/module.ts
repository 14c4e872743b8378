import { defineModule, type Injector } from '@/framework';
import { lazyComponent } from '@/framework/named';
import { Tarnwick } from '@/app/namespace';
import type { InboxScreen } from './controller';
import type { ActivityRecord } from './types';
import './states';
import './display';
import { loadInboxTools } from './tools-loader';
import { inboxActionDirective, rowActionExtension } from './action-directive';

/** Later features add their operations to each inbox screen as it is made (selection, custom inboxes, row actions). */
export type InboxExtension = (screen: InboxScreen, injector: Injector) => void;

declare module '@/framework' {
  interface ServiceMap {
    InboxExtensions: InboxExtension[];
  }
  interface RootFields {
    /** Set by the dialer from the device's tablet detection. */
    isTablet: boolean;
  }
  interface EventMap {
    /** Reload the inbox's first page, bypassing every cache. */
    loadInbox: void;
    /** Unread counts may have changed. */
    'activityUpdated.viewed': void;
    resetSelectedItems: void;
    inboxAdded: void;
    /** An undo's requests have put these items back where they were, in the list they left. */
    activityRestored: { items: Pick<ActivityRecord, 'id' | 'conversation_type'>[] };
  }
}

export const Inbox = defineModule('tw.inbox', [])
  .provider('InboxExtensions', [])
  // Selection, bulk actions, saved inboxes, filter popups and the native fallbacks.
  .config(
    (injector) =>
      void injector.get('InboxExtensions').push((screen, injector) => void loadInboxTools(screen, injector)),
  )
  .component(
    'twCustomInboxControls',
    lazyComponent(() => import('./CustomInboxControls.vue')),
  )
  .config((injector) => {
    injector.get('InboxExtensions').push(rowActionExtension);
  })
  .app((vue, injector) => {
    vue.directive('twInboxAction', inboxActionDirective(injector));
  });
Tarnwick.Inbox = Inbox;
Tarnwick.Index = Inbox;
