import { describe, expect, it } from 'vitest';
import { ViewLoadError } from '@/framework';
import { failureText } from './state-failures';

describe('the words of a failed screen change', () => {
  it.each<[string, unknown, string | null]>([
    [
      'a data resource’s rejection, the reply body itself',
      { success: false, error: 'Billing is resting.' },
      'Billing is resting.',
    ],
    ['a request’s error around the reply', { response: { data: { error: 'Not yours.' } } }, 'Not yours.'],
    ['a reply without an error text', { success: false, errors: ['x'] }, null],
    ['a blank error text', { error: '  ' }, null],
    ['no reply at all', undefined, null],
    ['a program error', new Error('boom'), null],
  ])('%s', (_case, error, text) => {
    expect(failureText(error)).toBe(text);
  });

  it('leaves a chunk that failed to load to its own text', () => {
    expect(failureText(Object.create(ViewLoadError.prototype) as ViewLoadError)).toBeNull();
  });
});
