/*
 * Feeds letters to a Keeping through keep and checks, by what take hands back, the bound, the loss
 * count and the slimming.
 */
import { expect, test } from 'vitest';
import { letter } from '../state/outbox';
import { Keeping, MAX_KEPT } from './keeping';

test('what is kept for a sub-tribe whose link is lost is bounded, and reaching the bound is one line', () => {
  const lines: string[] = [];
  const keeping = new Keeping((line) => lines.push(line));

  // With MAX_KEPT at 1000, days 0 to 999 are kept and 1000 to 1004 are the five lost.
  for (let i = 0; i < MAX_KEPT + 5; i++)
    keeping.keep('Bears', letter('days-left', { days_left: i }));
  // Adds nothing to the loss count even when full, as keep drops this event before it checks the
  // bound.
  keeping.keep('Bears', letter('updated-users', { users: {} }));

  const { letters, lost } = keeping.take('Bears');
  expect(letters).toHaveLength(MAX_KEPT);
  expect(letters.at(-1)?.message).toEqual(['days-left', { days_left: MAX_KEPT - 1 }]);
  expect(lost).toBe(5);
  expect(lines).toEqual([
    `${MAX_KEPT} messages are kept for "Bears", the most kept for one sub-tribe; later ones are lost until it returns`,
  ]);
  // The first take also reset the loss count, so a later absence can log its line again.
  expect(keeping.take('Bears')).toEqual({ letters: [], lost: 0 });
});

test('what is sent afresh on a return is not kept, and an entry is kept without its copy of the users map', () => {
  const keeping = new Keeping(() => undefined);
  const setup = { credits: 1, days: 2, mov: 3, sec_days: 4, exhaust: 0, exhaust_count: 0 };
  const users = Object.fromEntries(Array.from({ length: 50 }, (_, i) => [`S${i}`, { id: '' }]));
  const serial = { run: 'r', no: 7 };
  keeping.keep('Bears', letter('initialize-data', { setup, users }));
  keeping.keep('Bears', { ...letter('commence-game', { setup, users }), serial });
  // toEqual treats an undefined onReceipt like an absent one.
  expect(keeping.take('Bears').letters).toEqual([
    { message: ['commence-game', { setup, users: {} }], serial, onReceipt: undefined },
  ]);
});
