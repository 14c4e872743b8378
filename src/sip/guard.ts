import type { Injector } from '@/framework';

/**
 * The SIP device screens are for sessions with the `extensions` right, decided before any of
 * their loads goes out; the refused address is not kept in the history.
 */
export function devicesGuard(injector: Injector): void {
  const session = injector.get('Session');
  injector.get('$state').onBefore(async (to) => {
    if (to.name !== 'sip' && to.name !== 'sip.edit') return true;
    const current = await session.getSession().catch(() => null);
    return current?.privs?.extensions ? true : { state: 'inbox', replace: true };
  });
}
