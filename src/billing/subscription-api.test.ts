import axios, { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSubscriptionAPI, formBody } from './subscription-api';

const BASE = 'https://api.test/api/v3/';
const SESSION = { username: 'owner@example.com', token: 'tok-1' };

interface Sent {
  url: string;
  contentType: string;
  fields: [string, string][];
  paid: boolean;
}

/** The commands over an axios whose adapter answers from the test, so bodies go through axios as they would. */
function service(
  answer: (sent: Sent) => { status?: number; data?: unknown } | 'no reply' = () => ({ data: { success: true } }),
) {
  const sent: Sent[] = [];
  const http = axios.create({
    adapter: async (config: InternalAxiosRequestConfig) => {
      const request = {
        url: config.url ?? '',
        contentType: String(config.headers['Content-Type']),
        fields: [...new URLSearchParams(String(config.data)).entries()],
        paid: config.paid === true,
      };
      sent.push(request);
      const reply = answer(request);
      if (reply === 'no reply') throw new AxiosError('Network Error', 'ERR_NETWORK', config);
      const response = { data: reply.data, status: reply.status ?? 200, statusText: '', headers: {}, config };
      if (response.status >= 400) throw new AxiosError('refused', 'ERR_BAD_RESPONSE', config, null, response);
      return response;
    },
  });
  const api = createSubscriptionAPI({
    http,
    apiBaseUrl: BASE,
    couponCheckUrl: () => 'https://my.tarnwick.test/stripe/check-coupon/',
  });
  return { api, sent };
}

afterEach(() => vi.restoreAllMocks());

describe('subscription commands', () => {
  it.each<[string, (api: ReturnType<typeof service>['api']) => Promise<unknown>, [string, string][]]>([
    [
      'create with a coupon',
      (api) => api.create({ plan: 'plenara', coupon: 'SAVE10', stripe_token: 'tok_visa' }, SESSION),
      [
        ['plan', 'plenara'],
        ['coupon', 'SAVE10'],
        ['stripe_token', 'tok_visa'],
        ['action', 'update_subscription'],
        ['username', SESSION.username],
        ['token', SESSION.token],
      ],
    ],
    [
      'create with no coupon',
      (api) => api.create({ plan: 'plenara', stripe_token: 'tok_visa' }, SESSION),
      [
        ['plan', 'plenara'],
        ['stripe_token', 'tok_visa'],
        ['action', 'update_subscription'],
        ['username', SESSION.username],
        ['token', SESSION.token],
      ],
    ],
    [
      'create with an emptied coupon and a null token, before the session has loaded',
      (api) => api.create({ plan: 'plenara', coupon: '', stripe_token: null }, {}),
      [
        ['plan', 'plenara'],
        ['coupon', ''],
        ['action', 'update_subscription'],
      ],
    ],
    [
      'addCard',
      (api) => api.addCard({ stripe_token: 'tok_mc' }, SESSION),
      [
        ['stripe_token', 'tok_mc'],
        ['action', 'add_card'],
        ['username', SESSION.username],
        ['token', SESSION.token],
      ],
    ],
    [
      'updateCard as the default',
      (api) =>
        api.updateCard(
          { card_id: 'card_1', card_name: 'O G', card_month: '04', card_year: '2029', card_default: 'true' },
          SESSION,
        ),
      [
        ['card_id', 'card_1'],
        ['card_name', 'O G'],
        ['card_month', '04'],
        ['card_year', '2029'],
        ['card_default', 'true'],
        ['action', 'update_card'],
        ['username', SESSION.username],
        ['token', SESSION.token],
      ],
    ],
    [
      'removeCard, whatever else the session holds',
      (api) => api.removeCard('card_2', { ...SESSION, id: 7, account: { owner: true } } as never),
      [
        ['card_id', 'card_2'],
        ['action', 'remove_card'],
        ['username', SESSION.username],
        ['token', SESSION.token],
      ],
    ],
    [
      'endTrial',
      (api) => api.endTrial(SESSION),
      [
        ['confirm', 'true'],
        ['action', 'end_trial'],
        ['username', SESSION.username],
        ['token', SESSION.token],
      ],
    ],
    [
      'cancel',
      (api) => api.cancel('Too dear', SESSION),
      [
        ['confirm', 'true'],
        ['cancel_reason', 'Too dear'],
        ['action', 'cancel_subscription'],
        ['username', SESSION.username],
        ['token', SESSION.token],
      ],
    ],
  ])('%s sends its fields as a form', async (_case, call, fields) => {
    const { api, sent } = service();
    await call(api);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.url).toBe(`${BASE}account/billing/update-subscription/`);
    expect(sent[0]!.contentType).toBe('application/x-www-form-urlencoded');
    expect(sent[0]!.fields).toEqual(fields);
    // Each command may charge: it waits longer for its answer than a plain request.
    expect(sent[0]!.paid).toBe(true);
  });

  it('leaves the caller’s record as it was', async () => {
    const { api } = service();
    const data = { plan: 'plenara', coupon: 'SAVE10', stripe_token: 'tok_visa' };
    const card = { stripe_token: 'tok_mc' };
    await api.create(data, SESSION);
    await api.addCard(card, SESSION);
    expect(data).toEqual({ plan: 'plenara', coupon: 'SAVE10', stripe_token: 'tok_visa' });
    expect(card).toEqual({ stripe_token: 'tok_mc' });
  });

  it('answers the reply, and a refusal with its reply, unlogged', async () => {
    const log = vi.spyOn(console, 'log');
    const error = vi.spyOn(console, 'error');
    const ok = service(() => ({ data: { success: false, errors: 'No such plan' } }));
    await expect(ok.api.create({ plan: 'x' }, SESSION)).resolves.toEqual({ success: false, errors: 'No such plan' });
    const refused = service(() => ({ status: 403, data: { error: 'Only the owner may.' } }));
    await expect(refused.api.endTrial(SESSION)).rejects.toEqual({ error: 'Only the owner may.' });
    const silent = service(() => 'no reply');
    await expect(silent.api.cancel('x', SESSION)).rejects.toBeUndefined();
    expect([...log.mock.calls, ...error.mock.calls]).toEqual([]);
  });
});

