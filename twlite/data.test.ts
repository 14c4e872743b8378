import { beforeEach, describe, expect, it } from 'vitest';
import { CommonAPIAttributes, DataObject, pageInNext, Request, type DataSet, type ManagerConfig } from './data';
import { DataStorage } from './data-storage';
import { BASE, cacheStore, fakeBackend, quiet, settle, type Sent } from './test-support';

const CONFIG: ManagerConfig = {
  name: 'Activity',
  endpoint: '/activity/',
  settings: { pageSize: 20, firstPage: 1, primaryKey: 'id' },
  attributes: CommonAPIAttributes,
};

const rows = (...ids: number[]) => ids.map((id) => ({ id, label: `row ${id}` }));
const page = (ids: number[], next: number | null) => ({
  count: 100,
  next: next === null ? null : `${BASE}/activity/?tags=calls&page_size=20&page=${next}`,
  results: rows(...ids),
});

function setUp() {
  localStorage.setItem('session', JSON.stringify({ username: 'u@example.com', token: 't' }));
  const { backend, sent } = fakeBackend();
  const storage = new DataStorage({ backend, cache: cacheStore(), baseUrl: BASE, loginUrl: '/account/login/' });
  const manager = storage.createManager(CONFIG);
  const notices: DataSet[] = [];
  manager.on('dataSetUpdated', (_m, { dataSet }) => notices.push(dataSet));
  const reads = () => sent.filter((s) => s.method === 'get');
  const lastRead = (): Sent => reads().at(-1)!;
  const pageOf = (s: Sent) => new URL(s.url).searchParams.get('page');
  return { storage, manager, notices, reads, lastRead, pageOf };
}

const ids = (set: DataSet) => set.all().map((o) => o.id);

/** The calls list with its first page (rows 1 and 2, a next page) in. */
async function listedCalls(t: ReturnType<typeof setUp>): Promise<DataSet> {
  const found = t.manager.find({ tags: 'calls' });
  t.lastRead().answer(page([1, 2], 2));
  return found;
}

/** The list starts again from page 1, and its first page answers. */
async function restarted(t: ReturnType<typeof setUp>): Promise<void> {
  void t.manager.find({ tags: 'calls' }, { reset: true });
  t.reads()
    .at(-1)!
    .answer(page([1, 2], 2));
  await settle();
}

beforeEach(() => {
  localStorage.clear();
  quiet();
});

describe('the page number in next', () => {
  it.each([
    [null, null],
    [undefined, null],
    ['https://x/activity/?tags=calls&page_size=20&page=3', 3],
    ['https://x/activity/?page_size=20', null],
    ['https://x/activity/?page=12&page_size=20', 12],
    ['https://x/activity/?homepage=4', null],
    ['https://x/activity/?page=&page=5', null],
  ])('%s gives %s', (next, number) => expect(pageInNext(next)).toBe(number));

  it.each([
    [page([1], 3), 2, true],
    [page([1], null), 1, false],
    [{ results: [] }, 1, false],
  ])('a reply gives currentPage and hasNextPage', async (reply, current, more) => {
    const { manager, lastRead } = setUp();
    const found = manager.find({ tags: 'calls' });
    lastRead().answer(reply);
    const set = await found;
    expect([set.currentPage(), set.hasNextPage()]).toEqual([current, more]);
  });
});

describe('requests', () => {
  it('orders the query, then page_size and page, and leaves blank fields out of the URL', async () => {
    const { manager, lastRead, storage } = setUp();
    const found = manager.find({ tags: 'calls', search: '' });
    expect(lastRead().url).toBe(`${BASE}/activity/?tags=calls&page_size=20&page=1&username=u%40example.com&token=t`);
    lastRead().answer(page([1], null));
    const set = await found;
    expect(set.key()).toBe('{"tags":"calls","search":"","page_size":20,"page":1}');
    await expect(manager.find({ tags: 'calls', search: '' })).resolves.toBe(set);
    expect(storage.managers.Activity).toBe(manager);
  });

  it('never lets a blank value overwrite a field', () => {
    const { manager } = setUp();
    const request = new Request(manager, { page: 4, page_size: 50 });
    expect(request.params()).toEqual({ page: 4, page_size: 20 });
    expect(request.param('page', 0)).toBe(4);
    expect(request.param('page', null)).toBe(4);
    expect(request.param('page', 5)).toBe(5);
  });
});

