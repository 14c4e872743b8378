/*
 * Pins down how the inbox's filters become request parameters, which words count as pseudo-tags,
 * and when the filter bar and its date chips show. The functions under test take plain values, so
 * each case is a set of filters and a context with the exact result expected. Both start from
 * neutral defaults, and a case names only what it changes.
 */
import { describe, expect, it } from 'vitest';
import { buildInboxQuery, dateChips, pseudoTag, showsFilterBar, startFilters, type QueryContext } from './query';
import type { InboxFilters, TagRecord } from './types';

const ME = 1001;
const billing: TagRecord = { id: 2, label: 'Billing', color: '#f5a623' };
/**
 * `pseudoTag` gives undefined for an unknown word; these two are known, hence the assertions.
 */
const calls = pseudoTag('calls')!;
const archived = pseudoTag('archived')!;

/**
 * Calls `startFilters()` for each case, so a test may change its filters without touching
 * another's.
 */
const filters = (change: Partial<InboxFilters> = {}): InboxFilters => ({ ...startFilters(), ...change });
const context = (change: Partial<QueryContext> = {}): QueryContext => ({
  stateName: 'inbox',
  userId: ME,
  search: '',
  ...change,
});

describe('the list query', () => {
  // Each row gives filters, context changes and the whole query. Choosing a member drops
  // `archived`; `assigned` stays only when that member is the signed-in user, so 1003 sends
  // `account` alone. The id is compared as a number but sent as given, so "1001" stays a string.
  // The assigned view overrides the URL's "false" with "true" and adds the user's own id. Repeated
  // tags are matched by id, not by object: billing, calls and a copy of billing give "2,calls".
  it.each<[string, InboxFilters, Partial<QueryContext>, Record<string, unknown>]>([
    ['the plain inbox', filters(), {}, { page_size: 20, archived: false, assigned: false }],
    [
      'equal from and to dates ask for that day alone',
      filters({ timestamp__gt: '2026-03-05', timestamp__lt: '2026-03-05' }),
      {},
      { page_size: 20, archived: false, assigned: false, timestamp__contains: '2026-03-05' },
    ],
    [
      'a from date alone',
      filters({ timestamp__gt: '2026-03-05' }),
      {},
      { page_size: 20, archived: false, assigned: false, timestamp__gt: '2026-03-05' },
    ],
    [
      'two different dates',
      filters({ timestamp__gt: '2026-03-01', timestamp__lt: '2026-03-05' }),
      {},
      { page_size: 20, archived: false, assigned: false, timestamp__gt: '2026-03-01', timestamp__lt: '2026-03-05' },
    ],
    [
      'the archived tag drops archived',
      filters({ tags: [billing, archived] }),
      {},
      { page_size: 20, assigned: false, tags: '2,archived' },
    ],
    [
      'a search drops archived and asks the recordings too',
      filters(),
      { search: 'crown' },
      { page_size: 20, assigned: false, search: 'crown', audioSearch: 'crown' },
    ],
    [
      'the signed-in member keeps assigned',
      filters({ account: { id: ME, name: 'Olivia Grant' } }),
      {},
      { page_size: 20, account: ME, assigned: false },
    ],
    [
      'the signed-in member compared as a whole number',
      filters({ account: { id: String(ME) as unknown as number, name: 'Olivia Grant' } }),
      { urlAssigned: 'true' },
      { page_size: 20, account: String(ME), assigned: 'true' },
    ],
    [
      'another member sends account alone',
      filters({ account: { id: 1003, name: 'Mia Chen' } }),
      {},
      { page_size: 20, account: 1003 },
    ],
    [
      'the assigned view without a member',
      filters(),
      { stateName: 'inbox.assigned', urlAssigned: 'false' },
      { page_size: 20, archived: false, assigned: 'true', account: ME },
    ],
    [
      'the URL\u2019s assigned text is the default elsewhere',
      filters(),
      { urlAssigned: 'true' },
      { page_size: 20, archived: false, assigned: 'true' },
    ],
    ['a menu word', filters({ tags: [calls] }), {}, { page_size: 20, archived: false, assigned: false, tags: 'calls' }],
    [
      'a tag picked twice stands once',
      filters({ tags: [billing, calls, { ...billing }] }),
      {},
      { page_size: 20, archived: false, assigned: false, tags: '2,calls' },
    ],
    ['unread only', filters({ unread: true }), {}, { page_size: 20, archived: false, assigned: false, viewed: false }],
    [
      'the sub-activities of an item',
      filters(),
      { parent: '4711' },
      { page_size: 20, archived: false, assigned: false, parent: '4711' },
    ],
  ])('%s', (_name, given, extra, expected) => {
    // The whole object is compared, so an extra parameter fails the case too; `toEqual` does
    // overlook a key whose value is undefined.
    expect(buildInboxQuery(given, context(extra))).toEqual(expected);
  });

  // Uses the same filters object for both queries, so it shows that `assigned` is worked out anew
  // each time and that leaving it out for one member does not stick.
  it('sends assigned with its default again once the member goes back to Team', () => {
    const chosen = filters({ account: { id: 1003, name: 'Mia Chen' } });
    expect(buildInboxQuery(chosen, context())).not.toHaveProperty('assigned');
    chosen.account = startFilters().account;
    expect(buildInboxQuery(chosen, context())).toEqual({ page_size: 20, archived: false, assigned: false });
  });

  it('takes only the words that name a pseudo-tag', () => {
    expect(pseudoTag('voicemail')).toEqual({ id: 'voicemail', label: 'Voicemail' });
    // "assigned" is a view of its own, so it must not be accepted as a tag word.
    expect(pseudoTag('assigned')).toBeUndefined();
    expect(pseudoTag('bogus')).toBeUndefined();
  });
});

describe('the filter bar', () => {
  // The unread box alone does not bring up the bar. A menu word is ignored only in
  // `inbox.filtered`, where the view itself already says it; the same tag in the plain inbox, or a
  // second tag beside it, shows the bar. One date is enough.
  it.each<[string, InboxFilters, string, boolean]>([
    ['no filters', filters(), 'inbox', false],
    ['only unread', filters({ unread: true }), 'inbox', false],
    ['a menu word in its own view', filters({ tags: [calls] }), 'inbox.filtered', false],
    ['a menu word plus another tag', filters({ tags: [calls, billing] }), 'inbox.filtered', true],
    ['the same tag in the plain inbox', filters({ tags: [calls] }), 'inbox', true],
    ['a member', filters({ account: { id: 1003, name: 'Mia Chen' } }), 'inbox', true],
    ['a to date', filters({ timestamp__lt: '2026-03-05' }), 'inbox', true],
  ])('%s: %s', (_name, given, stateName, shown) => {
    expect(showsFilterBar(given, stateName)).toBe(shown);
  });

  it('shows one "On" chip for equal dates and "After"/"Before" otherwise', () => {
    // The single chip stands for both ends of the range, so it lists both fields to clear;
    // clearing just one would leave an open-ended range behind.
    expect(dateChips(filters({ timestamp__gt: '2026-03-05', timestamp__lt: '2026-03-05' }))).toEqual([
      { kind: 'On', date: '2026-03-05', clears: ['timestamp__gt', 'timestamp__lt'] },
    ]);
    // With one date there is one chip; with two different dates the "After" chip comes first.
    expect(dateChips(filters({ timestamp__gt: '2026-03-01' })).map((chip) => chip.kind)).toEqual(['After']);
    expect(
      dateChips(filters({ timestamp__gt: '2026-03-01', timestamp__lt: '2026-03-05' })).map((chip) => chip.kind),
    ).toEqual(['After', 'Before']);
  });
});
