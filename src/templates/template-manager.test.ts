import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { FormRecord } from '@/forms/types';
import type { NumberRecord } from '@/numbers/types';
import { createTemplateManager, deepCopy, isEmptyValue } from './template-manager';
import { saveCallFlow } from './save';
import type { TemplateDocument, TemplateRecord, TemplateSection } from './types';

const quiet = { info: () => {}, error: () => {} };
const manager = (update = vi.fn(async () => ({}))) => createTemplateManager({ numbers: { update }, log: quiet });

/** A new conference room as the create popup builds it: the section's `items` come first. */
const conferenceDocument = (): TemplateDocument => ({
  label: 'Board Room',
  type: 'conference',
  hidden: 'false',
  locked: 'false',
  pin: '',
  items: [
    {
      items: [
        {
          type: 'greeting',
          key: 'a1376597219515',
          id: 'a1376597219515',
          greeting_text: '',
          greeting_recording: '',
          copy: 'false',
        },
        { type: 'conference', key: 'a1376597230857', id: 'a1376597230857', hold_music: '', beep: 'true' },
      ],
      type: 'section',
      id: 's1376597214716',
      label: 's1376597214716',
    },
  ] as never,
});

const section = (id: string, actions: Record<string, unknown>[]) =>
  ({ type: 'section', id, label: id, items: actions }) as unknown as TemplateSection;

const flow = (json: TemplateDocument, extra: Partial<TemplateRecord> = {}): TemplateRecord => ({
  id: 7,
  label: String(json?.label ?? ''),
  type: 'form',
  json,
  ...extra,
});

const number = (id: number, template: number | null = 7): NumberRecord => ({
  id,
  number: `+1212555010${id}`,
  type: 'virtual',
  template,
});

describe('the lookup of a key in the working copy', () => {
  const deeper = {
    label: 'Sales',
    items: [section('s1', [{ type: 'greeting', key: 'label', id: 'label', greeting_text: 'Hi' }])],
  };
  const conference = conferenceDocument();
  const sections = (...actions: Record<string, unknown>[][]) => ({
    label: 'Flow',
    items: actions.map((list, index) => section(`s${index}`, list)),
  });
  const [greeting, room] = (conference.items![0] as unknown as { items: object[] }).items;

  it.each<[string, TemplateDocument, string, (doc: TemplateDocument) => unknown]>([
    ['a top-level field over a deeper key', deeper, 'label', (doc) => doc],
    ['the conference room’s name', conference, 'label', (doc) => doc],
    ['the conference room’s greeting', conference, 'a1376597219515', () => greeting],
    ['the conference room’s room action', conference, 'a1376597230857', () => room],
    [
      'a field only actions have: its value, not the action',
      sections([{ type: 'greeting', key: 'a1', greeting_text: 'Welcome' }]),
      'greeting_text',
      () => 'Welcome',
    ],
    [
      'an empty first value: the search of that list ends',
      sections([
        { type: 'greeting', key: 'a1', greeting_text: '' },
        { type: 'voicemail', key: 'a2', greeting_text: 'Leave a message' },
      ]),
      'greeting_text',
      () => undefined,
    ],
    [
      'an empty first value: the next section still answers',
      sections(
        [{ type: 'greeting', key: 'a1', greeting_text: '' }],
        [{ type: 'menu', key: 'a2', greeting_text: 'Press 1' }],
      ),
      'greeting_text',
      () => 'Press 1',
    ],
    ['"false" as text is a value', sections([{ type: 'dial', key: 'a1', human: 'false' }]), 'human', () => 'false'],
    ['"0" as text is a value', sections([{ type: 'dial', key: 'a1', wait: '0' }]), 'wait', () => '0'],
    ['false is empty', sections([{ type: 'dial', key: 'a1', human: false }]), 'human', () => undefined],
    ['zero is empty', sections([{ type: 'dial', key: 'a1', wait: 0 }]), 'wait', () => undefined],
    ['null is empty', sections([{ type: 'dial', key: 'a1', wait: null }]), 'wait', () => undefined],
    ['an unknown key', conference, 'a999', () => undefined],
  ])('%s', (_case, json, key, expected) => {
    const templates = manager();
    const copy = templates.setCurrentTemplate(flow(json));
    const wanted = expected(json);
    if (wanted === json) expect(templates.getActionByKey(key)).toBe(copy.json);
    else expect(templates.getActionByKey(key)).toEqual(wanted);
  });

  it('answers with the copy’s own action, so what a field editor changes is saved with the flow', () => {
    const templates = manager();
    const copy = templates.setCurrentTemplate(flow(conferenceDocument()));
    (templates.getActionByKey('a1376597230857') as Record<string, unknown>).record = 'true';
    expect(JSON.stringify(copy.json)).toContain('"record":"true"');
  });

  it('walks fields in stored order: an action is found at its first field other than items', () => {
    const templates = manager();
    const action = { key: 'a1', items: [{ key: 'a2', type: 'x' }], type: 'greeting' };
    templates.setCurrentTemplate(flow({ label: 'F', items: [section('s1', [action])] as never }));
    // `key` is the first field, so the action answers before its own items are searched.
    expect(templates.getActionByKey('a2')).toEqual({ key: 'a2', type: 'x' });
    expect(templates.getActionByKey('a1')).toEqual(action);
  });

  it('answers nothing before a flow is open, and for a document that is no object', () => {
    const templates = manager();
    expect(templates.getCurrentTemplate()).toBeUndefined();
    expect(templates.getActionByKey('label')).toBeUndefined();
    templates.setCurrentTemplate(flow(null as never));
    expect(templates.getActionByKey('label')).toBeUndefined();
    expect(templates._findItemRecursively('a', 'text')).toBeUndefined();
    expect(templates._findItemRecursively('a', [1, 'x', null])).toBeUndefined();
  });

  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [0, true],
    [false, true],
    ['0', false],
    ['false', false],
    [[], false],
    [{}, false],
  ])('counts %j as empty: %s', (value, empty) => {
    expect(isEmptyValue(value)).toBe(empty);
  });
});

