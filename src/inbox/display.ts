/*
 * Registers the inbox's display pieces on the `tw.inbox` module: the icon table, the type and tag
 * components, the lazily loaded empty view and the text filters.
 */
import { lazyComponent } from '@/framework/named';
import { defineModule } from '@/framework';
import ConversationType from './ConversationType';
import TagLabelColor from './TagLabelColor';
import { ConversationTypeIcons, type InboxIconName } from './icons';
import { inboxFilters } from './display-filters';

declare module '@/framework' {
  interface ServiceMap {
    ConversationTypeIcons: Readonly<Record<string, InboxIconName>>;
  }
}

const inbox = defineModule('tw.inbox')
  .constant('ConversationTypeIcons', ConversationTypeIcons)
  .component('twConversationType', ConversationType)
  .component('twTagLabelColor', TagLabelColor)
  .component(
    'twInboxEmpty',
    lazyComponent(() => import('./_inboxEmpty.vue')),
  );
// The object's keys become the filter names, so renaming a function there renames its filter too.
for (const [name, fn] of Object.entries(inboxFilters)) inbox.filter(name, fn);
