/*
 * Drives the conference room controller directly, with a real template manager, stub services and
 * a spy for notifications. `open` builds the controller and hands it back with its record and the
 * recorded calls. Tests then call its methods and compare places that have to agree: the
 * controller's state, the loaded record, and what was sent to the services. The available numbers
 * are filled by `load`, so a test that picks from them awaits it first.
 */
import { describe, expect, it, vi } from 'vitest';
import { newConferenceDocument } from '@/forms/create';
import type { NumberRecord } from '@/numbers/types';
import { createTemplateManager } from './template-manager';
import { createConferenceController } from './conference-controller';
import { HOLD_MUSIC, holdMusicChoices } from './hold-music';
import type { TemplateRecord } from './types';

const number = (id: number, label: string, template: number | null = null): NumberRecord => ({
  id,
  number: `+1212555010${id}`,
  label,
  type: 'virtual',
  template,
});

/**
 * `overrides` is spread last and replaces whole fields, so passing `numbers` drops the default
 * Main Line instead of adding to it.
 */
function room(overrides: Partial<TemplateRecord> = {}, pin = '580729'): TemplateRecord {
  return {
    id: 77,
    label: 'Board Room',
    type: 'conference',
    json: { ...newConferenceDocument(pin), label: 'Board Room' },
    numbers: [number(1, 'Main Line', 77)],
    ...overrides,
  };
}

/**
 * `refuse` holds the ids whose update is rejected. It is consulted on each call, so a test can let
 * a change succeed and add the id afterwards.
 */
function open(
  record = room(),
  { refuse = new Set<number>(), put = vi.fn(async (_id: number, body: TemplateRecord) => body) } = {},
) {
  const updates: [number, unknown][] = [];
  const update = vi.fn(async (id: number, fields: object) => {
    // Recorded before the refusal check, so refused attempts are listed too, and as a copy, so
    // later changes to `fields` do not alter the entry.
    updates.push([id, { ...fields }]);
    if (refuse.has(id)) throw { error: 'You may not change this number.' };
    return fields;
  });
  // One stub serves both the manager and the controller. `findAll` builds new objects, so its
  // number 1 is not the object in the room and can be matched only by id.
  const numbers = {
    update,
    findAll: vi.fn(async () => [number(1, 'Main Line', 77), number(2, 'Sales'), number(3, 'Fax')]),
  };
  const notify = vi.fn();
  const manager = createTemplateManager({ numbers, log: { info() {}, error() {} } });
  const screen = createConferenceController(record, {
    manager,
    numbers,
    templates: { update: put },
    greetings: { findAll: async () => [] },
    notify,
  });
  return { screen, record, updates, notify, put, manager };
}

describe("the room's save button", () => {
  // Columns after the title are the name, the typed PIN, the expected problem and whether Save is
  // enabled. `12345` is five characters, below `PIN_MIN` of 6, so `typePin` deletes the held PIN
  // and the problem is `required`, not `short`.
  it.each<[string, string, string | null, 'required' | 'short' | null, boolean]>([
    ['a six-digit PIN and a name', 'Board Room', '580729', null, true],
    ['no name', '   ', '580729', null, false],
    ['five typed characters hold no PIN', 'Board Room', '12345', 'required', false],
    ['a sixth character holds it', 'Board Room', '123456', null, true],
    ['an emptied PIN', 'Board Room', '', 'required', false],
  ])('%s', (_case, name, typed, problem, enabled) => {
    const { screen } = open();
    screen.state.rootTemplateData.label = name;
    if (typed !== null) screen.typePin(typed);
    expect([screen.pinProblem.value, screen.canSave.value]).toEqual([problem, enabled]);
  });

  it('keeps a short PIN as loaded, saying it is too short, and takes no ninth character', () => {
    const { screen } = open(room({}, '4321'));
    // The loaded `4321` did not go through `typePin`, so it is still held: four characters make it
    // `short`, while `canSave` asks whether a PIN is held, not how long it is.
    expect([screen.pinProblem.value, screen.canSave.value]).toEqual(['short', true]);
    screen.typePin('123456789');
    expect([screen.state.pinText, screen.state.rootTemplateData.pin]).toEqual(['12345678', '12345678']);
  });

  it('does not save without a PIN', async () => {
    const { screen, put } = open();
    screen.typePin('123');
    await screen.saveSettings();
    expect(put).not.toHaveBeenCalled();
  });
});

describe('hold music', () => {
  it("gives a room without music the first built-in file, and keeps a room's own", () => {
    expect(open().screen.state.conferenceItem!.hold_music).toBe(HOLD_MUSIC[0]!.url);
    const own = room();
    // Set before `open`, because the default is filled in while the controller is created, and
    // only when the conference item has no music.
    own.json!.items![0]!.items[1]!.hold_music = '/media/greeting-2.wav';
    expect(open(own).screen.state.conferenceItem!.hold_music).toBe('/media/greeting-2.wav');
  });

  it('lists the built-in files, then the greetings, each by label without regard to case', () => {
    const choices = holdMusicChoices([
      { label: 'lunch break', url: '/media/5.wav' },
      { label: 'After hours', url: '/media/2.wav' },
      { label: 'No audio yet', url: null },
    ]);
    expect(choices.builtIn.map((entry) => entry.label)).toEqual([
      'Ambient',
      'Classical',
      'Electronica',
      'Guitars',
      'Rock',
      'Soft Rock',
    ]);
    expect(choices.greetings.map((entry) => entry.label)).toEqual(['After hours', 'lunch break']);
  });
});

