import { defineModule } from '@/framework';
import ForgotPasswordController from './tpl/forgot.vue';
import ResetPasswordController from './tpl/resetPassword.vue';
import LogoutController from './tpl/logout.vue';

// Screens without a session, and so without a parent state or side menu.
defineModule('tw.login')
  .component('LogoutController', LogoutController)
  .component('ForgotPasswordController', ForgotPasswordController)
  .component('ResetPasswordController', ResetPasswordController)
  .state('forgot', { url: '/account/forgot-password', views: { main: ForgotPasswordController } })
  .state('resetPassword', {
    url: '/account/password-reset-confirm/:token',
    views: { main: ResetPasswordController },
  });
