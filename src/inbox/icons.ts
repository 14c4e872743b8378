/** The inbox's own glyphs, drawn like the app's icon set: outlines on a 24-unit grid in the text colour. */
export const INBOX_ICONS = {
  phone: [
    'M5 4h3.5l1.7 4.3-2.2 1.4a11 11 0 0 0 6.3 6.3l1.4-2.2L20 15.5V19a1.5 1.5 0 0 1-1.6 1.5A16.5 16.5 0 0 1 3.5 5.6 1.5 1.5 0 0 1 5 4z',
  ],
  comment: ['M4 5h16v11H9l-5 4z'],
  speaker: ['M4 9.5h3.5L12 5.5v13l-4.5-4H4z', 'M15.5 9a4 4 0 0 1 0 6', 'M18 6.5a7.5 7.5 0 0 1 0 11'],
  'arrow-up': ['M12 19V5', 'M6.5 10.5L12 5l5.5 5.5'],
  'arrow-down': ['M12 5v14', 'M6.5 13.5L12 19l5.5-5.5'],
  calendar: ['M4 6h16v14H4z', 'M4 10h16', 'M8.5 3.5v4', 'M15.5 3.5v4'],
  filter: ['M4 5h16l-6 7.5V19l-4-2v-4.5z'],
  check: ['M5 12.5l4.5 4.5L19 7.5'],
  envelope: ['M3.5 6h17v12h-17z', 'M3.5 6.5L12 13l8.5-6.5'],
  close: ['M7 7l10 10', 'M17 7L7 17'],
  download: ['M12 4v11', 'M7.5 10.5L12 15l4.5-4.5', 'M5 19.5h14'],
} as const satisfies Record<string, readonly string[]>;

export type InboxIconName = keyof typeof INBOX_ICONS;

/** By `conversation_type`: a handset for calls, a speech bubble for text threads. */
export const ConversationTypeIcons: Readonly<Record<string, InboxIconName>> = { Call: 'phone', Sms: 'comment' };
