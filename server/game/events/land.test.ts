/*
 * Checks buying land and the purchase turns that go with it: what a purchase records and sends,
 * which purchases are refused, and who hears that a turn has ended. Device events go through the
 * rules, while the facilitator's actions go through `perform`; both write to an outbox whose
 * messages the tests compare. Turns start in the order of seating, so Lions, seated first, holds
 * the first one.
 */
import { expect, test } from 'vitest';
import type { ClientPayloads } from '../../../src/protocol/events';
import { perform } from '../actions/perform';
import { addressed, nothingHeld, onEvent, ruleTribe, seat } from '../../testing/rules';
import type { Outgoing } from '../state/outbox';
import type { SubTribe, Tribe } from '../state/tribe';
import { linkLost } from './joining';

/**
 * The price is the sum of the land types, 60 + 60 = 120 cronos. `class-name` is no land type and
 * is left out, and the types are recorded in the protocol's order, forest before farm.
 */
const farmAndForest: ClientPayloads['buy-tile'] = {
  tile_id: '7',
  in_game: 'yes',
  tile_count: { farm: 60, forest: 60, 'class-name': 'trans-tile-left-double' },
  x: 12.5,
  y: 40,
};

test('a purchase: the others see the land, the owners are recorded, and the turn passes over a sub-tribe that is away', () => {
  const { tribe, lines } = ruleTribe();
  const lions = seat(tribe, 'Lions');
  const wolves = seat(tribe, 'Wolves');
  const bears = seat(tribe, 'Bears');
  tribe.phase = 'running';
  perform(tribe, tribe.outbox(), { action: 'start-turns' });
  expect(tribe.turn).toBe('Lions');
  // Wolves's link is lost after the turns have started.
  wolves.id = '';

  const bought = { tile_id: '7', x: 12.5, y: 40 };
  // Wolves is away but is still sent the news of the tile; only the turn skips it and goes to
  // Bears.
  expect(addressed(onEvent(tribe, lions, 'buy-tile', farmAndForest))).toEqual([
    ['Wolves', 'tiles-bought', bought],
    ['Bears', 'tiles-bought', bought],
    ['#bears', 'my-turn', {}],
  ]);
  expect(tribe.tiles.get('7')).toMatchObject({ landTypes: ['forest', 'farm'], owners: ['Lions'] });

  // The same tile bought twice: both are owners, and the facilitator hears of it.
  onEvent(tribe, bears, 'buy-tile', { ...farmAndForest, x: 99 });
  // The second purchase reuses the stored tile, so its x of 99 goes out in the message but does
  // not move the recorded 12.5.
  expect(tribe.tiles.get('7')).toMatchObject({ owners: ['Lions', 'Bears'], x: 12.5 });
  expect(tribe.turn).toBeNull();
  // Newest first. The turn passes as the last step of a purchase, so the end of the turns stands
  // above the purchase that caused it.
  expect(tribe.notices.newest().map((n) => n.text)).toEqual([
    'Every sub-tribe has had its purchase turn.',
    'Tile 7 was bought by "Lions" and "Bears".',
    '"Bears" bought tile 7 (forest, farm) for 120 cronos.',
    '"Lions" bought tile 7 (forest, farm) for 120 cronos.',
    'Purchase turns started: "Lions", "Wolves", "Bears".',
  ]);
  expect(lions).toMatchObject({ tilesBought: 1, landCronos: 120 });
  // The phones' answers are for the console; the terminal gets the rest.
  expect(lines).toHaveLength(3);

  tribe.phase = 'over';
  expect(() => onEvent(tribe, lions, 'buy-tile', { ...farmAndForest, tile_id: '8' })).toThrow(
    'the game is over',
  );
  // The phase is checked before the tile is stored, so a refused purchase leaves no empty tile
  // behind.
  expect(tribe.tiles.has('8')).toBe(false);
});

// The first row names a real tile, so only the phase can refuse it. Ids are compared as text, so
// 007 does not match 7, and 47 is one past the last pin.
test.each([
  ['while the tribe waits for the game', 'waiting', '7', 'the game has not begun'],
  ['a tile off the map', 'running', '47', 'tile 47 is not a tile of the map'],
  ['far off the map', 'running', '999', 'tile 999 is not a tile of the map'],
  ['a map tile written another way', 'running', '007', 'tile 007 is not a tile of the map'],
] as const)('a purchase %s is refused and relayed to no one', (_, phase, tile_id, why) => {
  const { tribe } = ruleTribe();
  const lions = seat(tribe, 'Lions');
  seat(tribe, 'Bears');
  tribe.phase = phase;
  expect(() => onEvent(tribe, lions, 'buy-tile', { ...farmAndForest, tile_id })).toThrow(why);
  expect(tribe.tiles.size).toBe(0);
  expect(lions.tilesBought).toBe(0);
});

test('the first and the last pin of the map are tiles', () => {
  const { tribe } = ruleTribe();
  const lions = seat(tribe, 'Lions');
  tribe.phase = 'running';
  // No turns were started: a purchase needs the running phase, not the turn.
  for (const tile_id of ['0', '46'])
    onEvent(tribe, lions, 'buy-tile', { ...farmAndForest, tile_id });
  expect([...tribe.tiles.keys()]).toEqual(['0', '46']);
});

/** The ways a running turn of Lions ends, each with what it sends. */
const turnEnds: Record<string, (tribe: Tribe, lions: SubTribe) => Outgoing[]> = {
  skips: (tribe, lions) => onEvent(tribe, lions, 'skip-buying', {}),
  buys: (tribe, lions) => onEvent(tribe, lions, 'buy-tile', farmAndForest),
  'is passed over by the facilitator': (tribe) => act(tribe, 'next-turn'),
  'is given turns again': (tribe) => act(tribe, 'start-turns'),
  'loses its link': (tribe) => {
    // A lost link is no device event, so its handler is called directly, with the connection id
    // that Lions was seated under.
    const out = tribe.outbox();
    linkLost({ tribe, out, from: 'lions', held: nothingHeld });
    return out.items;
  },
};

function act(tribe: Tribe, action: 'next-turn' | 'start-turns'): Outgoing[] {
  const out = tribe.outbox();
  perform(tribe, out, { action });
  return out.items;
}

// A device that skips or buys ends its own turn and needs no word of it; in the other rows the
// turn is taken from it, so it must be told.
test.each([
  ['skips', false],
  ['buys', false],
  ['is passed over by the facilitator', true],
  ['is given turns again', true],
  ['loses its link', true],
])('a turn holder that %s is told that its turn is over: %s', (how, told) => {
  const { tribe } = ruleTribe();
  const lions = seat(tribe, 'Lions');
  seat(tribe, 'Bears');
  tribe.phase = 'running';
  act(tribe, 'start-turns');
  // Keeps only the messages about turns, since a purchase or a lost link sends others too.
  const items = addressed(turnEnds[how]!(tribe, lions)).filter(([, e]) => /turn/.test(e));
  // Told before any next turn is given; while its link is lost, the word is kept for its return.
  expect(items[0]).toEqual(told ? ['Lions', 'turn-over', {}] : ['#bears', 'my-turn', {}]);
  expect(items.filter(([, e]) => e === 'turn-over')).toHaveLength(told ? 1 : 0);
});
