/*
 * Checks how one activity record becomes what its inbox entry shows: number labels, call status,
 * thumbnail, transcription control, sender, tag colours and short texts. Table cases pass a small
 * change through call() or leg() to a base record and compare what the helper returns. Call status
 * is tested through createRow, because callStatus reads flags that were worked out when the row
 * was built. Two tests pass a model object to createInboxViewModel and then look at the rows it
 * holds, since that state has to survive from one load to the next.
 */
import { describe, expect, it } from 'vitest';
import {
  callStatus,
  getNumberLabel,
  inkOn,
  legKind,
  messageSender,
  tagColour,
  activityTagStyle,
  conversationTagStyle,
  thumbnailOf,
  transcriptionControl,
} from './row';
import { createInboxViewModel, createRow, type InboxModel } from './view-model';
import { durationFormat, fromAddress, postfixed, tagList, tapToTagOnEmpty } from './display-filters';
import type { ActivityChild, ActivityRecord } from './types';
import { activityRecord } from './test-records';

const LINE = '+12125550100';
const CALLER = '+15550001111';

/**
 * Cases named inbound pass no direction, so they rely on the default that activityRecord gives. An
 * outbound case has to set the direction and also swap the two numbers, because the account's line
 * is then the sender.
 */
function call(change: Partial<ActivityRecord> = {}): ActivityRecord {
  return activityRecord({ id: 7, from_number: CALLER, to_number: LINE, ...change });
}

/**
 * A random id is enough here: legs are told apart by object identity, as in toBe(legs[2]), never
 * by id.
 */
const leg = (change: Partial<ActivityChild>): ActivityChild => ({ id: Math.random(), ...change });
const nameOf = (activity: ActivityRecord) => activity.contact?.name ?? activity.from_number;

describe('number labels', () => {
  // The second line has an empty label on purpose. A line that is found returns its label even
  // when that is '', while a number not in this list falls back to the number itself.
  const numbers = [
    { number: LINE, label: 'Main Line' },
    { number: '+12125550199', label: '' },
  ];
  // Holds both a name and a caller id, so a result of 'Ann Lee' also proves that the name wins.
  const contact = { id: 3, name: 'Ann Lee', caller_id: 'LEE A' };
  // A field is the account's own side when "inbound" and "field is to_number" are both true or
  // both false. Outbound with from_number is false and false, so it reads the line's label and
  // ignores the contact; outbound with to_number is false and true, so it reads the contact.
  it.each<[string, Partial<ActivityRecord>, 'to_number' | 'from_number', string]>([
    ['inbound, our line', {}, 'to_number', 'Main Line'],
    ['inbound, the caller by contact', { contact }, 'from_number', 'Ann Lee'],
    ['inbound, the caller by caller id', { contact: { id: 3, name: '', caller_id: 'LEE A' } }, 'from_number', 'LEE A'],
    ['inbound, the caller without a contact', {}, 'from_number', CALLER],
    ['a line whose label is empty', { to_number: '+12125550199' }, 'to_number', ''],
    ['a line the account does not have', { to_number: '+12125550111' }, 'to_number', '+12125550111'],
    [
      'outbound to a number without a contact',
      { direction: 'outbound-dial', from_number: LINE, to_number: CALLER },
      'to_number',
      CALLER,
    ],
    [
      'outbound, our line',
      { direction: 'outbound-dial', from_number: LINE, to_number: CALLER, contact },
      'from_number',
      'Main Line',
    ],
    [
      'outbound, the contact',
      { direction: 'outbound-dial', from_number: LINE, to_number: CALLER, contact },
      'to_number',
      'Ann Lee',
    ],
  ])('%s', (_name, change, field, label) => {
    expect(getNumberLabel(call(change), field, numbers)).toBe(label);
  });
});

