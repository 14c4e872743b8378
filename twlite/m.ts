// Only the view parts of Mithril: its router and request helper would be dead weight here.
import hyperscript from 'mithril/hyperscript';
import mountRedraw from 'mithril/mount-redraw';

export type { Children, Component, Vnode, VnodeDOM } from 'mithril';
export const m = hyperscript;
export const mount = mountRedraw.mount;
export const redraw = mountRedraw.redraw;
