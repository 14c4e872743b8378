/*
 * Checks the automatic replies of a call flow: first the summary text of a single entry, then the
 * screen that edits the list. For the screen, `openFlow` reads a flow through the fake service and
 * hands that record to the controller, so a test covers the path from JSON text on the wire,
 * through the editable copy, to the request a save sends. Tests take entries from `screen.state`
 * because the controller compares them by identity.
 */
import { describe, expect, it } from 'vitest';
import { fakeService, type FakeReply, type SentRequest } from '@/api/fake-service';
import { resourceIn } from '@/api/resources';
import { createSmsRepliesController, replySummary } from './sms-controller';
import type { SmsAutoReply } from './types';

/**
 * Returns each text untranslated, so the expected summaries can be written in plain English.
 */
const same = (text: string) => text;

describe('the summary of an automatic reply', () => {
  // Each expected string joins lead and value with one bar and the pieces with two. An entry
  // without a tag has three pieces, a tagged one four.
  it.each<[string, Partial<SmsAutoReply>, string]>([
    [
      'an empty entry',
      { content: '', response: '', delay: '' },
      'Auto respond with | (blank response) || when someone sends you a text containing | (blank trigger) || with a delay of | 5 seconds',
    ],
    [
      'a delay and a tag',
      { content: 'hours', response: 'We open at 9', delay: '30', tag: 'Hours' },
      'Auto respond with | We open at 9 || when someone sends you a text containing | hours || with a delay of | 30 second(s) || and tag it as | Hours',
    ],
    [
      'no delay field at all',
      { content: 'x', response: 'y' },
      'Auto respond with | y || when someone sends you a text containing | x || with a delay of | 5 seconds',
    ],
    [
      'a delay of "0" is a delay',
      { content: 'x', response: 'y', delay: '0', tag: '' },
      'Auto respond with | y || when someone sends you a text containing | x || with a delay of | 0 second(s)',
    ],
  ])('%s', (_case, alert, expected) => {
    const pieces = replySummary(alert as SmsAutoReply, same);
    expect(pieces.map((piece) => `${piece.lead} | ${piece.value}`).join(' || ')).toBe(expected);
  });

  it('takes its texts from the catalogue it is given', () => {
    // The marks show which texts went through the catalogue. The default delay is looked up whole,
    // as "5 seconds", not put together from a number and a unit.
    const pieces = replySummary({ content: '', response: '' }, (text) => `«${text}»`);
    expect(pieces[0]).toEqual({ lead: '«Auto respond with»', value: '«(blank response)»' });
    expect(pieces[2]!.value).toBe('«5 seconds»');
  });
});

/** The flow as the service sends it: documents as JSON text, with a member the client does not know. */
const ABSENT = Symbol('no sms_json');
const REPLIES = { items: [{ content: 'hours', response: 'Nine to five', delay: '5', tag: '' }], keep: 1 };
/**
 * The symbol leaves the `sms_json` key out altogether. Passing undefined could not ask for that,
 * since `openFlow` would then use its default replies.
 */
const wireFlow = (sms: unknown) => ({
  id: 31,
  label: 'Front Desk',
  type: 'form',
  extra_field: 'kept',
  json: JSON.stringify({ label: 'Front Desk', items: [] }),
  alerts_json: JSON.stringify([{ when: 'every' }]),
  ...(sms === ABSENT ? {} : { sms_json: JSON.stringify(sms) }),
});

async function openFlow(
  sms: unknown = REPLIES,
  reply: (request: SentRequest) => FakeReply = (request) => ({ data: request.data }),
) {
  const wire = wireFlow(sms);
  // Reads are answered with the wire flow and everything else by `reply`, which by default echoes
  // the body sent. A test can therefore make the save fail while the opening read still succeeds.
  const { store, sent } = fakeService((request) => (request.method === 'GET' ? { data: wire } : reply(request)));
  const templates = resourceIn(store, 'Template');
  const record = await templates.find(31, { bypassCache: true });
  return { record, templates, sent, screen: createSmsRepliesController(record, { templates }) };
}

