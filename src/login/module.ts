import { defineModule } from '@/framework';
import { Tarnwick } from '@/app/namespace';
import LoginComponent from './tpl/login.vue';
import { installSessionWatch } from './session-watch';
import './password-states';

export const Login = defineModule('tw.login', [])
  .component('twLogin', LoginComponent)
  .run((injector) => {
    installSessionWatch(injector);
  });
Tarnwick.Login = Login;
