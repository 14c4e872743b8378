import type { Injector } from '@/framework';

/** Every screen of the account's billing. */
export const BILLING_STATES = ['billing', 'invoice', 'subscription'];

/**
 * Billing belongs to the account's owner: anyone else is sent to the inbox before a billing
 * request goes out. Acting as the owner is the owner's session, so it passes. The login
 * guard runs first, so a session is stored by the time this asks for it.
 */
export function billingGuard(injector: Injector): void {
  const session = injector.get('Session');
  injector.get('$state').onBefore(async (to) => {
    if (!BILLING_STATES.includes(to.name)) return true;
    const current = await session.getSession().catch(() => null);
    return current?.account?.owner ? true : { state: 'inbox' };
  });
}
