/*
 * Tests what an inbox item's own operations (tags, assignment, archiving, read state) send to the
 * service and leave on the record. Each test builds a fake service through inbox(), injects item 5
 * and compares the requests in sent with the record's fields. Tests about overlapping requests
 * hold replies back behind promises and release them by hand, so the order of the answers is fixed
 * rather than left to timing. The later groups cover refused writes and acting as another account.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeService, type FakeReply, type SentRequest } from './fake-service';
import { resourceIn } from './resources';
import type { ActivityRecord, TagRecord } from '@/inbox/types';

const tag = (id: number, label = `tag ${id}`): TagRecord => ({ id, label, color: '#d0021b' });

/**
 * Without a handler of its own, a test gets a service that accepts each write and echoes the sent
 * fields back with id 5. load() injects an unviewed, unassigned inbound call, and the fields
 * passed to it override those defaults.
 */
function inbox(
  handler: (request: SentRequest) => FakeReply | Promise<FakeReply> = ({ data }) => ({
    data: { id: 5, ...(data as object) },
  }),
  options: { actingAsOther?: () => boolean } = {},
) {
  const service = fakeService(handler, options);
  const activity = resourceIn(service.store, 'Activity');
  const load = (fields: Partial<ActivityRecord> = {}) =>
    activity.inject({
      id: 5,
      conversation_type: 'Call',
      direction: 'inbound',
      from_number: '+16465550134',
      to_number: '+12125550100',
      timestamp: '2026-03-01T10:00:00Z',
      viewed: false,
      archived: false,
      assigned: false,
      account: null,
      tags: [],
      contact: null,
      ...fields,
    });
  return { ...service, activity, load };
}

const refuse = () => ({ status: 500, data: { error: 'Service unavailable.' } });

