import { afterEach, describe, expect, it, vi } from 'vitest';
import { deserializeReply, transformQuery, type PagingMeta, type QueryParams } from '@/api/paging';
import { bootstrapForTest, defineModule } from '@/framework';
import type { ListCursor } from '@/common/list-paging';
import { contactQuery, createContactsList, withGroup, withoutGroup, type ContactFilters } from './list';
import type { ContactGroupRecord, ContactRecord } from './types';
import './module';

/**
 * A `Contact` stand-in whose replies the test hands out in any order; like the real adapter it
 * moves the one shared cursor when a request goes out and when its reply arrives.
 */
function scriptedResource() {
  const sent: { query: QueryParams; page?: unknown; bypassCache?: boolean }[] = [];
  const replies: { answer(ids: number[], next?: number): void; fail(): void }[] = [];
  const resource = {
    meta: undefined as PagingMeta | undefined,
    findAll(query: QueryParams, options: { bypassCache?: boolean }) {
      const params = transformQuery(resource, query, { username: 'u', token: 't' });
      sent.push({ query, page: params.page, bypassCache: options.bypassCache });
      return new Promise<ContactRecord[]>((resolve, reject) => {
        replies.push({
          answer: (ids, next) =>
            resolve(
              deserializeReply<ContactRecord[]>(resource, {
                next: next ? `https://x/contact/?page=${next}` : null,
                results: ids.map((id) => ({ id, name: `C${id}` })),
              }),
            ),
          fail: () => reject(new Error('refused')),
        });
      });
    },
  };
  return { resource, sent, replies };
}

defineModule('test.contacts.states', ['tw.contacts'])
  .state('root', { abstract: true })
  .state('home', { url: '/', parent: 'root' });

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const ids = (contacts: ContactRecord[]) => contacts.map((contact) => contact.id);
const group = (id: number): ContactGroupRecord => ({ id, label: `G${id}` });

afterEach(() => vi.useRealTimers());

describe('the request of a contact list load', () => {
  it.each<[string, ContactFilters, { nextPage?: boolean }, QueryParams]>([
    ['nothing chosen sends nothing', { searchText: '', groups: [] }, {}, {}],
    ['a search text goes as it is', { searchText: 'ann le', groups: [] }, {}, { search: 'ann le' }],
    ['groups are joined with ","', { searchText: '', groups: [group(1), group(2)] }, {}, { contact_group: '1,2' }],
    [
      'the next page keeps the filters',
      { searchText: 'lab', groups: [group(2)] },
      { nextPage: true },
      { nextPage: true, search: 'lab', contact_group: '2' },
    ],
  ])('%s', (_, filters, options, query) => {
    expect(contactQuery(filters, options)).toEqual(query);
  });
});

describe('the chosen groups', () => {
  it('hold each group once, and a removal takes every entry of that id', () => {
    let groups = withGroup([], group(1));
    groups = withGroup(groups, group(2));
    groups = withGroup(groups, { ...group(1) });
    expect(groups.map((g) => g.id)).toEqual([1, 2]);
    expect(withoutGroup([group(1), group(2), group(1)], group(1)).map((g) => g.id)).toEqual([2]);
  });

  it('reload the list on each choice and hand the group back to the picker', async () => {
    const { resource, sent, replies } = scriptedResource();
    const list = createContactsList({ resource, say: vi.fn() });
    expect(list.selectGroup(group(1))).toEqual(group(1));
    list.selectGroup(group(2));
    list.selectGroup(group(1));
    list.deselectGroup(group(2));
    expect(sent.map((one) => one.query.contact_group)).toEqual(['1', '1,2', '1,2', '1']);
    expect(sent.every((one) => one.bypassCache)).toBe(true);
    replies.forEach((reply) => reply.answer([]));
    await flush();
  });

  it('a group deleted on the service leaves the listed contacts and the filters, and the list reloads', async () => {
    const { resource, sent, replies } = scriptedResource();
    const list = createContactsList({ resource, say: vi.fn() });
    list.selectGroup(group(1));
    list.selectGroup(group(2));
    replies.forEach((reply) => reply.answer([]));
    await flush();
    list.contacts = [
      { id: 7, name: 'Ann', contact_group: [group(1), group(2)] },
      { id: 8, name: 'Bo', contact_group: ['2'] },
    ];
    list.groupDeleted(2);
    expect(list.contacts.map((contact) => contact.contact_group)).toEqual([[group(1)], []]);
    expect(sent.at(-1)!.query.contact_group).toBe('1');
    // One no filter holds asks nothing more.
    list.groupDeleted(5);
    expect(sent).toHaveLength(3);
  });
});

