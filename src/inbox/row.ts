import type { NumberRecord } from '@/numbers/types';
import type { ActivityChild, ActivityRecord, InboxRow, PseudoTag, TagRecord } from './types';

export const isInbound = (item: { direction?: string | null }) => item.direction === 'inbound';
export const isOutbound = (item: { direction?: string | null }) => String(item.direction ?? '').includes('outbound');

/** The other party's number: who called or wrote in, or whom the account called or wrote to. */
export const otherNumber = (activity: ActivityRecord) =>
  isInbound(activity) ? activity.from_number : activity.to_number;

/** The number to call or text back and the account's line to do it from. */
export function dialTarget(activity: ActivityRecord): { number: string; fromNumber: string } {
  return isInbound(activity)
    ? { number: activity.from_number, fromNumber: activity.to_number }
    : { number: activity.to_number, fromNumber: activity.from_number };
}

export type NumberField = 'to_number' | 'from_number';

/**
 * The name of one of an item's numbers: the account's own side is named by its number's
 * label (even an empty one), the other side by the contact; else the number itself.
 */
export function getNumberLabel(
  activity: ActivityRecord,
  field: NumberField,
  numbers: readonly Pick<NumberRecord, 'number' | 'label'>[],
): string {
  const value = activity[field] ?? '';
  const ours = isInbound(activity) === (field === 'to_number');
  if (ours) {
    const number = numbers.find((entry) => entry.number === value);
    if (number) return number.label ?? '';
    return value;
  }
  const contact = activity.contact;
  if (contact?.name) return contact.name;
  if (contact?.caller_id) return contact.caller_id;
  return value;
}

/** What the Status line of a call says; a call without legs shows the service's own word. */
export function callStatus(row: InboxRow): string[] | null {
  if (!row.hasChildren) return null;
  const words: string[] = [];
  if (row.missedCall) words.push('Not Answered');
  if (row.answered) words.push('Answered');
  if (row.followedUp) words.push('Returned');
  return words;
}

export function legKind(leg: ActivityChild): ('Outbound' | 'Answered' | 'Follow Up')[] {
  if (!leg.answered && !leg.followup) return ['Outbound'];
  const kinds: ('Answered' | 'Follow Up')[] = [];
  if (leg.answered) kinds.push('Answered');
  if (leg.followup) kinds.push('Follow Up');
  return kinds;
}

const THUMBNAIL_TYPES = new Set(['image/jpeg', 'image/png']);

/** Only still pictures make a thumbnail; anything else shows in the opened thread only. */
export function thumbnailOf(activity: ActivityRecord): string | null {
  const url = activity.meta?.MediaUrl0;
  const type = activity.meta?.MediaContentType0;
  return url && type && THUMBNAIL_TYPES.has(type) ? pictureAddress(url) : null;
}

/** A picture address from the service, or null when it is not a web address. */
export function pictureAddress(url: string | null | undefined): string | null {
  if (!url) return null;
  const trimmed = url.trim();
  return /^(https?:)?\/\//i.test(trimmed) || /^\/(?!\/)/.test(trimmed) ? trimmed : null;
}

export type Sender =
  | { kind: 'contact'; name: string }
  | { kind: 'number'; number: string }
  | { kind: 'me' }
  | { kind: 'member'; name: string };

/** Who wrote a message of a thread: the other side by name or number, or one of the team. */
export function messageSender(message: ActivityChild, userId: number | null | undefined): Sender {
  if (isInbound(message)) {
    return message.contact_name
      ? { kind: 'contact', name: message.contact_name }
      : { kind: 'number', number: message.from_number ?? '' };
  }
  if (userId !== null && userId !== undefined && Number(message.account_id) === Number(userId)) return { kind: 'me' };
  return { kind: 'member', name: message.account_name ?? '' };
}

const VOICEMAIL_GREEN = '#99b63b';
const MISSED_RED = '#ed3e49';

/** The "nocolor" look of the tag palette. */
export const NO_COLOUR = '#B3B3B3';
const COLOUR_CODE = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;

/**
 * A tag's own colour first: a colour code, since anything else ("white", a broken value)
 * could not be matched with a readable ink and gets the "nocolor" look; two well-known labels
 * have colours of their own; the rest are light.
 */
export function tagColour(tag: Pick<TagRecord | PseudoTag, 'label'> & { color?: string | null }): string | null {
  if (tag.color) return COLOUR_CODE.test(String(tag.color).trim()) ? String(tag.color).trim() : NO_COLOUR;
  if (tag.label === 'Voicemail') return VOICEMAIL_GREEN;
  if (tag.label === 'Missed Call') return MISSED_RED;
  return null;
}

/** Black or white, whichever reads better on the colour. */
export function inkOn(colour: string): string {
  const hex = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim())?.[1];
  if (!hex) return '#fff';
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  const channel = (offset: number) => {
    const value = parseInt(full.slice(offset, offset + 2), 16) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * channel(0) + 0.7152 * channel(2) + 0.0722 * channel(4);
  // Contrast with white is 1.05 / (L + 0.05), with black (L + 0.05) / 0.05.
  return 1.05 / (luminance + 0.05) >= (luminance + 0.05) / 0.05 ? '#fff' : '#111';
}

export function tagStyle(tag: Pick<TagRecord | PseudoTag, 'label'> & { color?: string | null }) {
  const colour = tagColour(tag);
  return colour ? { backgroundColor: colour, color: inkOn(colour) } : null;
}

type ShownTag = Pick<TagRecord | PseudoTag, 'label'> & { color?: string | null };

/** The single-activity page: of the well-known labels only "Voicemail" has a colour of its own. */
export const activityTagStyle = (tag: ShownTag) => (!tag.color && tag.label === 'Missed Call' ? null : tagStyle(tag));

/** Conversation and call-history entries: a tag without a colour of its own is grey, whatever its label. */
export const conversationTagStyle = (tag: ShownTag) =>
  tag.color ? tagStyle(tag)! : { backgroundColor: '#CCC', color: '#111' };

export type TranscriptionControl = 'download' | 'inProgress' | 'purchase' | null;

/** The transcription control of a recorded call, chosen by its first recording's status. */
export function transcriptionControl(activity: ActivityRecord, mayBuy: boolean): TranscriptionControl {
  const first = activity.recordings?.[0];
  if (!first || first.type !== 'call') return null;
  if (first.transcription_status === 'completed') return first.transcription_download ? 'download' : null;
  if (first.transcription_status === 'in-progress') return 'inProgress';
  return mayBuy ? 'purchase' : null;
}
