import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NumberRecord } from '@/numbers/types';
import {
  CALL_FAILED,
  CALL_STARTED,
  clickToCallBody,
  clickToCallPath,
  createClickToCall,
  readyToCall,
  type CallSettings,
} from './clicktocall';

const settings = (over: Partial<CallSettings> = {}): CallSettings => ({
  To: '(212) 555-0199 ext 4',
  From: '+16465550190',
  caller_id: '+12125550100',
  record: 'False',
  ...over,
});

const numbers: NumberRecord[] = [
  { id: 1, number: '+12125550100', label: 'Main Line', type: 'virtual' },
  { id: 4, number: '+16465550190', label: 'Mobile', type: 'verified' },
  { id: 5, number: '+16465550191', label: 'Desk', type: 'unverified' },
  { id: 6, number: '+16465550192', label: 'Ported', type: 'twilio' },
];

afterEach(() => vi.restoreAllMocks());

describe('the click-to-call request', () => {
  it('sends "To" as typed, the record choice as text, and the token as one encoded path segment', () => {
    expect(Object.fromEntries(new URLSearchParams(clickToCallBody(settings())))).toEqual({
      To: '(212) 555-0199 ext 4',
      From: '+16465550190',
      caller_id: '+12125550100',
      record: 'False',
    });
    expect(clickToCallPath('ab/../c?d=1#e')).toBe('/api/clicktocall/ab%2F..%2Fc%3Fd%3D1%23e/');
  });

  it.each<[string, Partial<CallSettings>, boolean]>([
    ['all three filled', {}, true],
    ['no number to reach', { To: '' }, false],
    ['only blanks to reach', { To: '   ' }, false],
    ['no own phone', { From: '' }, false],
    ['no caller ID', { caller_id: '' }, false],
  ])('is ready with %s: %s', (_, over, ready) => {
    expect(readyToCall(settings(over))).toBe(ready);
  });
});

describe('the click-to-call page', () => {
  it('offers the verified and unverified numbers to connect with, and all numbers to show', () => {
    const page = createClickToCall({ post: vi.fn(), notify: vi.fn() });
    page.setNumbers(numbers);
    expect(page.verifiedNumbers.map((n) => n.id)).toEqual([4, 5]);
    expect(page.numbers.map((n) => n.id)).toEqual([1, 4, 5, 6]);
    expect(page.callSettings.record).toBe('False');
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['started', () => Promise.resolve(), CALL_STARTED],
    ['refused', () => Promise.reject(new Error('403')), CALL_FAILED],
  ])('waits while the request runs, then says the call %s and keeps the values', async (_, reply, message) => {
    let settle: () => void = () => undefined;
    const post = vi.fn(
      () => new Promise<unknown>((resolve, reject) => (settle = () => void reply().then(resolve, reject))),
    );
    const notify = vi.fn();
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = createClickToCall({ post, notify });
    page.token = 'tok en';
    Object.assign(page.callSettings, settings({ record: 'True' }));
    const done = page.call();
    expect(page.initiating).toBe(true);
    void page.call();
    expect(post).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith('/api/clicktocall/tok%20en/', clickToCallBody(settings({ record: 'True' })));
    settle();
    await done;
    expect(page.initiating).toBe(false);
    expect(notify).toHaveBeenCalledWith(message);
    expect(page.callSettings).toEqual(settings({ record: 'True' }));
    expect(log).not.toHaveBeenCalled();
  });

  it('fails without a session token, asking nothing of the service', async () => {
    const post = vi.fn();
    const notify = vi.fn();
    const page = createClickToCall({ post, notify });
    Object.assign(page.callSettings, settings());
    await page.call();
    expect(post).not.toHaveBeenCalled();
    expect(notify).toHaveBeenCalledWith(CALL_FAILED);
  });
});
