/*
 * Drives the forgot-password and password-reset forms without mounting a screen: each test writes
 * to the view's credentials, then reads the field messages, the form's validity and the result of
 * submit. Both forms are built from the same validation object.
 */
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { createForm, createValidators } from '@/common/validators/form';
import type { FieldChecks } from '@/common/validators/checks';
import { createForgotPasswordForm, createResetPasswordForm, RESET_FAILED } from './password-forms';

/**
 * The checks object is empty, so these forms must work without any of its members.
 */
const validation = { createForm, ...createValidators({} as FieldChecks) };

describe('forgot-password form', () => {
  it.each([
    ['', 'required', false],
    ['   ', 'required', false],
    ['owner', 'email', false],
    ['owner@', 'email', false],
    ['owner@example.com', null, true],
  ])('the address "%s" shows %s and the form is valid: %s', async (address, message, valid) => {
    const { view, form, username } = createForgotPasswordForm(validation);
    expect(username.message(['required', 'email'])).toBeNull();
    // The field starts blank, and Vue ignores an assignment of the same value, so writing x first
    // makes the empty-address row a real change too.
    view.credentials.username = 'x';
    view.credentials.username = address;
    await nextTick();
    expect(username.message(['required', 'email'])).toBe(message);
    expect(form.valid).toBe(valid);
  });

  it('shows the blank message once the field has been left, before anything was typed', () => {
    const { username } = createForgotPasswordForm(validation);
    username.blur();
    expect(username.message(['required', 'email'])).toBe('required');
  });

  it('says what happens next only after a valid submit, and keeps the address', () => {
    const { view, submit } = createForgotPasswordForm(validation);
    expect(submit()).toBe(false);
    expect(view.submitted).toBe(false);
    view.credentials.username = 'owner@example.com';
    expect(submit()).toBe(true);
    expect(view.submitted).toBe(true);
    expect(view.credentials.username).toBe('owner@example.com');
  });
});

describe('password-reset form', () => {
  // The third argument is the token to match, here 428. The 4280 row shows that a matching
  // beginning is not enough, and a missing token is refused like a wrong one.
  it.each([
    ['428', true],
    ['429', false],
    ['4280', false],
    ['', false],
    [undefined, false],
  ])('the token %s is accepted: %s', (token, accepted) => {
    const { view } = createResetPasswordForm(validation, token, '428');
    expect(view.tokenValid).toBe(accepted);
    expect(view.alert).toEqual(accepted ? null : RESET_FAILED);
  });

  it('is valid only while both fields are filled and equal', () => {
    const { view, form, confirmPassword, submit } = createResetPasswordForm(validation, '428', '428');
    const confirmMessage = () => confirmPassword.message(['required', 'match']);
    expect(form.valid).toBe(false);
    view.credentials.password = 'Secret123';
    expect(form.valid).toBe(false);
    confirmPassword.blur();
    expect(confirmMessage()).toBe('required');
    view.credentials.confirmPassword = 'Secret12';
    expect(confirmMessage()).toBe('match');
    expect(submit()).toBe(false);
    view.credentials.confirmPassword = 'Secret123';
    expect(confirmMessage()).toBeNull();
    expect(form.valid).toBe(true);
    // Only the first field changes here, yet the message belongs to the second: Secret1234 no
    // longer equals Secret123, so the match rule must follow both fields.
    view.credentials.password = 'Secret1234';
    expect(form.valid).toBe(false);
    expect(confirmMessage()).toBe('match');
  });

  it('never submits with a refused token', () => {
    const { view, submit } = createResetPasswordForm(validation, '000', '428');
    // Both fields are filled and equal, which leaves the refused token as the only reason for
    // submit to return false.
    view.credentials.password = view.credentials.confirmPassword = 'Secret123';
    expect(submit()).toBe(false);
    expect(view.submitted).toBe(false);
  });
});