describe('the automatic replies screen', () => {
  it('opens with every entry closed, one entry open at a time', async () => {
    const { screen } = await openFlow({
      items: [
        { content: 'a', response: 'b' },
        { content: 'c', response: 'd' },
      ],
    });
    // These are the reactive entries held by the state, the same objects the screen would pass
    // back to the controller.
    const [first, second] = screen.state.alerts.items!;
    expect(screen.state.activeAlert).toBeNull();
    screen.activateAlert(first!);
    screen.activateAlert(second!);
    expect(screen.state.activeAlert).toStrictEqual(second);
    // Activating the open entry a second time closes it.
    screen.activateAlert(second!);
    expect(screen.state.activeAlert).toBeNull();
  });

  it.each([
    ['without the document', ABSENT, { items: [{ content: '', response: '', delay: '5', tag: '' }] }],
    [
      'whose document has no list',
      { greeting: 'x' },
      { greeting: 'x', items: [{ content: '', response: '', delay: '5', tag: '' }] },
    ],
  ])('gives a flow %s a list on the first "Add Option"', async (_case, sms, expected) => {
    // A missing document starts as an empty list, while a document without `items` keeps its other
    // members and gains the list when the first entry is added.
    const { screen } = await openFlow(sms);
    screen.addAlert();
    expect(screen.state.alerts).toEqual(expected);
    expect(screen.state.activeAlert).toBeNull();
  });

  it('saves the whole record: the documents nested, the edited replies, unknown members kept', async () => {
    const { screen, sent, record } = await openFlow();
    screen.addAlert();
    // Only the two texts are filled in; the delay of "5" and the empty tag expected below come
    // from `addAlert`.
    Object.assign(screen.state.alerts.items![1]!, { content: 'price', response: 'See our site' });
    const saving = screen.save();
    // The flag is set before the first await inside `save`, so it can be seen as soon as the call
    // returns its promise.
    expect(screen.state.templateIsSaving).toBe(true);
    await saving;
    expect(screen.state.templateIsSaving).toBe(false);

    const put = sent.find((request) => request.method === 'PUT')!;
    expect(put.path).toBe('template/31/');
    // This match tolerates additional members in objects but not in lists, so the replies must
    // number exactly two. The key check after it rules out extra members at the top level.
    expect(put.data).toMatchObject({
      id: 31,
      label: 'Front Desk',
      extra_field: 'kept',
      json: { label: 'Front Desk', items: [] },
      alerts_json: [{ when: 'every' }],
      sms_json: {
        keep: 1,
        items: [
          { content: 'hours', response: 'Nine to five', delay: '5', tag: '' },
          { content: 'price', response: 'See our site', delay: '5', tag: '' },
        ],
      },
    });
    // The order holds because the body starts as a copy of the record, and overwriting an existing
    // key keeps its place.
    expect(Object.keys(put.data as object)).toEqual([
      'id',
      'label',
      'type',
      'extra_field',
      'json',
      'alerts_json',
      'sms_json',
    ]);
    // The reply is the stored record, which now holds the saved replies.
    expect(record.sms_json!.items).toHaveLength(2);
  });

  it('leaves the stored record as it was when the screen is left unsaved', async () => {
    const { screen, record, sent } = await openFlow();
    // After the removal the added entry sits at index 0, so the edit below lands on it. Removing,
    // adding and editing all touch the controller's deep copy and leave the record's own list
    // alone.
    screen.removeAlert(screen.state.alerts.items![0]!, 0);
    screen.addAlert();
    screen.state.alerts.items![0]!.content = 'changed';
    expect(record.sms_json).toEqual({
      items: [{ content: 'hours', response: 'Nine to five', delay: '5', tag: '' }],
      keep: 1,
    });
    expect(sent.filter((request) => request.method !== 'GET')).toEqual([]);
  });

  it('deletes only the entry asked for, and closes it when it was open', async () => {
    const { screen } = await openFlow({ items: [{ content: 'a' }, { content: 'b' }, { content: 'c' }] });
    const [, second, third] = screen.state.alerts.items!;
    screen.activateAlert(second!);
    // The entry at index 1 is the second, not the third, so the mismatch makes this call do
    // nothing. Entry and index must agree before anything is removed.
    screen.removeAlert(third!, 1);
    expect(screen.state.alerts.items).toHaveLength(3);
    screen.removeAlert(second!, 1);
    expect(screen.state.alerts.items!.map((item) => item.content)).toEqual(['a', 'c']);
    // The removed entry was the open one, so it must not stay active once it has left the list.
    expect(screen.state.activeAlert).toBeNull();
  });

  // Without a usable reason `saveError` becomes empty text, which still differs from the null that
  // means no failure.
  it.each([
    [
      'a refusal',
      { status: 403, data: { error: 'You may not change this call flow.' } },
      'You may not change this call flow.',
    ],
    ['a failure without a body', { status: 502, data: undefined }, ''],
  ])('after %s keeps the entries and gives the button back', async (_case, reply, reason) => {
    // Undefined selects the default replies, so the flow opens with one entry and `addAlert`
    // appends a second; the text typed into the first must survive the failed save.
    const { screen } = await openFlow(undefined, () => reply);
    screen.addAlert();
    screen.state.alerts.items![0]!.content = 'typed';
    await screen.save();
    expect(screen.state.templateIsSaving).toBe(false);
    expect(screen.state.saveError).toBe(reason);
    expect(screen.state.alerts.items![0]!.content).toBe('typed');
  });
});