describe('the contact list', () => {
  it('appends the next page with the filters, and asks nothing on the last page or while loading', async () => {
    const { resource, sent, replies } = scriptedResource();
    const list = createContactsList({ resource, say: vi.fn() });
    list.filters.searchText = 'a';
    void list.updateResults();
    replies[0]!.answer([1, 2], 2);
    await flush();

    void list.showMore();
    void list.showMore(); // a scroll while the page loads
    expect(sent).toHaveLength(2);
    expect(sent[1]).toMatchObject({ query: { search: 'a' }, page: '2' });
    replies[1]!.answer([3], undefined);
    await flush();
    expect(ids(list.contacts)).toEqual([1, 2, 3]);
    expect(list.hasNextPage()).toBe(false);

    await list.showMore();
    expect(sent).toHaveLength(2);
  });

  it.each([
    ['a contact deleted', [2], '1', [1, 3, 4]],
    ['two deleted', [1, 2], '1', [3, 4, 5]],
    ['none deleted', [], '2', [1, 2, 3, 4, 5]],
  ])('after %s, Show More asks the page that holds the first contact not yet shown', async (_c, gone, page, shown) => {
    const { resource, sent, replies } = scriptedResource();
    const list = createContactsList({ resource, say: vi.fn() });
    void list.updateResults();
    replies[0]!.answer([1, 2, 3], 2);
    await flush();
    for (const id of gone) list.deleted({ id } as ContactRecord);
    void list.showMore();
    expect(sent[1]).toMatchObject({ page });
    // The service's pages of three, without the deleted ones.
    const held = [1, 2, 3, 4, 5, 6].filter((id) => !gone.includes(id));
    replies[1]!.answer(held.slice((Number(page) - 1) * 3, Number(page) * 3), Number(page) + 1);
    await flush();
    expect(ids(list.contacts).slice(0, shown.length)).toEqual(shown);
  });

  it('shows only the latest answer, and loading follows the latest request', async () => {
    const { resource, replies } = scriptedResource();
    const list = createContactsList({ resource, say: vi.fn() });
    void list.updateResults();
    list.filters.searchText = 'b';
    void list.updateResults();
    replies[1]!.answer([7]);
    await flush();
    replies[0]!.answer([1, 2, 3], 2);
    await flush();
    expect(ids(list.contacts)).toEqual([7]);
    expect(list.loading).toBe(false);
    expect(list.hasNextPage()).toBe(false);
  });

  it('keeps its own cursor when another list of contacts moves the shared one', async () => {
    const { resource, sent, replies } = scriptedResource();
    const list = createContactsList({ resource, say: vi.fn() });
    void list.updateResults();
    replies[0]!.answer([1], 2);
    await flush();
    // The dialer's quick-dial load restarts the cursor of every contact list.
    void resource.findAll({ contactGroup__label: 'Team' }, {});
    replies[1]!.answer([9]);
    await flush();
    expect(list.hasNextPage()).toBe(true);
    void list.showMore();
    expect(sent[2]!.page).toBe('2');
  });

  it("opened after another contact reply restarted the shared cursor, goes on from its first page's", async () => {
    const { resource, sent, replies } = scriptedResource();
    const app = bootstrapForTest(['test.contacts.states'], {
      replace: {
        Session: { getSession: vi.fn(async () => ({ username: 'u', token: 't' })) },
        Contact: resource,
      } as never,
    });
    await app.state.router.push('/');
    const opening = app.state.router.push('/contacts/');
    await vi.waitFor(() => expect(replies).toHaveLength(1));
    replies[0]!.answer([1], 2);
    await flush();
    // A quick-dial reload answers while the screen's code is still arriving.
    void resource.findAll({ contactGroup__label: 'Team' }, {});
    replies[1]!.answer([9]);
    await opening;
    expect(app.state.current.name).toBe('contacts');
    const [records, cursor] = app.state.current.resolved[0] as [ContactRecord[], ListCursor];
    const list = createContactsList({ resource, initial: records, initialCursor: cursor, say: vi.fn() });
    expect(list.hasNextPage()).toBe(true);
    void list.showMore();
    expect(sent[2]!.page).toBe('2');
  });

  it('after a failure keeps the list, clears loading and says so, so Show More works again', async () => {
    const { resource, sent, replies } = scriptedResource();
    const say = vi.fn();
    const list = createContactsList({ resource, say });
    void list.updateResults();
    replies[0]!.answer([1, 2], 2);
    await flush();
    void list.showMore();
    replies[1]!.fail();
    await flush();
    expect(ids(list.contacts)).toEqual([1, 2]);
    expect(list.loading).toBe(false);
    expect(say).toHaveBeenCalledWith('The contacts could not be loaded. Please try again.');
    void list.showMore();
    expect(sent[2]!.page).toBe('2');
  });

  it('after a failed search, Show More asks for the new search from its first page', async () => {
    const { resource, sent, replies } = scriptedResource();
    const list = createContactsList({ resource, say: vi.fn() });
    void list.updateResults();
    replies[0]!.answer([1, 2], 2);
    await flush();
    list.filters.searchText = 'ann';
    void list.updateResults();
    replies[1]!.fail();
    await flush();
    void list.showMore();
    expect(sent[2]).toMatchObject({ query: { search: 'ann' }, page: undefined });
    replies[2]!.answer([7], 2);
    await flush();
    expect(ids(list.contacts)).toEqual([7]);
    void list.showMore();
    expect(sent[3]).toMatchObject({ query: { search: 'ann', nextPage: true }, page: '2' });
  });

  it('started from rows loaded before it, a failed first search still makes Show More start the search over', async () => {
    const { resource, sent, replies } = scriptedResource();
    resource.meta = { nextPage: 'https://x/contact/?page=2', currentPage: 1 };
    const list = createContactsList({ resource, say: vi.fn(), initial: [{ id: 1 }, { id: 2 }] as ContactRecord[] });
    list.filters.searchText = 'ann';
    void list.updateResults();
    replies[0]!.fail();
    await flush();
    void list.showMore();
    expect(sent[1]).toMatchObject({ query: { search: 'ann' }, page: undefined });
  });

  it('puts a created contact first, skips it on a later page, and drops a deleted one', async () => {
    const { resource, replies } = scriptedResource();
    const list = createContactsList({ resource, say: vi.fn() });
    void list.updateResults();
    replies[0]!.answer([1, 2], 2);
    await flush();
    const reply = { id: 30, name: 'New' };
    list.created(reply);
    expect(ids(list.contacts)).toEqual([30, 1, 2]);
    expect(list.contacts[0]).not.toBe(reply);

    void list.showMore();
    replies[1]!.answer([30, 31]);
    await flush();
    expect(ids(list.contacts)).toEqual([30, 1, 2, 31]);
    list.deleted({ id: 1 });
    expect(ids(list.contacts)).toEqual([30, 2, 31]);
  });
});