describe('the working copy', () => {
  it('is a deep copy: editing it leaves the store’s record as it was', () => {
    const stored = reactive(
      flow(conferenceDocument(), { numbers: [number(1), number(2)], sms_json: { items: [], extra: { a: 1 } } }),
    );
    const before = JSON.parse(JSON.stringify(stored)) as unknown;
    const templates = manager();
    const copy = templates.setCurrentTemplate(stored);

    (templates.getActionByKey('a1376597219515') as Record<string, unknown>).greeting_text = 'Hello';
    copy.json!.label = 'Renamed';
    copy.numbers!.push(number(3, null));
    copy.sms_json!.items.push({ content: 'a', response: 'b' });

    expect(JSON.parse(JSON.stringify(stored))).toEqual(before);
    expect(stored.numbers!.some((n) => 'exists' in n)).toBe(false);
    expect(copy.numbers!.map((n) => n.exists)).toEqual([true, true, undefined]);
    expect(templates.getCurrentTemplate()).toBe(copy);
  });

  it('keeps the stored key order, unknown fields included', () => {
    const record = { zeta: 1, id: 7, alpha: { z: 1, a: 2 }, json: { items: [], label: 'L' } };
    const copy = deepCopy(reactive(record));
    expect(JSON.stringify(copy)).toBe(JSON.stringify(record));
  });

  it('is replaced whole by the next flow opened: a part looked up before belongs to the old copy', () => {
    const templates = manager();
    const first = templates.setCurrentTemplate(flow(conferenceDocument()));
    const greeting = templates.getActionByKey('a1376597219515') as Record<string, unknown>;
    const second = templates.setCurrentTemplate(flow(conferenceDocument(), { id: 8 }));
    greeting.greeting_text = 'Only in the first';
    expect(second).not.toBe(first);
    expect(templates.getActionByKey('a1376597219515')).toHaveProperty('greeting_text', '');
  });
});

