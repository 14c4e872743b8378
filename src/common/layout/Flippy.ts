import { h, type FunctionalComponent, type PropType } from 'vue';

interface Props {
  toggleFunction?: (() => void) | null;
  clickToggle?: boolean;
  mouseoverToggle?: boolean;
}

/**
 * A card with two faces; the host shows the back by binding the class `flipped` itself.
 * Stateless, so a list with a card on every row pays for no component instance per card.
 */
const Flippy: FunctionalComponent<Props> = (props, { slots, attrs }) => {
  const onClick = props.clickToggle || attrs['data-click-toggle'] !== undefined;
  const onHover = props.mouseoverToggle || attrs['data-mouseover-toggle'] !== undefined;
  const hovered = () => {
    if (onHover) props.toggleFunction?.();
  };
  return h(
    'div',
    {
      class: 'flippy',
      onClick: () => {
        if (onClick) props.toggleFunction?.();
      },
      onMouseenter: hovered,
      onMouseleave: hovered,
    },
    slots.default?.(),
  );
};
Flippy.props = {
  toggleFunction: { type: Function as PropType<() => void>, default: null },
  clickToggle: { type: Boolean, default: false },
  mouseoverToggle: { type: Boolean, default: false },
};
Flippy.displayName = 'Flippy';

export default Flippy;
