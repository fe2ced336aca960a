/*
 * Tries join names against the schema at the edge of its length: 1 + 28 + 1 characters pass, 31 or
 * blanks alone fail.
 */
import { expect, test } from 'vitest';
import { clientSchemas } from './schemas';

test.each([
  ['thirty characters, blanks kept', ` ${'L'.repeat(28)} `, true],
  ['thirty-one characters', 'L'.repeat(31), false],
  ['blanks only', '   ', false],
])('a join under a name of %s: accepted %s', (_, name, ok) => {
  const join = { id: null, name, type: 'devices', 'user-name': name };
  expect(clientSchemas['server-get-user-type'].safeParse(join).success).toBe(ok);
});
