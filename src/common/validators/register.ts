import { defineModule, type Module } from '@/framework';
import { createFieldChecks, type FieldChecks } from './checks';
import { createForm, createValidators, type Form, type Validators } from './form';

/** Forms reach the validators by name: `useService('FormValidation')`. */
export interface FormValidation extends Validators {
  createForm(): Form;
}

declare module '@/framework' {
  interface ServiceMap {
    FieldChecks: FieldChecks;
    FormValidation: FormValidation;
  }
}

registerValidators(defineModule('tw.common'));

export function registerValidators(common: Module): void {
  common
    .service('FieldChecks', (injector) => createFieldChecks(injector.get('Http').axios, injector.get('ApiBaseUrl')))
    .service('FormValidation', (injector) => ({ createForm, ...createValidators(injector.get('FieldChecks')) }));
}
