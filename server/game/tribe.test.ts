/*
 * Sends past the bound to a sub-tribe without a link and checks its pending list, its lost count
 * and the single line logged.
 */
import { expect, test } from 'vitest';
import { DEFAULT_SETUP } from '../index';
import { MAX_PENDING, newSubTribe, Tribe, type GameIo } from './tribe';

test('what is kept for a sub-tribe whose link is lost is bounded, and reaching the bound is one line', () => {
  const lines: string[] = [];
  const tribe = new Tribe(
    { code: '1234', name: 'Red Tribe', setup: DEFAULT_SETUP },
    {} as GameIo,
    (line) => lines.push(line),
  );
  // A new sub-tribe has an empty id, so no link is found and each delivery goes to pending.
  const away = newSubTribe('Bears');
  tribe.subTribes.set(away.name, away);

  for (let i = 0; i < MAX_PENDING + 5; i++) tribe.toTribe('days-left', { days_left: i });
  // The users map is passed over before the bound is checked, so lost stays at 5.
  tribe.sendUsers();

  expect(away.pending).toHaveLength(MAX_PENDING);
  expect(away.pending.at(-1)?.message).toEqual(['days-left', { days_left: MAX_PENDING - 1 }]);
  expect(away.lost).toBe(5);
  expect(lines).toEqual([
    `[tribe 1234] ${MAX_PENDING} messages are kept for "Bears", the most kept for one sub-tribe; later ones are lost until it returns`,
  ]);
});
