import { describe, expect, it, vi } from 'vitest';
import { bootstrapForTest, defineModule } from '@/framework';
import type { SessionService } from '@/api/session';
import type { SessionRecord } from '@/api/types';
import { manageGuard } from './guard';

const load = vi.fn(() => []);
const screens = defineModule('test.manage-guard', []);
screens.state('root', { abstract: true });
screens.state('inbox', { url: '/inbox', parent: 'root' });
screens.state('home', { url: '/', parent: 'root' });
screens.state('manage.accounts', { url: '/manage/accounts', parent: 'root', resolve: [load] });
screens.state('manage.account', { url: '/:accountId', parent: 'manage.accounts', resolve: [load] });
screens.state('manage.partners', { url: '/manage/partners', parent: 'root', resolve: [load] });
screens.run((injector) => manageGuard(injector));

const session = (flags: Partial<Omit<SessionRecord, 'account'>>): SessionRecord => ({
  id: 1,
  username: 'someone@example.com',
  token: 't',
  account: { id: 1, name: 'Someone', email: 'someone@example.com', owner: false, admin: false },
  ...flags,
});

async function enter(record: SessionRecord, name: string) {
  load.mockClear();
  const app = bootstrapForTest(['test.manage-guard'], {
    replace: { Session: { getSession: () => Promise.resolve(record) } as SessionService },
  });
  await app.state.router.isReady();
  await app.state.go('home');
  const push = vi.spyOn(app.state.router.options.history, 'push');
  await app.state.go(name, name === 'manage.account' ? { accountId: '2001' } : {});
  return { landed: app.state.current.name, loaded: load.mock.calls.length, grew: push.mock.calls.length > 0 };
}

describe('the admin area lets in staff and partner admins only', () => {
  it.each([
    ['a staff admin', { staff_admin: true }, 'manage.accounts', 'manage.accounts'],
    ['a staff admin', { staff_admin: true }, 'manage.partners', 'manage.partners'],
    ['a partner admin', { partner_admin: true }, 'manage.account', 'manage.account'],
    ['a partner admin', { partner_admin: true }, 'manage.partners', 'inbox'],
    ['a member', {}, 'manage.accounts', 'inbox'],
    ['a member', { staff_admin: false, partner_admin: false }, 'manage.account', 'inbox'],
  ])('%s opening %s lands on %s', async (_who, flags, name, expected) => {
    const { landed, loaded, grew } = await enter(session(flags), name);
    expect(landed).toBe(expected);
    if (expected === 'inbox') {
      // Refused before any of the area's loads, and the refused address never enters the history.
      expect(loaded).toBe(0);
      expect(grew).toBe(false);
    }
  });
});
