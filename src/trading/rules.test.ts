import { expect, test } from 'vitest';
import { readNumberField } from './rules';

test.each([
  [' 12', 12],
  ['+7', 7],
  ['-5', -5],
  ['3.9', 3],
  ['12abc', 12],
  ['007', 7],
  ['-0', 0],
  ['', null],
  ['abc', null],
  ['+', null],
  ['- 5', null],
  ['.5', null],
  ['9'.repeat(400), null],
])('%j reads as %j', (text, value) => {
  expect(readNumberField(text)).toBe(value);
});
