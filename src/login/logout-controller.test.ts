import { beforeEach, describe, expect, it, vi } from 'vitest';
import { bootstrapForTest, defineModule, settle } from '@/framework';
import type { SessionService } from '@/api/session';
import { browserDevice, phoneDevice } from '@/device/bridge';
import { installDeviceDouble } from '@/device/double';
import '@/device/module';
import { logOut, type LogoutPage } from './logout-controller';

defineModule('test.logout', ['tw.device'])
  .state('home', { url: '/' })
  .state('login', { url: '/login' })
  .state('logout', { url: '/log-out' });

/**
 * A rejected getSession is how logOut learns that nobody is signed in, so stored: false rejects
 * instead of resolving to null.
 */
function setup(options: { stored: boolean; packaged?: boolean; phone?: string }) {
  const order: string[] = [];
  const session = {
    getSession: vi.fn(() =>
      options.stored ? Promise.resolve({ username: 'u', token: 't' }) : Promise.reject(undefined),
    ),
    logout: vi.fn(async () => void order.push('logout')),
  } as unknown as SessionService;
  let device = browserDevice();
  let double: ReturnType<typeof installDeviceDouble> | null = null;
  if (options.phone) {
    const shell = {} as Window;
    double = installDeviceDouble(shell, { appName: options.phone });
    device = phoneDevice(shell.TarnwickBridge!);
    // logOut waits for device.ready before asking for the app name, so the ready event is fired
    // before any test calls it.
    double.fire('deviceready');
  }
  const app = bootstrapForTest(['test.logout'], { replace: { Session: session, DeviceBridge: device } });
  // The layout starts away from main and normal, so the later check proves that logOut reset it.
  app.root.displaySettings = { layout: 'mobile', dialerEnabled: true, activeTab: 'dialer', dialerLoading: false };
  const page: LogoutPage = {
    packaged: options.packaged ?? false,
    setHash: vi.fn((hash) => void order.push(`hash ${hash}`)),
    reload: vi.fn(() => void order.push('reload')),
  };
  const resets = () => double?.calls.filter((c) => c.plugin === 'messaging' && c.method === 'reset').length ?? 0;
  return { app, session, page, order, resets };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('logging out', () => {
  it.each([
    [false, ['logout', 'reload']],
    [true, ['logout', 'hash #!/login', 'reload']],
  ])('with a session (packaged app: %s) clears everything before the page restarts', async (packaged, steps) => {
    const { app, page, order } = setup({ stored: true, packaged });
    await logOut(app.injector, page);
    // The hash change and the reload sit in a zero-delay timer, so only the logout is recorded at
    // this point.
    expect(order).toEqual(['logout']);
    await settle();
    expect(order).toEqual(steps);
    expect(app.root.displaySettings).toMatchObject({ activeTab: 'main', layout: 'normal' });
  });

  it('without a session goes to the sign-in screen with no request and no reload', async () => {
    const { app, page, session } = setup({ stored: false });
    await logOut(app.injector, page);
    await settle();
    expect(session.logout).not.toHaveBeenCalled();
    expect(page.reload).not.toHaveBeenCalled();
    expect(app.state.current.name).toBe('login');
  });

  it('without a session in a packaged app sets the sign-in address', async () => {
    const { app, page } = setup({ stored: false, packaged: true });
    await logOut(app.injector, page);
    expect(page.setHash).toHaveBeenCalledWith('#!/login');
    expect(page.reload).not.toHaveBeenCalled();
  });

  it.each([
    ['Tarnwick', 1],
    ['Ringvale', 0],
  ])('on the phone app %s, customer messaging forgets the user %i times before the reload', async (phone, count) => {
    const { app, page, order, resets } = setup({ stored: true, phone });
    await logOut(app.injector, page);
    // Counted before settle lets the reload run, which proves the order: Tarnwick gives 1, while
    // Ringvale returns before the reset and gives 0.
    expect(resets()).toBe(count);
    expect(order).toEqual(['logout']);
    await settle();
    expect(order).toEqual(['logout', 'reload']);
  });
});
