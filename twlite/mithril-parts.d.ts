// Mithril's own mount-and-redraw part; the light client loads only the pieces it uses.
declare module 'mithril/mount-redraw' {
  import type Mithril from 'mithril';

  interface Redraw {
    (): void;
    sync(): void;
  }

  const mountRedraw: {
    mount<Attrs, State>(element: Element, component: Mithril.ComponentTypes<Attrs, State> | null): void;
    redraw: Redraw;
  };
  export default mountRedraw;
}
