/*
 * Exercises the chooser's logic without a component, with a faked resource and a reactive object
 * playing the opener. `replaceSelected` writes back into that object, so the marks follow the
 * choice as they would through a two-way binding. Tests load first and take their records from
 * `state.entries`, because the editor changes the listed record itself and a delete finds it by
 * identity. Timers are faked, so the delay after a successful save is stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { reactive } from 'vue';
import { useTimers } from '@/framework';
import { createChooser, DONE_MS, GROUP_KIND, TAG_KIND, type ChooserEntry, type ChooserResource } from './chooser';

interface Tag extends ChooserEntry {
  id?: number | string;
}

const URGENT: Tag = { id: 3, label: 'Urgent', color: '#EB4646', description: '' };
const BILLING: Tag = { id: 2, label: 'Billing', color: '#FFB752', description: '' };

/**
 * Hands out a copy of each tag, so typing into a listed record cannot alter the constants other
 * tests share. `create` and `update` echo what they were sent, which a test overrides when the
 * reply must differ.
 */
function fakeResource(found: Tag[] = [URGENT, BILLING]) {
  return {
    findAll: vi.fn(async () => found.map((tag) => ({ ...tag }))),
    create: vi.fn(async (attrs: Partial<Tag>) => ({ ...attrs, id: 40 }) as Tag),
    update: vi.fn(async (id: number | string, attrs: Partial<Tag>) => ({ ...attrs, id }) as Tag),
    destroy: vi.fn(async () => undefined),
  } satisfies ChooserResource<Tag>;
}

/**
 * Builds a chooser with its opener. Without `onSelect` or `onDeselect` a tap changes nothing,
 * since a missing callback confirms nothing.
 */
