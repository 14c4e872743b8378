/** The inbox's own glyphs; each name has its picture in `icons.css`. */
export const INBOX_ICON_NAMES = [
  'phone',
  'comment',
  'speaker',
  'arrow-up',
  'arrow-down',
  'calendar',
  'filter',
  'check',
  'envelope',
  'close',
  'download',
] as const;

export type InboxIconName = (typeof INBOX_ICON_NAMES)[number];

/** By `conversation_type`: a handset for calls, a speech bubble for text threads. */
export const ConversationTypeIcons: Readonly<Record<string, InboxIconName>> = { Call: 'phone', Sms: 'comment' };
