// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox, type Sandbox } from '../server';
import { asUser, multipart } from '../as-user';

let sandbox: Sandbox;
beforeAll(async () => {
  // One store serves the whole suite, so faxes and campaigns sent by one test are still there for
  // the next. No test here reads the inbox, hence the small count in place of the default 150.
  sandbox = await buildSandbox({ staticRoot: null, activityCount: 5 });
});
afterAll(() => sandbox.app.close());

/**
 * The type matters: readUpload parses a file part other than `file_data` only when it is marked
 * application/json, and otherwise leaves it out of the fields.
 */
const json = (value: unknown) => new Blob([JSON.stringify(value)], { type: 'application/json' });
/**
 * A heading and two lines. The second line's recipient, 12, is no usable number, which gives the
 * campaign test its total of 2, with 1 valid and 1 invalid.
 */
const csv = [
  'From Number,To Number,SMS Content,Delay',
  '+12125550100,+16465550134,Your cleaning is tomorrow,0',
  '+12125550100,12,Bad number,0',
].join('\n');

/**
 * Posts a multipart form as the named user. Text values become plain fields and Blobs become file
 * parts, in the order given; the third item of a part is its file name and is used for Blobs
 * alone.
 */
async function upload(who: string, path: string, parts: [string, string | Blob, string?][]) {
  const form = new FormData();
  for (const [name, value, filename] of parts) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, value, filename);
  }
  // A multipart body can be read only with the boundary named in its content type, so the payload
  // must travel with the headers made alongside it.
  const { payload, headers } = await multipart(form);
  return asUser(sandbox, who).post(path, payload, headers);
}

describe('uploads', () => {
  it('sends a fax from a PDF with its fields, JSON parts included', async () => {
    const reply = await upload('owner@example.com', 'fax/send/', [
      ['file_data', new Blob(['%PDF-1.4 menu'], { type: 'application/pdf' }), 'menu.pdf'],
      ['to_number', '+16465550108'],
      ['from_number', '+13125550122'],
      ['file', json([{}])],
    ]);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ success: true });
    // Looks the fax up by the id in the reply, so the test proves that it was stored and not
    // merely acknowledged. The recipient sits under `call` in the stored row.
    const fax = sandbox.store.faxes.get(reply.json().id)!;
    expect(fax).toMatchObject({ direction: 'outbound', status: 'queued', call: { to_number: '+16465550108' } });
  });

  it.each<[string, [string, string | Blob, string?][]]>([
    [
      'no document',
      [
        ['to_number', '+16465550108'],
        ['from_number', '+13125550122'],
      ],
    ],
    [
      'a document of another type',
      [
        ['file_data', new Blob(['x'], { type: 'text/plain' }), 'a.txt'],
        ['to_number', '+16465550108'],
        ['from_number', '+13125550122'],
      ],
    ],
    [
      'a line of another account',
      [
        ['file_data', new Blob(['%PDF'], { type: 'application/pdf' }), 'a.pdf'],
        ['to_number', '+16465550108'],
        ['from_number', '+19995550000'],
      ],
    ],
  ])('refuses a fax with %s, giving the reason', async (_case, parts) => {
    // Each case spoils one thing and keeps both numbers present, so the 400 comes from the missing
    // document, its type or the sending line.
    const reply = await upload('owner@example.com', 'fax/send/', parts);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ success: false, reason: expect.any(String) });
  });

  it('starts a campaign from a CSV list and counts its valid lines', async () => {
    const reply = await upload('admin@example.com', 'sms/mass/', [
      ['file_data', new Blob([csv], { type: 'text/csv' }), 'list.csv'],
      ['name', 'Reminders'],
    ]);
    expect(reply.statusCode).toBe(201);
    // Reads the list back through the API. The store starts with seeded campaigns, so index 0 also
    // checks that the newest comes first.
    const listed = (await asUser(sandbox, 'admin@example.com').get('sms/mass/')).json().results;
    expect(listed[0]).toMatchObject({
      status: 'queued',
      meta: { campaign_name: 'Reminders', total: 2, valid_count: 1, invalid_count: 1 },
    });
  });

  it('keeps campaigns to admins and takes only multipart bodies', async () => {
    const parts: [string, string | Blob, string?][] = [
      ['file_data', new Blob([csv], { type: 'text/csv' }), 'l.csv'],
      ['name', 'x'],
    ];
    // The form is the same kind that an admin sends successfully above, so the 403 can only come
    // from the member's role.
    expect((await upload('member@example.com', 'sms/mass/', parts)).statusCode).toBe(403);
    // A plain object is not sent as multipart, so it is refused before any field is looked at,
    // even from an owner.
    const plain = await asUser(sandbox, 'owner@example.com').post('fax/send/', { to_number: '1' });
    expect([plain.statusCode, plain.json().success]).toEqual([400, false]);
  });
});
