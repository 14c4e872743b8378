/**
 * The app's own icon set: outlines on a 24-unit grid, drawn with the current text colour,
 * so an icon takes the colour and size of the text around it.
 */
export const ICONS = {
  'arrow-left': ['M19 12H5', 'M11 6l-6 6 6 6'],
  menu: ['M4 7h16', 'M4 12h16', 'M4 17h16'],
  search: ['M10.5 17a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13z', 'M15.5 15.5L20 20'],
  'search-minus': ['M10.5 17a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13z', 'M15.5 15.5L20 20', 'M7.5 10.5h6'],
  keypad: [
    'M5 5a1 1 0 1 0 2 0a1 1 0 1 0-2 0',
    'M11 5a1 1 0 1 0 2 0a1 1 0 1 0-2 0',
    'M17 5a1 1 0 1 0 2 0a1 1 0 1 0-2 0',
    'M5 10.5a1 1 0 1 0 2 0a1 1 0 1 0-2 0',
    'M11 10.5a1 1 0 1 0 2 0a1 1 0 1 0-2 0',
    'M17 10.5a1 1 0 1 0 2 0a1 1 0 1 0-2 0',
    'M5 16a1 1 0 1 0 2 0a1 1 0 1 0-2 0',
    'M11 16a1 1 0 1 0 2 0a1 1 0 1 0-2 0',
    'M17 16a1 1 0 1 0 2 0a1 1 0 1 0-2 0',
    'M11 21a1 1 0 1 0 2 0a1 1 0 1 0-2 0',
  ],
  phone: [
    'M5 4h3.5l1.7 4.3-2.2 1.4a11 11 0 0 0 6.3 6.3l1.4-2.2L20 15.5V19a1.5 1.5 0 0 1-1.6 1.5A16.5 16.5 0 0 1 3.5 5.6 1.5 1.5 0 0 1 5 4z',
  ],
  filter: ['M4 5h16l-6.5 7.5V19l-3 1.5v-8L4 5z'],
  message: ['M4 5h16v11H9l-5 4z'],
  send: ['M4 12l16-8-6 16-2.5-6.5z', 'M11.5 13.5L20 4'],
  home: ['M4 11l8-7 8 7', 'M6 9.5V20h4.5v-5.5h3V20H18V9.5'],
  check: ['M5 12.5l4.5 4.5L19 7.5'],
  save: ['M5 4h11l3 3v13H5z', 'M8 4v5h7V4', 'M8 20v-6h8v6'],
  pencil: ['M4 20h4L19 9l-4-4L4 16v4z', 'M13.5 6.5l4 4'],
  book: ['M6 4h11a1 1 0 0 1 1 1v15H8a2 2 0 0 1-2-2z', 'M6 18a2 2 0 0 1 2-2h10', 'M10 8h4'],
  mail: ['M4 6h16v12H4z', 'M4 7l8 6 8-6'],
  'check-circle': ['M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z', 'M8 12.5l2.7 2.7L16.5 9'],
  'mail-unread': ['M4 6h11', 'M4 6v12h16v-7', 'M4 7l8 6 4-3', 'M19.5 7.5a2 2 0 1 0 0-4 2 2 0 0 0 0 4z'],
  archive: ['M4 5h16v4H4z', 'M5.5 9v10h13V9', 'M10 13h4'],
  unarchive: ['M4 5h16v4H4z', 'M5.5 9v10h13V9', 'M12 17.5v-6', 'M9.5 14l2.5-2.5 2.5 2.5'],
  close: ['M6 6l12 12', 'M18 6L6 18'],
  square: ['M5 5h14v14H5z'],
  'check-square': ['M5 5h14v14H5z', 'M8.5 12.5l2.5 2.5 4.5-5'],
  'user-plus': ['M9.5 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7z', 'M3 20a6.5 6.5 0 0 1 13 0', 'M19 8v6', 'M16 11h6'],
  trash: ['M4 7h16', 'M9 7V4.5h6V7', 'M6.5 7l1 13h9l1-13', 'M10 11v5.5', 'M14 11v5.5'],
  refresh: ['M19.5 12a7.5 7.5 0 1 1-2.2-5.3', 'M19.5 4.5v4h-4'],
  image: ['M4 5h16v14H4z', 'M4 16l4.5-4.5 3.5 3.5 2.5-2.5L20 18', 'M15.5 9.5a1.5 1.5 0 1 0 0-.01'],
} as const satisfies Record<string, readonly string[]>;

export type IconName = keyof typeof ICONS;
