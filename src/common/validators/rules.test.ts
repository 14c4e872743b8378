import { describe, expect, it } from 'vitest';
import { emailReplyValid, passwordStrongValid, usernameReplyFree } from './rules';

describe('passwordStrong', () => {
  it.each([
    ['abcdEF12', true],
    ['Abcdefg1', true],
    ['1234567aB', true],
    ['', true],
    ['abcdef12', false],
    ['ABCDEF12', false],
    ['abcdEFgh', false],
    ['abcEF12', false],
    ['abcd EF12', false],
    ['abcdEF12!', false],
    ['-abcdEF12', false],
    ['abcdÉF12x', false],
    ['ａbcdEF12', false],
  ])('%j is %s', (value, strong) => {
    expect(passwordStrongValid(value)).toBe(strong);
  });
});

describe('service replies', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [[], true],
    [[{ username: 'owner@example.com' }], false],
    ['taken', false],
    [{}, false],
    [{ count: 0 }, false],
  ])('a user-name reply of %j means free: %s', (body, free) => {
    expect(usernameReplyFree(body)).toBe(free);
  });

  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [{ is_valid: true }, true],
    [{ is_valid: false }, false],
    [{ is_valid: 'true' }, false],
    [{}, false],
    [{ valid: true }, false],
    ['ok', false],
  ])('an address reply of %j means valid: %s', (body, valid) => {
    expect(emailReplyValid(body)).toBe(valid);
  });
});