describe('data sets', () => {
  it('merges a repeated record in place and adds only the new ones', async () => {
    const { manager, lastRead, notices } = setUp();
    const found = manager.find({ tags: 'calls' });
    lastRead().answer(page([1, 2, 3], 2));
    const set = await found;
    void set.next();
    expect(new URL(lastRead().url).searchParams.get('page')).toBe('2');
    lastRead().answer({ ...page([3, 4], null), results: [{ id: 3, label: 'changed' }, ...rows(4)] });
    await settle();
    expect(ids(set)).toEqual([1, 2, 3, 4]);
    expect(set.get(3)!.label).toBe('changed');
    expect(set.total()).toBe(4);
    expect(notices).toEqual([set]);
  });

  it('serves a cached first page at once, then replaces it with the fresh one', async () => {
    localStorage.setItem(`${BASE}/activity/?tags=calls&page_size=20&page=1`, JSON.stringify(page([1, 2], 2)));
    const { manager, reads, notices } = setUp();
    const set = await manager.find({ tags: 'calls' }, { reset: true });
    expect(ids(set)).toEqual([1, 2]);
    expect(reads()).toHaveLength(1);
    reads()[0]!.answer(page([9, 1], 2));
    await settle();
    expect(ids(set)).toEqual([9, 1]);
    expect(notices).toEqual([set]);
  });

  it('announces a cached next page and again when its fresh copy has been merged', async () => {
    const { manager, lastRead, reads, notices, pageOf } = setUp();
    const found = manager.find({ tags: 'calls' });
    lastRead().answer(page([1, 2], 2));
    const set = await found;
    localStorage.setItem(`${BASE}/activity/?tags=calls&page_size=20&page=2`, JSON.stringify(page([3], 3)));
    void set.next();
    await settle();
    expect(ids(set)).toEqual([1, 2, 3]);
    expect(notices).toHaveLength(1);
    expect(pageOf(lastRead())).toBe('2');
    lastRead().answer(page([3, 4], 3));
    await settle();
    expect(ids(set)).toEqual([1, 2, 3, 4]);
    expect(notices).toHaveLength(2);
    expect(reads()).toHaveLength(2);
  });

  it('answers a held query with every loaded page, then holds page 1 only', async () => {
    const { manager, lastRead, pageOf } = setUp();
    const found = manager.find({ tags: 'calls' });
    lastRead().answer(page([1, 2], 2));
    const set = await found;
    void set.next();
    lastRead().answer(page([3, 4], 3));
    await settle();
    const again = await manager.find({ tags: 'calls' }, { reset: true });
    expect(again).toBe(set);
    expect(ids(set)).toEqual([1, 2, 3, 4]);
    expect(pageOf(lastRead())).toBe('1');
    lastRead().answer(page([1, 2], 2));
    await settle();
    expect(ids(set)).toEqual([1, 2]);
    expect(set.request().page()).toBe(1);
  });

  it('asks for the same page again after a failed next page, and a second tap waits for the first', async () => {
    const { manager, lastRead, reads, pageOf } = setUp();
    const found = manager.find({ tags: 'calls' });
    lastRead().answer(page([1, 2], 2));
    const set = await found;

    const first = set.next();
    const second = set.next();
    expect(reads()).toHaveLength(2);
    lastRead().fail(503);
    // The caller that asked is told, so its screen can offer to try again.
    await expect(first).rejects.toMatchObject({ status: 503 });
    await expect(second).rejects.toMatchObject({ status: 503 });
    await settle();
    expect(set.request().page()).toBe(1);
    expect(ids(set)).toEqual([1, 2]);

    void set.next();
    expect(pageOf(lastRead())).toBe('2');
    lastRead().answer(page([3], 3));
    await settle();
    void set.next();
    expect(pageOf(lastRead())).toBe('3');
  });

  it('drops a next page that was asked for before the list started again from page 1', async () => {
    const t = setUp();
    const { lastRead, pageOf } = t;
    const set = await listedCalls(t);
    void set.next();
    const late = lastRead();
    await restarted(t);
    late.answer(page([3], 3));
    await settle();
    expect(ids(set)).toEqual([1, 2]);
    // The late reply still went to the cache, which now answers page 2 before the service does.
    void set.next();
    await settle();
    expect(ids(set)).toEqual([1, 2, 3]);
    expect(pageOf(lastRead())).toBe('2');
    expect(set.request().page()).toBe(2);
  });

  it('drops the fresh copy of a cached next page once the list has started again from page 1', async () => {
    const t = setUp();
    const set = await listedCalls(t);
    localStorage.setItem(`${BASE}/activity/?tags=calls&page_size=20&page=2`, JSON.stringify(page([3], 3)));
    void set.next();
    await settle();
    const fresh = t.lastRead();
    expect(t.pageOf(fresh)).toBe('2');
    await restarted(t);
    fresh.answer(page([3, 4], 3));
    await settle();
    expect(ids(set)).toEqual([1, 2]);
    expect(set.request().page()).toBe(1);
  });

  it('a fresh copy of an earlier cached page answered last leaves the list on the later page', async () => {
    const t = setUp();
    const { lastRead, reads, pageOf } = t;
    const set = await listedCalls(t);
    localStorage.setItem(`${BASE}/activity/?tags=calls&page_size=20&page=2`, JSON.stringify(page([3], 3)));
    localStorage.setItem(`${BASE}/activity/?tags=calls&page_size=20&page=3`, JSON.stringify(page([5], 4)));
    void set.next();
    await settle();
    const freshTwo = lastRead();
    void set.next();
    await settle();
    const freshThree = lastRead();
    expect([pageOf(freshTwo), pageOf(freshThree)]).toEqual(['2', '3']);
    freshThree.answer(page([5, 6], 4));
    await settle();
    freshTwo.answer(page([3, 4], 3));
    await settle();
    expect(set.request().page()).toBe(3);
    void set.next();
    expect(pageOf(reads().at(-1)!)).toBe('4');
  });

  it('reads the current page again when there is no next page', async () => {
    const { manager, lastRead, pageOf } = setUp();
    const found = manager.find({ tags: 'calls' });
    lastRead().answer(page([1], null));
    const set = await found;
    void set.next();
    expect(pageOf(lastRead())).toBe('1');
  });

  it('holds no set after a failed first read, and gives a reply without results no rows', async () => {
    const { manager, lastRead, reads } = setUp();
    const first = manager.find({ tags: 'calls' });
    lastRead().fail(500);
    await expect(first).rejects.toMatchObject({ status: 500 });
    const second = manager.find({ tags: 'calls' });
    expect(reads()).toHaveLength(2);
    lastRead().answer({ count: 0, next: null });
    expect((await second).total()).toBe(0);
  });

  it('makes a new set after clearCache', async () => {
    const { manager, lastRead } = setUp();
    const found = manager.find({ tags: 'calls' });
    lastRead().answer(page([1], null));
    const set = await found;
    manager.clearCache();
    const again = manager.find({ tags: 'calls' });
    await expect(again).resolves.not.toBe(set);
  });
});

