import { h, type FunctionalComponent } from 'vue';
import { useService } from '@/framework';
import { iconAttrs } from './InboxIcon';

/** The icon of an item's kind, by the replaceable `ConversationTypeIcons`. */
const ConversationType: FunctionalComponent<{ type?: string | null }> = (props) => {
  // Read while drawing: a stateless component has no set-up step of its own.
  const icons = useService('ConversationTypeIcons');
  const attrs = iconAttrs(icons[props.type ?? ''] ?? '');
  return h('span', { ...attrs, class: [...attrs.class, 'tw-conversation-type'] });
};
ConversationType.props = ['type'];
ConversationType.displayName = 'TwConversationType';

export default ConversationType;
