import { computed, effectScope, reactive, toValue, watch, type MaybeRefOrGetter, type Ref } from 'vue';
import type { FieldChecks } from './checks';
import {
  passwordConfirmValid,
  passwordOldNewValid,
  passwordStrongValid,
  type CheckOutcome,
  type FieldValue,
} from './rules';

/**
 * One validation key of a field. A synchronous one tests the value; an asynchronous
 * one asks the service, and only once every synchronous key of its field has passed.
 */
export type Validator =
  | { key: string; test: (value: string) => boolean; watch?: () => unknown; check?: undefined }
  | { key: string; check: (value: string) => Promise<CheckOutcome>; test?: undefined; watch?: undefined };

export interface Field {
  readonly name: string;
  /** The model itself: `v-model="field.value"` (`.lazy` for the fields checked with the service). */
  value: FieldValue;
  /** Keys that are invalid now. */
  readonly errors: Record<string, boolean>;
  /** Keys waiting for the service's answer. */
  readonly pending: Record<string, boolean>;
  /** Keys whose check could not be made; they count as passed, so the form is not blocked. */
  readonly unchecked: Record<string, boolean>;
  /** True once the value has changed after the field was made. */
  readonly dirty: boolean;
  readonly valid: boolean;
}

export interface Form {
  readonly fields: Record<string, Field>;
  /** Every key of every field valid, none pending. */
  readonly valid: boolean;
  /** The keys some field is waiting for. */
  readonly pending: string[];
  field(name: string, model: Ref<FieldValue>, validators?: Validator[]): Field;
  /** Ends the watches; a form made in a component's set-up ends with the component. */
  stop(): void;
}

const anyTrue = (keys: Record<string, boolean>) => Object.values(keys).some(Boolean);

export function createForm(): Form {
  const scope = effectScope();
  const fields = reactive<Record<string, Field>>({});
  const form = reactive({
    fields,
    valid: computed(() => Object.values(fields).every((field) => field.valid)),
    pending: computed(() => [
      ...new Set(Object.values(fields).flatMap((field) => Object.keys(field.pending).filter((k) => field.pending[k]))),
    ]),
    field(name: string, model: Ref<FieldValue>, validators: Validator[] = []) {
      const field = scope.run(() => createField(name, model, validators))!;
      fields[name] = field;
      return fields[name]!;
    },
    stop: () => scope.stop(),
  });
  return form as Form;
}

function createField(name: string, model: Ref<FieldValue>, validators: Validator[]): Field {
  const errors = reactive<Record<string, boolean>>({});
  const pending = reactive<Record<string, boolean>>({});
  const unchecked = reactive<Record<string, boolean>>({});
  const state = reactive({
    name,
    value: model,
    errors,
    pending,
    unchecked,
    dirty: false,
    valid: computed(() => !anyTrue(errors) && !anyTrue(pending)),
  });
  let round = 0;

  const run = (raw: FieldValue) => {
    const value = raw ?? '';
    const mine = ++round;
    let passed = true;
    for (const validator of validators) {
      if (!validator.test) continue;
      errors[validator.key] = !validator.test(value);
      if (errors[validator.key]) passed = false;
    }
    for (const validator of validators) {
      if (!validator.check) continue;
      const key = validator.key;
      errors[key] = false;
      unchecked[key] = false;
      pending[key] = passed;
      if (!passed) continue;
      void validator.check(value).then((outcome) => {
        // An answer to an earlier value that arrives late must not overwrite the latest.
        if (mine !== round) return;
        pending[key] = false;
        errors[key] = outcome === 'invalid';
        unchecked[key] = outcome === 'unchecked';
      });
    }
  };

  const compared = validators.flatMap((validator) => (validator.watch ? [validator.watch] : []));
  watch(model, () => (state.dirty = true), { flush: 'sync' });
  watch([model, ...compared], () => run(model.value), { immediate: true, flush: 'sync' });
  return state as Field;
}

/** The validators by their names; the two that ask the service share its checks. */
export function createValidators(checks: FieldChecks) {
  return {
    /** A form's own synchronous rule, such as `required`. */
    rule: (key: string, test: (value: string) => boolean): Validator => ({ key, test }),
    passwordConfirm: (matchTarget: MaybeRefOrGetter<FieldValue>): Validator => ({
      key: 'match',
      test: (value) => passwordConfirmValid(value, toValue(matchTarget)),
      watch: () => toValue(matchTarget),
    }),
    passwordOldNew: (matchTarget: MaybeRefOrGetter<FieldValue>): Validator => ({
      key: 'mismatch',
      test: (value) => passwordOldNewValid(value, toValue(matchTarget)),
      watch: () => toValue(matchTarget),
    }),
    passwordStrong: (): Validator => ({ key: 'pwstrong', test: passwordStrongValid }),
    usernameAvailable: (): Validator => ({ key: 'usernameExists', check: (value) => checks.usernameAvailable(value) }),
    emailValid: (): Validator => ({ key: 'emailValid', check: (value) => checks.emailValid(value) }),
  };
}

export type Validators = ReturnType<typeof createValidators>;
