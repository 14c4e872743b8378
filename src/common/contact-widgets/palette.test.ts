import { expect, it } from 'vitest';
import { tagColourClass } from './palette';

it.each([
  ['#3CB500', 'tag-green'],
  ['#B3B3B3', 'tag-nocolor'],
  ['#FF78CB', 'tag-pink'],
  // Same colour, other letter case: not the code.
  ['#3cb500', 'tag-nocolor'],
  ['#123456', 'tag-nocolor'],
  ['', 'tag-nocolor'],
  [null, 'tag-nocolor'],
  [undefined, 'tag-nocolor'],
  ['red', 'tag-nocolor'],
  ['#3CB500; background: url(x)', 'tag-nocolor'],
])('%s is coloured by %s', (color, shown) => {
  expect(tagColourClass(color)).toBe(shown);
});
