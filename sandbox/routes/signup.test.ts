// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox, type Sandbox } from '../server';
import { SESSION_COOKIE } from '../auth';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await buildSandbox({ staticRoot: null, activityCount: 1, testMode: true });
});
afterAll(() => sandbox.app.close());

const post = (url: string, payload: Record<string, unknown>) =>
  sandbox.app.inject({ method: 'POST', url: `/api/v3/${url}`, payload });
const form = (fields: Record<string, string>) =>
  sandbox.app.inject({
    method: 'POST',
    url: '/api/v3/account/verify-email/',
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });

let cards = 0;
async function cardToken(number: string): Promise<string> {
  cards += 1;
  const reply = await post('../../fake-payments/tokens', {
    key: 'pk_test_sandbox',
    number,
    exp_month: 12,
    exp_year: 2099,
    cvc: '123',
    name: `Card ${cards}`,
  });
  return reply.json().id;
}

const person = (email: string) => ({
  email,
  password: 'a-long-secret',
  name: 'Ada Byrne',
  country: 'US',
  phone_number: '555 0100',
});

describe('sign-up', () => {
  it('makes an inactive owner of a new team, signed in by cookie, with a flow and no numbers', async () => {
    const reply = await post('signup/', {
      ...person('ada@example.com'),
      plan: 'plenara',
      stripe_token: await cardToken('4242424242424242'),
    });
    expect(reply.statusCode).toBe(200);
    const session = reply.json();
    expect(session).toMatchObject({ username: 'ada@example.com', verified_emails: [] });
    expect(session.account).toMatchObject({ owner: true, status: 'inactive', primary_number: null });
    expect(reply.cookies.map((c) => c.name)).toContain(SESSION_COOKIE);
    expect(session.account.group).not.toBe(sandbox.store.teamId);
    expect(sandbox.store.templates.all().filter((row) => row.account === session.id)).toHaveLength(1);
  });

  it.each([
    ['a taken e-mail', { ...person('owner@example.com'), plan: 'plenara' }, { email: expect.any(Array) }],
    [
      'a missing field',
      { ...person('bea@example.com'), phone_number: '', plan: 'plenara' },
      { phone_number: ['This field is required.'] },
    ],
    [
      'a plan the partner does not offer',
      { ...person('cy@example.com'), plan: 'plenara', partner_id: 112 },
      { plan: expect.any(Array) },
    ],
    [
      'a paid plan without a card',
      { ...person('di@example.com'), plan: 'brisola_pro', partner_id: 112 },
      expect.any(Array),
    ],
    [
      'a maker plan with a made-up token',
      { ...person('ed@example.com'), plan: 'plenara', stripe_token: 'tok_made_up' },
      expect.any(Array),
    ],
  ])('refuses %s with 400 and its errors', async (_case, body, errors) => {
    const reply = await post('signup/', body);
    expect(reply.statusCode).toBe(400);
    expect(reply.json().errors).toEqual(errors);
    expect(sandbox.store.personByName(String(body.email))?.status ?? 'none').not.toBe('inactive');
  });

  it('refuses a declined card, and takes a free partner plan without one', async () => {
    const declined = await post('signup/', {
      ...person('fay@example.com'),
      plan: 'plenara',
      stripe_token: await cardToken('4000000000000002'),
    });
    expect(declined.statusCode).toBe(400);
    expect(declined.json().errors).toBe('Your card was declined.');
    const free = await post('signup/', { ...person('fay@example.com'), plan: 'brisola_free', partner_id: 112 });
    expect(free.statusCode).toBe(200);
    expect(free.json()).toMatchObject({ partner: 112, partner_label: 'Brisola' });
  });
});

describe('e-mail verification', () => {
  it('mails a link whose token verifies the account once, and no one else’s', async () => {
    const session = (
      await post('signup/', { ...person('gus@example.com'), plan: 'larkspan_free', partner_id: 119 })
    ).json();
    const credentials = { username: session.username, token: session.token };
    expect((await form({ verify_email: 'gus@example.com', ...credentials })).json()).toMatchObject({ success: true });
    const mail = (await sandbox.app.inject({ url: '/__test/outbox?to=gus@example.com' })).json().results;
    expect(mail).toHaveLength(1);
    const token = new URLSearchParams(mail[0].link.split('?')[1]).get('token')!;
    expect(mail[0].link).toBe(`/account/email-verify?token=${token}`);

    const owner = sandbox.store.personByName('owner@example.com')!;
    expect((await form({ verify_token: token, username: owner.username, token: owner.token })).json().success).toBe(
      false,
    );
    expect((await form({ verify_token: token, ...credentials })).json().success).toBe(true);
    expect((await form({ verify_token: token, ...credentials })).json().success).toBe(false);
    expect(sandbox.store.personByName('gus@example.com')?.status).toBe('active');
  });

  it('needs the credentials', async () => {
    expect((await form({ verify_email: 'x@example.com' })).statusCode).toBe(401);
  });
});
