/*
 * Sends sessions of different kinds to the billing screens of a small app and checks where the
 * guard lets them land. `enter` boots the app with its own session service and notifier, waits
 * until the router is ready, then navigates and reports the landing state, the notifier and the
 * number of loads. The `load` mock is shared by the whole file, so `enter` clears it before each
 * boot.
 */
import { describe, expect, it, vi } from 'vitest';
import { bootstrapForTest, defineModule } from '@/framework';
import type { SessionService } from '@/api/session';
import type { SessionRecord } from '@/api/types';
import { billingGuard } from './guard';

const load = vi.fn(() => ({ credit: 0 }));
const screens = defineModule('test.billing-guard', []);
screens.state('root', { abstract: true });
screens.state('inbox', { url: '/inbox', parent: 'root' });
screens.state('billing', { url: '/billing', parent: 'root', resolve: [load] });
screens.state('invoice', { url: '/invoice/:invoiceId', parent: 'root', resolve: [load] });
screens.state('subscription', { url: '/billing/subscription', parent: 'root' });
screens.run((injector) => billingGuard(injector));

const person = (account: Partial<SessionRecord['account']>): SessionRecord => ({
  id: 1,
  username: 'someone@example.com',
  token: 't',
  account: { id: 1, name: 'Someone', email: 'someone@example.com', owner: false, admin: false, ...account },
});

/**
 * A null session makes `getSession` reject, which the guard's catch turns into a visitor who is
 * not the owner.
 */
async function enter(session: SessionRecord | null, name: string) {
  load.mockClear();
  const notify = vi.fn();
  const app = bootstrapForTest(['test.billing-guard'], {
    replace: {
      Session: { getSession: () => (session ? Promise.resolve(session) : Promise.reject(undefined)) } as SessionService,
      notify: notify as never,
    },
  });
  await app.state.router.isReady();
  await app.state.go(name, { invoiceId: '9003' });
  return { landed: app.state.current.name, notify, loaded: load.mock.calls.length };
}

describe('only the owner reaches billing', () => {
  it.each(['billing', 'invoice', 'subscription'])('the owner, or one acting as the owner, enters %s', async (name) => {
    const { landed, notify } = await enter(person({ owner: true }), name);
    expect(landed).toBe(name);
    expect(notify).not.toHaveBeenCalled();
  });

  it.each<[string, SessionRecord]>([
    ['a team admin', person({ admin: true })],
    ['a member', person({})],
    ['a staff admin', { ...person({}), staff_admin: true }],
  ])('%s goes to the inbox, is told why, and nothing is loaded', async (_who, session) => {
    // Of the guarded states only these two resolve `load`, so only here does a count of 0 show
    // that the visit was turned away before the screen's data was asked for.
    for (const name of ['billing', 'invoice']) {
      const { landed, notify, loaded } = await enter(session, name);
      expect(landed).toBe('inbox');
      expect(notify).toHaveBeenCalledWith('Billing is open to the account owner only.');
      expect(loaded).toBe(0);
    }
  });

  it('leaves other screens alone', async () => {
    expect((await enter(person({}), 'inbox')).landed).toBe('inbox');
  });
});
