// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { buildSandbox, type Sandbox } from '../server';
import { asUser } from '../as-user';
import type { Row } from '../store';
import { csvCell } from './activity';

/**
 * All groups share this sandbox, and the later ones archive, reassign, delete and send. The checks
 * on the freshly generated inbox depend on running before them.
 */
let sandbox: Sandbox;
let owner: ReturnType<typeof asUser>;
beforeAll(async () => {
  sandbox = await buildSandbox({ staticRoot: null });
  owner = asUser(sandbox, 'owner@example.com');
});
afterAll(() => sandbox.app.close());

/**
 * Reads the store directly, which gives the tests an expected value that does not pass through the
 * route under test.
 */
const all = () => sandbox.store.activity.all();
/**
 * A page of 200 is larger than the 150 generated items, so one reply holds every match and
 * `results` can be checked in full.
 */
const listed = async (query: string) => {
  const reply = await owner.get(`activity/?page_size=200&${query}`);
  expect(reply.statusCode).toBe(200);
  return reply.json() as { count: number; results: Row[] };
};

describe('the generated inbox', () => {
  it('looks like a small business: calls with and without voicemail, threads, every state', () => {
    const items = all();
    const has = (test: (row: Row) => boolean) => items.some(test);
    expect(items).toHaveLength(150);
    expect(has((r) => (r.recordings as Row[]).some((rec) => rec.type === 'voicemail' && rec.transcription))).toBe(true);
    expect(has((r) => (r.recordings as Row[]).some((rec) => rec.type === 'voicemail' && !rec.transcription))).toBe(
      true,
    );
    expect(has((r) => r.conversation_type === 'Sms' && (r.children as Row[]).length >= 3)).toBe(true);
    // Each state has to occur at least once, because a filter test on a state that no item has
    // would prove nothing.
    for (const test of [
      (r: Row) => r.archived,
      (r: Row) => r.assigned,
      (r: Row) => !r.viewed,
      (r: Row) => r.direction !== 'inbound',
    ]) {
      expect(has(test as (row: Row) => boolean)).toBe(true);
    }
    const tagIds = new Set(sandbox.store.tags.all().map((t) => t.id));
    const contactIds = new Set(sandbox.store.contacts.all().map((c) => c.id));
    // Every tag id on an item must exist in the tag list. The next line asks the same of contacts,
    // except that an item may have none.
    expect(items.every((r) => (r.tags as number[]).every((id) => tagIds.has(id)))).toBe(true);
    expect(items.every((r) => r.contact === null || contactIds.has(r.contact as number))).toBe(true);
  });

  it('seeds the benchmark size it is given', async () => {
    // Uses an instance of its own and closes it, so the shared inbox keeps its 150 items.
    const big = await buildSandbox({ staticRoot: null, activityCount: 10_000 });
    expect(big.store.activity.all()).toHaveLength(10_000);
    await big.app.close();
  });
});

