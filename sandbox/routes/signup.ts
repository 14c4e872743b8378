import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { ServiceError, authenticate, setSessionCookie } from '../auth';
import { sessionRecord } from '../session-record';
import type { Person, SandboxStore } from '../store';
import { accountSettingsOf } from '../fixtures/settings';
import { unsubscribedBilling } from '../fixtures/billing';
import { userFlow } from '../fixtures/callflows';

const ADDRESS = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const REQUIRED = ['email', 'password', 'name', 'phone_number'] as const;

/** The plans each partner offers at sign-up (free ones need no card); the maker's own without a partner. */
export const SIGNUP_PLANS: Record<string, Record<string, { free: boolean }>> = {
  maker: { plenara: { free: false }, plenara_mx: { free: false } },
  112: {
    brisola_free: { free: true },
    brisola_preferred: { free: false },
    brisola_starter: { free: false },
    brisola_pro: { free: false },
  },
  119: { larkspan_free: { free: true } },
};

/** What the service's outbox sent: a test reads the link of its own address. */
export interface SentMail {
  to: string;
  link: string;
}

type Body = Record<string, unknown>;
const text = (body: Body, name: string) => (typeof body[name] === 'string' ? String(body[name]).trim() : '');

/**
 * Sign-up makes an inactive owner of a new team (a call flow of its own, no numbers) and
 * signs them in; the verification e-mail's link turns the account active.
 */
export function signupRoutes(app: FastifyInstance, store: SandboxStore, testMode: boolean): void {
  const outbox: SentMail[] = [];
  /** Verification tokens, each for one account, each accepted once. */
  const links = new Map<string, number>();
  let lastTeam = 9000;

  app.post('/api/v3/signup/', async (request, reply) => {
    const body = (request.body ?? {}) as Body;
    if (typeof body !== 'object' || Array.isArray(body)) {
      throw new ServiceError(400, { errors: 'The request body must be a JSON object.' });
    }
    const errors: Record<string, string[]> = {};
    for (const name of REQUIRED) if (!text(body, name)) errors[name] = ['This field is required.'];
    const email = text(body, 'email').toLowerCase();
    if (email && !ADDRESS.test(email)) errors.email = ['Enter a valid email address.'];
    else if (email && store.personByName(email)) errors.email = ['A user with that email address already exists.'];
    const partnerId = body.partner_id === undefined || body.partner_id === null ? null : Number(body.partner_id);
    const offered = SIGNUP_PLANS[partnerId === null ? 'maker' : String(partnerId)];
    const plan = offered?.[text(body, 'plan')];
    if (!offered) errors.partner_id = ['Unknown partner.'];
    else if (!plan) errors.plan = ['This plan is not offered.'];
    if (Object.keys(errors).length) throw new ServiceError(400, { errors });

    if (!plan!.free) {
      const token = store.paymentTokens.get(text(body, 'stripe_token'));
      if (!token || token.used) throw new ServiceError(400, { errors: ['A valid card is required for this plan.'] });
      token.used = true;
      if (token.declined) throw new ServiceError(400, { errors: 'Your card was declined.' });
    }

    const partner = partnerId === null ? undefined : store.partners.get(partnerId);
    lastTeam += 1;
    const person: Person = {
      id: store.nextAccountId(),
      username: email,
      name: text(body, 'name'),
      role: 'owner',
      group: lastTeam,
      partner: partnerId,
      partner_label: partner ? String(partner.label) : null,
      partner_domain: partner ? String(partner.domain) : null,
      timezone: 'America/New_York',
      status: 'inactive',
      language: 'en',
      origin: ['US', 'MX', 'CA'].includes(text(body, 'country')) ? text(body, 'country') : 'US',
      signedUp: Math.floor(Date.now() / 1000),
      token: randomBytes(20).toString('hex'),
      password: String(body.password),
    };
    store.people.push(person);
    store.accountSettings.create(accountSettingsOf(person));
    store.billingByTeam.set(person.group!, { ...unsubscribedBilling(), plan: text(body, 'plan') });
    store.templates.create({
      label: person.name,
      type: 'user',
      hidden: false,
      archived: false,
      category: 'user',
      account: person.id,
      account_label: person.name,
      timestamp: new Date().toISOString(),
      json: userFlow(person.name, person.username),
      alerts_json: [],
      sms_json: { items: [] },
    });
    setSessionCookie(reply, person);
    return sessionRecord(store, person);
  });

  app.post('/api/v3/account/verify-email/', async (request) => {
    const person = authenticate(store, request);
    const body = (request.body ?? {}) as Body;
    if (body.verify_email !== undefined) {
      const to = text(body, 'verify_email').toLowerCase();
      if (!ADDRESS.test(to)) return { success: false, error: 'Enter a valid email address.' };
      const token = randomBytes(16).toString('hex');
      links.set(token, person.id);
      outbox.push({ to, link: `/account/email-verify?token=${token}` });
      return { success: true, message: 'Verification email sent.' };
    }
    const token = text(body, 'verify_token');
    if (!token || links.get(token) !== person.id) return { success: false, error: 'Invalid token' };
    links.delete(token);
    person.status = 'active';
    return { success: true, message: 'Email verified.' };
  });

  if (testMode) {
    app.get('/__test/outbox', async (request) => {
      const to = (request.query as { to?: string }).to?.toLowerCase();
      return { results: to ? outbox.filter((mail) => mail.to === to) : outbox };
    });
  }
}
