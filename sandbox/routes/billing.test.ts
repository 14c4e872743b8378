// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox, type Sandbox } from '../server';
import { asUser } from '../as-user';

let sandbox: Sandbox;
beforeAll(async () => {
  // One server serves all the tests below, which read billing data and do not change it.
  sandbox = await buildSandbox({ staticRoot: null, activityCount: 1 });
});
afterAll(() => sandbox.app.close());

/** The session cookie that sign-in sets, as a browser would send it back. */
async function cookieOf(username: string): Promise<string> {
  // Signs in through the real route, because the invoice document names its caller by the cookie
  // alone.
  const reply = await sandbox.app.inject({
    method: 'POST',
    url: '/api/v3/account/login/',
    payload: { username, password: 'tarnwick-demo' },
  });
  // A failed sign-in sets no such cookie, and the test then stops at the next line.
  const cookie = reply.cookies.find((c) => c.name === 'sessionid')!;
  return `sessionid=${cookie.value}`;
}

/**
 * Each injected request stands alone, so the cookie is passed by hand. The default path has no
 * trailing slash, which leads to the document and not to the JSON record.
 */
const pdf = (cookie?: string, path = 'invoice/9003?format=pdf') =>
  sandbox.app.inject({ method: 'GET', url: `/api/v3/${path}`, headers: cookie ? { cookie } : {} });

describe('billing is the owner’s alone', () => {
  it.each(['admin@example.com', 'member@example.com'])(
    'refuses %s the record, the list and one invoice',
    async (who) => {
      const person = asUser(sandbox, who);
      // The three paths are guarded separately in `billingRoutes`, so each one needs its own
      // check.
      for (const path of ['account/billing/', 'invoice/', 'invoice/9003/']) {
        const reply = await person.get(path);
        // The second argument names the path in a failure, as one test covers three.
        expect(reply.statusCode, path).toBe(403);
        expect(reply.json()).toHaveProperty('error');
      }
    },
  );

  it('gives the owner the record, the invoices and one invoice', async () => {
    const owner = asUser(sandbox, 'owner@example.com');
    expect((await owner.get('account/billing/')).json()).toMatchObject({ plan: { label: 'Business' } });
    // Checks the order as well as the content: the highest id comes first.
    expect((await owner.get('invoice/')).json().results.map((i: { id: number }) => i.id)).toEqual([9003, 9002, 9001]);
    expect((await owner.get('invoice/9003/')).json()).toMatchObject({ id: 9003, status: 'success' });
  });
});

describe('the invoice document', () => {
  it('answers the owner’s cookie alone with a PDF, at the address without a slash', async () => {
    const reply = await pdf(await cookieOf('owner@example.com'));
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('application/pdf');
    expect(reply.body.startsWith('%PDF-')).toBe(true);
  });

  // 401 means nobody is signed in; 403 means the caller is known but is not the owner.
  it.each<[string, string | undefined, number]>([
    ['no cookie', undefined, 401],
    ['the admin', 'admin@example.com', 403],
    ['a member', 'member@example.com', 403],
  ])('refuses %s', async (_case, who, status) => {
    const reply = await pdf(who ? await cookieOf(who) : undefined);
    expect(reply.statusCode).toBe(status);
  });

  it('knows no other format and no unknown invoice', async () => {
    const cookie = await cookieOf('owner@example.com');
    // The owner passes the access checks, so these two 404s come from the format and from the
    // missing invoice.
    expect((await pdf(cookie, 'invoice/9003')).statusCode).toBe(404);
    expect((await pdf(cookie, 'invoice/1?format=pdf')).statusCode).toBe(404);
  });
});

describe('the coupon check', () => {
  it.each([
    ['SAVE10', 'True'],
    ['save10', 'False'],
    ['', 'False'],
  ])('answers %j with %s', async (coupon, valid) => {
    // Sent as a form and without a cookie, since this route asks for no sign-in.
    const reply = await sandbox.app.inject({
      method: 'POST',
      url: '/stripe/check-coupon/',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ coupon }).toString(),
    });
    // The answer is the word "True" or "False" as text; a boolean would fail here.
    expect(reply.json()).toEqual({ valid });
  });
});
