/*
 * Checks that codes drawn from names repeat from call to call and keep clear of given ones,
 * reading the drawn code from the first run instead of fixing it here.
 */
import { expect, test } from 'vitest';
import { withCodes } from './codes';

test('tribes named without a code get the same four-digit codes at every start, distinct, after the codes given', () => {
  const named = [{ name: 'Tribe 1' }, { name: 'Red', code: '4321' }, { name: 'Tribe 2' }];
  const first = withCodes(named);
  expect(withCodes(named)).toEqual(first);
  expect(first[1]?.code).toBe('4321');
  const codes = first.map((t) => t.code);
  expect(new Set(codes).size).toBe(3);
  for (const code of codes) expect(code).toMatch(/^[1-9]\d{3}$/);
  // A clash with a given code moves the drawn one on, not the given one.
  const drawn = first[0]?.code ?? '';
  // A drawn 4711 would move to 4712; 9999 wraps round to 1000.
  expect(
    withCodes([{ name: 'Tribe 1' }, { name: 'Other', code: drawn }]).map((t) => t.code),
  ).toEqual([String(Number(drawn) === 9999 ? 1000 : Number(drawn) + 1), drawn]);
});
