import { describe, expect, it, vi } from 'vitest';
import type { SessionRecord } from '@/api/types';
import { createVerificationScreen, EMAIL_SENT, INVALID_TOKEN, UNABLE_TO_VERIFY } from './verify-screen';

const unverified = {
  username: 'ada@example.com',
  token: 't',
  verified_emails: [],
  account: { email: 'ada@example.com' },
};

function screen(options: {
  session?: Partial<SessionRecord> | null;
  token?: string | null;
  verifyToken?: () => Promise<unknown>;
  refresh?: () => Promise<unknown>;
}) {
  const deps = {
    session: {
      getSession: vi.fn(async () => {
        if (options.session === null) throw undefined;
        return (options.session ?? unverified) as SessionRecord;
      }),
      refresh: vi.fn(options.refresh ?? (async () => unverified as unknown as SessionRecord)),
    },
    verification: {
      verifyToken: vi.fn(options.verifyToken ?? (async () => ({ success: true }))),
      verifyEmail: vi.fn(async () => ({ success: true })),
    },
    root: { emailVerificationMissing: true },
    go: vi.fn(),
    token: options.token === undefined ? 'tok' : options.token,
  };
  return { deps, ...createVerificationScreen(deps as never) };
}

describe('the e-mail verification screen', () => {
  it.each([
    [
      'an account already verified goes to the inbox, sending nothing',
      { session: { ...unverified, verified_emails: ['ada@example.com'] } },
      null,
      true,
      false,
    ],
    ['no token sends nothing', { token: null }, null, false, false],
    ['an accepted token refreshes, then opens the inbox', {}, null, true, true],
    ['a refused token says so', { verifyToken: async () => ({ success: false }) }, INVALID_TOKEN, false, true],
    [
      'a reply of "true" is no acceptance',
      { verifyToken: async () => ({ success: 'true' }) },
      INVALID_TOKEN,
      false,
      true,
    ],
    ['a failed request says so', { verifyToken: async () => Promise.reject(undefined) }, UNABLE_TO_VERIFY, false, true],
    ['a failed refresh stays, without an alert', { refresh: async () => Promise.reject(undefined) }, null, false, true],
    ['signed out, nothing happens', { session: null }, null, false, false],
  ])('%s', async (_name, options, alert, inbox, asked) => {
    const { deps, view, open } = screen(options as never);
    await open();
    expect(view.alert).toEqual(alert);
    expect(deps.go).toHaveBeenCalledTimes(inbox ? 1 : 0);
    expect(deps.verification.verifyToken).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(deps.verification.verifyEmail).not.toHaveBeenCalled();
  });

  it('an accepted token clears the banner before the refresh', async () => {
    const { deps, open } = screen({ refresh: async () => Promise.reject(undefined) });
    await open();
    expect(deps.root.emailVerificationMissing).toBe(false);
    expect(deps.session.refresh).toHaveBeenCalledTimes(1);
  });

  it('re-sends to the account’s address once per press, and only after the session is read', async () => {
    const { deps, view, open, sendVerificationLink } = screen({ token: null });
    await sendVerificationLink();
    expect(deps.verification.verifyEmail).not.toHaveBeenCalled();
    await open();
    await sendVerificationLink();
    await sendVerificationLink();
    expect(deps.verification.verifyEmail).toHaveBeenCalledTimes(2);
    expect(deps.verification.verifyEmail).toHaveBeenCalledWith('ada@example.com');
    expect(view.alert).toEqual(EMAIL_SENT);

    deps.verification.verifyEmail.mockRejectedValueOnce(undefined);
    view.alert = null;
    await sendVerificationLink();
    expect(view.alert).toBeNull();
    deps.verification.verifyEmail.mockResolvedValueOnce({ success: false });
    await sendVerificationLink();
    expect(view.alert).toBeNull();
  });

  it('does not open the inbox once the user has left the screen', async () => {
    let refreshed!: (value: unknown) => void;
    const { deps, open, close } = screen({ refresh: () => new Promise((resolve) => (refreshed = resolve)) });
    const opening = open();
    await vi.waitFor(() => expect(deps.session.refresh).toHaveBeenCalled());
    close();
    refreshed(unverified);
    await opening;
    expect(deps.go).not.toHaveBeenCalled();
  });
});
