import { defineAsyncComponent } from 'vue';
import { defineModule } from '@/framework';

const forgot = () => import('./tpl/forgot.vue');
const reset = () => import('./tpl/resetPassword.vue');

// Screens without a session, and so without a parent state or side menu.
defineModule('tw.login')
  .component('ForgotPasswordController', defineAsyncComponent(forgot))
  .component('ResetPasswordController', defineAsyncComponent(reset))
  .state('forgot', { url: '/account/forgot-password', views: { main: forgot } })
  .state('resetPassword', {
    url: '/account/password-reset-confirm/:token',
    views: { main: reset },
  });
