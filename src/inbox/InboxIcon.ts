import { h, type FunctionalComponent } from 'vue';
import { INBOX_ICONS } from './icons';

/**
 * One of the inbox's glyphs; a name outside the set draws the icon element without a glyph.
 * Stateless, so a long list pays for no component instance per icon.
 */
const InboxIcon: FunctionalComponent<{ name: string }> = (props) =>
  h(
    'svg',
    {
      class: ['tw-icon', `tw-icon-${props.name}`],
      viewBox: '0 0 24 24',
      width: '1.25em',
      height: '1.25em',
      fill: 'none',
      stroke: 'currentColor',
      'stroke-width': '2',
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
      'aria-hidden': 'true',
      focusable: 'false',
    },
    (INBOX_ICONS[props.name as keyof typeof INBOX_ICONS] ?? []).map((d) => h('path', { d })),
  );
InboxIcon.props = ['name'];

export default InboxIcon;
