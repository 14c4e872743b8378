import { describe, expect, it } from 'vitest';
import { isReactive } from 'vue';
import { BASE, WHO, fakeService } from './fake-service';
import type { ActivityRecord } from '@/inbox/types';

/**
 * `extra` is spread last, so a test can replace the type or any other default.
 */
const item = (id: number, extra: Partial<ActivityRecord> = {}) => ({
  id,
  conversation_type: 'Call',
  tags: [],
  ...extra,
});

describe('collection operations', () => {
  it('keeps a call and a text that share an id as two records', async () => {
    // By id alone both would be filed under "7", and the second would be merged into the first,
    // leaving a single Sms record.
    const { store } = fakeService(() => ({
      data: { count: 2, next: null, results: [item(7), item(7, { conversation_type: 'Sms' })] },
    }));
    const activity = store.resources.get('Activity')!;
    const [call, text] = await activity.findAll({}, { bypassCache: true });
    expect(call).not.toBe(text);
    expect([call, text].map((r) => (r as unknown as ActivityRecord).conversation_type)).toEqual(['Call', 'Sms']);
    expect(activity.getAll()).toHaveLength(2);
  });

  it('pages through three pages of Activity with the credentials on every request', async () => {
    // Keyed by the `page` parameter of the request; the first request carries none and so falls to
    // the empty key.
    const pages: Record<string, { next: string | null; ids: number[] }> = {
      '': { next: `${BASE}activity/?archived=false&page_size=2&page=2`, ids: [1, 2] },
      '2': { next: `${BASE}activity/?archived=false&page_size=2&page=3`, ids: [3, 4] },
      '3': { next: null, ids: [5] },
    };
    const { store, sent } = fakeService(({ params }) => {
      const page = pages[String(params.page ?? '')]!;
      return { data: { count: 5, next: page.next, results: page.ids.map((id) => item(id)) } };
    });
    const activity = store.resources.get('Activity')!;
    const seen: [number[], number, boolean][] = [];
    const first = await activity.findAll({ archived: false, page_size: 2 }, { bypassCache: true });
    // Read right after each answer, because the cursor belongs to the resource and moves with
    // every reply.
    seen.push([
      first.map((r) => Number((r as unknown as { id: number }).id)),
      activity.currentPage!(),
      activity.hasNextPage!(),
    ]);
    while (activity.hasNextPage!()) {
      // `nextPage` asks for the page after the last one answered, so these calls must run one
      // after another, never together.
      const next = await activity.findAll({ archived: false, page_size: 2, nextPage: true }, { bypassCache: true });
      seen.push([
        next.map((r) => Number((r as unknown as { id: number }).id)),
        activity.currentPage!(),
        activity.hasNextPage!(),
      ]);
    }
    expect(seen).toEqual([
      [[1, 2], 1, true],
      [[3, 4], 2, true],
      [[5], 3, false],
    ]);
    // The later page values are strings, while the first request sends no `page` at all.
    expect(sent.map((r) => [r.path, r.params.page])).toEqual([
      ['activity/', undefined],
      ['activity/', '2'],
      ['activity/', '3'],
    ]);
    expect(sent.every((r) => r.params.username === WHO.username && r.params.token === WHO.token)).toBe(true);
    expect(activity.meta!.count).toBe(5);
    // Each call returns only its own page, yet the store accumulates them: 2 + 2 + 1 records.
    expect(activity.getAll()).toHaveLength(5);
  });

  it('keeps one reactive record per id and merges later replies into it', async () => {
    let label = 'first';
    const { store } = fakeService(() => ({ data: { id: 7, label } }));
    const contacts = store.resources.get('Contact')!;
    const held = await contacts.find(7);
    label = 'second';
    // Without `bypassCache` the held record would answer and the label would stay "first".
    const again = await contacts.find(7, { bypassCache: true });
    expect(again).toBe(held);
    expect(isReactive(held)).toBe(true);
    expect(held).toMatchObject({ label: 'second' });
  });

  it('answers a held record without asking, unless bypassCache asks again', async () => {
    const { store, sent } = fakeService(() => ({ data: { id: 3, name: 'Ann' } }));
    const contacts = store.resources.get('Contact')!;
    // Ids are turned into strings for the lookup, so the injected number 3 is found under "3" and
    // no request is needed.
    contacts.inject({ id: 3, name: 'Ann' });
    await contacts.find(3);
    expect(sent).toHaveLength(0);
    await contacts.find(3, { bypassCache: true });
    expect(sent).toHaveLength(1);
  });

  it.each([
    ['AccountBilling', 'account/billing/', { credit: 1500, plan: null }, '1500'],
    ['AccountSettings', 'account/settings/', { username: 'owner@example.com', timezone: 'UTC' }, 'owner@example.com'],
    ['GroupSettings', 'group/settings/', { label: 'Harbor Street Dental', details_json: {} }, 'Harbor Street Dental'],
  ])('%s is read at its fixed word and filed under its key field', async (name, path, reply, key) => {
    const { store, sent } = fakeService(() => ({ data: reply }));
    const resource = store.resources.get(name)!;
    // For "account/billing/" the split gives "account", "billing" and an empty end, so the word is
    // "billing".
    const word = path.split('/')[1]!;
    const record = await resource.find(word);
    expect(sent[0]).toMatchObject({ method: 'GET', path });
    // The key comes from the reply, not from the address: a credit of 1500 is filed as "1500".
    expect(resource.get(key)).toBe(record);
    expect(resource.get(word)).toBeUndefined();
    // The next read asks again: nothing is held under the fixed word.
    await resource.find(word);
    expect(sent).toHaveLength(2);
  });

  it('writes only the given fields, creates, deletes, and addresses a managed team by its group', async () => {
    // Echoing the sent fields under id 12 makes the created record the one that the later update
    // and delete address.
    const { store, sent } = fakeService(({ method, data }) =>
      method === 'DELETE' ? { status: 204 } : { data: { id: 12, ...(data as object) } },
    );
    const numbers = store.resources.get('Numbers')!;
    await numbers.create({ number: '+12125550100', label: 'Main' } as never);
    await numbers.update(12, { label: 'Front desk' } as never);
    await numbers.destroy(12);
    // Here the id goes into the path after the endpoint, unlike the fixed-word resources, whose
    // path ends at the word.
    await store.resources.get('ManageGroupSettings')!.update(501, { label: 'Team' } as never);
    await store.resources.get('AccountTemplate')!.update('template', { number: 4 } as never);
    expect(sent.map((r) => [r.method, r.path, r.data])).toEqual([
      ['POST', 'number/', { number: '+12125550100', label: 'Main' }],
      ['PUT', 'number/12/', { label: 'Front desk' }],
      ['DELETE', 'number/12/', undefined],
      ['PUT', 'group/settings/501/', { label: 'Team' }],
      ['PUT', 'account/template/', { number: 4 }],
    ]);
    expect(numbers.get(12)).toBeUndefined();
  });

  it('does not merge an update reply over that of a later update of the same record', async () => {
    // The service applies the two PUTs in the order sent, but the first reply arrives last.
    const onService = { id: 12, label: '', template: null as number | null };
    let answerFirst: () => void = () => undefined;
    // The snapshot is taken before the wait, so the first reply still says label "" however late
    // it is released.
    const { store } = fakeService(async ({ data }) => {
      Object.assign(onService, data);
      const snapshot = { ...onService };
      if (snapshot.label === '') await new Promise<void>((resolve) => (answerFirst = resolve));
      return { data: snapshot };
    });
    const numbers = store.resources.get('Numbers')!;
    const held = numbers.inject({ ...onService } as never) as unknown as typeof onService;
    const routed = numbers.update(12, { template: 7 } as never);
    // Gives the first PUT a turn to get under way before the second is sent.
    await Promise.resolve();
    await numbers.update(12, { label: 'Room line' } as never);
    answerFirst();
    // The first update is number 1 and the merged count is already 2, so its reply is dropped and
    // the caller gets the record the second reply went into. Template 7 still arrives, because the
    // service had applied both changes when it wrote the second reply.
    expect(await routed).toBe(held);
    expect(held).toMatchObject({ label: 'Room line', template: 7 });

    // A reply in order still lands.
    await numbers.update(12, { label: 'Lobby' } as never);
    // This is update 3 against a merged count of 2, so it is merged as usual.
    expect(held.label).toBe('Lobby');
  });

  // Both reads reach the same path, but `findAll` gets there by a suffix and wraps the single
  // object in a list; each must note the write count before it asks.
  it.each([
    [
      'find',
      (settings: { find(id: string, o: object): Promise<unknown> }) => settings.find('settings', { bypassCache: true }),
    ],
    [
      'findAll',
      (settings: { findAll(q: object, o: object): Promise<unknown> }) => settings.findAll({}, { suffix: 'settings' }),
    ],
  ])(
    'does not merge a %s read over an update sent while it was out, and merges a read sent after',
    async (_kind, read) => {
      // The dialer reads the settings; meanwhile the menu turns Do Not Disturb on; the read
      // answers last, with the record as it was before the switch.
      const onService = { username: 'owner@example.com', do_not_disturb: false, email: 'a@example.com' };
      let answerRead: () => void = () => undefined;
      let holdReads = true;
      const { store } = fakeService(async ({ method, data }) => {
        if (method === 'PUT') Object.assign(onService, data);
        const snapshot = { ...onService };
        if (method === 'GET' && holdReads) await new Promise<void>((resolve) => (answerRead = resolve));
        return { data: snapshot };
      });
      const settings = store.resources.get('AccountSettings')!;
      const held = settings.inject({ ...onService } as never) as unknown as typeof onService;
      const reading = read(settings as never);
      await Promise.resolve();
      // The read went out at write count 0 and this update is write 1, so the read counts as
      // overtaken. The update is recorded under the fixed word's path while the reply carries a
      // username, which is why a read checks both paths.
      await settings.update(undefined, { do_not_disturb: true } as never);
      answerRead();
      await reading;
      expect(held.do_not_disturb).toBe(true);

      holdReads = false;
      // Changed only at the service, so seeing it in the held record proves the second read was
      // merged and not skipped.
      onService.email = 'b@example.com';
      await read(settings as never);
      expect(held).toMatchObject({ do_not_disturb: true, email: 'b@example.com' });
    },
  );

  it.each([
    ['answers', true],
    ['fails', false],
  ])(
    'merges a read that answers while the update sent after it is still out, and answers once that update %s',
    async (_outcome, succeeds) => {
      // Another device changed the e-mail; the read brings it before this page's update answers,
      // and, still without the update, it is about to be saved whole (the find-me list, the dialer).
      const onService = { username: 'owner@example.com', do_not_disturb: false, email: 'new@example.com' };
      let answerUpdate: () => void = () => undefined;
      const { store } = fakeService(async ({ method, data }) => {
        if (method === 'GET') return { data: { ...onService } };
        await new Promise<void>((resolve) => (answerUpdate = resolve));
        // The failed update must release the waiting read too; otherwise `find` would never
        // answer.
        if (!succeeds) throw Object.assign(new Error('refused'), { response: { status: 500, data: {} } });
        Object.assign(onService, data);
        return { data: { ...onService } };
      });
      const settings = store.resources.get('AccountSettings')!;
      const held = settings.inject({ ...onService, email: 'old@example.com' } as never) as unknown as typeof onService;
      let answered: typeof onService | null = null;
      const reading = settings.find('settings', { bypassCache: true }).then((record) => {
        // A copy, because the record itself is live and would show merges made after the read
        // answered.
        answered = { ...(record as unknown as typeof onService) };
      });
      const updating = settings.update(undefined, { do_not_disturb: true } as never).catch(() => undefined);
      // A full task, so the read's whole chain of promises has run before the checks.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(held.email).toBe('new@example.com');
      // The read is already merged but not yet answered: write 1 is still out and is later than
      // the count of 0 it noted.
      expect(answered).toBeNull();
      answerUpdate();
      await Promise.all([reading, updating]);
      expect(answered).toMatchObject({ do_not_disturb: succeeds, email: 'new@example.com' });
      expect(held).toMatchObject({ do_not_disturb: succeeds, email: 'new@example.com' });
    },
  );

  it('answers an overtaken update of a record whose key a later update changed with the later record', async () => {
    // Team settings are keyed by their label; the later save renames the team.
    const onService = { label: 'Acme', details_json: { locations: { 1: { label: 'Old' } } } };
    let answerFirst: () => void = () => undefined;
    const { store } = fakeService(async ({ data }) => {
      // Only the first update lacks a label, which marks it as the reply to hold back.
      const first = !(data as { label?: string }).label;
      Object.assign(onService, data);
      const snapshot = structuredClone(onService);
      if (first) await new Promise<void>((resolve) => (answerFirst = resolve));
      return { data: snapshot };
    });
    const teams = store.resources.get('GroupSettings')!;
    teams.inject(structuredClone(onService) as never);
    const located = teams.update(undefined, { details_json: { locations: { 1: { label: 'New' } } } } as never);
    await Promise.resolve();
    await teams.update(undefined, { label: 'Acme2' } as never);
    answerFirst();
    // The rename filed its reply as a new record under "Acme2". Looking up the late reply by its
    // own label, "Acme", would find the injected record with location "Old", so the answer comes
    // from the latest merged record instead.
    expect(await located).toMatchObject({ label: 'Acme2', details_json: { locations: { 1: { label: 'New' } } } });
  });

  it.each(['Sip', 'GroupSettings', 'ManageGroupSettings'])(
    'keeps %s details an object when a save answers them as text',
    async (name) => {
      // `details_json` is written after the sent fields, so the reply has it as text whatever was
      // saved.
      const { store } = fakeService(({ data }) => ({
        data: {
          id: 4,
          label: 'settings',
          ...(data as object),
          details_json: JSON.stringify({ provara_phone_id: 'p-1' }),
        },
      }));
      const resource = store.resources.get(name)!;
      // Id and label both match the reply, so it merges into this record whichever of the two is
      // the key.
      const held = resource.inject({ id: 4, label: 'settings', details_json: { provara_phone_id: 'p-1' } } as never);
      await resource.update(name === 'GroupSettings' ? 'settings' : 4, { label: 'settings' } as never);
      // The text has to be parsed before the merge, since merging assigns field by field and would
      // put the string over the object.
      expect((held as unknown as { details_json: unknown }).details_json).toEqual({ provara_phone_id: 'p-1' });
    },
  );

  it('rejects with the service error body', async () => {
    const body = { error: 'No such record.' };
    const { store } = fakeService(() => ({ status: 404, data: body }));
    // The rejection is the bare body, without the status or the request around it.
    await expect(store.resources.get('Contact')!.find(99)).rejects.toEqual(body);
  });

  it('gives unstored records that carry the operations, and finds collections by name', () => {
    const { store } = fakeService();
    const blank = store.resources.get('Sms')!.createInstance();
    expect(typeof (blank as unknown as { send: unknown }).send).toBe('function');
    // Operations sit on the prototype, so they can be called but never appear among a record's own
    // fields.
    expect(Object.keys(blank)).toEqual([]);
    expect(store.resources.get('Sms')!.getAll()).toEqual([]);
    // Collections and resources are two maps with separate names: this one is addressed as
    // "Smsmass" but registered as "SmsMass".
    expect(store.collection('Smsmass')?.name).toBe('SmsMass');
    expect(store.collection('Call')?.url(4)).toBe(`${BASE}call/4/`);
  });
});