describe('a row of a call', () => {
  // Without legs the status is null, not an empty list, and the call doesn't count as missed. A
  // missed call needs at least one leg, with none answered or followed up.
  it.each<[string, ActivityChild[], string[] | null, boolean]>([
    [
      'an answered and a followed-up leg',
      [leg({ answered: true }), leg({ followup: true })],
      ['Answered', 'Returned'],
      false,
    ],
    ['legs of which none was answered or followed up', [leg({}), leg({})], ['Not Answered'], true],
    ['no legs', [], null, false],
  ])('with %s', (_name, children, status, missed) => {
    const row = createRow(call({ children, status: 'completed' }), nameOf);
    expect(callStatus(row)).toEqual(status);
    expect(row.missedCall).toBe(missed);
  });

  it('takes the last answered leg, and the last follow-up among the legs not answered', () => {
    // The third leg is both answered and followed up. It becomes the row's answered leg as the
    // last one answered, and being answered also bars it from followedUp, which therefore stays on
    // the second leg.
    const legs = [leg({ answered: true }), leg({ followup: true }), leg({ answered: true, followup: true })];
    const row = createRow(call({ children: legs }), nameOf);
    expect(row.answered).toBe(legs[2]);
    expect(row.followedUp).toBe(legs[1]);
    expect(legKind(legs[2]!)).toEqual(['Answered', 'Follow Up']);
    expect(legKind(leg({}))).toEqual(['Outbound']);
  });

  it('keeps what it first worked out for the screen\u2019s life and refreshes only the name', () => {
    const model: InboxModel<ActivityRecord> = { inbox: [], rows: {} };
    createInboxViewModel(model, [call({ children: [leg({})] })], true, nameOf);
    const row = model.rows['Call:7']!;
    // Set by hand as a user's tap would, to show that a second load leaves the state of an open
    // row alone.
    row.expanded = true;
    // The same call now comes with an answered leg, yet the row must go on saying missed; only
    // contactName follows the new record.
    const again = call({ children: [leg({ answered: true })], contact: { id: 3, name: 'Ann Lee' } });
    createInboxViewModel(model, [again], true, nameOf);
    expect(model.rows['Call:7']).toBe(row);
    expect(row).toMatchObject({ expanded: true, missedCall: true, answered: false, contactName: 'Ann Lee' });
  });

  it('keeps a call and a text thread with the same id apart', () => {
    const model: InboxModel<ActivityRecord> = { inbox: [], rows: {} };
    // Rows are keyed by conversation type and id together. Keyed by id alone, the second record
    // would share the first one's row, and with it the expanded and selected state.
    createInboxViewModel(model, [call(), call({ conversation_type: 'Sms' })], true, nameOf);
    expect(model.inbox).toHaveLength(2);
    expect(Object.keys(model.rows)).toEqual(['Call:7', 'Sms:7']);
  });
});

