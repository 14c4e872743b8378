import { h, withDirectives, type FunctionalComponent, type ObjectDirective } from 'vue';
import type { RichPiece, RichText } from './rich';

type RichValue = RichText | string | null | undefined;

const piecesOf = (value: RichValue): RichText => (typeof value === 'string' ? [{ text: value }] : (value ?? []));

const markOf = (piece: RichPiece) => (piece.br ? false : piece.mark === true);

const samePieces = (a: RichText, b: RichText) =>
  a.length === b.length &&
  a.every((piece, i) => piece.br === b[i]!.br && piece.text === b[i]!.text && markOf(piece) === markOf(b[i]!));

/** Text nodes, `<mark>` around text and `<br>`: no piece of data can become markup. */
function draw(element: HTMLElement, pieces: RichText): void {
  element.replaceChildren(
    ...pieces.map((piece) => {
      if (piece.br) return document.createElement('br');
      if (!piece.mark) return document.createTextNode(piece.text);
      const mark = document.createElement('mark');
      mark.textContent = piece.text;
      return mark;
    }),
  );
}

/**
 * `v-tw-rich`: the element shows the result of a markup-producing filter (`twhighlight`,
 * `formatShortDateTime`, `html`). A directive, so a long list pays for no component per
 * piece of text; the filters make new pieces on every draw, so only changed ones redraw.
 */
export const twRich: ObjectDirective<HTMLElement, RichValue> = {
  mounted(element, binding) {
    draw(element, piecesOf(binding.value));
  },
  updated(element, binding) {
    const pieces = piecesOf(binding.value);
    if (!samePieces(pieces, piecesOf(binding.oldValue))) draw(element, pieces);
  },
};

/** The same as an element of its own, `<tw-rich :value="…">`. */
const TwRich: FunctionalComponent<{ value?: RichValue }> = (props) =>
  withDirectives(h('span', { class: 'tw-rich' }), [[twRich, props.value]]);
TwRich.props = { value: { type: [Array, String], default: null } };
TwRich.displayName = 'TwRich';

export default TwRich;
