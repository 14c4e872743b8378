import { h, type FunctionalComponent } from 'vue';
import './icons.css';

/** The element of one of the inbox's glyphs; a name outside the set draws an empty icon. */
export const iconAttrs = (name: string) => ({ class: ['tw-icon', `tw-icon-${name}`], 'aria-hidden': 'true' });

const InboxIcon: FunctionalComponent<{ name: string }> = (props) => h('span', iconAttrs(props.name));
InboxIcon.props = ['name'];

export default InboxIcon;
