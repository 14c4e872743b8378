// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox, type Sandbox } from '../server';
import { asUser } from '../as-user';
import { encodePng } from '../png';

/**
 * Built without test mode, which the last test relies on, and shared, so saved privileges and
 * notes carry over from test to test.
 */
let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await buildSandbox({ staticRoot: null, activityCount: 5 });
});
afterAll(() => sandbox.app.close());

/**
 * Signs in for real, unlike asUser, and returns the session along with its cookies joined as
 * "name=value; name=value", ready to be sent as a Cookie header.
 */
const login = async (username: string) => {
  const reply = await sandbox.app.inject({
    method: 'POST',
    url: '/api/v3/account/login/',
    payload: { username, password: 'tarnwick-demo' },
  });
  return { session: reply.json(), cookie: reply.cookies.map((one) => `${one.name}=${one.value}`).join('; ') };
};

/**
 * Imitates the submit of a plain HTML form. The fixed host gives the origin something to be
 * compared with, and the caller's headers come last, so each case adds just its cookie and origin.
 */
const deleteForm = (id: number, headers: Record<string, string>) =>
  sandbox.app.inject({
    method: 'POST',
    url: `/api/v3/manage/account/${id}/`,
    headers: { host: 'sandbox.test', 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: 'delete_account=true',
  });

describe('the admin area of the sandbox', () => {
  it('keeps a partner admin within their partner', async () => {
    const partner = asUser(sandbox, 'partner@example.com');
    const listed = (await partner.get('manage/account/?page_size=100')).json();
    // Makes the next check meaningful, since every() is also true for an empty list. The larger
    // staff count below shows that the partner's list is a part of the whole.
    expect(listed.count).toBeGreaterThan(10);
    expect(listed.results.every((row: { partner_label: string }) => row.partner_label === 'Brisola')).toBe(true);
    const staffCount = (await asUser(sandbox, 'staff@example.com').get('manage/account/')).json().count;
    expect(staffCount).toBeGreaterThan(30);

    // The same edit on two accounts: 2102 is refused and 2101 accepted, so the account decides and
    // not the kind of request. The two group settings reads below form the same sort of pair.
    expect((await partner.put('manage/account/2102/', { notes: 'mine' })).statusCode).toBe(403);
    expect((await partner.put('manage/account/2101/', { notes: 'ours' })).statusCode).toBe(200);
    expect((await partner.get('group/settings/701/?sendJson=true')).statusCode).toBe(200);
    expect((await partner.get('group/settings/601/')).statusCode).toBe(403);
    // These two lists are closed to a partner admin as a whole, whichever partner the rows belong
    // to.
    expect((await partner.get('manage/number/')).statusCode).toBe(403);
    expect((await partner.get('partner/')).statusCode).toBe(403);
  });

  it('lets staff act as any account and a partner admin only as their partner’s', async () => {
    // Acting as someone is an ordinary login with one's own name and password, plus the id of the
    // other account as override.
    const actAs = (username: string, override: number) =>
      sandbox.app.inject({
        method: 'POST',
        url: '/api/v3/account/login/',
        payload: { username, password: 'tarnwick-demo', override },
      });
    // 3001 is Brisola's, 3002 Lakeshore's.
    expect((await actAs('partner@example.com', 3002)).statusCode).toBe(403);
    const asCustomer = await actAs('partner@example.com', 3001);
    // The session that comes back is the customer's, with id 3001, and not that of the admin who
    // signed in.
    expect(asCustomer.json()).toMatchObject({ id: 3001, partner: 112, account: { owner: true } });
    expect((await actAs('staff@example.com', 3002)).json()).toMatchObject({ id: 3002, partner: 21 });
    // The account keeps its record and is listed once.
    const listed = (await asUser(sandbox, 'staff@example.com').get('manage/account/?page_size=500')).json().results;
    // Filters instead of finding the first match, so a duplicate row left behind by acting as the
    // account would make the comparison fail.
    const rows = listed.filter((row: { id: number }) => row.id === 3001);
    expect(rows).toEqual([expect.objectContaining({ subscription: 'brisola_team', group: 800 })]);
  });

  it('shows a saved privilege in the member’s next session', async () => {
    const staff = asUser(sandbox, 'staff@example.com');
    // Sends a single privilege. Dana's sandbox record keeps this change for the tests that follow.
    expect((await staff.put('manage/account/1004/', { privs: { do_texts: false } })).statusCode).toBe(200);
    // Needs a fresh login, because the session reply is where the privileges are read.
    expect((await login('dana@example.com')).session.privs.do_texts).toBe(false);
  });

  it('deletes by the session cookie from the app’s own page only, never a demo account', async () => {
    const { cookie } = await login('staff@example.com');
    // A throwaway account, so that the deletion below does not take away one that other tests sign
    // in with.
    const created = await asUser(sandbox, 'staff@example.com').post('manage/account/create/', {
      first_name: 'Gone',
      last_name: 'Soon',
      username: 'gone.soon',
      email: 'gone@soon.example',
      phone: '5550100',
      password: 'a-long-pass-phrase-42',
      password2: 'a-long-pass-phrase-42',
      timezone: 'UTC',
    });
    const id = created.json().id as number;
    // The second argument is the message shown on failure, so the server's reply explains a
    // refused creation.
    expect(created.statusCode, created.body).toBe(201);

    // The steps run from refusal to success: without a cookie the caller is unknown, and with one
    // but from a foreign origin the request is turned down. Both must leave the account in place,
    // or the final deletion would have nothing to delete.
    expect((await deleteForm(id, {})).statusCode).toBe(401);
    expect((await deleteForm(id, { cookie, origin: 'https://elsewhere.example' })).json()).toEqual({
      success: false,
      error: 'This request must come from the app.',
    });
    // Cookie and origin are both right here, so the 400 is about account 1001 itself.
    const demo = await deleteForm(1001, { cookie, origin: 'http://sandbox.test' });
    expect(demo.statusCode).toBe(400);
    expect(demo.json()).toMatchObject({ success: false, error: expect.any(String) });

    // The origin's host equals the Host header that deleteForm sends, which is what separates this
    // call from the refused one.
    expect((await deleteForm(id, { cookie, origin: 'http://sandbox.test' })).json()).toEqual({ success: true });
    expect((await asUser(sandbox, 'staff@example.com').get(`manage/account/${id}/`)).statusCode).toBe(404);
  });
});

describe('partner logos and live calls', () => {
  it('keeps a new logo as a media file and answers with its absolute address; an address sent back changes nothing', async () => {
    const staff = asUser(sandbox, 'staff@example.com');
    // A tiny image of 3 by 2 pixels in one colour, kept at hand to compare with the stored file
    // byte for byte.
    const png = encodePng(3, 2, () => [10, 20, 30]);
    // Sent without asUser in order to set the Host header, since the absolute address expected
    // below starts with that host. The "@" of the username is written as %40.
    const created = await sandbox.app.inject({
      method: 'POST',
      url: `/api/v3/partner/?username=staff%40example.com&token=${staff.person.token}`,
      headers: { host: 'sandbox.test' },
      payload: { label: 'Logo Test', logo: `data:image/png;base64,${png.toString('base64')}` },
    });
    expect(created.statusCode).toBe(201);
    const logo = created.json().logo as string;
    expect(logo).toMatch(/^http:\/\/sandbox\.test\/media\/partners\/.+\.png$/);
    // The app is called in memory, so only the path of the absolute address is needed.
    const file = await sandbox.app.inject({ method: 'GET', url: new URL(logo).pathname });
    expect(file.rawPayload.equals(png)).toBe(true);
    // A form that was loaded and saved unchanged sends the logo's address back; it must not be
    // taken for new image data.
    const updated = await staff.put(`partner/${created.json().id}/`, { logo });
    // Compares paths only, as this request did not set the host and the start of the address may
    // differ.
    expect(new URL(updated.json().logo as string).pathname).toBe(new URL(logo).pathname);
    expect((await staff.put(`partner/${created.json().id}/`, { logo: 'data:text/html;base64,PGI+' })).statusCode).toBe(
      400,
    );
  });

  it('sets the live calls in test runs only', async () => {
    // Uses a sandbox of its own, because the shared one lacks the test switch. The finally block
    // closes it even when an expectation fails.
    const testing = await buildSandbox({ staticRoot: null, activityCount: 1, testMode: true });
    try {
      const set = await testing.app.inject({
        method: 'PUT',
        url: '/__test/live-calls',
        payload: { calls: [{ id: 5, account: 1003 }] },
      });
      expect(set.json()).toEqual({ count: 1 });
      const staff = asUser(testing, 'staff@example.com');
      // The call set through the test address must reach the list that staff read, so both work on
      // the same data.
      expect((await staff.get('manage/live/')).json()).toMatchObject({ count: 1, results: [{ id: 5 }] });
    } finally {
      await testing.app.close();
    }
    // The same request to the shared sandbox finds no such address.
    expect(
      (await sandbox.app.inject({ method: 'PUT', url: '/__test/live-calls', payload: { calls: [] } })).statusCode,
    ).toBe(404);
  });
});
