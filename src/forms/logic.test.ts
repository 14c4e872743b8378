/*
 * Tests the rules behind the form editors on plain data: naming and grouping of fields, dial
 * codes, redirects, menu keys, dial targets and the comparison with the last save. Most groups are
 * tables that pair an input with its expected result. Several helpers change the object they are
 * given, so those tests look at the object after the call as well as at the returned value. The
 * last group differs: it runs a real in-memory router with a fake phone dialog to check that
 * overlapping Back steps share one leave question.
 */
import { describe, expect, it } from 'vitest';
import type { MenuOption, TemplateAction } from '@/templates/types';
import { createStateService, type Injector } from '@/framework';
import { createConfirm } from '@/common/feedback/dialogs';
import type { DeviceBridge } from '@/device/bridge';
import {
  addMenuOption,
  addRedirect,
  addSchedule,
  canAddRedirect,
  editorComponentName,
  editorElementName,
  fieldRows,
  flowKind,
  highestDigits,
  openRedirect,
  presetLabel,
  replaceSelf,
  sharedQuestion,
  sameData,
  targetKind,
  targetDevice,
  targetMember,
  toArray,
} from './logic';

describe('field editors by kind', () => {
  // Only the first underscore goes, so "a_b_c" becomes "ab_c". Capitals turn into a hyphen and a
  // small letter in the element name, but stay in the component name.
  it.each([
    ['name_dial', 'namedial-editor', 'namedialEditor'],
    ['label', 'label-editor', 'labelEditor'],
    ['notiemail', 'notiemail-editor', 'notiemailEditor'],
    ['fooBar', 'foo-bar-editor', 'fooBarEditor'],
    ['a_b_c', 'ab_c-editor', 'ab_cEditor'],
  ])('%s is drawn by %s (%s)', (type, element, component) => {
    expect(editorElementName(type)).toBe(element);
    expect(editorComponentName(type)).toBe(component);
  });

  it.each([
    ['form', 'Call Flow'],
    ['formprimary', 'Call Flow'],
    ['conference', 'Conference'],
    ['fax', 'Fax'],
    [undefined, 'Default'],
    ['', 'Default'],
  ])('a flow of type %s is grouped under %s', (type, kind) => {
    expect(flowKind(type)).toBe(kind);
  });
});

describe('the dial code offered to a new flow', () => {
  // Without any flows the result is -1. Text counts by its leading number, so "3a" gives 3, while
  // "ext" and null are passed over.
  it.each([
    [[], -1],
    [[{ digits: '7' }, { digits: 12 }, { digits: null }], 12],
    [[{ digits: 'ext' }, { digits: '3a' }], 3],
  ])('flows %j give %s', (flows, highest) => {
    expect(highestDigits(flows)).toBe(highest);
  });
});

describe('fields in rows', () => {
  it('draws one block per group in its first field\u2019s place, and leaves kindless fields out', () => {
    // "a3" belongs to the group opened by "a1", so it moves up into that row, ahead of "a2". The
    // group takes its label from its first field, and the later label is not used.
    const rows = fieldRows([
      { type: 'label', key: 'label' },
      { type: 'dial', key: 'a1', group: 'ops', group_label: '<b>Operators</b>' },
      { title: 'no kind' },
      { type: 'greeting', key: 'a2' },
      { type: 'voicemail', key: 'a3', group: 'ops', group_label: 'ignored' },
    ]);
    expect(rows.map((row) => [row.groupLabel, row.fields.map((field) => field.key)])).toEqual([
      [null, ['label']],
      ['<b>Operators</b>', ['a1', 'a3']],
      [null, ['a2']],
    ]);
  });

  // The key has to be readable yet stay out of `JSON.stringify` and `Object.keys`, so that it does
  // not end up in the stored data.
  it('gives object values a hidden $key and keeps the key order', () => {
    const list = toArray({ b: { order: 2 }, a: { order: 1 }, c: 'text' }) as Record<string, unknown>[];
    // The order is that of the object's own keys, not of the `order` values. The text value
    // becomes an empty object without a `$key`.
    expect(list.map((item) => item.$key)).toEqual(['b', 'a', undefined]);
    expect(list[2]).toEqual({});
    expect(JSON.stringify(list[0])).toBe('{"order":2}');
    expect(Object.keys(list[0]!)).toEqual(['order']);
  });
});