describe('activity/ filters', () => {
  // Each row pairs a query with the same rule written as a predicate on a stored item. Values
  // joined by a comma must all hold: `tags=calls,voicemail` means calls that have a voicemail, not
  // either kind.
  it.each<[string, string, (row: Row) => boolean]>([
    ['archived false', 'archived=false', (r) => r.archived === false],
    ['the archived pseudo-tag', 'tags=archived', (r) => r.archived === true],
    ['incoming', 'tags=incoming', (r) => r.direction === 'inbound'],
    ['outgoing', 'tags=outgoing', (r) => String(r.direction).includes('outbound')],
    ['texts', 'tags=texts', (r) => r.conversation_type === 'Sms'],
    [
      'calls and voicemail',
      'tags=calls,voicemail',
      (r) => r.conversation_type === 'Call' && (r.recordings as Row[]).some((x) => x.type === 'voicemail'),
    ],
    ['a tag of the account', 'tags=3', (r) => (r.tags as number[]).includes(3)],
    ['unread', 'viewed=false', (r) => r.viewed === false],
    ['assigned to a member', 'assigned=true&account=1003', (r) => r.assigned === true && r.account === 1003],
    ['unassigned', 'assigned=false', (r) => r.assigned === false],
  ])('%s', async (_case, query, expected) => {
    const { count, results } = await listed(query);
    expect(count).toBe(all().filter(expected).length);
    // Guards against a filter that matches nothing, for which both the count and the `every` check
    // would pass.
    expect(count).toBeGreaterThan(0);
    // Stored items hold tag ids but replies hold tag records, so the records are turned back into
    // ids before the predicate runs. A record with id 3 becomes 3, and `includes(3)` works on both
    // sides.
    expect(results.every((row) => expected({ ...row, tags: (row.tags as Row[]).map((t) => t.id) }))).toBe(true);
  });

  it('searches contact names, numbers and message texts, and bounds dates', async () => {
    // The lower-case query has to find `Carmen Diaz`, so the search ignores case.
    const byName = await listed('search=carmen');
    expect(byName.count).toBeGreaterThan(0);
    expect(byName.results.every((r) => (r.contact as Row | null)?.name === 'Carmen Diaz')).toBe(true);
    // Transcriptions are searched too; every parameter narrows the list further.
    expect((await listed('tags=calls&search=glasses')).count).toBeGreaterThan(0);
    // The word occurs in a call's transcription but in no text. Zero here shows that `tags` and
    // `search` are combined, not treated as alternatives.
    expect((await listed('tags=texts&search=glasses')).count).toBe(0);
    const sample = all()[40]!;
    // The first ten characters of the timestamp are its date, which serves below as a prefix and
    // as a bound.
    const day = String(sample.timestamp).slice(0, 10);
    const on = await listed(`timestamp__contains=${day}`);
    expect(on.results.map((r) => r.id)).toContain(sample.id);
    expect(on.results.every((r) => String(r.timestamp).startsWith(day))).toBe(true);
    const after = await listed(`timestamp__gt=${day}`);
    const before = await listed(`timestamp__lt=${day}`);
    // No item may fall on both sides of the bound, so the two counts together cannot exceed the
    // whole inbox.
    expect(after.count + before.count).toBeLessThanOrEqual(150);
    // This is a comparison of strings: a timestamp that begins with the day and goes on with a
    // time is greater than the bare day, so items of that day itself may appear.
    expect(after.results.every((r) => String(r.timestamp) > day)).toBe(true);
  });

  it('sends tags and contacts as records, newest item first, 20 a page by default', async () => {
    const reply = (await owner.get('activity/')).json() as { count: number; next: string; results: Row[] };
    expect(reply.results).toHaveLength(20);
    // With 150 items and 20 a page there is more to come, so `next` must be set and point to page
    // 2.
    expect(new URL(reply.next).searchParams.get('page')).toBe('2');
    const stamps = reply.results.map((r) => String(r.timestamp));
    // Timestamps are compared as text, and the list is copied first because `sort` would reorder
    // `stamps` itself and make the check pass whatever the order.
    expect([...stamps].sort().reverse()).toEqual(stamps);
    const tagged = reply.results.find((r) => (r.tags as Row[]).length)!;
    expect((tagged.tags as Row[])[0]).toMatchObject({ label: expect.any(String), color: expect.any(String) });
  });

  it.each([
    ['archived=maybe', 'archived'],
    ['timestamp__gt=yesterday', 'timestamp__gt'],
  ])('refuses %s with a 400 naming the parameter', async (query, field) => {
    const reply = await owner.get(`activity/?${query}`);
    expect(reply.statusCode).toBe(400);
    // The error is keyed by the parameter, so a client can tell which part of its query was
    // refused.
    expect(reply.json()).toHaveProperty(field);
  });
});

describe('writes through call/ and sms/', () => {
  it('changes only the fields sent, and the inbox shows the change', async () => {
    // Picks a call that is not archived, so that setting `archived` is a visible change.
    const call = all().find((r) => r.conversation_type === 'Call' && !r.archived)!;
    // The copy is taken before the write, so the later comparisons do not depend on whether the
    // stored row is changed in place.
    const before = { ...call };
    const reply = await owner.put(`call/${call.id}/`, { archived: true, tags: '1,2' });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ id: call.id, archived: true, viewed: before.viewed });
    // Tags are written as a comma-separated string of ids and come back as records in the same
    // order.
    expect((reply.json().tags as Row[]).map((t) => t.id)).toEqual([1, 2]);
    // A second request shows that the change was stored and not merely echoed, and that a field
    // left out of the body kept its value.
    const read = (await owner.get(`activity/${call.id}/`)).json() as Row;
    expect([read.archived, read.from_number]).toEqual([true, before.from_number]);
    // An empty string clears the tags, which differs from leaving `tags` out, as that keeps them.
    expect((await owner.put(`call/${call.id}/`, { tags: '' })).json().tags).toEqual([]);
  });

  it('assigns and unassigns', async () => {
    const item = all().find((r) => r.conversation_type === 'Sms')!;
    expect((await owner.put(`sms/${item.id}/`, { account: 1003, assigned: true })).json()).toMatchObject({
      account: 1003,
      assigned: true,
    });
    // Unassigning sends both fields, null for the account and false for the flag, and the reply
    // must show both.
    expect((await owner.put(`sms/${item.id}/`, { account: null, assigned: false })).json()).toMatchObject({
      account: null,
      assigned: false,
    });
  });

  // Each row builds its address and body from the id of a real text thread. The 404 for the call
  // address therefore comes from the wrong kind of item, and the 400s from the body, not from an
  // id that does not exist.
  it.each<[string, (id: unknown) => [string, unknown], number]>([
    ['a text thread addressed as a call', (id) => [`call/${String(id)}/`, { viewed: true }], 404],
    ['an unknown id', () => ['sms/999999/', { viewed: true }], 404],
    ['a body that is no object', (id) => [`sms/${String(id)}/`, '[1,2]'], 400],
    ['a flag that is no boolean', (id) => [`sms/${String(id)}/`, { archived: 'soon' }], 400],
    ['an unknown tag', (id) => [`sms/${String(id)}/`, { tags: '1,77' }], 400],
    ['someone outside the team', (id) => [`sms/${String(id)}/`, { account: 1005, assigned: true }], 400],
  ])('refuses %s', async (_case, build, status) => {
    const sms = all().find((r) => r.conversation_type === 'Sms')!;
    const [url, body] = build(sms.id);
    // Goes around the `owner` helper so that a string can be sent as the raw body. `[1,2]` is
    // valid JSON but an array, and must be refused as not being an object.
    const reply = await sandbox.app.inject({
      method: 'PUT',
      url: `/api/v3/${url}?username=owner@example.com&token=${owner.person.token}`,
      payload: typeof body === 'string' ? body : (body as object),
      headers: { 'content-type': 'application/json' },
    });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toHaveProperty('error');
  });

  it('deletes an item', async () => {
    // The id is taken before the delete, since afterwards the first item of the store is a
    // different one.
    const id = all()[0]!.id;
    expect((await owner.delete(`activity/${id}/`)).statusCode).toBe(204);
    expect((await owner.get(`activity/${id}/`)).statusCode).toBe(404);
  });
});

