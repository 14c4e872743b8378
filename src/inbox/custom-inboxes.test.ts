/*
 * Checks how saved inboxes are stored, renamed and deleted, how names turn into slugs, and how the
 * tag popup writes to the filter. `setUp` seeds a store with the list under '/inboxes' and each
 * record under '/inbox/' plus its slug, builds a bare screen, and has `installCustomInboxes` put
 * its methods on it. Tests call those methods, then compare the stored keys, the screen's state,
 * the alerts and the move to another address. To stand for another tab, a test writes to the store
 * behind the screen's back.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createRootState } from '@/framework';
import { memoryStore, type OfflineStore } from '@/api/stores';
import { createChooser, TAG_KIND, type ChooserEntry } from '@/common/contact-widgets/chooser';
import type { InboxScreen } from './controller';
import { EMPTY_NAME, installCustomInboxes, TAKEN_NAME } from './custom-inboxes';
import { tagPopupScope } from './filter-popups';
import { slugOf } from './tools';
import { startFilters } from './query';
import type { CustomInboxRecord, TagRecord } from './types';

const urgent: TagRecord = { id: 3, label: 'Urgent', color: '#ed3e49' };
const billing: TagRecord = { id: 2, label: 'Billing', color: '#99b63b' };

function saved(name: string, slug: string, tags: TagRecord[] = []): CustomInboxRecord {
  return { name, slug, filters: { ...startFilters(), tags } };
}

/** A screen holding the "/inboxes" list and, when given, a loaded custom inbox. */
async function setUp(options: { list?: CustomInboxRecord[]; loaded?: CustomInboxRecord; store?: OfflineStore }) {
  const root = createRootState();
  const store = options.store ?? memoryStore();
  root.commonCache = store;
  const list = options.list ?? [];
  await store.setItem('/inboxes', list);
  for (const record of list) await store.setItem(`/inbox/${record.slug}`, record);
  // A bare object in place of the real screen: it has only the fields the save and delete code
  // uses, with the form already open, so `savingInboxFilters` still true afterwards means the form
  // was kept.
  const screen = reactive({
    filters: options.loaded ? options.loaded.filters : { ...startFilters(), tags: [urgent] },
    inboxes: [...list],
    loadedFilters: options.loaded ? { ...options.loaded } : { name: '' },
    wereFiltersLoaded: Boolean(options.loaded),
    savingInboxFilters: true,
  }) as unknown as InboxScreen & {
    saveInboxWithFilters(name: string): Promise<void>;
    cancelCreateInboxWithFilters(): Promise<void>;
  };
  const deps = {
    root,
    state: { go: vi.fn(() => Promise.resolve(true)) },
    alert: vi.fn(),
    tellStoreFailed: vi.fn(),
    slug: slugOf,
    // Runs the move at once, as if the user were still on the screen.
    whenHere: (next: () => void) => next(),
    log: () => undefined,
  };
  const added = vi.fn();
  root.$on('inboxAdded', added);
  installCustomInboxes(screen, deps);
  return { screen, store, deps, added };
}

const sales = saved('Sales', 'sales', [billing]);
const support = saved('Support', 'support');

/** A store that refuses to write one key. */
function refusing(key: string): OfflineStore {
  const store = memoryStore();
  // Off at first, so `setUp` can seed '/inboxes' even when that is the refused key; the test arms
  // it just before the save.
  let armed = false;
  return {
    ...store,
    setItem: (k, v) => (armed && k === key ? Promise.reject(new Error('quota')) : store.setItem(k, v)),
    getItem: (k) => store.getItem(k),
    removeItem: (k) => store.removeItem(k),
    arm: () => (armed = true),
  } as OfflineStore & { arm(): void };
}

