/*
 * Tests the making of new flows and conference rooms without any screen. The first groups follow a
 * document from the form's text, or from the fixed room layout, to the body that is sent, and
 * check that nothing typed or changed in one opening reaches the next. The last group runs
 * `createFlow` against small fake services and checks its outcome when the create is refused, when
 * the reload fails, and when no answer comes at all.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTemplateManager } from '@/templates/template-manager';
import type { TemplateRecord } from '@/templates/types';
import {
  conferenceToCreate,
  createFlow,
  flowToCreate,
  newConferenceDocument,
  newFlowFromForm,
  randomPin,
} from './create';

const FORM_JSON = JSON.stringify({ label: '', type: 'form', digits: '55', items: [{ type: 'section', items: [] }] });
const RULES = JSON.stringify([{ when: 'every', email: ['a@example.com'] }]);

describe('a new flow of a form family', () => {
  it('starts afresh from the form\u2019s unchanged text at every opening', () => {
    const first = newFlowFromForm(FORM_JSON, RULES);
    const sent = flowToCreate(first, 'Sales', null);
    // `flowToCreate` copies only the top level, so this push also changes the `items` of `first`.
    // `second` stays clean of it because it is parsed from the text again.
    (sent.json.items as unknown[]).push('changed');
    const second = newFlowFromForm(FORM_JSON, RULES);
    expect(second.json.items).toEqual([{ type: 'section', items: [] }]);
    expect(flowToCreate(second, 'Support', null)).toEqual({
      label: 'Support',
      json: {
        label: 'Support',
        type: 'form',
        digits: '55',
        hidden: 'false',
        locked: 'false',
        items: [{ type: 'section', items: [] }],
      },
      alerts_json: [{ when: 'every', email: ['a@example.com'] }],
    });
  });

  // Blank text is stopped before parsing and broken text fails in `JSON.parse`; both end as
  // undefined, which gives `{}` for the document and no `alerts_json`.
  it.each([
    [undefined, undefined],
    ['', ''],
    ['{broken', '[broken'],
  ])('without readable texts (%j, %j) gives an empty document and no rules', (json, rules) => {
    const body = flowToCreate(newFlowFromForm(json, rules), 'X', null);
    expect(body).toEqual({ label: 'X', json: { label: 'X', type: 'form', hidden: 'false', locked: 'false' } });
  });

  // The number 13 replaces the form's own "55"; with null, as in the tests above, the form's code
  // would stay.
  it('puts an offered dial code in as a number', () => {
    expect(flowToCreate(newFlowFromForm(FORM_JSON, null), 'X', 13).json.digits).toBe(13);
  });
});

describe('a new conference room', () => {
  it('keeps the fixed ids the room editor looks up, with the typed name in both labels', () => {
    const body = conferenceToCreate(newConferenceDocument('123456'), 'Board Room');
    expect(body.label).toBe('Board Room');
    // Spreading the room document keeps its key order, and overwriting `label` and `type` leaves
    // them in their old places, so these seven still come first.
    expect(Object.keys(body.json).slice(0, 7)).toEqual([
      'digits',
      'category',
      'group',
      'record_all',
      'pin',
      'channel_limit',
      'items',
    ]);
    // A real template manager does the lookup, so changing one of the fixed ids in the room
    // document makes this test fail.
    const manager = createTemplateManager({ numbers: { update: vi.fn() } });
    manager.setCurrentTemplate({ id: 1, label: 'Board Room', type: 'conference', json: body.json } as TemplateRecord);
    expect((manager.getActionByKey('label') as { label: string }).label).toBe('Board Room');
    expect((manager.getActionByKey('a1376597219515') as { type: string }).type).toBe('greeting');
    expect((manager.getActionByKey('a1376597230857') as { type: string }).type).toBe('conference');
    expect(body.json).toMatchObject({ type: 'conference', hidden: 'false', locked: 'false', pin: '123456' });
  });

  it('draws each PIN as six unbiased random digits, skipping values past the last whole block', () => {
    // The largest multiple of 1,000,000 within 32 bits is 4,294,000,000. The first draw,
    // 4,294,967,295, lies above it and is thrown away, as keeping it would favour low PINs. The
    // second, 42, is padded to "000042".
    const draws = [0xffffffff, 42];
    const pin = randomPin((values) => {
      values[0] = draws.shift()!;
      return values;
    });
    expect(pin).toBe('000042');
    expect(randomPin()).toMatch(/^\d{6}$/);
  });
});

describe('creating', () => {
  const record = { id: 9, label: 'New' } as TemplateRecord;
  it('tells a failed create, and still hands over a flow whose reload failed', async () => {
    // The rejection carries a value, so it counts as a reply and is passed on as it is, with no
    // search for a flow made meanwhile.
    const refused = await createFlow(
      { create: () => Promise.reject({ error: 'No' }), reload: vi.fn(async () => []) },
      { label: 'a', json: {} },
    );
    expect(refused).toEqual({ ok: false, error: { error: 'No' } });
    // The flow exists by now, so the outcome stays `ok` and the failed reload is only flagged.
    const made = await createFlow(
      { create: () => Promise.resolve(record), reload: () => Promise.reject(new Error('offline')) },
      { label: 'a', json: {} },
    );
    expect(made).toEqual({ ok: true, record, reloadFailed: true });
  });

  // A create whose answer never came may have made the flow: one of its name the list did not
  // hold before is handed over, so a second press does not make a second one.
  const older = { id: 4, label: 'New' } as TemplateRecord;
  // Both flows are labelled "New", so the name alone can't decide. Id 4 was known before the
  // create; only id 9 counts as made by it.
  it.each([
    ['made: the new flow of that name', [older, record], { ok: true, record, reloadFailed: false }],
    ['not made: only the older one of that name', [older], { ok: false, error: undefined }],
  ])('without an answer, %s', async (_case, after, outcome) => {
    const lost = await createFlow(
      {
        // Rejecting with undefined is how `createFlow` recognises that no reply came.
        create: () => Promise.reject(undefined),
        reload: () => Promise.resolve([]),
        // Called twice: with false before the create, giving the ids already known, and with true
        // after the lost answer, giving the list to search.
        listed: (fresh: boolean) => Promise.resolve(fresh ? after : [older]),
      },
      { label: 'New', json: {} },
    );
    expect(lost).toEqual(outcome);
  });
});