describe('redirects', () => {
  const redirect = (fields: Record<string, unknown>) =>
    ({ type: 'redirect', key: 'a9', ...fields }) as TemplateAction & { options?: never[] };

  // The older form keeps its one target on the action itself. It becomes the first option only if
  // it names a flow, which neither "false" nor an empty text does, and options already present win
  // over it.
  it.each([
    [{ template: '206', section: '2' }, [{ template: '206', section: '2' }]],
    [{ template: 'false', section: '2' }, undefined],
    [{ template: '', section: '2' }, undefined],
    [{ template: '206', options: [{ template: '5', section: '0' }] }, [{ template: '5', section: '0' }]],
  ])('an older redirect %j opens with options %j', (fields, options) => {
    const action = redirect(fields);
    openRedirect(action);
    expect(action.options).toEqual(options);
  });

  it('offers "Add Redirect" until the last option lacks a schedule', () => {
    const action = redirect({ template: '206' });
    expect(canAddRedirect(action)).toBe(true);
    // The new option starts with the first flow offered, its id turned into text, and section "0".
    const option = addRedirect(action, [{ id: 77 }, { id: 78 }]);
    expect(option).toEqual({ template: '77', section: '0' });
    // The target on the action is emptied once options take over, so the two can't name different
    // flows.
    expect(action.template).toBe('');
    expect(canAddRedirect(action)).toBe(false);
    addSchedule(option);
    expect(canAddRedirect(action)).toBe(true);
    // With no flows to offer, the option is still added, with an empty target.
    expect(addRedirect(action, []).template).toBe('');
  });
});

describe('menu options', () => {
  // Keys 1 and 3 are taken, so 2 comes first. The option is also added to the list, which is why
  // the next call skips to 4. Stored keys are text and new ones are numbers, and both count as in
  // use.
  it('gives a new option the lowest key not in use, as a number', () => {
    const options: MenuOption[] = [
      { digits: '1', type: 'dial_by_name' },
      { digits: '3', type: 'disabled' },
    ];
    expect(addMenuOption(options)).toEqual({ digits: 2, type: 'disabled' });
    expect(addMenuOption(options).digits).toBe(4);
  });

  // A search option loses its label once it has a category, and an option marked for voicemail
  // access has none either.
  it.each([
    [{ digits: '0' }, 'Preconfigured Option'],
    [{ digits: '8', template_search: 'true' }, 'Call Flow Search'],
    [{ digits: '9', template_search: 'true', category: 'x' }, null],
    [{ digits: '9', voicemail_access: 'true' }, null],
  ])('a preset option %j reads %s', (option, label) => {
    expect(presetLabel(option as MenuOption)).toBe(label);
  });
});

describe('dial targets', () => {
  const members = [
    { id: 1002, name: 'Adrian Moss', username: 'admin@example.com' },
    { id: 1003, name: 'Mia Chen', username: 'member@example.com' },
  ];
  // A member is found by id or by username. A prefix with nothing after it means the target is
  // still to be picked, and text without a known prefix, even empty, counts as a phone number.
  it.each([
    ['user:1002', 'user', 'Adrian Moss'],
    ['user:member@example.com', 'user', 'Mia Chen'],
    ['user:', 'pickUser', undefined],
    ['ext:', 'pickDevice', undefined],
    ['ext:101', 'device', undefined],
    ['+15125550142', 'phone', undefined],
    ['', 'phone', undefined],
  ])('%s is a %s target', (number, kind, name) => {
    expect(targetKind({ number })).toBe(kind);
    expect(targetMember({ number }, members)?.name).toBe(name);
  });

  // The service lists devices in its own order; one's id may be another's extension.
  const devices = [
    { id: 105, extension: '201', label: 'Front desk' },
    { id: 7, extension: '105', label: 'Warehouse' },
  ];
  // An extension beats an id: "ext:105" is the Warehouse, although Front desk has the id 105 and
  // comes first. Only when no extension fits does the id count, as with "ext:7".
  it.each([
    ['ext:201', 'Front desk'],
    ['ext:105', 'Warehouse'],
    ['ext:7', 'Warehouse'],
    ['ext:999', undefined],
  ])('%s rings the device %s', (number, label) => {
    expect(targetDevice({ number }, devices)?.label).toBe(label);
  });
});

