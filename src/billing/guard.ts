import type { Injector } from '@/framework';

/** Every screen of the account's billing. */
export const BILLING_STATES = ['billing', 'invoice', 'subscription'];

/**
 * Billing belongs to the account's owner: anyone else is sent to the inbox, with a word on
 * why, before a billing request goes out. Acting as the owner is the owner's session, so it
 * passes. The login guard runs first, so a session is stored by the time this asks for it.
 */
export function billingGuard(injector: Injector): void {
  const session = injector.get('Session');
  injector.get('$state').onBefore(async (to) => {
    if (!BILLING_STATES.includes(to.name)) return true;
    const current = await session.getSession().catch(() => null);
    if (current?.account?.owner) return true;
    if (injector.has('notify')) {
      const language = injector.has('Language') ? injector.get('Language') : null;
      const english = 'Billing is open to the account owner only.';
      injector.get('notify')(language ? language.translate('Billing is open to the account owner only.') : english);
    }
    return { state: 'inbox' };
  });
}