describe('saveInboxWithFilters', () => {
  it.each([
    { case: 'the empty name', name: '', alert: EMPTY_NAME },
    { case: 'a single blank', name: ' ', alert: EMPTY_NAME },
    { case: 'symbols only', name: '!!! ', alert: EMPTY_NAME },
    { case: "another inbox's slug", name: 'SALES', alert: TAKEN_NAME },
  ])('refuses $case and writes nothing', async ({ name, alert }) => {
    // The names fail at different points: '' and ' ' before the store is read, '!!! ' once its
    // slug comes out empty, and 'SALES' because its slug 'sales' is in the list and no inbox is
    // loaded.
    const { screen, store, deps, added } = await setUp({ list: [sales] });
    await screen.saveInboxWithFilters(name);
    expect(deps.alert).toHaveBeenCalledWith(alert);
    expect(await store.getItem('/inboxes')).toEqual([sales]);
    expect(added).not.toHaveBeenCalled();
    expect(screen.savingInboxFilters).toBe(true);
    expect(deps.state.go).not.toHaveBeenCalled();
  });

  it.each([
    ['Sales Team', 'sales-team'],
    ['Ventas Ñandú', 'ventas-nandu'],
    ['Straße', 'strasse'],
    ['销售 团队', '销售-团队'],
    ['新客户 2', '新客户-2'],
    ['לקוחות VIP', 'לקוחות-vip'],
    ['מכירות', 'מכירות'],
    ['ｓａｌｅｓ', 'sales'],
    ['काम', 'काम'],
    ['ガス', 'ガス'],
    ['📞', ''],
  ])('makes the slug of %s: %s', async (name, slug) => {
    // Accents leave Latin letters, other scripts keep their letters, and full-width letters become
    // plain ones. A name of only an emoji gives '', which saving answers with `EMPTY_NAME`.
    expect(await slugOf(name)).toBe(slug);
  });

  it('saves a new inbox at the end of the list, as plain data, and opens it', async () => {
    const { screen, store, deps, added } = await setUp({ list: [support] });
    await screen.saveInboxWithFilters('Sales Team');
    const record = { name: 'Sales Team', slug: 'sales-team', filters: { ...startFilters(), tags: [urgent] } };
    expect(await store.getItem('/inbox/sales-team')).toEqual(record);
    expect(await store.getItem('/inboxes')).toEqual([support, record]);
    expect(added).toHaveBeenCalledTimes(1);
    expect(screen).toMatchObject({ savingInboxFilters: false, wereFiltersLoaded: true });
    // No inbox was loaded, so this is not a rename and `go` is called without `replace`.
    expect(deps.state.go).toHaveBeenCalledWith('customInbox', { name: 'sales-team' });
  });

  it('keeps what another tab saved or deleted since the screen read the list, and its names count', async () => {
    const { screen, store, deps } = await setUp({ list: [support] });
    // Another tab deletes "Support" and saves "Sales".
    await store.setItem('/inboxes', [sales]);
    await store.setItem('/inbox/sales', sales);
    // The screen's copy holds only 'Support'; the refusal comes from the list read again from the
    // store. 'Calls' below is then added to that list, so 'Support' stays deleted.
    await screen.saveInboxWithFilters('Sales');
    expect(deps.alert).toHaveBeenCalledTimes(1);
    await screen.saveInboxWithFilters('Calls');
    expect((await store.getItem<CustomInboxRecord[]>('/inboxes'))!.map((entry) => entry.slug)).toEqual([
      'sales',
      'calls',
    ]);
  });

  it('saving the loaded inbox that another tab took off the list puts it back', async () => {
    const { screen, store } = await setUp({ list: [sales, support], loaded: sales });
    await store.setItem('/inboxes', [support]);
    // The slug 'sales' equals the loaded one, so the name does not count as taken, and with no
    // entry to update the record goes to the end.
    await screen.saveInboxWithFilters('Sales');
    expect((await store.getItem<CustomInboxRecord[]>('/inboxes'))!.map((entry) => entry.slug)).toEqual([
      'support',
      'sales',
    ]);
  });

  it.each([
    { case: 're-save under the same name', name: 'Sales', was: 'Sales' },
    { case: 'a change of letter case', name: 'SaLeS', was: 'Sales' },
    // Saved when the slug maker dropped the letters it could not write: its address stays.
    { case: 're-save of a name whose slug is now made otherwise', name: 'Sales 销售', was: 'Sales 销售' },
  ])('$case updates the one entry in place', async ({ name, was }) => {
    // Built anew with its own tag array: the push below would otherwise change `sales`, which
    // other tests use.
    const loaded = saved(was, 'sales', [billing]);
    const { screen, store, deps } = await setUp({ list: [{ ...sales, name: was }, support], loaded });
    screen.filters.tags.push(urgent);
    // Each case ends at the slug 'sales'. A name equal to the list's keeps the stored slug without
    // asking the slug maker, which would give 'sales-销售' for the third; 'SaLeS' is new as a name,
    // but its slug comes out the same.
    await screen.saveInboxWithFilters(name);
    const list = await store.getItem<CustomInboxRecord[]>('/inboxes');
    expect(list!.map((entry) => [entry.name, entry.slug])).toEqual([
      [name, 'sales'],
      ['Support', 'support'],
    ]);
    expect(list![0]!.filters.tags).toEqual([billing, urgent]);
    expect(await store.getItem('/inbox/sales')).toMatchObject({ name, filters: { tags: [billing, urgent] } });
    expect(deps.state.go).toHaveBeenCalledWith('customInbox', { name: 'sales' });
  });

  it('a rename writes the new record and list before it lets the old key go', async () => {
    const { screen, store, deps, added } = await setUp({ list: [sales, support], loaded: saved('Sales', 'sales') });
    // 'leads' differs from the loaded 'sales', so the old entry is filtered out and the new record
    // appended instead of taking its place.
    await screen.saveInboxWithFilters('Leads');
    expect((await store.getItem<CustomInboxRecord[]>('/inboxes'))!.map((entry) => entry.slug)).toEqual([
      'support',
      'leads',
    ]);
    expect(await store.getItem('/inbox/leads')).toMatchObject({ name: 'Leads' });
    expect(await store.getItem('/inbox/sales')).toBeNull();
    // One broadcast per list write; removing the old key sends none.
    expect(added).toHaveBeenCalledTimes(1);
    expect(deps.state.go).toHaveBeenCalledWith('customInbox', { name: 'leads' }, { replace: true });
  });

  it.each(['/inbox/leads', '/inboxes'])('a rename whose write of %s fails keeps the old inbox whole', async (key) => {
    const store = refusing(key);
    const { screen, deps, added } = await setUp({ list: [sales], loaded: saved('Sales', 'sales'), store });
    (store as unknown as { arm(): void }).arm();
    await screen.saveInboxWithFilters('Leads');
    expect(await store.getItem('/inboxes')).toEqual([sales]);
    expect(await store.getItem('/inbox/sales')).toEqual(sales);
    // When '/inbox/leads' is refused, nothing was written. When '/inboxes' is refused, the record
    // is already stored, and the save takes it out again.
    expect(await store.getItem('/inbox/leads')).toBeNull();
    // `setInboxes` assigns the screen's list only after the write, so a refused write leaves it
    // alone.
    expect(screen.inboxes).toEqual([sales]);
    expect(screen.savingInboxFilters).toBe(true);
    expect(deps.tellStoreFailed).toHaveBeenCalled();
    expect(added).not.toHaveBeenCalled();
    expect(deps.state.go).not.toHaveBeenCalled();
  });

  it('a slug maker whose code did not arrive saves nothing, says so and keeps the form', async () => {
    const { screen, store, deps, added } = await setUp({ list: [sales] });
    // Replacing it after `setUp` works because the save reads `deps.slug` at the time of the call.
    deps.slug = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    await screen.saveInboxWithFilters('Leads');
    expect(deps.tellStoreFailed).toHaveBeenCalledTimes(1);
    expect(await store.getItem('/inboxes')).toEqual([sales]);
    expect(screen.savingInboxFilters).toBe(true);
    expect(added).not.toHaveBeenCalled();
  });
});

