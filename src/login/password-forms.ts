import { reactive, toRef } from 'vue';
import type { FormValidation } from '@/common/validators/register';
import type { Field } from '@/common/validators/form';
import type { ScreenAlert } from './login-controller';

export const RESET_FAILED: ScreenAlert = { type: 'error', title: 'Reset Password Failed', msg: 'Invalid token' };

// The browser's own rule for an e-mail field, so the message agrees with what the field accepts.
const EMAIL_ADDRESS =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export const isEmailAddress = (value: string) => value.trim() === '' || EMAIL_ADDRESS.test(value.trim());

/** A field's messages wait until the user has been in it, or has tried to submit. */
export function touchable(field: Field) {
  const state = reactive({ blurred: false, attempted: false });
  return {
    blur: () => {
      state.blurred = true;
    },
    attempt: () => {
      state.attempted = true;
    },
    get touched() {
      return state.blurred || state.attempted || field.dirty;
    },
    /** The key to show a message for: the first invalid one of those given, once touched. */
    message<K extends string>(keys: readonly K[]): K | null {
      if (!this.touched) return null;
      return keys.find((key) => field.errors[key]) ?? null;
    },
  };
}

export function createForgotPasswordForm(validation: FormValidation) {
  const view = reactive({
    credentials: { username: '' },
    forgotPasswordData: {} as Record<string, unknown>,
    alert: null as ScreenAlert | null,
    /** Set once a valid form was submitted; the screen then says what happens next. */
    submitted: false,
  });
  const form = validation.createForm();
  const username = touchable(
    form.field('username', toRef(view.credentials, 'username'), [
      validation.rule('required', (value) => value.trim() !== ''),
      validation.rule('email', isEmailAddress),
    ]),
  );

  /** No request is defined for this form: it only tells the user where the reset is made. */
  const submit = (): boolean => {
    username.attempt();
    if (!form.valid) return false;
    view.submitted = true;
    return true;
  };
  return { view, form, username, submit };
}

export function createResetPasswordForm(validation: FormValidation, token: string | undefined, acceptedToken: string) {
  const tokenValid = token !== undefined && token !== '' && token === acceptedToken;
  const view = reactive({
    credentials: { password: '', confirmPassword: '' },
    token: token ?? '',
    tokenValid,
    alert: (tokenValid ? null : { ...RESET_FAILED }) as ScreenAlert | null,
    submitted: false,
  });
  const form = validation.createForm();
  const filled = (value: string) => value !== '';
  const password = touchable(
    form.field('password', toRef(view.credentials, 'password'), [validation.rule('required', filled)]),
  );
  const confirmPassword = touchable(
    form.field('confirmPassword', toRef(view.credentials, 'confirmPassword'), [
      validation.rule('required', filled),
      validation.passwordConfirm(() => view.credentials.password),
    ]),
  );

  /** The service makes the reset; this form only tells the user so. */
  const submit = (): boolean => {
    password.attempt();
    confirmPassword.attempt();
    if (!view.tokenValid || !form.valid) return false;
    view.submitted = true;
    return true;
  };
  return { view, form, password, confirmPassword, submit };
}