describe('the copy rules of the form', () => {
  const salesFlow = () =>
    flow({
      label: 'Sales',
      items: [
        section('s1', [
          { type: 'greeting', key: 'a1', id: 'a1', tag: 'Existing' },
          { type: 'dial', key: 'a2', id: 'a2', tag: 'Dial' },
        ]),
      ] as never,
    });
  const form = (fields: FormRecord['form_json']): FormRecord => ({ id: 1, slug: 'x', label: 'X', form_json: fields });

  it.each<[string, FormRecord['form_json'], Record<string, unknown>]>([
    ['no rules: nothing changes', { name: { type: 'label', key: 'label' } }, { a1: 'Existing', a2: 'Dial' }],
    [
      'the flow’s name into an action’s tag',
      { name: { type: 'label', key: 'label', copy: [{ key: 'a1', type: 'tag' }] } },
      { a1: 'Sales', a2: 'Dial' },
    ],
    [
      'rules of a list of fields, in order',
      [
        { type: 'label', key: 'label', copy: [{ key: 'a1', type: 'tag' }] },
        { type: 'label', key: 'label', copy: [{ key: 'a2', type: 'tag' }] },
      ],
      { a1: 'Sales', a2: 'Sales' },
    ],
    [
      'a source without the field: the target keeps its value',
      { dial: { type: 'dial', key: 'a2', copy: [{ key: 'a1', type: 'tag' }] } },
      { a1: 'Existing', a2: 'Dial' },
    ],
    [
      'a rule whose target is missing is passed over, the next still runs',
      {
        name: {
          type: 'label',
          key: 'label',
          copy: [
            { key: 'a9', type: 'tag' },
            { key: 'a2', type: 'tag' },
          ],
        },
      },
      { a1: 'Existing', a2: 'Sales' },
    ],
  ])('%s', (_case, fields, tags) => {
    const templates = manager();
    const copy = templates.setCurrentTemplate(salesFlow());
    templates.registerTagger(form(fields));
    const before = JSON.stringify(copy);
    templates.copyAttributes();
    for (const [key, tag] of Object.entries(tags)) expect(templates.getActionByKey(key)).toHaveProperty('tag', tag);
    if (_case.startsWith('no rules')) expect(JSON.stringify(copy)).toBe(before);
  });

  it('writes nothing into a target found as a plain value, and nothing without a form', () => {
    const templates = manager();
    const copy = templates.setCurrentTemplate(
      flow({ label: 'Sales', items: [section('s1', [{ type: 'sms', key: 'a1', content: 'Hi' }])] as never }),
    );
    const before = JSON.stringify(copy);
    templates.copyAttributes();
    templates.registerTagger(form({ name: { type: 'label', key: 'label', copy: [{ key: 'content', type: 'tag' }] } }));
    templates.copyAttributes();
    expect(JSON.stringify(copy)).toBe(before);
    expect(templates.getForm()?.slug).toBe('x');
  });
});

describe('a save of the working copy', () => {
  it('sends one number update for the number added, before the flow’s own, and names a refusal', async () => {
    const sent: string[] = [];
    const numbers = {
      update: vi.fn(async (id: number) => {
        sent.push(`number ${id}`);
        if (id === 4) throw { error: 'That number belongs to another account.' };
      }),
    };
    const templates = {
      update: vi.fn(async (id: number, record: TemplateRecord) => (sent.push(`flow ${id}`), record)),
    };
    const manager = createTemplateManager({ numbers, log: quiet });
    const copy = manager.setCurrentTemplate(flow(conferenceDocument(), { numbers: [number(1), number(2)] }));
    copy.numbers!.push(number(3, 99));

    const first = await saveCallFlow(manager, templates, copy);
    expect(sent).toEqual(['number 3', 'flow 7']);
    expect(numbers.update).toHaveBeenCalledWith(3, { id: 3, template: 7 });
    expect(first.refused).toEqual([]);

    // The added number is still unmarked, so the next save sends it again.
    copy.numbers!.push(number(4, 99));
    sent.length = 0;
    const second = await saveCallFlow(manager, templates, copy);
    expect(sent).toEqual(['number 3', 'number 4', 'flow 7']);
    expect(second.refused.map((n) => n.id)).toEqual([4]);
    // The refused number still rings its old flow, and says so to the list that would unassign it.
    expect((copy.numbers as NumberRecord[]).find((n) => n.id === 4)).toMatchObject({ template: 99 });
  });

  it('saves the copy its screen opened even after another screen opened a flow', async () => {
    const templates = { update: vi.fn(async (_id: number, record: TemplateRecord) => record) };
    const manager = createTemplateManager({ numbers: { update: vi.fn(async () => ({})) }, log: quiet });
    const mine = manager.setCurrentTemplate(flow({ label: 'Mine' }, { id: 1 }));
    manager.setCurrentTemplate(flow({ label: 'Theirs' }, { id: 2 }));
    await saveCallFlow(manager, templates, mine);
    expect(templates.update).toHaveBeenCalledWith(1, expect.objectContaining({ label: 'Mine' }));
  });

  it('answers at once when no number was added', async () => {
    const update = vi.fn(async () => ({}));
    const manager = createTemplateManager({ numbers: { update }, log: quiet });
    manager.setCurrentTemplate(flow({ label: 'F' }, { numbers: [number(1)] }));
    expect(await manager.assignNumbers()).toEqual({ assigned: [], refused: [] });
    expect(update).not.toHaveBeenCalled();
  });
});