describe('commands', () => {
  it('sends a text into its thread, or answers success false from a line that cannot text', async () => {
    const sent = await owner.post('sms/send/', {
      body: 'See you at 3',
      from_number: '+12125550100',
      to_number: '+13475550191',
      send: 'true',
    });
    expect(sent.json()).toEqual({ success: true, message: 'Message sent.' });
    // Finding the thread by the words just sent shows that the message was stored, and the
    // contact's name shows that it went to the thread of that number.
    const thread = (await listed('tags=texts&search=See you at 3')).results[0]!;
    expect((thread.contact as Row).name).toBe('Iris Novak');
    const fromFax = await owner.post('sms/send/', {
      body: 'x',
      from_number: '+13125550122',
      to_number: '+13475550191',
    });
    // A line that cannot text is a refusal inside a 200 reply, whereas the missing numbers in the
    // next check are a malformed request and give a 400.
    expect([fromFax.statusCode, fromFax.json().success]).toEqual([200, false]);
    expect((await owner.post('sms/send/', { body: 'x' })).statusCode).toBe(400);
  });

  it('answers statistics per bucket of the period and refuses a resolution the period lacks', async () => {
    // The four series come in a fixed order, which the columns of the CSV file below follow as
    // well.
    const today = (await owner.get('activity/stats/?period=today&resolution=hours')).json() as Row[];
    expect(today.map((s) => s.label)).toEqual(['Calls', 'Texts', 'Faxes', 'Voicemail']);
    // A day the clocks change in New York has 23 or 25 hours.
    const midnight = DateTime.now().setZone('America/New_York').startOf('day');
    // Adding a calendar day and measuring it in hours gives the real length of today, so the
    // expected number of buckets is right on every date.
    const hours = midnight.plus({ days: 1 }).diff(midnight, 'hours').hours;
    expect(today.every((s) => (s.timeseries as unknown[]).length === hours)).toBe(true);
    // A single day cannot be divided into weeks, so the request is refused instead of being
    // answered with an empty or partial series.
    expect((await owner.get('activity/stats/?period=today&resolution=weeks')).statusCode).toBe(400);
    // The owner's account is in New York: buckets start at its midnight, written with its offset.
    const first = (today[0]!.timeseries as [string, number][])[0]![0];
    // New York is at -04:00 in summer and -05:00 in winter, so either offset is accepted.
    expect(first).toMatch(/T00:00:00-0[45]:00$/);
  });

  it('gives the statistics as a CSV file whose cells never start a formula', async () => {
    const reply = await owner.get('activity/stats/?period=this_week&format=csv');
    expect(reply.headers['content-type']).toContain('text/csv');
    expect(reply.headers['content-disposition']).toBe('attachment; filename="statistics-this_week.csv"');
    // Trimming removes a line break at the end, which would otherwise count as an extra empty row.
    const [header, ...rows] = reply.body.trim().split('\r\n');
    expect(header).toBe('time,Calls (count),Texts (count),Faxes (count),Voicemail (count)');
    // One row for each day of the week, besides the header.
    expect(rows).toHaveLength(7);
    // The apostrophe goes in front of the equals sign so that a spreadsheet reads the cell as
    // text. Because the value contains quotes, these are doubled and the whole cell is wrapped in
    // quotes.
    expect(csvCell('=HYPERLINK("x")')).toBe(`"'=HYPERLINK(""x"")"`);
    // A leading plus, minus or @ can start a formula too and gets the same apostrophe. These cells
    // need no quoting, and ordinary text stays unchanged.
    expect(['+1', '-2', '@a', 'plain'].map(csvCell)).toEqual(["'+1", "'-2", "'@a", 'plain']);
  });

  it('asks for credentials on every request', async () => {
    // Sent without the `owner` helper, which would supply a valid token. The user name is real, so
    // the wrong token alone causes the 401.
    const reply = await sandbox.app.inject({
      method: 'GET',
      url: '/api/v3/activity/?username=owner@example.com&token=wrong',
    });
    expect(reply.statusCode).toBe(401);
  });
});
