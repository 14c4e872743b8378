import { defineModule, type Injector } from '@/framework';
import { Tarnwick } from '@/app/namespace';
import { createEmailVerification, type EmailVerification } from './email-verification';
import { tabStorage } from '@/common/tab-storage';
import { keepLink, keptLink, pagePath, verificationPath } from './pending-link';

declare module '@/framework' {
  interface ServiceMap {
    EmailVerification: EmailVerification;
  }
}

export const Signup = defineModule('tw.signup', [])
  .service('EmailVerification', (injector) =>
    createEmailVerification({
      http: injector.get('Http').axios,
      apiBaseUrl: injector.get('ApiBaseUrl'),
      session: injector.get('Session'),
    }),
  )
  // Both without the root state: no side menu, and the login guard lets them through.
  .state('signup', { url: '/signup', views: { main: () => import('./tpl/signup.vue') } })
  .state('signup-plan', { url: '/signup/:plan_id', views: { main: () => import('./tpl/signup.vue') } })
  .state('email-verify', {
    url: '/account/email-verify?token',
    parent: 'root',
    views: { main: () => import('./tpl/email-verify.vue') },
  })
  .run((injector) => keepSignedOutLink(injector));
Tarnwick.Signup = Signup;

/** A verification link opened signed out is opened again by the sign-in that the guard leads to. */
function keepSignedOutLink(injector: Injector): void {
  const root = injector.get('$root');
  const storage = tabStorage();
  const opened = verificationPath(pagePath(window.location));
  void injector
    .get('Session')
    .checkLoggedIn()
    .then(
      () => undefined,
      () => {
        if (opened) keepLink(storage, opened);
        // Where the tab keeps nothing, the link opened with this page still leads the sign-in.
        root.signInRedirect = opened ?? keptLink(storage);
      },
    );
}
