/*
 * Runs the texting, upload, invitation, template and transcript commands against a fake service
 * and checks both ends of each. The handler given to `fakeService` plays the service's answer,
 * `sent` holds the requests that went out, and the command is called on a blank or injected record
 * from `resourceIn`. What a command rejects with matters as much as its success, since callers
 * choose what to tell the user from that value.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeService, WHO } from './fake-service';
import { resourceIn } from './resources';
import { sentUnanswered } from '@/common/upload/accept';
import { SENT_UNANSWERED } from './commands';

beforeEach(() => {
  // The spy keeps the output quiet and also lets the text tests assert which failure message was
  // logged.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('Sms.send', () => {
  it('posts the text with the stored session and resolves on success', async () => {
    const { store, sent } = fakeService(() => ({ data: { success: true } }));
    await expect(
      resourceIn(store, 'Sms').createInstance().send('Hi', '+12125550100', '+16465550134'),
    ).resolves.toBeUndefined();
    // `send` is the text 'true', not a boolean, and `paid` travels in the request config, not in
    // the body.
    expect(sent[0]).toMatchObject({
      method: 'POST',
      path: 'sms/send/',
      params: WHO,
      data: { body: 'Hi', from_number: '+12125550100', to_number: '+16465550134', send: 'true' },
      config: { paid: true },
    });
    expect(resourceIn(store, 'Sms').getAll()).toEqual([]);
  });

  // The log text tells the two paths apart: an answered request without `success: true` logs
  // "Sending SMS Error", a failed one "Send SMS Error!". A reason is passed on from an answer or a
  // 4xx only, so the 500 row loses its "down" and rejects with undefined.
  it.each([
    [
      'a reply of success false',
      { data: { success: false, error: 'Number not text enabled.' } },
      'Sending SMS Error',
      { error: 'Number not text enabled.' },
    ],
    ['a reply without success', { data: {} }, 'Sending SMS Error', undefined],
    ['a refusal', { status: 403, data: { error: 'Not allowed.' } }, 'Send SMS Error!', { error: 'Not allowed.' }],
    ['a failed request', { status: 500, data: { error: 'down' } }, 'Send SMS Error!', undefined],
  ])("rejects with the service's reason, if any, on %s", async (_case, reply, logged, reason) => {
    const { store } = fakeService(() => reply);
    await expect(resourceIn(store, 'Sms').createInstance().send('Hi', 'a', 'b')).rejects.toEqual(reason);
    expect(console.log).toHaveBeenCalledWith(logged);
  });

  // These commands await the session credentials before they build a request, so a missing session
  // rejects with `sent` still empty.
  it('sends nothing without a stored session', async () => {
    const { store, sent } = fakeService(undefined, { session: null });
    await expect(resourceIn(store, 'Sms').createInstance().send('Hi', 'a', 'b')).rejects.toBeUndefined();
    await expect(resourceIn(store, 'Group').createInstance().invitedMembers()).rejects.toBeUndefined();
    await expect(
      resourceIn(store, 'Fax')
        .createInstance()
        .send({}, new Blob(['x'])),
    ).rejects.toBeUndefined();
    expect(sent).toEqual([]);
  });
});

describe('uploads', () => {
  // Replays the given [loaded, total] pairs through the upload's progress callback, in order,
  // before the service answers with success.
  const progressOf = (events: [number, number | undefined][]) =>
    fakeService(({ config }) => {
      for (const [loaded, total] of events)
        config.onUploadProgress?.({ loaded, total, bytes: 0, lengthComputable: true });
      return { data: { success: true, id: 77 } };
    });

  it('puts the file in file_data, plain fields as text and objects as JSON parts', async () => {
    const { store, sent } = progressOf([]);
    const file = new File(['%PDF-1.4'], 'menu.pdf', { type: 'application/pdf' });
    const reply = await resourceIn(store, 'Fax')
      .createInstance()
      .send({ to_number: '+13125550199', from_number: '+12125550100', meta: { pages: 2 } }, file, {
        params: { priority: 'high' },
      });
    expect(reply).toEqual({ success: true, id: 77 });
    const request = sent[0]!;
    // The session's credentials are spread after the caller's params, so a caller cannot override
    // them.
    expect([request.method, request.path, request.params]).toEqual(['POST', 'fax/send/', { priority: 'high', ...WHO }]);
    const form = request.data as FormData;
    // The order is part of the check: the file is appended first, then the fields in the order of
    // the data object.
    expect([...form.keys()]).toEqual(['file_data', 'to_number', 'from_number', 'meta']);
    expect((form.get('file_data') as File).name).toBe('menu.pdf');
    expect(form.get('to_number')).toBe('+13125550199');
    const json = form.get('meta') as Blob;
    expect(json.type).toBe('application/json');
    expect(JSON.parse(await json.text())).toEqual({ pages: 2 });
  });

  // Percentages are truncated, not rounded: 299 of 300 is 99.67 and shows as 99, so 100 appears
  // only once every byte has gone. The event without a total is dropped, which leaves four reports
  // from five events.
  it('reports whole percentages and skips events without a total', async () => {
    const { store } = progressOf([
      [0, 300],
      [100, 300],
      [50, undefined],
      [299, 300],
      [300, 300],
    ]);
    const progress = vi.fn();
    await resourceIn(store, 'SmsMass')
      .createInstance()
      .sendMass({ name: 'Spring' }, new Blob(['a,b']), { progress });
    expect(progress.mock.calls.map(([event]) => (event as { progressPercentage: number }).progressPercentage)).toEqual([
      0, 33, 99, 100,
    ]);
  });

  // Each row gives the bytes loaded of 300 and how long the service works. With 150 loaded the
  // plain 20 s limit runs out well before the 60 s answer. With 300 loaded the limit is 20 s times
  // `PAID_ANSWER_FACTOR`, and the last two rows hold only while that product lies between 60 s and
  // 130 s.
  it.each([
    ['given up when no progress comes for the time limit', 150, 60_000, 'rejects'],
    ['waited for as long as a paid command once every byte has gone', 300, 60_000, 'resolves'],
    // Not waited for for good: it is told as gone but unanswered, so it is not sent again.
    ['then told as sent but unanswered', 300, 130_000, 'unanswered'],
  ])('an upload is %s', async (_case, loaded, working, outcome) => {
    // Must come before the upload starts, so that its idle timer and the service's delay run on
    // the same fake clock.
    vi.useFakeTimers();
    const { store } = fakeService(async ({ config }) => {
      config.onUploadProgress?.({ loaded, total: 300, bytes: 0, lengthComputable: true });
      // The service at work on the document for longer than any request is allowed.
      await new Promise((resolve) => setTimeout(resolve, working));
      // Reached only after the whole delay, when the signal shows whether the idle timer fired
      // meanwhile. 599 lies outside 400 to 499, so the upload does not take it for a refusal.
      if (config.signal?.aborted) return { status: 599, data: {} };
      return { data: { success: true, id: 77 } };
    });
    // The upload reads this default when it is sent, so it has to be set first; a limit of 0 would
    // switch the idle timer off.
    store.settings.http.defaults.timeout = 20_000;
    const sending = resourceIn(store, 'Fax')
      .createInstance()
      .send({}, new Blob(['%PDF']));
    // Both handlers are attached before the clock moves; a rejection during the advance would
    // otherwise count as unhandled.
    const settled = sending.then(
      () => 'resolves',
      (error: unknown) => (sentUnanswered(error) ? 'unanswered' : 'rejects'),
    );
    await vi.advanceTimersByTimeAsync(working);
    expect(await settled).toBe(outcome);
    vi.useRealTimers();
  });

  // `sendMass` adds no suffix to the collection's path, unlike the fax upload with its `send/`.
  // The one progress event also shows that a missing `progress` option does no harm.
  it('posts a campaign to the collection itself and runs without a progress function', async () => {
    const { store, sent } = progressOf([[10, 20]]);
    await expect(
      resourceIn(store, 'SmsMass')
        .createInstance()
        .sendMass({ name: 'x' }, new Blob(['a'])),
    ).resolves.toEqual({
      success: true,
      id: 77,
    });
    expect(sent[0]!.path).toBe('sms/mass/');
  });

  // Two things decide the outcome: whether loaded reached the total of 300, and whether the answer
  // was a 4xx. Only a full upload without a 4xx or a readable reply counts as sent but unanswered;
  // with 150 loaded the same 502 is a plain failure.
  it.each<[string, number, { status: number; data?: unknown }, unknown]>([
    ['every byte went and no word of the service came back', 300, { status: 502 }, SENT_UNANSWERED],
    [
      'every byte went and the service refused',
      300,
      { status: 400, data: { reason: 'No pages.' } },
      { reason: 'No pages.' },
    ],
    // A refusal of the request itself (too large, too many; a gateway's page, which is dropped)
    // says the service did nothing with it.
    ['every byte went and a gateway refused it', 300, { status: 413 }, undefined],
    ['the line dropped before the last byte', 150, { status: 502 }, undefined],
  ])('when %s, the upload rejects with what the form may offer again', async (_case, loaded, reply, reason) => {
    const { store } = fakeService(({ config }) => {
      config.onUploadProgress?.({ loaded, total: 300, bytes: 0, lengthComputable: true });
      return reply;
    });
    // Wrapping the reason keeps a rejection with undefined distinct from an upload that resolved
    // with undefined.
    const outcome = await resourceIn(store, 'Fax')
      .createInstance()
      .send({}, new Blob(['%PDF']))
      .catch((error: unknown) => ({ rejected: error }));
    expect(outcome).toEqual({ rejected: reason });
    // The upload throws a copy of `SENT_UNANSWERED`, so `sentUnanswered` has to know it by
    // content, not by identity. The identity test on the right compares only the table's own
    // entry.
    expect(sentUnanswered((outcome as { rejected: unknown }).rejected)).toBe(reason === SENT_UNANSWERED);
  });

  // No progress is reported here, and the 400 body is handed on whole, not cut down to its `error`
  // as for a text.
  it('rejects with the service error body', async () => {
    const body = { success: false, reason: 'The file is not a PDF.' };
    const { store } = fakeService(() => ({ status: 400, data: body }));
    await expect(
      resourceIn(store, 'Fax')
        .createInstance()
        .send({}, new Blob(['x'])),
    ).rejects.toEqual(body);
  });
});

describe('Group.invitedMembers', () => {
  it('reads the invited addresses without storing them', async () => {
    const { store, sent } = fakeService(() => ({ data: ['new@example.com'] }));
    const group = resourceIn(store, 'Group');
    await expect(group.createInstance().invitedMembers()).resolves.toEqual(['new@example.com']);
    expect(sent[0]).toMatchObject({ method: 'GET', path: 'group/', params: { ...WHO, invited_members: 'true' } });
    expect(group.getAll()).toEqual([]);
  });

  // The service's body is dropped even for a 403, so callers learn only that the read failed.
  it('rejects with no value on failure', async () => {
    const { store } = fakeService(() => ({ status: 403, data: { error: 'no' } }));
    await expect(resourceIn(store, 'Group').createInstance().invitedMembers()).rejects.toBeUndefined();
  });
});

describe('Template delete', () => {
  const flow = { id: 8, label: 'Sales', type: 'form', json: '{"items":[]}' };

  it('archives the flow and drops it from the collection at once, for good', async () => {
    // Holds the service's answer back, so the collection can be looked at while the request is
    // still open.
    let answer!: (value: { data: unknown }) => void;
    const { store, sent } = fakeService(() => new Promise((resolve) => (answer = resolve)));
    const templates = resourceIn(store, 'Template');
    const record = templates.inject(flow as never);
    const done = record.delete();
    // Checked before anything is awaited: the record is ejected ahead of the request, not on its
    // reply.
    expect(templates.get(8)).toBeUndefined();
    // `answer` is assigned only when the handler runs, so the test waits for the request before
    // calling it.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // The reply carries the full flow; storing it like an ordinary update would bring the archived
    // record back, which the last check rules out.
    answer({ data: { ...flow, archived: true } });
    await done;
    expect(sent[0]).toMatchObject({ method: 'PUT', path: 'template/8/', data: { archived: true } });
    expect(templates.get(8)).toBeUndefined();
  });

  it('puts the flow back when the service refuses', async () => {
    const body = { error: 'This call flow still answers a number.' };
    const { store } = fakeService(() => ({ status: 400, data: body }));
    const templates = resourceIn(store, 'Template');
    const record = templates.inject(flow as never);
    await expect(record.delete()).rejects.toEqual(body);
    // `toBe` asks for the very same object, so views that hold the record stay connected to the
    // collection.
    expect(templates.get(8)).toBe(record);
  });
});

describe('Call.purchaseTranscript', () => {
  // A function, because a successful purchase changes the recording in place and each test needs a
  // fresh one.
  const recorded = () => ({
    id: 41,
    recordings: [
      { url: '/media/voicemail-41.wav', type: 'voicemail', transcription_status: 'none' },
      { url: '/media/call-41.wav', type: 'call', transcription_status: 'none' },
    ],
  });

  it('posts the command form-encoded with cookies alone and marks the call recording in progress', async () => {
    const { store, sent } = fakeService(() => ({ data: { success: true, message: 'Transcription ordered.' } }));
    const activity = recorded();
    await expect(resourceIn(store, 'Call').createInstance().purchaseTranscript(activity)).resolves.toMatchObject({
      success: true,
    });
    // Comparing the whole array also proves that exactly one paid request went out. The empty
    // `params` shows that no session credentials are added.
    expect(sent).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: 'call/41/command/',
        params: {},
        data: 'command=purchase_transcription',
      }),
    ]);
    expect(sent[0]!.config.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    expect(sent[0]!.config.paid).toBe(true);
    // The voicemail comes first in the list and stays "none": the recording is picked by its type,
    // not by its position.
    expect(activity.recordings.map((entry) => entry.transcription_status)).toEqual(['none', 'in-progress']);
  });

  // The first row is an answered request whose reply is thrown as it is, the second a failed
  // request; callers find an `error` text in both.
  it.each([
    ['a reply of success false', { data: { success: false, error: 'No transcripts on this plan.' } }],
    ['a refusal', { status: 403, data: { error: 'Not allowed.' } }],
  ])('rejects on %s and leaves the recording as it was', async (_case, reply) => {
    const { store } = fakeService(() => reply);
    const activity = recorded();
    await expect(resourceIn(store, 'Call').createInstance().purchaseTranscript(activity)).rejects.toMatchObject({
      error: expect.any(String),
    });
    expect(activity.recordings[1]!.transcription_status).toBe('none');
  });
});
