import { expect, test } from 'vitest';
import { eradicatePrice } from './rules';

test.each([
  ['Level1', 2],
  ['Level2', 4],
  ['Level3', 6],
  ['Level4', 0],
  ['constructor', 0],
  [undefined, 0],
])('clearing a section under %s costs %i dev points', (level, points) => {
  expect(eradicatePrice(level)).toBe(points);
});
