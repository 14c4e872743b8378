import { defineModule } from '@/framework';
import { Tarnwick } from '@/app/namespace';

export const Login = defineModule('tw.login', []);
Tarnwick.Login = Login;
