import { describe, expect, it, vi } from 'vitest';
import type { SessionRecord } from '@/api/types';
import { createEmailVerification } from './email-verification';

const stored = { username: 'ada@example.com', token: 't0k' } as SessionRecord;

function service(session: Promise<SessionRecord>, post = vi.fn(async () => ({ data: { success: true } }))) {
  return {
    post,
    verification: createEmailVerification({
      http: { post } as never,
      apiBaseUrl: 'https://api.test/api/v3/',
      session: { getSession: () => session },
    }),
  };
}

describe('EmailVerification', () => {
  it.each([
    ['verifyToken', 'abc', 'verify_token=abc&username=ada%40example.com&token=t0k'],
    ['verifyEmail', 'ada@example.com', 'verify_email=ada%40example.com&username=ada%40example.com&token=t0k'],
  ] as const)('%s posts a form with its field first, then the credentials', async (operation, value, body) => {
    const { verification, post } = service(Promise.resolve(stored));
    await expect(verification[operation](value)).resolves.toEqual({ success: true });
    const [url, sent, options] = post.mock.calls[0] as unknown as [string, URLSearchParams, { headers: object }];
    expect(url).toBe('https://api.test/api/v3/account/verify-email/');
    expect(sent.toString()).toBe(body);
    expect(options.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
  });

  it('rejects at once without a stored session, and with the body alone when the request fails', async () => {
    const signedOut = service(Promise.reject(undefined));
    await expect(signedOut.verification.verifyEmail('a@example.com')).rejects.toBeUndefined();
    expect(signedOut.post).not.toHaveBeenCalled();

    const failing = service(
      Promise.resolve(stored),
      vi.fn(async () => {
        throw Object.assign(new Error('x'), {
          config: { data: 'token=t0k' },
          response: { status: 400, data: { e: 1 } },
        });
      }),
    );
    await expect(failing.verification.verifyToken('abc')).rejects.toEqual({ e: 1 });
  });
});