describe('"self" in the notification fields', () => {
  // An empty account value must not wipe the field, so the second one keeps "self".
  it('becomes the account\u2019s own value, and stays "self" without one', () => {
    const document = { notisms: 'self', notiemail: 'self' };
    replaceSelf(document, 'notisms', '+15125550100');
    replaceSelf(document, 'notiemail', '');
    expect(document).toEqual({ notisms: '+15125550100', notiemail: 'self' });
  });
});

describe('comparing a working copy with the last save', () => {
  // An `exists` mark on a number is a change like any other, and "42" differs from 42, but a field
  // set to undefined equals one that is missing.
  it('counts the numbers\u2019 marks and ignores absent fields', () => {
    expect(sameData({ a: 1, b: undefined }, { a: 1 })).toBe(true);
    expect(sameData({ numbers: [{ id: 1, exists: true }] }, { numbers: [{ id: 1 }] })).toBe(false);
    expect(sameData({ pin: '42' }, { pin: 42 })).toBe(false);
  });
});

describe('the leave question of overlapping changes', () => {
  // Button 1 leaves and button 2 stays. Both Back steps follow the one answer, so YES goes two
  // screens back to the inbox, and NO remains on the form.
  it.each([
    ['YES', 1, 'inbox', '/inbox'],
    ['NO', 2, 'form', '/form'],
  ])(
    'Back twice before it shows, then %s, ends on one screen at its own address',
    async (_answer, button, shown, address) => {
      const states = new Map([
        ['inbox', { url: '/inbox', views: {} }],
        ['forms', { url: '/forms', views: {} }],
        ['form', { url: '/form', views: {} }],
      ]);
      const router = createStateService(states, { mode: 'memory', fallbackUrl: null }, {
        get: () => undefined,
      } as unknown as Injector);
      await router.go('inbox');
      await router.go('forms');
      await router.go('form');
      // The phone's own dialog, which shows one question at a time.
      const answers: ((button: number) => void)[] = [];
      const device = {
        present: true,
        // Each dialog leaves its resolver in `answers`, so the test can count the questions and
        // reply to them later.
        plugin: () => ({ confirm: () => new Promise<number>((resolve) => answers.push(resolve)) }),
      } as unknown as DeviceBridge;
      const confirm = createConfirm(device);
      // The guard runs once for each Back step, but while a question is open, `sharedQuestion`
      // lets the next caller wait for the same answer.
      const ask = sharedQuestion(() => new Promise<boolean>((resolve) => confirm('Leave?', resolve)));
      router.onBefore(() => ask());
      const history = router.router.options.history;
      // A zero timeout runs after the promise callbacks already waiting, which gives the router
      // time to reach its guard.
      const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
      // Going through the history moves its position before the guard has answered, as a Back
      // button does. A refusal therefore has to restore the address too.
      history.go(-1);
      await tick();
      history.go(-1);
      await tick();
      expect(answers).toHaveLength(1);
      answers[0]!(button);
      // After the answer, the navigations settle over several asynchronous turns, so one tick
      // might not be enough.
      for (let step = 0; step < 5; step += 1) await tick();
      expect(router.router.currentRoute.value.name).toBe(shown);
      // Screen and address are checked separately, since they could drift apart when two steps
      // overlap.
      expect(history.location).toBe(address);
    },
  );
});
