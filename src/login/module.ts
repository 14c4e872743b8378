import { defineModule } from '@/framework';
import { Tarnwick } from '@/app/namespace';
import LoginComponent from './tpl/login.vue';
import { installSessionWatch } from './session-watch';
import './password-states';

declare module '@/framework' {
  interface RootFields {
    /** A location of this app that another feature asks the next sign-in to open, in place of the inbox. */
    signInRedirect: string | null;
  }
}

export const Login = defineModule('tw.login', [])
  .component('twLogin', LoginComponent)
  .run((injector) => {
    installSessionWatch(injector);
  });
Tarnwick.Login = Login;
