// Test support: the common module started headless, signed out, with chosen doubles.
import { bootstrapForTest, defineModule, hasModule, type ServiceMap, type StartedApp } from '@/framework';
import type { SessionService } from '@/api/session';
import '@/i18n/module';
import '@/device/module';
import '@/api/module';
import '../module';

export const TEST_MODULE = 'test.common.feedback';
if (!hasModule(TEST_MODULE)) {
  // The states the common module leans on: screens hang under `root`, unknown addresses go
  // home and signed-out users to the sign-in state.
  defineModule(TEST_MODULE, ['tw.i18n', 'tw.device', 'tw.api', 'tw.common'])
    .state('root', { abstract: true })
    .state('home', { url: '/' })
    .state('login', { url: '/login' });
}

export function signedOut(): SessionService {
  const none = () => Promise.reject(undefined);
  return {
    getSession: none,
    checkLoggedIn: none,
    login: none,
    signup: none,
    refresh: none,
    logout: () => Promise.resolve(),
    standDown: () => undefined,
    clearCache: () => true,
    getCustomStyle: none,
  };
}

/** Test modules that register components of their own name themselves as the top. */
export function startCommon(replace: Partial<ServiceMap> = {}, top: readonly string[] = [TEST_MODULE]): StartedApp {
  return bootstrapForTest(top, { replace: { Session: signedOut(), ...replace } });
}
