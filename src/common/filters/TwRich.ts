import { defineComponent, h, type PropType, type VNodeChild } from 'vue';
import type { RichText } from './rich';

/**
 * Shows the result of a markup-producing filter (`twhighlight`, `formatShortDateTime`,
 * `html`): every piece is a text node, a `<mark>` around a text node, or a `<br>`.
 */
export default defineComponent({
  name: 'TwRich',
  props: {
    value: { type: [Array, String] as PropType<RichText | string | null>, default: null },
  },
  setup(props) {
    return () => {
      const value = props.value;
      const pieces: RichText = typeof value === 'string' ? [{ text: value }] : (value ?? []);
      const children: VNodeChild[] = pieces.map((piece) => {
        if (piece.br) return h('br');
        return piece.mark ? h('mark', piece.text) : piece.text;
      });
      return h('span', { class: 'tw-rich' }, children);
    };
  },
});
