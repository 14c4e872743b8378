import { describe, expect, it, vi } from 'vitest';
import { createPaymentGateway, expiryTextValid } from './payment-gateway';

describe('expiryTextValid', () => {
  const now = new Date(2027, 0, 15);
  it.each([
    ['01 / 27', true],
    ['1/2027', true],
    ['12/30', true],
    ['12 /  2026', false],
    ['00/30', false],
    ['13/30', false],
    ['04', false],
    ['', false],
    ['ab/cd', false],
  ])('%j is %s', (text, valid) => expect(expiryTextValid(text, now)).toBe(valid));
});

describe('createPaymentGateway', () => {
  it('is unavailable, with every card check failing, when the library does not load; a later entry retries', async () => {
    const scripts = { load: vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined) };
    const elements = () => ({ create: () => ({ mount: vi.fn(), unmount: vi.fn(), on: vi.fn() }) });
    const Stripe = vi.fn(() => ({ elements, createToken: vi.fn() }));
    const gateway = createPaymentGateway({ scripts, scriptUrl: '/pay.js', global: () => Stripe as never });
    await expect(gateway.load('pk_test_1')).rejects.toThrow();
    expect(gateway.status.value).toBe('unavailable');
    expect(gateway.createFields()).toBeNull();
    expect(gateway.ccExpiration('01/40')).toBe(false);
    expect(await gateway.createToken({} as never, { name: 'x' })).toEqual({ error: 'Card entry is unavailable.' });
    expect(gateway.ccNumber()).toBe(true);

    await gateway.load('pk_test_1');
    expect(gateway.status.value).toBe('ready');
    expect(Stripe).toHaveBeenCalledWith('pk_test_1');
    const fields = gateway.createFields()!;
    expect(gateway.ccCVC(fields)).toBe(false);
    expect(gateway.ccExpiration(`01/${String((new Date().getFullYear() + 5) % 100).padStart(2, '0')}`)).toBe(true);
  });

  it('tells fields made on another key from those of the key in use, and goes through loading to reach it', async () => {
    const scripts = { load: vi.fn(async () => undefined) };
    const elements = () => ({ create: () => ({ mount: vi.fn(), unmount: vi.fn(), on: vi.fn() }) });
    const Stripe = vi.fn((key: string) => ({ key, elements, createToken: vi.fn() }));
    const gateway = createPaymentGateway({ scripts, scriptUrl: '/pay.js', global: () => Stripe as never });
    await gateway.load('pk_signup');
    const old = gateway.createFields()!;
    const seen: string[] = [];
    const loading = gateway.load('pk_account');
    seen.push(gateway.status.value);
    await loading;
    seen.push(gateway.status.value);
    expect(seen).toEqual(['loading', 'ready']);
    expect(gateway.ownsFields(old)).toBe(false);
    expect(gateway.ownsFields(gateway.createFields()!)).toBe(true);
    // The same key again changes nothing.
    await gateway.load('pk_account');
    expect(Stripe).toHaveBeenCalledTimes(2);
  });
});
