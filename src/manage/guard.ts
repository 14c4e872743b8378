import type { Injector } from '@/framework';

/** Every screen of the admin area. */
export const MANAGE_STATES = [
  'manage',
  'manage.accounts',
  'manage.account',
  'manage.numbers',
  'manage.calls',
  'manage.partners',
  'manage.partner',
];
/** The partners are the maker's staff's business alone. */
export const STAFF_STATES = ['manage.partners', 'manage.partner'];

/**
 * Staff and partner admins only, decided before any of the area's loads goes out. Acting as
 * another account is that account's session, so its flags decide. The login guard runs first,
 * so a session is stored by the time this asks for it. The refused address is not kept in the
 * history, so Back does not lead into it again.
 */
export function manageGuard(injector: Injector): void {
  const session = injector.get('Session');
  injector.get('$state').onBefore(async (to) => {
    if (!MANAGE_STATES.includes(to.name)) return true;
    const current = await session.getSession().catch(() => null);
    const staff = current?.staff_admin === true;
    const partner = current?.partner_admin === true;
    if (staff || (partner && !STAFF_STATES.includes(to.name))) return true;
    return { state: 'inbox', replace: true };
  });
}