describe('the search', () => {
  it('sends one request 500 ms after the last change, with the whole text', async () => {
    vi.useFakeTimers();
    const { resource, sent } = scriptedResource();
    const list = createContactsList({ resource, say: vi.fn() });
    for (const text of ['a', 'an', 'ann']) {
      list.filters.searchText = text;
      list.searchChanged();
      vi.advanceTimersByTime(300);
    }
    expect(sent).toHaveLength(0);
    vi.advanceTimersByTime(199);
    expect(sent).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(sent.map((one) => one.query)).toEqual([{ search: 'ann' }]);

    list.filters.searchText = '';
    list.searchChanged();
    vi.advanceTimersByTime(500);
    expect(sent[1]!.query).toEqual({});

    list.searchChanged();
    list.dispose();
    vi.advanceTimersByTime(1000);
    expect(sent).toHaveLength(2);
  });

  it('asks for no next page while a typed search waits to go', async () => {
    vi.useFakeTimers();
    const { resource, sent, replies } = scriptedResource();
    const list = createContactsList({ resource, say: vi.fn() });
    void list.updateResults();
    replies[0]!.answer([1, 2], 2);
    await vi.advanceTimersByTimeAsync(0);
    list.filters.searchText = 'zed';
    list.searchChanged();
    void list.showMore();
    expect(sent).toHaveLength(1);
    vi.advanceTimersByTime(500);
    expect(sent.map((one) => one.query)).toEqual([{}, { search: 'zed' }]);
  });
});
