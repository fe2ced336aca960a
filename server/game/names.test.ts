/*
 * Checks names at two points: the schema of the join message, which bounds the length and refuses
 * blanks alone, and `unfitName`, which gives the reason a new sub-tribe cannot have a name, or
 * null.
 */
import { expect, test } from 'vitest';
import { clientSchemas } from './schemas';
import { unfitName } from './state/names';

// The first name is 1 + 28 + 1 = 30 long.
test.each([
  ['thirty characters, blanks kept', ` ${'L'.repeat(28)} `, true],
  ['thirty-one characters', 'L'.repeat(31), false],
  ['blanks only', '   ', false],
])('a join under a name of %s: accepted %s', (_, name, ok) => {
  const join = { id: null, name, type: 'devices', 'user-name': name };
  expect(clientSchemas['server-get-user-type'].safeParse(join).success).toBe(ok);
});

// U+200D passes inside emoji, so a ban on every invisible character would break those cases.
test.each([
  ['a zero-width space alone', '\u200b', 'A sub tribe name cannot hold invisible characters'],
  [
    'a name with a zero-width space after it',
    'Alice\u200b',
    'A sub tribe name cannot hold invisible characters',
  ],
  ['a soft hyphen', 'Ali\u00adce', 'A sub tribe name cannot hold invisible characters'],
  ['a Hangul filler', '\u3164', 'A sub tribe name cannot hold invisible characters'],
  [
    'a letter and its accent apart',
    'Cafe\u0301',
    'A sub tribe name must be typed in plain letters',
  ],
  ['a family of emoji joined', '\u{1f468}\u200d\u{1f469}\u200d\u{1f467}', null],
  ['a keycap and a flag', '1\ufe0f\u20e3\u{1f3f3}\ufe0f\u200d\u{1f308}', null],
  ['right-to-left letters', '\u05e9\u05d1\u05d8', null],
])('a new sub-tribe named with %s: %s', (_, name, why) => {
  expect(unfitName(name)).toBe(why);
});