function setUp(
  options: {
    selected?: Tag[];
    onSelect?: (t: Tag) => Tag | undefined;
    onDeselect?: (t: Tag) => Tag | undefined;
    resource?: ReturnType<typeof fakeResource>;
    groups?: boolean;
  } = {},
) {
  // Reactive, so that the computed set of chosen ids is worked out again when the list is
  // replaced.
  const opener = reactive({ selected: options.selected ?? ([] as Tag[]) });
  // Collects the lists handed over by `replaceSelected`; an entry pushed into the existing list
  // leaves this empty.
  const replaced: Tag[][] = [];
  const onUpdate = vi.fn();
  const onDelete = vi.fn();
  const resource = options.resource ?? fakeResource();
  const chooser = createChooser<Tag>(
    resource,
    options.groups ? GROUP_KIND : TAG_KIND,
    {
      selected: () => opener.selected,
      replaceSelected: (list) => {
        replaced.push(list);
        opener.selected = list;
      },
      // Comes before the found tags, so in the tests below index 0 is Voicemail, 1 is Urgent and 2
      // is Billing.
      extra: () => [{ id: 'voicemail', label: 'Voicemail' }],
      onSelect: () => options.onSelect,
      onDeselect: () => options.onDeselect,
      onUpdate: () => onUpdate,
      onDelete: () => onDelete,
    },
    useTimers(),
  );
  return { chooser, opener, replaced, onUpdate, onDelete, resource };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('listing', () => {
  it('lists the extra entries first, asks tags by 1000 and groups plainly, and filters ignoring case', async () => {
    const tags = setUp();
    await tags.chooser.load();
    expect(tags.resource.findAll).toHaveBeenCalledWith({ page_size: 1000 });
    expect(tags.chooser.state.entries.map((t) => t.label)).toEqual(['Voicemail', 'Urgent', 'Billing']);
    // Both sides are lowered before comparing: 'urg' is found in 'urgent' but not in 'voicemail'
    // or 'billing'.
    tags.chooser.state.filter = 'uRG';
    expect(tags.chooser.visible.value.map((t) => t.label)).toEqual(['Urgent']);

    const groups = setUp({ groups: true });
    await groups.chooser.load();
    // The group kind has no query, so `load` calls `findAll` without an argument.
    expect(groups.resource.findAll).toHaveBeenCalledWith();
  });
});

describe('a tap asks the opener and obeys what it returns', () => {
  const returning = (t: Tag) => t;
  const refusing = () => undefined;

  // Columns: whether Urgent is chosen beforehand, the opener's answer, the labels chosen
  // afterwards, and how many new lists were handed over.
  it.each([
    ['unchosen, confirmed', false, returning, ['Voicemail', 'Urgent'], 0],
    ['unchosen, refused', false, refusing, ['Voicemail'], 0],
    ['chosen, confirmed', true, returning, ['Voicemail'], 1],
    ['chosen, refused', true, refusing, ['Voicemail', 'Urgent'], 0],
  ] as const)('%s', async (_case, chosen, callback, after, replacements) => {
    const voicemail = { id: 'voicemail', label: 'Voicemail' };
    // The chosen Urgent is a copy, not the listed record, so the mark and the removal have to
    // match by id.
    const selected: Tag[] = chosen ? [voicemail, { ...URGENT }] : [voicemail];
    const { chooser, opener, replaced } = setUp({ selected, onSelect: callback, onDeselect: callback });
    // Kept to tell an append to the same array from a replacement.
    const held = opener.selected;
    await chooser.load();
    const urgent = chooser.state.entries.find((t) => t.id === 3)!;
    expect(chooser.isChosen(urgent)).toBe(chosen);

    chooser.tap(urgent);
    expect(opener.selected.map((t) => t.label)).toEqual(after);
    expect(replaced).toHaveLength(replacements);
    // A choice goes into the opener's own list; a removal hands over a new one.
    if (!chosen) expect(opener.selected).toBe(held);
    expect(chooser.isChosen(urgent)).toBe((after as readonly string[]).includes('Urgent'));
  });
});

describe('the editor', () => {
  it('saves the listed record itself, shows Done! for 1500 ms, and tells the opener', async () => {
    const { chooser, resource, onUpdate } = setUp();
    await chooser.load();
    const urgent = chooser.state.entries[1]!;
    chooser.edit(urgent);
    chooser.state.editing!.label = 'Very urgent';
    // The new label shows in the list before any save, because `editing` is the listed record and
    // not a copy.
    expect(chooser.visible.value[1]!.label).toBe('Very urgent');
    // The reply's colour differs from the one typed, so finding it on the record below proves it
    // was copied from the reply.
    resource.update.mockResolvedValueOnce({ id: 3, label: 'Very urgent', color: '#3CB500' });

    const saving = chooser.save();
    // `save` runs up to its request before returning, so the phase has changed already; a second
    // `save` now would return at once, as it needs 'idle'.
    expect(chooser.state.phase).toBe('waiting');
    await saving;
    expect(resource.update).toHaveBeenCalledWith(3, expect.objectContaining({ label: 'Very urgent' }));
    expect(urgent.color).toBe('#3CB500');
    expect(onUpdate).toHaveBeenCalledWith(urgent);
    expect(chooser.state.phase).toBe('done');
    // At 1499 ms the editor is still open; the last millisecond fires the timer, which closes it
    // through `cancel`.
    vi.advanceTimersByTime(DONE_MS - 1);
    expect(chooser.state.editing).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(chooser.state.editing).toBeNull();
  });

  it('creates a new tag with its three fields and lists the reply first', async () => {
    const { chooser, resource } = setUp();
    await chooser.load();
    chooser.startNew();
    chooser.state.editing!.label = 'Insurance';
    chooser.state.editing!.color = '#0079BF';
    await chooser.save();
    // The empty description comes from the blank record `startNew` makes; the request is built
    // field by field from that record.
    expect(resource.create).toHaveBeenCalledWith({ label: 'Insurance', color: '#0079BF', description: '' });
    // The reply goes in front of everything, the extra Voicemail entry included.
    expect(chooser.state.entries[0]).toMatchObject({ id: 40, label: 'Insurance' });
  });

  it('a new group has no colour', async () => {
    const { chooser, resource } = setUp({ groups: true });
    await chooser.load();
    chooser.startNew();
    chooser.state.editing!.label = 'Insurers';
    await chooser.save();
    expect(resource.create).toHaveBeenCalledWith({ label: 'Insurers', description: '' });
  });

  it.each(['save', 'create'] as const)('a failed %s returns to the editor with what was typed', async (what) => {
    const { chooser, resource } = setUp();
    await chooser.load();
    if (what === 'save') chooser.edit(chooser.state.entries[1]!);
    else chooser.startNew();
    chooser.state.editing!.label = 'Typed';
    const refusal = { error: 'label: This field is required.' };
    // Both calls are set to refuse, but just one is made: a record with an id is updated, one
    // without is created.
    resource.update.mockRejectedValueOnce(refusal);
    resource.create.mockRejectedValueOnce(refusal);
    await chooser.save();
    // Back at 'idle' the editor accepts another `save`; left at 'waiting' it would ignore every
    // further try.
    expect(chooser.state.phase).toBe('idle');
    expect(chooser.state.failed).toBe(what);
    expect(chooser.state.reason).toBe('label: This field is required.');
    expect(chooser.state.editing!.label).toBe('Typed');
  });

  it('Cancel closes without a request and keeps what was typed', async () => {
    const { chooser, resource } = setUp();
    await chooser.load();
    chooser.edit(chooser.state.entries[1]!);
    chooser.state.editing!.label = 'Typed';
    chooser.cancel();
    expect(chooser.state.editing).toBeNull();
    // There is no earlier copy to go back to, so the typed label stays in the list although
    // nothing was sent.
    expect(chooser.state.entries[1]!.label).toBe('Typed');
    expect(resource.update).not.toHaveBeenCalled();
  });
});

describe('deleting', () => {
  it('drops a chosen tag at once, deselects it once, and brings it back last on refusal', async () => {
    const resource = fakeResource();
    let refuse!: () => void;
    // Holds the delete open, so the list can be checked before the service answers. `refuse` is
    // set as soon as `remove` makes the call.
    resource.destroy.mockImplementationOnce(() => new Promise((_resolve, reject) => (refuse = reject)));
    const onDeselect = vi.fn((t: Tag) => t);
    const { chooser, opener, onDelete } = setUp({ resource, selected: [{ ...URGENT }], onDeselect });
    await chooser.load();
    const urgent = chooser.state.entries[1]!;
    chooser.edit(urgent);

    chooser.remove();
    // Nothing waits for the service.
    expect(chooser.state.editing).toBeNull();
    expect(onDeselect).toHaveBeenCalledTimes(1);
    expect(chooser.state.entries.map((t) => t.label)).toEqual(['Voicemail', 'Billing']);
    expect(resource.destroy).toHaveBeenCalledWith(3);
    // Its result is not used: the opener decides what stays chosen.
    expect(opener.selected.map((t) => t.id)).toEqual([3]);

    refuse();
    await flushPromises();
    // The record is pushed back at the end, so Urgent moves from between Voicemail and Billing to
    // behind them.
    expect(chooser.state.entries.map((t) => t.label)).toEqual(['Voicemail', 'Billing', 'Urgent']);
    expect(chooser.state.failed).toBe('delete');
    // A refused delete is not one the opener is told of.
    expect(onDelete).not.toHaveBeenCalled();
  });

  it('an unchosen tag is deleted without asking the opener', async () => {
    const onDeselect = vi.fn();
    const { chooser, resource, onDelete } = setUp({ onDeselect });
    await chooser.load();
    const billing = chooser.state.entries[2]!;
    chooser.edit(billing);
    chooser.remove();
    // `onDelete` runs after the service's answer, so the pending promises must settle before it is
    // checked.
    await flushPromises();
    // Nothing was selected here, so `isChosen` is false and the callback is skipped.
    expect(onDeselect).not.toHaveBeenCalled();
    expect(onDelete).toHaveBeenCalledWith(billing);
    expect(chooser.state.entries.map((t) => t.label)).toEqual(['Voicemail', 'Urgent']);
    expect(resource.destroy).toHaveBeenCalledWith(2);
  });
});