describe('what a row shows', () => {
  // The GIF has a good address but fails on its type. The last case has an accepted type but fails
  // on its address, which starts with neither http(s)://, // nor a single slash.
  it.each<[string | undefined, string | undefined, boolean]>([
    ['https://media.test/a.jpg', 'image/jpeg', true],
    ['https://media.test/a.png', 'image/png', true],
    ['https://media.test/a.gif', 'image/gif', false],
    ['javascript:alert(1)', 'image/png', false],
  ])('a picture %s of type %s is a thumbnail: %s', (url, type, shown) => {
    expect(thumbnailOf(call({ meta: { MediaUrl0: url, MediaContentType0: type } })) !== null).toBe(shown);
  });

  // The recording's type is checked before its status, so a voicemail gets no control even when
  // completed and with the privilege to buy. That privilege matters only when the status is
  // neither completed nor in-progress.
  it.each<[string, Record<string, unknown> | undefined, boolean, string | null]>([
    [
      'a completed call transcription',
      { type: 'call', transcription_status: 'completed', transcription_download: '/t/1' },
      false,
      'download',
    ],
    [
      'a completed transcription of a voicemail',
      { type: 'voicemail', transcription_status: 'completed', transcription_download: '/t/1' },
      true,
      null,
    ],
    ['one being made', { type: 'call', transcription_status: 'in-progress' }, false, 'inProgress'],
    ['none, with the privilege', { type: 'call', transcription_status: 'none' }, true, 'purchase'],
    ['none, without it', { type: 'call', transcription_status: 'none' }, false, null],
    ['no recording', undefined, true, null],
  ])('%s', (_name, recording, mayBuy, control) => {
    const recordings = recording ? [{ url: '/r.wav', ...recording }] : [];
    expect(transcriptionControl(call({ recordings }), mayBuy)).toBe(control);
  });

  // Direction is decided first, so an inbound message is never matched against the user's id.
  // Among outbound ones, account 1001 equals the user and gives "me", while 1003 gives the
  // member's name.
  it('names the sender of each message of a thread', () => {
    expect(messageSender(leg({ direction: 'inbound', contact_name: 'Ann Lee', from_number: CALLER }), 1001)).toEqual({
      kind: 'contact',
      name: 'Ann Lee',
    });
    expect(messageSender(leg({ direction: 'inbound', from_number: CALLER }), 1001)).toEqual({
      kind: 'number',
      number: CALLER,
    });
    expect(messageSender(leg({ direction: 'outbound-api', account_id: 1001 }), 1001)).toEqual({ kind: 'me' });
    expect(messageSender(leg({ direction: 'outbound-api', account_id: 1003, account_name: 'Mia Chen' }), 1001)).toEqual(
      {
        kind: 'member',
        name: 'Mia Chen',
      },
    );
  });

  // A colour on the tag beats the label's own colour. Any non-empty value that isn't exactly a
  // three or six digit hex code turns into the grey #B3B3B3, because the pattern is anchored at
  // both ends; the label is then no longer looked at.
  it.each<[string, string | undefined, string | null]>([
    ['Voicemail', '#bd10e0', '#bd10e0'],
    ['Voicemail', undefined, '#99b63b'],
    ['Missed Call', undefined, '#ed3e49'],
    ['Billing', undefined, null],
    ['Billing', 'white', '#B3B3B3'],
    ['Billing', '#fff;background:url(x)', '#B3B3B3'],
  ])('a tag %s coloured %s is shown on %s', (label, color, shown) => {
    expect(tagColour({ label, color })).toBe(shown);
  });

  // The same tag can look different in two places. "Missed Call" without a colour has no style on
  // the activity page, and in a conversation each tag without a colour is #CCC, "Voicemail"
  // included.
  it.each<[string, string | undefined, string | null, string]>([
    ['Voicemail', undefined, '#99b63b', '#CCC'],
    ['Missed Call', undefined, null, '#CCC'],
    ['Billing', undefined, null, '#CCC'],
    ['Missed Call', '#bd10e0', '#bd10e0', '#bd10e0'],
  ])('a tag %s coloured %s: the activity page on %s, a conversation on %s', (label, color, page, conversation) => {
    expect(activityTagStyle({ label, color })?.backgroundColor ?? null).toBe(page);
    expect(conversationTagStyle({ label, color }).backgroundColor).toBe(conversation);
  });

  it('writes tag labels in whichever ink reads better on the tag', () => {
    // The ink with the higher contrast wins. For #4a4a4a the luminance is about 0.07, so white
    // gives about 8.9 and black 2.4; for #99b63b it is about 0.41, so white gives about 2.3 and
    // black 9.1.
    expect(inkOn('#f8e71c')).toBe('#111');
    expect(inkOn('#4a4a4a')).toBe('#fff');
    expect(inkOn('#99b63b')).toBe('#111');
  });
});

describe('the display filters', () => {
  // Separators appear only between parts that are present, so a country alone has no leading dash,
  // and a missing item gives an empty text instead of throwing.
  it.each<[string, unknown, string]>([
    ['city, state and country', { from_city: 'Austin', from_state: 'TX', from_country: 'US' }, 'Austin, TX - US'],
    ['the country alone', { from_country: 'US' }, 'US'],
    ['a state and a ZIP code', { from_state: 'TX', from_zip: '78701' }, 'TX - 78701'],
    ['nothing', {}, ''],
    ['no item', undefined, ''],
  ])('fromAddress of %s', (_name, value, shown) => {
    expect(fromAddress(value as never)).toBe(shown);
  });

  it.each<[unknown, string]>([
    [0, ''],
    [42, '42 seconds'],
    ['', ''],
  ])('postfixed %s', (value, shown) => {
    expect(postfixed(value, 'seconds')).toBe(shown);
  });

  // Under 60 the value is shown in seconds; from 60 on, whole minutes are shown and the rest is
  // dropped, so 119 is still 1 min. Zero and a missing duration show nothing.
  it.each<[number | undefined, string]>([
    [undefined, ''],
    [0, ''],
    [45, '45 secs'],
    [59, '59 secs'],
    [60, '1 min'],
    [119, '1 min'],
    [150, '2 min'],
  ])('durationFormat %s', (duration, shown) => {
    expect(durationFormat({ duration })).toBe(shown);
  });

  it('lists tag labels and asks for a tag when there is none', () => {
    // Empty and missing labels are left out before joining, so they leave no stray comma behind.
    expect(tagList([{ label: 'Billing' }, { label: '' }, { label: 'Urgent' }, {}])).toBe('Billing, Urgent');
    expect(tagList([])).toBe('');
    expect(tapToTagOnEmpty('')).toBe('Tap to tag this item.');
    expect(tapToTagOnEmpty('Billing')).toBe('Billing');
  });
});
