import { defineModule } from '@/framework';
import { Tarnwick } from '@/app/namespace';

export const Signup = defineModule('tw.signup', []);
Tarnwick.Signup = Signup;
