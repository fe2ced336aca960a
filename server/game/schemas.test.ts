/*
 * Runs sample payloads through the clientSchemas entry of their event and checks whether each is
 * accepted or dropped. The objects at the top are valid messages sharing one envelope. Refused
 * rows either spread such an object with one value spoiled or write out a payload on the bare
 * envelope. The caps come from the same protocol module the schemas read, so the rows at a cap and
 * one past it move with it.
 */
import { describe, expect, test } from 'vitest';
import { HARVEST_REPORT } from '../testing/payloads';
import { MAX_AMOUNT, MAX_UNITS } from '../../src/protocol/events';
import { clientSchemas } from './schemas';

const envelope = { id: 'abc', name: 'Lions' };
const harvest = { ...envelope, ...HARVEST_REPORT };
/**
 * The x of -3.5 is valid: map positions may be fractional and reach 10,000 either side of zero.
 * One land in tile_count is enough, as each land there is optional, but class-name is required.
 */
const tile = {
  ...envelope,
  tile_id: '7',
  in_game: 'yes',
  tile_count: { lake: 50, 'class-name': 'trans-tile-top-single' },
  x: -3.5,
  y: 20,
};
/**
 * The index is decimal text here, while server-trade-accepted takes it as a number. A payload
 * copied from one event to the other is refused for that alone.
 */
const trade = {
  ...envelope,
  index: '3',
  price: 40,
  friend_id: 'def',
  harvest: 'forest',
  'my-id': 'abc',
  yield: 5,
  'my-name': 'Lions',
};
const transfer = { ...envelope, credits: 10, friend_id: 'def', 'my-id': 'abc', 'my-name': 'Lions' };
const deposit = { ...envelope, 'my-name': 'Lions', credits: 100 };

describe('numbers a device sends', () => {
  // Typing the event as a key of clientSchemas makes a misspelt event a type error, while the
  // payload stays loose so that wrong values can be written at all. A spread replaces a nested
  // object whole, so the row with lake at -50 has to give class-name again, or it would be refused
  // for the lack of it.
  test.each<[string, keyof typeof clientSchemas, Record<string, unknown>, boolean]>([
    ['a deposit', 'server-submit-credits', deposit, true],
    ['the largest deposit', 'server-submit-credits', { ...deposit, credits: MAX_AMOUNT }, true],
    [
      'a deposit of 99,999,999,999 cronos',
      'server-submit-credits',
      { ...deposit, credits: 99_999_999_999 },
      false,
    ],
    ['a negative deposit', 'server-submit-credits', { ...deposit, credits: -1 }, false],
    ['a fractional deposit', 'server-submit-credits', { ...deposit, credits: 1.5 }, false],
    ['a deposit of NaN', 'server-submit-credits', { ...deposit, credits: Number.NaN }, false],
    [
      'MV deposited past the cap',
      'server-submit-mv',
      { ...envelope, 'my-name': 'L', mv: 1e12 },
      false,
    ],
    [
      'a transfer past the cap',
      'server-transfer-credits',
      { ...transfer, credits: MAX_AMOUNT + 1 },
      false,
    ],
    [
      'MV to the bounty hunter, negative',
      'server-submit-mv-to-bounty-hunter',
      { ...envelope, mvs: -2 },
      false,
    ],
    ['a trade offer', 'trade-good-with-friends', trade, true],
    [
      'a trade offer at a negative price',
      'trade-good-with-friends',
      { ...trade, price: -5 },
      false,
    ],
    ['a trade offer of endless goods', 'trade-good-with-friends', { ...trade, yield: 1e9 }, false],
    [
      'a trade offer of a record past every index',
      'trade-good-with-friends',
      { ...trade, index: String(MAX_UNITS + 1) },
      false,
    ],
    [
      'an acceptance at an infinite price',
      'server-trade-accepted',
      { ...envelope, index: 3, price: Infinity, harvestName: 'forest', friend_id: 'a', my_id: 'b' },
      false,
    ],
    ['a harvest', 'server-submit-harvest', harvest, true],
    [
      'a harvest of more units than a game holds',
      'server-submit-harvest',
      { ...harvest, yield: MAX_UNITS + 1 },
      false,
    ],
    ['a harvest at 101 %', 'server-submit-harvest', { ...harvest, percent: 101 }, false],
    [
      'a harvest counted backwards',
      'server-submit-harvest',
      { ...harvest, completeTime: -1 },
      false,
    ],
    [
      'a harvest that cost less than nothing',
      'server-submit-harvest',
      { ...harvest, cost: -20 },
      false,
    ],
    ['a purchase of land, its outline a little off the map', 'buy-tile', tile, true],
    ['a purchase drawn a world away', 'buy-tile', { ...tile, x: 1e9 }, false],
    ['a purchase of a pin no map has', 'buy-tile', { ...tile, tile_id: '12345' }, false],
    [
      'a purchase with a negative price',
      'buy-tile',
      { ...tile, tile_count: { lake: -50, 'class-name': 'x' } },
      false,
    ],
    [
      'a delivery of more units than a game holds',
      'server-deliver-offer',
      {
        ...envelope,
        weeks: 1,
        harvest: 'farm',
        quantity: 1e7,
        credits: 300,
        user_id: 'abc',
        status: 'complete',
        expiryTime: 40,
        percent: 60,
        index: 0,
      },
      false,
    ],
    [
      'an offer accepted for endless weeks',
      'offer-accepted',
      { ...envelope, weeks: 1e6, harvest: 'farm', quantity: 2, credits: 300, user_id: 'abc' },
      false,
    ],
  ])('%s', (_case, event, payload, accepted) => {
    // safeParse reports a misfit instead of throwing. Only success is compared, not the field at
    // fault, so a refused row proves its point only while all its other fields are valid.
    expect(clientSchemas[event].safeParse(payload).success).toBe(accepted);
  });
});
