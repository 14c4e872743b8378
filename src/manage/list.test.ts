import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { deserializeReply, transformQuery, type PagingMeta, type QueryParams } from '@/api/paging';
import type { RequestOptions } from '@/api/data-store';
import { bootstrapForTest, defineModule } from '@/framework';
import type { ListCursor } from '@/common/list-paging';
import { createAdminList, createSearchDelay } from './list';
import './module';
import { groupPartnerLabel, toggleFilter } from './account-list';

type Row = { id: number };

/**
 * A resource whose replies the test hands out by hand, in any order. Like the real adapter it
 * moves the one shared cursor when a request goes out and when its reply arrives.
 */
function scriptedResource() {
  const sent: { query: QueryParams; options: RequestOptions; page?: unknown }[] = [];
  const waiting: ((body: { next: string | null; results: Row[] }) => void)[] = [];
  const failures: ((reason: unknown) => void)[] = [];
  const resource = {
    meta: undefined as PagingMeta | undefined,
    findAll(query: QueryParams, options: RequestOptions) {
      const params = transformQuery(resource, query, { username: 'u', token: 't' });
      sent.push({ query, options, page: params.page });
      return new Promise<Row[]>((resolve, reject) => {
        waiting.push((body) => resolve(deserializeReply<Row[]>(resource, body)));
        failures.push(reject);
      });
    },
  };
  const answer = (index: number, ids: number[], next: number | null = null) =>
    waiting[index]!({
      next: next ? `https://x/manage/account/?page=${next}` : null,
      results: ids.map((id) => ({ id })),
    });
  return { resource, sent, answer, fail: (index: number) => failures[index]!(undefined) };
}

defineModule('test.manage.states', ['tw.manage'])
  .state('root', { abstract: true })
  .state('home', { url: '/', parent: 'root' });

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const ids = (rows: Row[]) => rows.map((row) => row.id);

describe('the admin list', () => {
  it('sends a copy of the filters with the options over them, bypassing the cache, and holds loading meanwhile', async () => {
    const { resource, sent, answer } = scriptedResource();
    const root = { loading: false };
    const list = createAdminList<Row>({ resource, root, filters: { search: '' } });
    const table: [string, (filters: QueryParams) => void, QueryParams][] = [
      ['an empty search is sent as ""', () => undefined, { search: '' }],
      [
        'activity totals bring their order',
        (f) => toggleFilter(f, 'include_totals'),
        { search: '', include_totals: 'true', order: '-activity' },
      ],
      ['and take it away again', (f) => toggleFilter(f, 'include_totals'), { search: '' }],
      [
        'call flows and team admins',
        (f) => (toggleFilter(f, 'search_all'), toggleFilter(f, 'group_only')),
        { search: '', search_all: 'true', group_only: 'true' },
      ],
    ];
    for (const [index, [, change, query]] of table.entries()) {
      change(list.filters);
      const load = list.load();
      expect(root.loading).toBe(true);
      answer(index, [index]);
      await load;
      expect(sent[index]!.query).toEqual(query);
      expect(sent[index]!.options).toEqual({ bypassCache: true });
      expect(root.loading).toBe(false);
    }
    // The filters themselves never carry the paging option.
    await Promise.all([list.load({ nextPage: true }), flush().then(() => answer(4, []))]);
    expect(list.filters).not.toHaveProperty('nextPage');
  });

  it('after a failed search, Show More asks for the new search from its first page', async () => {
    const { resource, sent, answer, fail } = scriptedResource();
    const root = { loading: false };
    const list = createAdminList<Row>({ resource, root, filters: { search: '' } });
    await Promise.all([list.load(), flush().then(() => answer(0, [1, 2], 2))]);
    await Promise.all([list.search('ra'), flush().then(() => fail(1))]);
    expect(ids(list.rows)).toEqual([1, 2]);
    await Promise.all([list.showMore(), flush().then(() => answer(2, [9], 2))]);
    expect(sent[2]).toMatchObject({ query: { search: 'ra' }, page: undefined });
    expect(ids(list.rows)).toEqual([9]);
    await Promise.all([list.showMore(), flush().then(() => answer(3, [10]))]);
    expect(sent[3]).toMatchObject({ query: { search: 'ra', nextPage: true }, page: '2' });
    expect(ids(list.rows)).toEqual([9, 10]);
  });

  it('shows only the latest reply, keeps its cursor against a stale one, appends next pages', async () => {
    const { resource, sent, answer } = scriptedResource();
    const root = { loading: false };
    const list = createAdminList<Row>({ resource, root, filters: { search: '' } });

    const first = list.load(); // page 1, then the filter changes before it answers
    list.filters.search = 'ra';
    const second = list.load();
    answer(1, [1, 2], 2); // the latest answers first and names page 2
    await second;
    expect(root.loading).toBe(false);
    answer(0, [9], null); // the stale one arrives late, naming no next page
    await first;
    expect(ids(list.rows)).toEqual([1, 2]);
    expect(root.loading).toBe(false);
    expect(list.hasNextPage()).toBe(true);

    // The stale reply wiped the shared cursor; the list puts its own back for page 2.
    const more = list.showMore();
    expect(sent[2]!.page).toBe('2');
    answer(2, [2, 3, 4]); // a row that moved down since comes again

    await more;
    expect(ids(list.rows)).toEqual([1, 2, 3, 4]);
    expect(list.hasNextPage()).toBe(false);
    await list.showMore();
    expect(sent).toHaveLength(3);
  });

  it("opened after another reply restarted the shared cursor, goes on from its first page's", async () => {
    const { resource, sent, answer } = scriptedResource();
    const staff = { id: 1, username: 'staff', token: 't', staff_admin: true, account: { id: 1 } };
    const app = bootstrapForTest(['test.manage.states'], {
      replace: { Session: { getSession: vi.fn(async () => staff) }, ManageNumber: resource } as never,
    });
    await app.state.router.push('/');
    const opening = app.state.router.push('/manage/numbers');
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    answer(0, [1], 2);
    await flush();
    // A number check elsewhere answers while the screen's code is still arriving.
    void resource.findAll({ number: '+12125550100' }, {});
    answer(1, [9]);
    await opening;
    expect(app.state.current.name).toBe('manage.numbers');
    const [records, cursor] = app.state.current.resolved[0] as [Row[], ListCursor];
    const list = createAdminList({ resource, root: {}, initial: records, initialCursor: cursor });
    expect(list.hasNextPage()).toBe(true);
    void list.showMore();
    expect(sent[2]!.page).toBe('2');
  });

  it('keeps the rows on a failure, says so until an answer comes, and refuses a next page while anything loads', async () => {
    const { resource, sent, fail, answer } = scriptedResource();
    const root = { loading: false };
    const list = createAdminList<Row>({ resource, root, initial: [{ id: 5 }] });
    const load = list.load();
    fail(0);
    await load;
    expect(ids(list.rows)).toEqual([5]);
    expect(root.loading).toBe(false);
    // The rows may not be those of the filters shown.
    expect(list.failed).toBe(true);

    const again = list.load();
    answer(1, [6], 2);
    await again;
    expect(list.failed).toBe(false);
    root.loading = true; // another screen loads
    await list.showMore();
    expect(sent).toHaveLength(2);
  });
});

