// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox, type Sandbox } from '../server';
import { asUser } from '../as-user';
import type { Row } from '../store';

type Fields = Record<string, unknown>;

/**
 * Both are shared by the whole file and filled in beforeAll, the sandbox first because asUser
 * needs it. Changes to the store carry over from test to test, which is why some tests put records
 * back.
 */
let sandbox: Sandbox;
let owner: ReturnType<typeof asUser>;
beforeAll(async () => {
  sandbox = await buildSandbox({ staticRoot: null, activityCount: 20 });
  owner = asUser(sandbox, 'owner@example.com');
});
afterAll(() => sandbox.app.close());

/** A number is added by hand by the service's staff, acting as the account. */
async function postAsStaffActingAsOwner(path: string, body: Fields) {
  // Signing in with override 1001 gives a session on the owner's account. An ordinary owner
  // session would get 403 when creating a number.
  const login = await sandbox.app.inject({
    method: 'POST',
    url: '/api/v3/account/login/',
    payload: { username: 'staff@example.com', password: 'tarnwick-demo', override: 1001 },
  });
  // The username to send on is the one in the reply, paired with its token, rather than the staff
  // name used to sign in.
  const { username, token } = login.json() as { username: string; token: string };
  return sandbox.app.inject({
    method: 'POST',
    url: `/api/v3/${path}?username=${encodeURIComponent(username)}&token=${token}`,
    payload: body,
  });
}

describe('every collection lists, reads, creates, updates in part and deletes', () => {
  // Each row holds a path, the body to create and a partial update. The fax row sets its status to
  // "deleted", which is an ordinary value: the record can still be read until the DELETE request
  // removes it.
  it.each<[string, Fields, Fields]>([
    ['contact', { first_name: 'Nora', last_name: 'Quinn', number: '+16465550999' }, { label: 'New patient' }],
    ['contact/group', { label: 'Insurers' }, { description: 'Claims' }],
    ['tag', { label: 'Insurance', color: '#50e3c2' }, { label: 'Insurer' }],
    ['number', { number: '+12125550999', type: 'sip', label: 'Lab line' }, { label: 'Lab' }],
    ['template', { label: 'Night line', type: 'form', json: { items: [] } }, { label: 'Late line' }],
    ['greeting', { label: 'Closed', audio: 'data:audio/wav;base64,UklGRg==' }, { label: 'Closed today' }],
    ['sip', { label: 'Lobby phone', account: 1003, extension: '150' }, { label: 'Lobby' }],
    ['fax', { direction: 'outbound', status: 'queued' }, { status: 'deleted' }],
  ])('%s', async (path, created, changed) => {
    // Numbers are the one collection here that the owner cannot add to directly; the later steps
    // all run as the owner.
    const made =
      path === 'number' ? await postAsStaffActingAsOwner(`${path}/`, created) : await owner.post(`${path}/`, created);
    expect(made.statusCode).toBe(201);
    const id = (made.json() as Row).id;
    // The large page keeps the new record from falling onto a second one. Ids are compared as
    // strings, so the check does not depend on their type.
    const list = (await owner.get(`${path}/?page_size=200&show_group=true`)).json() as {
      count: number;
      results: Row[];
    };
    expect(list.results.map((row) => String(row.id))).toContain(String(id));
    const updated = (await owner.put(`${path}/${String(id)}/`, changed)).json() as Row;
    expect(updated).toMatchObject({ ...changed, id });
    const read = (await owner.get(`${path}/${String(id)}/`)).json() as Row;
    // Fields left out of the update must have survived it. Those in changed were checked just
    // above, and json is skipped because a flow document is sent as an object but read back as
    // text.
    for (const [field, value] of Object.entries(created)) {
      if (field !== 'audio' && field !== 'json' && !(field in changed)) expect(read[field]).toEqual(value);
    }
    expect((await owner.delete(`${path}/${String(id)}/`)).statusCode).toBe(204);
    // Reading the record again proves that it is gone, not merely that the delete was
    // acknowledged.
    const gone = await owner.get(`${path}/${String(id)}/`);
    expect(gone.statusCode).toBe(404);
    expect(gone.json()).toHaveProperty('error');
  });

  // The first two rows lack a required label. The others give a value of the wrong form: broken
  // JSON text, an extension in words, and audio as a web address.
  it.each([
    ['contact/group', {}, 'label'],
    ['tag', { color: '#3CB500' }, 'label'],
    ['template', { label: 'x', type: 'form', json: '{not json' }, 'json'],
    ['sip', { label: 'x', account: 1003, extension: 'twelve' }, 'extension'],
    ['greeting', { label: 'x', audio: 'http://elsewhere/a.wav' }, 'audio'],
  ])('refuses a malformed %s with a 400 naming the field', async (path, body, field) => {
    const reply = await owner.post(`${path}/`, body);
    expect(reply.statusCode).toBe(400);
    // These replies carry both the field's own key and an error summary, unlike port-in errors,
    // which have no summary.
    expect(reply.json()).toHaveProperty(field);
    expect(reply.json()).toHaveProperty('error');
  });
});