// Refused writes are logged through console.error; the spy keeps the test output quiet and lets a
// test count the calls.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('toggleTag', () => {
  // Toggling goes by tag id and removes every match: 1, 2, 1 with tag 1 toggled leaves 2. The
  // service gets the ids as comma-separated text, so an emptied list is sent as an empty text
  // rather than left out.
  it.each([
    ['a tag carried twice loses both entries', [tag(1), tag(2), tag(1)], tag(1), [2], '2'],
    ['a tag it lacks is appended', [tag(2)], tag(3), [2, 3], '2,3'],
    ['the last tag removed sends the empty text', [tag(4)], tag(4), [], ''],
  ])('%s', async (_case, tags, toggled, ids, sentTags) => {
    const { load, sent, store } = inbox();
    const record = load({ tags });
    await expect(record.toggleTag(toggled)).resolves.toBe(record);
    expect(record.tags.map((t) => t.id)).toEqual(ids);
    expect(sent).toEqual([expect.objectContaining({ method: 'PUT', path: 'call/5/', data: { tags: sentTags } })]);
    // The Call collection keeps the tags as the text that was sent, while the inbox record holds
    // tag objects.
    expect(store.collection('Call')!.get(5)).toMatchObject({ tags: sentTags });
  });

  it('an inbox load that was out when the tag went does not put the old tags back', async () => {
    // Becomes the resolver of the list reply once the handler sees the GET; calling it lets the
    // stale list, with no tags, arrive after the tag was saved.
    let answerList: () => void = () => undefined;
    const { load, activity } = inbox(async ({ method, data }) => {
      if (method === 'GET') {
        await new Promise<void>((resolve) => (answerList = resolve));
        return { data: { count: 1, next: null, results: [{ id: 5, conversation_type: 'Call', tags: [] }] } };
      }
      return { data: { id: 5, ...(data as object) } };
    });
    const record = load({ tags: [] });
    const listing = activity.findAll({ page_size: 20 });
    await Promise.resolve();
    await record.toggleTag(tag(1));
    answerList();
    await listing;
    expect(record.tags.map((t) => t.id)).toEqual([1]);
  });

  // The columns are the tags ticked in order and the texts the PUTs must carry. In the second row
  // tag 3 is ticked while the save for tag 2 still waits, so that save already carries 1,2,3 and
  // the one for tag 3 repeats it.
  it.each([
    ['saved', [1, 2], ['1', '1,2']],
    ['saved, with a third ticked after the load', [1, 2, 3], ['1', '1,2,3', '1,2,3']],
  ])(
    'a tag ticked while the one before it saves survives an inbox load that was out meanwhile: %s',
    async (_case, ticks, puts) => {
      const answers: (() => void)[] = [];
      let answerList: () => void = () => undefined;
      const { load, activity, sent } = inbox(async ({ method, data }) => {
        if (method === 'GET') {
          await new Promise<void>((resolve) => (answerList = resolve));
          // The service as it stands: the first tag saved, the second not yet sent.
          return { data: { count: 1, next: null, results: [{ id: 5, conversation_type: 'Call', tags: [tag(1)] }] } };
        }
        await new Promise<void>((resolve) => answers.push(resolve));
        return { data: { id: 5, ...(data as object) } };
      });
      const record = load({ tags: [] });
      const toggles = [record.toggleTag(tag(1))];
      await vi.waitFor(() => expect(sent).toHaveLength(1));
      toggles.push(record.toggleTag(tag(2)));
      const listing = activity.findAll({ page_size: 20 });
      // The two requests are the first PUT and the list's GET. The save for tag 2 is held until
      // the first one is answered.
      await vi.waitFor(() => expect(sent).toHaveLength(2));
      answerList();
      await listing;
      // What the row shows, and what the next tick starts from, keeps the tick still waiting.
      expect(record.tags.map((t) => t.id)).toEqual([1, 2]);
      for (const id of ticks.slice(2)) toggles.push(record.toggleTag(tag(id)));
      // Answers the saves one by one. Exactly one waiting answer at each step shows that no two
      // PUTs are out together.
      for (let answered = 0; answered < toggles.length; answered += 1) {
        await vi.waitFor(() => expect(answers).toHaveLength(1));
        answers.shift()!();
        await toggles[answered];
      }
      expect(sent.filter((request) => request.method === 'PUT').map((request) => request.data)).toEqual(
        puts.map((tags) => ({ tags })),
      );
      expect(record.tags.map((t) => t.id)).toEqual(ticks);
    },
  );

  // The refusal of tag 2 arrives when the list is already 1, 2, 3. Taking out just tag 2 leaves 1,
  // 3; putting back the list from before the first toggle would lose tag 3.
  it('takes back only its own change when a later toggle already replaced the list', async () => {
    let calls = 0;
    const { load } = inbox(({ data }) => {
      calls += 1;
      return calls === 1 ? refuse() : { data: { id: 5, ...(data as object) } };
    });
    const record = load({ tags: [tag(1)] });
    const first = record.toggleTag(tag(2));
    const second = record.toggleTag(tag(3));
    await expect(first).rejects.toBeUndefined();
    await second;
    expect(record.tags.map((t) => t.id)).toEqual([1, 3]);
  });
  // Both toggles change the record at once, from 1 to 1, 2 and then to 2, before the first request
  // leaves. That is why the first PUT already says 2 and the second says the same.
  it('sends one save at a time, each with the set as it stands when it goes out', async () => {
    const answers: (() => void)[] = [];
    const { load, sent } = inbox(
      ({ data }) => new Promise((done) => answers.push(() => done({ data: { id: 5, ...(data as object) } }))),
    );
    const record = load({ tags: [tag(1)] });
    const first = record.toggleTag(tag(2));
    const second = record.toggleTag(tag(1));
    expect(record.tags.map((t) => t.id)).toEqual([2]);
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]!.data).toEqual({ tags: '2' });
    answers.shift()!();
    await first;
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    answers.shift()!();
    await second;
    expect(sent.map((request) => request.data)).toEqual([{ tags: '2' }, { tags: '2' }]);
  });
});

