/*
 * Serves a payment script and swaps card details for a random token. A token request is checked in
 * a fixed order (key, number, month, year, security code), and the first failure decides the
 * reply. What passes is saved in the store's paymentTokens under the new id, with a declined and a
 * used mark for whatever charges it later.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type { SandboxStore } from '../store';

/**
 * Read once when the module loads, from a path relative to this module, so the working directory
 * does not matter. If the file cannot be read, the import itself fails.
 */
const SCRIPT = readFileSync(fileURLToPath(new URL('../fake-payments/stripe.js', import.meta.url)), 'utf8');

/** The card the sandbox treats as valid but the service declines when it charges it. */
const DECLINED = '4000000000000002';

/**
 * Luhn checksum over 12 to 19 digits. For 4000000000000002 the last digit adds 2 and the leading
 * 4, in a doubled place, adds 8; the sum of 10 divides by 10, so the number is valid.
 */
export function luhnValid(number: string): boolean {
  if (!/^\d{12,19}$/.test(number)) return false;
  let sum = 0;
  for (let i = 0; i < number.length; i += 1) {
    // Counts from the right, because the doubled places are fixed from the last digit whatever the
    // length.
    let digit = Number(number[number.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      // Same as adding the two digits of the product: 8 doubled is 16, and 16 - 9 = 7 = 1 + 6.
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

const brandOf = (number: string) =>
  /^4/.test(number)
    ? 'Visa'
    : /^(5[1-5]|2[2-7])/.test(number)
      ? 'MasterCard'
      : /^3[47]/.test(number)
        ? 'American Express'
        : /^6(011|5)/.test(number)
          ? 'Discover'
          : 'Unknown';

const cardError = (message: string, param: string) => ({ error: { type: 'card_error', message, param } });

/**
 * The payment library's stand-in and its token service. Only the brand, the last four
 * digits, the expiry, the name and the decline mark are kept; the number and CVC are not.
 */
export function fakePaymentRoutes(app: FastifyInstance, store: SandboxStore): void {
  app.get('/fake-payments/stripe.js', async (_request, reply) =>
    reply.type('application/javascript; charset=utf-8').header('cache-control', 'no-store').send(SCRIPT),
  );

  app.post('/fake-payments/tokens', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    // Drops spaces and dashes first, so a number typed in groups passes the digits-only test.
    const number = String(body.number ?? '').replace(/\D/g, '');
    const month = Number(body.exp_month);
    const year = Number(body.exp_year);
    const cvc = String(body.cvc ?? '');
    if (typeof body.key !== 'string' || !body.key.startsWith('pk_'))
      return reply.code(401).send({ error: { type: 'invalid_request_error', message: 'Invalid API Key provided.' } });
    if (!luhnValid(number)) return reply.code(402).send(cardError('Your card number is incorrect.', 'number'));
    const now = new Date();
    if (!(month >= 1 && month <= 12))
      return reply.code(402).send(cardError("Your card's expiration date is invalid.", 'exp_month'));
    // getMonth() starts at 0, hence the + 1. A card stays valid through its expiry month: in June,
    // month 6 of this year passes and month 5 fails.
    if (year < now.getFullYear() || (year === now.getFullYear() && month < now.getMonth() + 1))
      return reply.code(402).send(cardError("Your card's expiration year is in the past.", 'exp_year'));
    if (!/^\d{3,4}$/.test(cvc)) return reply.code(402).send(cardError("Your card's security code is invalid.", 'cvc'));
    const id = `tok_${randomBytes(12).toString('hex')}`;
    const card = {
      brand: brandOf(number),
      last4: number.slice(-4),
      exp_month: month,
      exp_year: year,
      name: typeof body.name === 'string' ? body.name.slice(0, 200) : '',
    };
    // A card that will be declined still gets its token here, and the mark goes into the store but
    // not into the reply, so the refusal shows up when the token is charged.
    store.paymentTokens.set(id, { ...card, declined: number === DECLINED, used: false });
    return { id, object: 'token', card };
  });
}
