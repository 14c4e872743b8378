/*
 * Keeps one SVG path string per icon and turns a name into an svg node in a 24 by 24 view box. The
 * type of the names is taken from the table itself, so a new entry can be used at once and a
 * misspelt name fails to compile. Full circles are written as two half arcs, as in `clock`, which
 * goes from 12,3 to 12,21 and back, because an SVG arc that ends where it starts draws nothing.
 */
import { m, type Children } from './m';

// Line icons on a 24-unit grid, drawn with the text colour.
const PATHS = {
  envelope: 'M3 6h18v12H3zM3 6l9 7 9-7',
  clock: 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18zM12 7v5l3 3',
  person: 'M12 3a4 4 0 1 0 0 8a4 4 0 1 0 0-8zM4 21c0-4 4-7 8-7s8 3 8 7',
  people:
    'M9 4a3.5 3.5 0 1 0 0 7a3.5 3.5 0 1 0 0-7zM2 20c0-3.5 3-6 7-6s7 2.5 7 6M16 4.5a3.5 3.5 0 0 1 0 6.5M18 14c2.5.6 4 2.8 4 6',
  keypad:
    'M5 4h2v2H5zM11 4h2v2h-2zM17 4h2v2h-2zM5 10h2v2H5zM11 10h2v2h-2zM17 10h2v2h-2zM5 16h2v2H5zM11 16h2v2h-2zM17 16h2v2h-2z',
  key: 'M8 9a4 4 0 1 0 0 6a4 4 0 1 0 0-6zM12 12h9M18 12v3M21 12v2',
  phone: 'M5 3h4l2 5-2.5 1.5a11 11 0 0 0 6 6L16 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 5a2 2 0 0 1 2-2z',
  hangup: 'M2 15c2.5-2.5 6-4 10-4s7.5 1.5 10 4l-2.5 3-4-1.5v-3a12 12 0 0 0-7 0v3l-4 1.5z',
  eraser: 'M9 20h11M4 15l9-9 6 6-8 8H8z',
  gear: 'M12 9a3 3 0 1 0 0 6a3 3 0 1 0 0-6zM12 2v3M12 19v3M2 12h3M19 12h3M5 5l2 2M17 17l2 2M5 19l2-2M17 7l2-2',
  signout: 'M10 4H4v16h6M14 8l4 4-4 4M18 12H9',
  back: 'M15 5l-7 7 7 7',
  forward: 'M9 5l7 7-7 7',
  down: 'M6 9l6 6 6-6',
  filter: 'M3 5h18l-7 8v6l-4 2v-8z',
  ticked: 'M4 4h16v16H4zM8 12l3 3 5-6',
  plus: 'M12 5v14M5 12h14',
  search: 'M10 4a6 6 0 1 0 0 12a6 6 0 1 0 0-12zM15 15l5 5',
  info: 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18zM12 11v6M12 7v1',
  circleRight: 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18zM10 8l4 4-4 4',
  circleDown: 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18zM8 10l4 4 4-4',
  bubble: 'M4 5h16v11H9l-5 4z',
  pause: 'M8 5v14M16 5v14',
  record: 'M12 6a6 6 0 1 0 0 12a6 6 0 1 0 0-12z',
  headphones: 'M4 15v-3a8 8 0 0 1 16 0v3M4 15h3v5H4zM17 15h3v5h-3z',
  signal: 'M4 20v-3M9 20v-7M14 20v-11M19 20V4',
  flip: 'M4 8h14l-3-3M20 16H6l3 3',
  transfer: 'M4 12h14M13 6l6 6-6 6',
  square: 'M6 6h12v12H6z',
  microphone: 'M9 3h6v10a3 3 0 0 1-6 0zM5 11a7 7 0 0 0 14 0M12 18v3',
} as const;

export type IconName = keyof typeof PATHS;

/** A decorative icon; with a title it is named for screen readers too. */
export function icon(name: IconName, className = '', title?: string): Children {
  // An empty title counts as no title, so the icon is then hidden from screen readers; otherwise
  // the same text serves as the label and as the svg's title element.
  const named = title ? { role: 'img', 'aria-label': title } : { 'aria-hidden': 'true' };
  return m(
    'svg.icon',
    { class: className, viewBox: '0 0 24 24', focusable: 'false', ...named },
    title ? m('title', title) : null,
    m('path', { d: PATHS[name] }),
  );
}
