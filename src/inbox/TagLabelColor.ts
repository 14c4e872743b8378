import { h, type FunctionalComponent } from 'vue';
import type { ActivityRecord } from './types';

interface Props {
  activity: Pick<ActivityRecord, 'viewed'>;
  row?: { missedCall?: boolean } | null;
}

/** The unread frame of a row; it follows the item's own flag, so a local change shows at once. */
const TagLabelColor: FunctionalComponent<Props> = (props, { slots }) => {
  const frame = props.activity.viewed
    ? ['hide-border']
    : ['new', 'has-border', ...(props.row?.missedCall ? ['missed'] : [])];
  return h('div', { class: ['tag-colored', frame] }, slots.default?.());
};
TagLabelColor.props = ['activity', 'row'];
TagLabelColor.displayName = 'TwTagLabelColor';

export default TagLabelColor;