describe('data objects', () => {
  it('keep record fields from replacing their own members or their prototype', async () => {
    const { manager, lastRead } = setUp();
    const hostile = JSON.parse(
      '{"id":5,"viewed":false,"primaryKey":"x","onSave":1,"data":"d","__proto__":{"polluted":true},"constructor":"c"}',
    );
    const found = manager.find({});
    lastRead().answer({ count: 1, next: null, results: [hostile] });
    const object = (await found).get(5)!;
    expect(object).toBeInstanceOf(DataObject);
    expect(object.primaryKey()).toBe(5);
    expect(object.viewed).toBe(false);
    expect(typeof object.onSave).toBe('function');
    expect(object.data()).toMatchObject({ id: 5, primaryKey: 'x', data: 'd' });
    expect(Object.getPrototypeOf(object)).toBe(DataObject.prototype);
    expect(object.polluted).toBeUndefined();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('subscriptions', () => {
  it('keeps indexes stable when a slot is released', async () => {
    const { manager, lastRead } = setUp();
    const heard: string[] = [];
    const a = manager.on('dataSetUpdated', () => heard.push('a'));
    manager.off('dataSetUpdated', a);
    const b = manager.on('dataSetUpdated', () => heard.push('b'));
    expect([a, b]).toEqual([1, 2]);
    const found = manager.find({});
    lastRead().answer(page([1], 2));
    void (await found).next();
    lastRead().answer(page([2], null));
    await settle();
    expect(heard).toEqual(['b']);
  });
});