describe('the coupon check', () => {
  it.each<[unknown, boolean]>([
    [{ valid: 'True' }, true],
    [{ valid: 'true' }, false],
    [{ valid: 'False' }, false],
    [{ valid: true }, false],
    [{}, false],
    ['', false],
  ])('takes %j as valid: %s', async (reply, valid) => {
    const { api, sent } = service(() => ({ data: reply }));
    await expect(api.validateCoupon('SAVE10')).resolves.toBe(valid);
    expect(sent[0]).toMatchObject({
      url: 'https://my.tarnwick.test/stripe/check-coupon/',
      fields: [['coupon', 'SAVE10']],
    });
  });

  it('fails with the reply when the check fails', async () => {
    const { api } = service(() => ({ status: 500, data: { error: 'down' } }));
    await expect(api.validateCoupon('SAVE10')).rejects.toEqual({ error: 'down' });
  });
});

describe('expiry splitting', () => {
  const { api } = service();
  it.each<[string, string, string | undefined]>([
    ['04/29', '04', '29'],
    ['04/2029', '04', '2029'],
    ['04 / 2029', '04 ', ' 2029'],
    ['04/2029/x', '04', '2029'],
    ['0429', '0429', undefined],
    ['/29', '', '29'],
  ])('%j is month %j and year %j', (expiry, month, year) => {
    expect(api.getExpirationMonth(expiry)).toBe(month);
    expect(api.getExpirationYear(expiry)).toBe(year);
  });
});

it('a form body keeps empty texts and leaves out what is missing', () => {
  expect(formBody({ a: '', b: null, c: undefined, d: 0, e: false }).toString()).toBe('a=&d=0&e=false');
});
