import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, withDirectives, vModelText } from 'vue';
import { mount } from '@vue/test-utils';
import axios, { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { createFieldChecks, type FieldChecks } from './checks';
import { createForm, createValidators, type Form } from './form';
import type { CheckOutcome, FieldValue } from './rules';

const BASE = 'https://api.test/api/v3/';
let forms: Form[] = [];
afterEach(() => {
  forms.forEach((form) => form.stop());
  forms = [];
});

function newForm(): Form {
  const form = createForm();
  forms.push(form);
  return form;
}

/** Checks whose answers the test hands out, in any order it likes. */
function manualChecks() {
  const asked: { value: string; answer: (outcome: CheckOutcome) => void }[] = [];
  const ask = (value: string) => new Promise<CheckOutcome>((answer) => asked.push({ value, answer }));
  const checks: FieldChecks = { usernameAvailable: ask, emailValid: ask };
  return { checks, asked };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const required = createValidators(manualChecks().checks).rule('required', (value) => value !== '');

describe('comparing validators', () => {
  it('passwordConfirm follows both fields', () => {
    const v = createValidators(manualChecks().checks);
    const form = newForm();
    const password = form.field('password', ref<FieldValue>(''));
    const confirm = form.field('confirm', ref<FieldValue>(''), [v.passwordConfirm(() => password.value)]);
    expect(confirm.errors.match).toBe(false);
    confirm.value = 'Secret12';
    expect(confirm.errors.match).toBe(true);
    password.value = 'Secret12';
    expect(confirm.errors.match).toBe(false);
    expect(form.valid).toBe(true);
    // Editing the first field after both match breaks the match at once.
    password.value = 'Secret123';
    expect(confirm.errors.match).toBe(true);
    expect(confirm.value).toBe('Secret12');
    expect(form.valid).toBe(false);
  });

  it('passwordOldNew allows empty values and follows the old password', () => {
    const v = createValidators(manualChecks().checks);
    const form = newForm();
    const old = ref<FieldValue>('');
    const fresh = form.field('new', ref<FieldValue>(''), [v.passwordOldNew(old)]);
    expect(fresh.errors.mismatch).toBe(false);
    old.value = 'Secret12';
    fresh.value = 'Secret12';
    expect(fresh.errors.mismatch).toBe(true);
    old.value = 'Older123';
    expect(fresh.errors.mismatch).toBe(false);
    expect(fresh.value).toBe('Secret12');
  });

  it('passwordStrong sets pwstrong on every change, including one made by code', () => {
    const v = createValidators(manualChecks().checks);
    const model = ref<FieldValue>('weak');
    const field = newForm().field('password', model, [v.passwordStrong()]);
    expect(field.errors.pwstrong).toBe(true);
    model.value = 'Stronger1';
    expect(field.errors.pwstrong).toBe(false);
    model.value = null;
    expect(field.errors.pwstrong).toBe(false);
  });
});

describe('checks with the service', () => {
  it('is pending until the answer, and counts only the latest of two checks', async () => {
    const { checks, asked } = manualChecks();
    const v = createValidators(checks);
    const form = newForm();
    const name = form.field('username', ref<FieldValue>(''), [required, v.usernameAvailable()]);
    expect(asked).toEqual([]);
    expect(name.dirty).toBe(false);

    name.value = 'taken@example.com';
    name.value = 'free@example.com';
    expect(asked.map((a) => a.value)).toEqual(['taken@example.com', 'free@example.com']);
    expect(name.pending.usernameExists).toBe(true);
    expect(form.pending).toEqual(['usernameExists']);
    expect(form.valid).toBe(false);

    asked[1]!.answer('valid');
    await flush();
    asked[0]!.answer('invalid');
    await flush();
    expect(name.pending.usernameExists).toBe(false);
    expect(name.errors.usernameExists).toBe(false);
    expect(name.dirty).toBe(true);
    expect(form.valid).toBe(true);
  });

  it('never asks while another key of the field fails, and drops an answer that comes after', async () => {
    const { checks, asked } = manualChecks();
    const v = createValidators(checks);
    const email = newForm().field('email', ref<FieldValue>(''), [required, v.emailValid()]);
    email.value = 'ann@example.com';
    email.value = '';
    asked[0]!.answer('invalid');
    await flush();
    expect(asked).toHaveLength(1);
    expect(email.errors).toEqual({ required: true, emailValid: false });
    expect(email.pending.emailValid).toBe(false);
  });

  it('counts a check that could not be made as passed, and says so', async () => {
    const { checks, asked } = manualChecks();
    const v = createValidators(checks);
    const form = newForm();
    const name = form.field('username', ref<FieldValue>(''), [required, v.usernameAvailable()]);
    name.value = 'ann';
    asked[0]!.answer('unchecked');
    await flush();
    expect(name.unchecked.usernameExists).toBe(true);
    expect(name.errors.usernameExists).toBe(false);
    expect(form.valid).toBe(true);
    name.value = 'bob';
    expect(name.unchecked.usernameExists).toBe(false);
  });
});

describe('the service checks', () => {
  function service(reply: (config: InternalAxiosRequestConfig) => { status: number; data?: unknown }) {
    const urls: string[] = [];
    const adapter: AxiosAdapter = async (config) => {
      urls.push(config.url!);
      const { status, data } = reply(config);
      const response = { data, status, statusText: '', headers: {}, config };
      if (status >= 400) throw new AxiosError('failed', 'ERR_BAD_RESPONSE', config, null, response);
      return response;
    };
    return { checks: createFieldChecks(axios.create({ adapter }), BASE), urls };
  }

  it('send the name and the address intact, as query values, without credentials', async () => {
    const { checks, urls } = service(() => ({ status: 200, data: [] }));
    await checks.usernameAvailable('ann+1&b=2@example.com');
    await checks.emailValid('ann+1 @example.com');
    expect(urls).toEqual([
      `${BASE}account/login/?usernameCheck=ann%2B1%26b%3D2%40example.com`,
      `${BASE}email-verify?email=ann%2B1%20%40example.com`,
    ]);
    const url = new URL(urls[0]!);
    expect(url.searchParams.get('usernameCheck')).toBe('ann+1&b=2@example.com');
    expect([...url.searchParams.keys()]).toEqual(['usernameCheck']);
  });

  it.each([
    ['no accounts', { status: 200, data: [] }, 'valid'],
    ['an empty reply', { status: 200, data: '' }, 'valid'],
    ['an account', { status: 200, data: [{ username: 'ann' }] }, 'invalid'],
    ['an error status', { status: 503, data: { error: 'down' } }, 'unchecked'],
  ])('read %s as %s for a user name', async (_case, reply, outcome) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await service(() => reply).checks.usernameAvailable('ann')).toBe(outcome);
    if (outcome === 'unchecked')
      expect(error).toHaveBeenCalledWith('The user-name check could not be made (status 503).');
  });

  it.each([
    ['is_valid true', { status: 200, data: { is_valid: true } }, 'valid'],
    ['an empty reply', { status: 200, data: '' }, 'valid'],
    ['no is_valid', { status: 200, data: { reason: 'x' } }, 'invalid'],
    ['is_valid false', { status: 200, data: { is_valid: false } }, 'invalid'],
    ['an error status', { status: 500 }, 'unchecked'],
  ])('read %s as %s for an address', async (_case, reply, outcome) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await service(() => reply).checks.emailValid('ann@example.com')).toBe(outcome);
    // The address never reaches the console.
    expect(JSON.stringify(error.mock.calls)).not.toContain('ann@example.com');
  });

  it('call a request that gets no answer unchecked', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const adapter: AxiosAdapter = async (config) => {
      throw new AxiosError('Network Error', 'ERR_NETWORK', config);
    };
    const checks = createFieldChecks(axios.create({ adapter }), BASE);
    expect(await checks.usernameAvailable('ann')).toBe('unchecked');
  });
});

describe('on an input', () => {
  it('checks the value the input hands over when it loses focus', async () => {
    const { checks, asked } = manualChecks();
    const v = createValidators(checks);
    const Probe = defineComponent({
      setup() {
        const form = createForm();
        const name = form.field('username', ref<FieldValue>(''), [required, v.usernameAvailable()]);
        return () =>
          h('div', [
            withDirectives(h('input', { 'onUpdate:modelValue': (value: string) => (name.value = value) }), [
              [vModelText, name.value, undefined, { lazy: true }],
            ]),
            h('p', name.pending.usernameExists ? 'pending' : name.errors.usernameExists ? 'taken' : 'free'),
          ]);
      },
    });
    const wrapper = mount(Probe);
    const input = wrapper.get('input');
    input.element.value = 'owner@example.com';
    await input.trigger('input');
    expect(asked).toEqual([]);
    await input.trigger('change');
    await nextTick();
    expect(asked.map((a) => a.value)).toEqual(['owner@example.com']);
    expect(wrapper.get('p').text()).toBe('pending');
    asked[0]!.answer('invalid');
    await flush();
    expect(wrapper.get('p').text()).toBe('taken');
    wrapper.unmount();
  });
});