describe('the search delay', () => {
  afterEach(() => vi.useRealTimers());

  it('applies 1000 ms after the last change, at once on blur, and never the same text twice', () => {
    vi.useFakeTimers();
    const apply = vi.fn();
    const delay = createSearchDelay(apply);
    delay.startFrom('');
    delay.changed('r');
    vi.advanceTimersByTime(600);
    delay.changed('ra');
    vi.advanceTimersByTime(999);
    expect(apply).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(apply).toHaveBeenCalledWith('ra');
    delay.changed('raman');
    delay.blurred('raman');
    expect(apply).toHaveBeenLastCalledWith('raman');
    vi.advanceTimersByTime(2000);
    delay.blurred('raman');
    expect(apply).toHaveBeenCalledTimes(2);
    delay.changed('');
    delay.dispose();
    vi.advanceTimersByTime(2000);
    expect(apply).toHaveBeenCalledTimes(2);
  });

  it('asks again for a text whose list did not come', async () => {
    const list = createAdminList<Row>({
      resource: {
        findAll: vi
          .fn()
          .mockRejectedValueOnce(new Error('down'))
          .mockResolvedValue([{ id: 1 }]),
      },
      root: {},
    });
    const delay = createSearchDelay((text) => list.search(text));
    delay.startFrom('');
    delay.blurred('bob');
    await flushPromises();
    expect(list.rows).toEqual([]);
    delay.blurred('bob');
    await flushPromises();
    expect(list.rows).toEqual([{ id: 1 }]);
  });
});

describe('the group and partner cell', () => {
  it.each([
    [{ group: 601, group_label: 'Raman Law', partner: null, partner_label: null }, 'Raman Law'],
    [{ group: null, group_label: 'Stale', partner: 112, partner_label: 'Brisola' }, ' - Brisola'],
    [{ group: 701, group_label: 'Clinica Sol', partner: 112, partner_label: 'Brisola' }, 'Clinica Sol - Brisola'],
    [{ group: null, group_label: null, partner: null, partner_label: null }, ''],
  ])('%j reads %j', (account, text) => {
    expect(groupPartnerLabel(account)).toBe(text);
  });
});