describe('writes of an item go to the collection of its kind', () => {
  it('archives a text thread by a PUT under sms/ and keeps the reply in Sms', async () => {
    const { load, sent, store, activity } = inbox();
    const record = load({ conversation_type: 'Sms' });
    const reply = await record.archive();
    expect(sent.map((r) => [r.method, r.path, r.data])).toEqual([['PUT', 'sms/5/', { archived: true }]]);
    // The reply is the Sms collection's own record; the inbox keeps a separate one under the key
    // Sms:5, and both must follow the write.
    expect(reply).toBe(store.collection('Sms')!.get(5));
    expect(activity.get('Sms:5')).toBe(record);
    expect(record.archived).toBe(true);
  });

  // The assigned flag is sent along with the account and follows from it: true with a member,
  // false with null.
  it.each([
    ['a member', { id: 1003 }, { account: 1003, assigned: true }],
    ['no member', null, { account: null, assigned: false }],
  ])('assign with %s', async (_case, member, attrs) => {
    const { load, sent } = inbox();
    const record = load({ account: 1002, assigned: true });
    await record.assign(member);
    expect(sent[0]!.data).toEqual(attrs);
    expect(record).toMatchObject(attrs);
  });
});

// Each row gives the fields before the refused call and those expected after it. The archive and
// read-state rows start with the flag already at the value the call sets, and expect its opposite
// afterwards: the rollback flips the flag and does not restore a remembered value.
describe('a refusing service rolls the item back', () => {
  it.each([
    ['toggleTag', (r: ActivityRecordOps) => r.toggleTag(tag(9)), { tags: [tag(1)] }, { tags: [tag(1)] }],
    [
      'assign to a member',
      (r: ActivityRecordOps) => r.assign({ id: 1003 }),
      { account: 1002, assigned: true },
      { account: 1002, assigned: true },
    ],
    [
      'unassign',
      (r: ActivityRecordOps) => r.assign(null),
      { account: 1002, assigned: true },
      { account: 1002, assigned: true },
    ],
    [
      'assign an unassigned item',
      (r: ActivityRecordOps) => r.assign({ id: 1003 }),
      { account: null, assigned: false },
      { account: null, assigned: false },
    ],
    ['archive', (r: ActivityRecordOps) => r.archive(), { archived: true }, { archived: false }],
    ['unarchive', (r: ActivityRecordOps) => r.unarchive(), { archived: false }, { archived: true }],
    ['markAsViewed', (r: ActivityRecordOps) => r.markAsViewed(), { viewed: true }, { viewed: false }],
    ['markAsUnViewed', (r: ActivityRecordOps) => r.markAsUnViewed(), { viewed: false }, { viewed: true }],
  ])('%s', async (_case, operation, before, after) => {
    const { load } = inbox(refuse);
    const record = load(before as Partial<ActivityRecord>);
    // The operations reject without a reason, so callers learn only that the write failed.
    await expect(operation(record)).rejects.toBeUndefined();
    expect(record).toMatchObject(after);
  });

  it('logs the failures of assign and archive', async () => {
    const { load } = inbox(refuse);
    const record = load();
    // The rejection is swallowed here so that the test goes on to the second call and can count
    // both log entries.
    await record.assign(null).catch(() => {});
    await record.archive().catch(() => {});
    expect(console.error).toHaveBeenCalledTimes(2);
  });
});

describe('acting as another account', () => {
  it('sends no read state and changes nothing, but other writes still go', async () => {
    const { load, sent } = inbox(undefined, { actingAsOther: () => true });
    const record = load({ viewed: false });
    await expect(record.markAsViewed()).resolves.toBeUndefined();
    // Set by hand so that an unread mark that did get through would show as a change back to
    // false.
    record.viewed = true;
    await expect(record.markAsUnViewed()).resolves.toBeUndefined();
    expect(record.viewed).toBe(true);
    expect(sent).toHaveLength(0);
    await record.archive();
    expect(sent).toHaveLength(1);
  });
});

/**
 * Taken from what load() returns, so the rows above can call the operations that the store adds to
 * the plain ActivityRecord fields.
 */
type ActivityRecordOps = ReturnType<ReturnType<typeof inbox>['load']>;
