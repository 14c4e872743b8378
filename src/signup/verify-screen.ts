import { reactive } from 'vue';
import type { SessionService } from '@/api/session';
import type { SessionRecord } from '@/api/types';
import type { EmailVerification } from './email-verification';

export interface ScreenAlert {
  type: 'error' | 'success';
  title: string;
  msg: string;
}

// The service's own wording, typo included; these texts stay English in every language.
export const INVALID_TOKEN: ScreenAlert = { type: 'error', title: 'Email Verification Failed', msg: 'Invalid token' };
export const UNABLE_TO_VERIFY: ScreenAlert = {
  type: 'error',
  title: 'Email Verification Failed',
  msg: 'Unable to verify token',
};
export const EMAIL_SENT: ScreenAlert = {
  type: 'success',
  title: 'Verificaton email sent',
  msg: 'Please follow the instructions',
};

export interface VerificationScreenDeps {
  session: Pick<SessionService, 'getSession' | 'refresh'>;
  verification: EmailVerification;
  root: { emailVerificationMissing?: boolean };
  go(state: 'inbox'): unknown;
  token: string | null | undefined;
  /** Called once a signed-in user has reached this screen: a kept link has done its work. */
  reached?(): void;
}

/** The e-mail verification screen's controller, apart from its view. */
export function createVerificationScreen(deps: VerificationScreenDeps) {
  const view = reactive({
    alert: null as ScreenAlert | null,
    session: null as SessionRecord | null,
  });
  // The token check and the refresh can outlast the screen: once the user has gone on to
  // another screen, opening the inbox would take them away from it.
  let left = false;
  const goToInbox = () => {
    if (!left) deps.go('inbox');
  };

  async function open(): Promise<void> {
    view.alert = null;
    let session: SessionRecord;
    try {
      session = await deps.session.getSession();
    } catch {
      // Signed out: the login guard has the sign-in screen to offer.
      return;
    }
    view.session = session;
    deps.reached?.();
    if ((session.verified_emails?.length ?? 0) > 0) {
      goToInbox();
      return;
    }
    if (!deps.token) return;
    let accepted: boolean;
    try {
      const reply = await deps.verification.verifyToken(deps.token);
      accepted = reply?.success === true;
    } catch {
      view.alert = { ...UNABLE_TO_VERIFY };
      return;
    }
    if (!accepted) {
      view.alert = { ...INVALID_TOKEN };
      return;
    }
    deps.root.emailVerificationMissing = false;
    try {
      await deps.session.refresh();
    } catch {
      return;
    }
    goToInbox();
  }

  async function sendVerificationLink(): Promise<void> {
    const email = view.session?.account?.email;
    if (!view.session || !email) return;
    try {
      const reply = await deps.verification.verifyEmail(email);
      // A reply that says it failed sent nothing: "sent" would leave the user waiting for it.
      if ((reply as { success?: unknown } | null)?.success === false) return;
      view.alert = { ...EMAIL_SENT };
    } catch {
      // The service said nothing usable; the button can be pressed again.
    }
  }

  const close = () => {
    left = true;
  };

  return { view, open, close, sendVerificationLink };
}
