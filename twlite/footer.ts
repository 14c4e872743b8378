/*
 * Draws the main navigation as hash links, each an icon followed by its label, and lets other code
 * hide or show the page's footer element without unmounting what was drawn inside it.
 */
import { icon, type IconName } from './icons';
import { m, type Component } from './m';

const TABS: Array<[text: string, name: IconName, route: string]> = [
  ['Messages', 'envelope', '/messages'],
  ['Call Log', 'clock', '/calls'],
  ['Contacts', 'person', '/contacts'],
  ['Dial Pad', 'keypad', '/'],
];

export const Footer: Component = {
  view: () =>
    m(
      'nav.tabs',
      { 'aria-label': 'Main' },
      TABS.map(([text, name, route]) => m('a.tab', { href: `#${route}` }, icon(name), m('span', text))),
    ),
};

/** The sign-in and settings screens take the whole page. */
export function showFooter(shown: boolean): void {
  const footer = document.querySelector('footer');
  if (footer) footer.hidden = !shown;
}