describe('cancelCreateInboxWithFilters', () => {
  it('deletes a loaded inbox at once and shows the plain inbox; on a new one it only closes the form', async () => {
    const loaded = await setUp({ list: [sales, support], loaded: saved('Sales', 'sales') });
    await loaded.screen.cancelCreateInboxWithFilters();
    expect(await loaded.store.getItem('/inboxes')).toEqual([support]);
    expect(await loaded.store.getItem('/inbox/sales')).toBeNull();
    expect(loaded.added).toHaveBeenCalled();
    expect(loaded.deps.state.go).toHaveBeenCalledWith('inbox', {}, { replace: true });

    const fresh = await setUp({ list: [sales] });
    // With no loaded slug the method skips the store and only clears `savingInboxFilters`.
    await fresh.screen.cancelCreateInboxWithFilters();
    expect(fresh.screen.savingInboxFilters).toBe(false);
    expect(await fresh.store.getItem('/inboxes')).toEqual([sales]);
    expect(fresh.deps.state.go).not.toHaveBeenCalled();
  });
});

describe('the tag popup', () => {
  it('removing a tag and then adding another leaves exactly the second in the filter', () => {
    const screen = reactive({ filters: { ...startFilters(), tags: [urgent] } }) as unknown as InboxScreen;
    // Bound as the popup binds its entries: reads through the scope, removals written back to it.
    const scope = reactive(tagPopupScope(screen, () => undefined));
    const chooser = createChooser<ChooserEntry>(
      { findAll: () => Promise.resolve([]), create: vi.fn(), update: vi.fn(), destroy: vi.fn() },
      TAG_KIND,
      {
        selected: () => scope.selectedTags,
        replaceSelected: (list) => (scope.selectedTags = list as TagRecord[]),
        extra: () => scope.extraTags,
        onSelect: () => scope.onSelect as never,
        onDeselect: () => scope.onDeselect as never,
      },
      { timeout: vi.fn(), clear: vi.fn() } as never,
    );
    // 'Urgent' is already selected, so this tap removes it. If the removal did not reach the
    // filter, the check after the second tap would find 'Urgent' beside 'Billing'.
    chooser.tap(urgent);
    chooser.tap(billing);
    expect(screen.filters.tags).toEqual([billing]);
    chooser.tap({ id: 'archived', label: 'Archived' });
    expect(screen.filters.tags.map((tag) => tag.id)).toEqual([2, 'archived']);
  });
});
