import { describe, expect, it } from 'vitest';
import { deserializeReply, getNextPage, transformQuery, type Pageable } from './paging';

const who = { username: 'owner@example.com', token: 't0k' };
const page = (count: number, next: string | null, n = 25) => ({
  count,
  next,
  results: Array.from({ length: n }, (_, i) => ({ id: i })),
});

describe('paging cursor', () => {
  it('walks a list: first page, next page, last page', () => {
    const resource: Pageable = {};
    const first = transformQuery(resource, { page_size: 25 }, who);
    expect(first).toEqual({ page_size: 25, username: who.username, token: who.token });
    const records = deserializeReply<unknown[]>(resource, page(57, 'https://api/x/activity/?page=2&page_size=25'));
    expect(records).toHaveLength(25);
    expect(resource.meta).toMatchObject({ count: 57, nextPage: '2' });
    expect([resource.currentPage!(), resource.hasNextPage!()]).toEqual([1, true]);

    const second = transformQuery(resource, { page_size: 25, nextPage: true }, who);
    expect(second.page).toBe('2');
    expect(second).not.toHaveProperty('nextPage');
    deserializeReply(resource, page(57, null, 7));
    expect([resource.currentPage!(), resource.hasNextPage!()]).toEqual([2, false]);
  });

  it.each([
    ['page_size before page', 'https://h/api/v3/activity/?page_size=25&page=3', '3'],
    ['page after other params', 'https://h/a/?tags=1&page=12', '12'],
    ['no page parameter', 'https://h/a/?page_size=25', ''],
    ['an empty next', '', ''],
  ])('reads the next page number: %s', (_case, next, expected) => {
    expect(getNextPage({ next })).toBe(expected);
  });

  it('takes a count of 0, and keeps the earlier count when a reply has none', () => {
    const resource: Pageable = {};
    transformQuery(resource, {}, who);
    deserializeReply(resource, page(57, null));
    deserializeReply(resource, { next: null, results: [] });
    expect(resource.meta!.count).toBe(57);
    deserializeReply(resource, page(0, null));
    expect(resource.meta!.count).toBe(0);
  });

  it('restarts the cursor on any query without nextPage, such as reading one record', () => {
    const resource: Pageable = {};
    transformQuery(resource, {}, who);
    deserializeReply(resource, page(90, 'https://h/a/?page=2'));
    transformQuery(resource, { nextPage: true }, who);
    deserializeReply(resource, page(90, 'https://h/a/?page=3'));
    expect(resource.hasNextPage!()).toBe(true);
    transformQuery(resource, {}, who);
    const record = deserializeReply(resource, { id: 4, name: 'one record' });
    expect(record).toEqual({ id: 4, name: 'one record' });
    expect(resource.hasNextPage!()).toBe(false);
  });

  it('asks for the first page when nextPage is asked of a resource with no next page', () => {
    const resource: Pageable = {};
    expect(transformQuery(resource, { nextPage: true }, who)).not.toHaveProperty('page');
  });

  it('passes parameters unchanged while no session is known', () => {
    const resource: Pageable = {};
    expect(transformQuery(resource, { nextPage: true, q: 1 }, null)).toEqual({ nextPage: true, q: 1 });
    expect(resource.meta).toBeUndefined();
  });
});
