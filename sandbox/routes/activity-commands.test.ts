// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox, type Sandbox } from '../server';
import { asUser } from '../as-user';
import { DEMO_PASSWORD } from '../fixtures/users';
import { PURCHASE_CALLER } from '../fixtures/conversation';
import type { Row } from '../store';

/**
 * One sandbox serves the whole run, so an edit to the store or a bought transcription stays
 * visible to the tests that follow.
 */
let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await buildSandbox({ staticRoot: null, testRecords: true });
});
afterAll(() => sandbox.app.close());

/**
 * Keeps the `name=value` part and drops attributes such as the path, which a browser would not
 * send back either.
 */
const cookieOf = (reply: { headers: Record<string, unknown> }) => String(reply.headers['set-cookie']).split(';')[0]!;

/**
 * Signs in through the real login route, so the cookie is the one the server issues. `extra`
 * carries the `override` that turns the session into an acting one.
 */
async function signIn(username: string, extra: Record<string, unknown> = {}) {
  const reply = await sandbox.app.inject({
    method: 'POST',
    url: '/api/v3/account/login/',
    payload: { username, password: DEMO_PASSWORD, ...extra },
  });
  expect(reply.statusCode).toBe(200);
  return { cookie: cookieOf(reply), session: reply.json() as { token: string; username: string } };
}

/**
 * Sends the command as a form with the cookie as its sole credential. The host is fixed to
 * `sandbox.test`, which gives the origin tests something to match or to miss. Without a cookie the
 * header is left out altogether.
 */
const command = (cookie: string | undefined, path: string, name: string, origin?: string) =>
  sandbox.app.inject({
    method: 'POST',
    url: `/api/v3/${path}`,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      host: 'sandbox.test',
      ...(cookie ? { cookie } : {}),
      ...(origin ? { origin } : {}),
    },
    payload: `command=${name}`,
  });

const firstItem = () => sandbox.store.activity.all()[0]!;
/**
 * Looks the row up again on each call, so an assertion after a command reads what the store holds
 * at that moment.
 */
const purchaseCall = () => sandbox.store.activity.all().find((row) => row.from_number === PURCHASE_CALLER)!;

describe('resending notifications', () => {
  it('answers staff and partner admins, also while they act as the account, and refuses the team', async () => {
    const id = firstItem().id;
    const path = `activity/${id}/command/`;
    const staff = await signIn('staff@example.com');
    // Account 1001 is the owner's, as the user name check below confirms. This session and the
    // plain owner session therefore name the same person and differ in the administrator behind
    // them.
    const acting = await signIn('staff@example.com', { override: 1001 });
    const owner = await signIn('owner@example.com');
    const member = await signIn('member@example.com');
    expect(acting.session.username).toBe('owner@example.com');

    expect((await command(acting.cookie, path, 'send_alerts')).json()).toEqual({
      success: true,
      message: 'Notifications resent.',
    });
    // The owner alone is refused although staff acting as the owner succeed: the right comes from
    // the acting administrator in the cookie, not from the account.
    expect((await command(owner.cookie, path, 'send_alerts')).statusCode).toBe(403);
    expect((await command(member.cookie, path, 'send_alerts')).statusCode).toBe(403);
    expect((await command(undefined, path, 'send_alerts')).statusCode).toBe(401);
    // By cookie alone: another site's page is refused.
    expect((await command(acting.cookie, path, 'send_alerts', 'https://elsewhere.test')).statusCode).toBe(403);
    // An `Origin` with the request's own host passes, which shows that the refusal above depends
    // on the host and not on the header being there.
    expect((await command(acting.cookie, path, 'send_alerts', 'http://sandbox.test')).statusCode).toBe(200);
    // Staff outside the team reach no item of it.
    expect((await command(staff.cookie, path, 'send_alerts')).statusCode).toBe(404);
  });

  it('an acting session keeps its own token through a refresh, and its cookie still names the admin', async () => {
    const acting = await signIn('staff@example.com', { override: 1001 });
    const owner = sandbox.store.personByName('owner@example.com')!;
    expect(acting.session.token).not.toBe(owner.token);
    // A refresh sends the session's token in place of the password, under the name of the account
    // being acted as.
    const refreshed = await sandbox.app.inject({
      method: 'POST',
      url: '/api/v3/account/login/',
      payload: { username: 'owner@example.com', password: acting.session.token },
    });
    expect((refreshed.json() as { token: string }).token).toBe(acting.session.token);
    // The owner may not resend notifications, so a 200 here proves that the refreshed cookie still
    // names the staff member.
    const reply = await command(cookieOf(refreshed), `activity/${firstItem().id}/command/`, 'send_alerts');
    expect(reply.statusCode).toBe(200);
    // The acting token also has to work as a query credential, paired with the account's user name
    // and not the administrator's.
    const listed = await sandbox.app.inject({
      method: 'GET',
      url: `/api/v3/activity/?username=owner@example.com&token=${acting.session.token}`,
    });
    expect(listed.statusCode).toBe(200);
  });
});

describe('buying a transcription', () => {
  it('is refused without the right, and otherwise marks the recording in progress once', async () => {
    const id = purchaseCall().id;
    const owner = await signIn('owner@example.com');
    // Takes the right away from account 1002 by an edit in the store, so the 403 below comes from
    // the `privs` check. The refusal happens before the recording is touched, which leaves it
    // unbought for the owner.
    sandbox.store.accountEdits.set(1002, { id: 1002, privs: { call_transcripts: false } });
    const admin = await signIn('admin@example.com');
    expect((await command(admin.cookie, `call/${id}/command/`, 'purchase_transcription')).statusCode).toBe(403);

    const bought = await command(owner.cookie, `call/${id}/command/`, 'purchase_transcription');
    expect(bought.json()).toMatchObject({ success: true });
    // The reply only reports success, so the stored recording is read to see that its status
    // really changed.
    expect((purchaseCall().recordings as Row[])[0]!.transcription_status).toBe('in-progress');
    // The second attempt finds 'in-progress' and is turned down in the body, with `success` false,
    // not with an error status.
    expect((await command(owner.cookie, `call/${id}/command/`, 'purchase_transcription')).json()).toMatchObject({
      success: false,
    });
  });
});

describe("one contact's history", () => {
  it('filters by contact and by kind', async () => {
    const owner = asUser(sandbox, 'owner@example.com');
    // The store keeps a contact as its id while the reply sends the whole record, hence the
    // comparison with `.id` below.
    const contact = sandbox.store.activity.all().find((row) => row.contact !== null)!.contact;
    const reply = await owner.get(`activity/?page_size=500&contact=${String(contact)}&activity=sms`);
    const rows = (reply.json() as { results: Row[] }).results;
    // `every` is true for an empty list, so the filter must first be shown to match something.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((row) => row.conversation_type === 'Sms' && (row.contact as Row).id === contact)).toBe(true);
    expect((await owner.get('activity/?activity=fax')).statusCode).toBe(400);
  });
});