describe('records as the service writes them', () => {
  it('sends flow documents as JSON text, keeps archived flows out of the lists, and files a form’s flows', async () => {
    const flows = (await owner.get('template/')).json().results as Row[];
    expect(typeof flows[0]!.json).toBe('string');
    expect(JSON.parse(String(flows[0]!.json))).toHaveProperty('items');
    // Archiving is an ordinary partial update. The flow leaves the default list and is found with
    // archived=true, where the exact match shows that no other flow is archived at this point.
    await owner.put(`template/206/`, { archived: true });
    expect(((await owner.get('template/')).json().results as Row[]).map((f) => f.id)).not.toContain(206);
    expect(((await owner.get('template/?archived=true')).json().results as Row[]).map((f) => f.id)).toEqual([206]);
    const form = (await owner.get('form/301/')).json() as Row;
    // A form's reply embeds whole flow rows, and their documents are text there too.
    expect((form.templates as Row[]).map((t) => t.id)).toEqual([204]);
    expect(typeof (form.templates as Row[])[0]!.json).toBe('string');
    // Takes the flow out of the archive again for the tests that follow in the shared store.
    await owner.put(`template/206/`, { archived: false });
  });

  it.each([
    ['sip/1/', 'details_json'],
    ['group/settings/', 'details_json'],
  ])('%s sends %s as text unless asked with sendJson', async (path, field) => {
    // Text is the default form, and sendJson=true turns the same field into an object.
    expect(typeof (await owner.get(path)).json()[field]).toBe('string');
    expect(typeof (await owner.get(`${path}?sendJson=true`)).json()[field]).toBe('object');
  });

  it('keeps the fixed words: settings, direct line and billing', async () => {
    const settings = (await owner.get('account/settings/')).json() as Row;
    expect(settings.username).toBe('owner@example.com');
    // One bad value refuses the whole body, even though the other fields are the ones just read.
    // The next request sends the time zone alone and still gets the stored e-mail address back.
    expect((await owner.put('account/settings/', { ...settings, timezone: 'Mars/Olympus' })).statusCode).toBe(400);
    expect((await owner.put('account/settings/', { timezone: 'America/Denver' })).json()).toMatchObject({
      timezone: 'America/Denver',
      email: 'owner@example.com',
    });
    // The reply gives the id of the owner's user flow and the number that rings it. The link
    // itself is kept on the number, so the store is checked there as well.
    expect((await owner.put('account/template/', { number: 1 })).json()).toEqual({ id: 201, number: 1 });
    expect(sandbox.store.numbers.get(1)!.template).toBe(201);
    expect((await owner.get('account/billing/')).json()).toMatchObject({
      credit: 1500,
      stripe_public_key: expect.any(String),
    });
    expect((await owner.get('invoice/9003/')).json()).toMatchObject({ id: 9003, status: 'success' });
  });

  it('answers team commands and the invited addresses', async () => {
    expect((await owner.post('group/', { invite: 'hygienist@example.com' })).json()).toMatchObject({ success: true });
    expect((await owner.get('group/?invited_members=true')).json()).toContain('hygienist@example.com');
    // A malformed address is reported through success: false in the body; the status is not
    // checked here.
    expect((await owner.post('group/', { invite: 'not an address' })).json()).toMatchObject({ success: false });
    expect((await owner.post('group/', { account: 1004, template_privileges: '201,204' })).json()).toMatchObject({
      success: true,
    });
    const dana = ((await owner.get('group/')).json().results as Row[]).find((m) => m.id === 1004)!;
    // The comma-separated text "201,204" is stored as a list of strings, not of numbers.
    expect(dana.extra_privs).toEqual({ templates: ['201', '204'] });
  });

  it('searches contacts and offers numbers to buy', async () => {
    // The lower-case search finds "Clearview Imaging", so case does not matter.
    const found = (await owner.get('contact/?search=clear')).json() as { results: Row[] };
    expect(found.results.map((c) => c.name)).toEqual(['Clearview Imaging']);
    const stock = (await owner.get('number/purchase/?area_code=415')).json().results as Row[];
    expect(stock.every((n) => String(n.phone_number_e164).startsWith('+1415'))).toBe(true);
    // Buys with phone_number, which has no plus sign, and expects the number stored in its
    // international form: 14155551415 becomes +14155551415.
    const bought = await owner.post('number/purchase/', { purchase: stock[0]!.phone_number, provider: 'sip' });
    expect([bought.statusCode, bought.json().number]).toEqual([201, stock[0]!.phone_number_e164]);
  });
});