describe("the room's numbers", () => {
  it('assigns a chosen number at once, in both lists, and takes it out of the choice', async () => {
    const { screen, record, updates } = open();
    await screen.load();
    expect(screen.state.numbers.map((n) => n.id)).toEqual([2, 3]);
    await screen.numberSelected(screen.state.numbers[0]!);
    expect(updates).toEqual([[2, { id: 2, template: 77 }]]);
    expect(record.numbers!.map((n) => n.id)).toEqual([1, 2]);
    expect(screen.state.templateManagerTemplate.numbers!.map((n) => n.id)).toEqual([1, 2]);
    expect(screen.state.numbers.map((n) => n.id)).toEqual([3]);
  });

  it('takes a refused assignment back and says so', async () => {
    // The number joins the room before the service answers, so a refusal has to undo everything:
    // both lists, the choice, and the `template` that `route` had set to 77 and restores to null.
    const { screen, record, notify } = open(room(), { refuse: new Set([2]) });
    await screen.load();
    const sales = screen.state.numbers[0]!;
    await screen.numberSelected(sales);
    expect(record.numbers!.map((n) => n.id)).toEqual([1]);
    expect(screen.state.templateManagerTemplate.numbers!.map((n) => n.id)).toEqual([1]);
    expect(screen.state.numbers.map((n) => n.id)).toEqual([2, 3]);
    expect(sales.template).toBeNull();
    expect(notify).toHaveBeenCalledWith(expect.stringContaining('could not be assigned'));
  });

  it('unassigns a removed number at once, or puts it back where it stood when refused', async () => {
    const done = open();
    await done.screen.load();
    await done.screen.deleteNumber(done.record.numbers![0]!);
    expect(done.updates).toEqual([[1, { id: 1, template: null }]]);
    expect(done.notify).toHaveBeenCalledWith('Number was unassigned!');
    expect(done.screen.state.numbers.map((n) => n.id)).toEqual([1, 2, 3]);

    // Two numbers make the position visible: number 1 is taken from index 0 in both lists and must
    // return there, giving 1, 4 and not 4, 1.
    const refused = open(room({ numbers: [number(1, 'Main Line', 77), number(4, 'Lobby', 77)] }), {
      refuse: new Set([1]),
    });
    await refused.screen.deleteNumber(refused.record.numbers![0]!);
    expect(refused.record.numbers!.map((n) => n.id)).toEqual([1, 4]);
    expect(refused.screen.state.templateManagerTemplate.numbers!.map((n) => n.id)).toEqual([1, 4]);
    expect(refused.record.numbers![0]!.template).toBe(77);
    expect(refused.notify).not.toHaveBeenCalledWith('Number was unassigned!');
  });
});

describe('saving the room', () => {
  it('waits for the numbers, then sends the copy it opened with the typed name', async () => {
    const order: string[] = [];
    const put = vi.fn(async (_id: number, body: TemplateRecord) => {
      order.push('put');
      return body;
    });
    const { screen, manager } = open(room(), { put });
    await screen.load();
    // A number added here is assigned again with the save, before the room itself.
    screen.state.templateManagerTemplate.numbers!.push({ ...number(3, 'Fax') });
    // Bound because the wrapper calls it as a plain function. `numbers` is noted only after the
    // real assignment has finished, so the order proves that the save waited for it.
    const assign = manager.assignNumbers.bind(manager);
    manager.assignNumbers = async (copy) => {
      const answer = await assign(copy);
      order.push('numbers');
      return answer;
    };
    // Another editor that opens a flow meanwhile does not change what this screen saves.
    manager.setCurrentTemplate({ id: 5, label: 'Other', type: 'form', json: {} });
    screen.state.rootTemplateData.label = 'Huddle';
    await screen.saveSettings();
    expect(order).toEqual(['numbers', 'put']);
    // The id is 77, not the 5 opened in between, and the typed name appears twice because
    // `saveSettings` copies it from the document to the record's label.
    const [id, body] = put.mock.calls[0]!;
    expect([id, body.label, body.json!.label, body.json!.pin]).toEqual([77, 'Huddle', 'Huddle', '580729']);
    expect(screen.state.settingsIsSaving).toBe(false);
  });

  it('does not say a number chosen here still rings its old call flow when only its repeat is refused', async () => {
    const refuse = new Set<number>();
    const { screen, notify } = open(room(), { refuse });
    await screen.load();
    await screen.numberSelected(screen.state.numbers[0]!);
    // Refused only from here on: the first assignment succeeded and put 2 in `ringingHere`, so a
    // refusal of 2 during the save is filtered out of the warning.
    refuse.add(2);
    await screen.saveSettings();
    expect(notify).not.toHaveBeenCalledWith(expect.stringContaining('still ring their old call flow'));
  });

  it('says a failed save failed and keeps what was typed', async () => {
    const put = vi.fn(async () => Promise.reject({ error: 'The service had a problem.' }));
    const { screen } = open(room(), { put });
    screen.state.rootTemplateData.label = 'Kept';
    await screen.saveSettings();
    expect([screen.state.saveError, screen.state.settingsIsSaving, screen.state.rootTemplateData.label]).toEqual([
      'The service had a problem.',
      false,
      'Kept',
    ]);
  });
});
