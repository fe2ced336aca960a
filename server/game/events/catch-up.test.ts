/*
 * Follows letter serials from the outbox through catchUp: three letters are written for a
 * sub-tribe that is away, handed back as missed, and compared by event and serial. It ends by
 * forwarding one of them through a second outbox.
 */
import { expect, test } from 'vitest';
import type { Letter, Outgoing } from '../state/outbox';
import { ruleTribe, seat } from '../../testing/rules';
import { catchUp } from './catch-up';

/**
 * The letter sent with toTribe shows up here too, as an item for Bears, so three serials can be
 * read below.
 */
const letters = (items: Outgoing[]): Letter[] =>
  items.flatMap((item) => (item.kind === 'to-sub-tribe' ? [item.letter] : []));

test('numbers: rising in the order the rules write; a kept letter keeps its own, an entry in place of a kept one takes its, what a return makes up has none', () => {
  const { tribe } = ruleTribe();
  const bears = seat(tribe, 'Bears', false);
  tribe.phase = 'running';
  // Lions alone owns the tile and no missed letter mentions it, so catchUp makes up a tiles-bought
  // for Bears.
  tribe.tiles.set('7', { landTypes: ['lake'], owners: ['Lions'], x: 11, y: 20 });
  const out = tribe.outbox();
  out.toSubTribe(bears, 'commence-game', { setup: tribe.setup, users: {} });
  out.toSubTribe(bears, 'days-left', { days_left: 27 });
  out.toTribe('pause-game', {});
  const written = letters(out.items);
  const [entry, day, pause] = written.map((l) => l.serial);
  expect(new Set(written.map((l) => l.serial?.run)).size).toBe(1);
  expect([entry?.no, day?.no, pause?.no]).toEqual([1, 2, 3]);

  // Bears never proved it had the entry: it comes again, under the number it had.
  expect(catchUp(tribe, bears, written).map((l) => [l.message[0], l.serial])).toEqual([
    ['tiles-bought', undefined],
    ['commence-midgame', entry],
    ['days-left', day],
    ['pause-game', pause],
  ]);
  // A numbered letter stays as it is when passed on.
  const again = tribe.outbox();
  again.forward(bears, written[1]!);
  // toBe compares identity: forwarding must carry over the same serial object, not an equal one.
  expect(letters(again.items)[0]?.serial).toBe(day);
});
