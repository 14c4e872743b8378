import { defineModule } from '@/framework';
import { Tarnwick } from '@/app/namespace';
import LoginComponent from './tpl/login.vue';
import './password-states';

export const Login = defineModule('tw.login', []).component('twLogin', LoginComponent);
Tarnwick.Login = Login;
