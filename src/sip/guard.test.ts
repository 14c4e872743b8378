import { describe, expect, it, vi } from 'vitest';
import { bootstrapForTest, defineModule } from '@/framework';
import type { SessionService } from '@/api/session';
import type { SessionRecord } from '@/api/types';
import { devicesGuard } from './guard';

const load = vi.fn(() => []);
const screens = defineModule('test.sip-guard', []);
screens.state('root', { abstract: true });
screens.state('inbox', { url: '/inbox', parent: 'root' });
screens.state('home', { url: '/', parent: 'root' });
screens.state('sip', { url: '/sip', parent: 'root', resolve: [load] });
screens.state('sip.edit', { url: '/:id', resolve: [load] });
screens.run((injector) => devicesGuard(injector));

const session = (extensions: boolean | undefined): SessionRecord => ({
  id: 1,
  username: 'someone@example.com',
  token: 't',
  privs: extensions === undefined ? undefined : { extensions },
  account: { id: 1, name: 'Someone', email: 'someone@example.com', owner: false, admin: false },
});

describe('the SIP device screens need the extensions right', () => {
  it.each([
    ['with the right', true, 'sip', 'sip'],
    ['with the right', true, 'sip.edit', 'sip.edit'],
    ['without it', false, 'sip', 'inbox'],
    ['without privileges at all', undefined, 'sip.edit', 'inbox'],
  ])('a session %s opening %s lands on %s', async (_who, extensions, name, expected) => {
    load.mockClear();
    const app = bootstrapForTest(['test.sip-guard'], {
      replace: { Session: { getSession: () => Promise.resolve(session(extensions)) } as SessionService },
    });
    await app.state.router.isReady();
    await app.state.go('home');
    const push = vi.spyOn(app.state.router.options.history, 'push');
    await app.state.go(name, name === 'sip.edit' ? { id: '3' } : {});
    expect(app.state.current.name).toBe(expected);
    if (expected === 'inbox') {
      expect(load).not.toHaveBeenCalled();
      expect(push).not.toHaveBeenCalled();
    }
  });
});
