/*
 * Checks the land rules against worked numbers, from the pin grid and tile costs through the turn
 * clock, harvests and exhaustion to upgrades. The functions under test are pure, so the cases need
 * no client, timers or DOM: they pass in plain values and compare what comes back. Many cases sit
 * on a boundary, where an off-by-one would show first. The last block joins the geometry to the
 * packaged layout, so a change to pins, shapes, layout or view can fail there.
 */
import { describe, expect, test } from 'vitest';
import packagedLayout from '../assets/extras/map.json';
import type { LandType } from '../protocol/events';
import {
  MAP_VIEW,
  PIN_SIZE,
  recordOf,
  type MapLayout,
  costLines,
  devPointsAfterUpgrade,
  growingWeeks,
  harvestPrice,
  isPinNumber,
  exhaustionState,
  mapPins,
  outlineAt,
  outlineFor,
  STALE_TILE_ID,
  tileTotal,
  turnClockTick,
  showsEradicate,
  workButtons,
  TURN_SECONDS,
  wireRecord,
} from './rules';
import { sectionsOf } from './section';

describe('pins', () => {
  const pins = mapPins();

  // Lane1 holds 7 pins and the other lanes 8, so the running number would slip at the ends of
  // lanes. Pin 14 is position 7 of lane2: x = 28 + 7 × 60.5 = 451.5.
  test.each([
    [0, 'lane1', 0, 58, 8],
    [6, 'lane1', 6, 421, 8],
    [7, 'lane2', 0, 28, 58],
    [14, 'lane2', 7, 451.5, 58],
    [15, 'lane3', 0, -2, 109],
    [16, 'lane3', 1, 58.5, 109],
    [30, 'lane4', 7, 451.5, 164],
    [31, 'lane5', 0, -2, 214],
    [46, 'lane6', 7, 451.5, 264],
  ])('pin %i is %s[%i] at %d, %d', (n, lane, position, x, y) => {
    expect(pins[n]).toEqual({ number: n, lane, position, x, y });
  });

  // The lookup above uses a pin's number as its array index, which holds only while numbers and
  // order agree: 7 + 5 × 8 = 47 pins.
  test('run from 0 to 46 without a gap', () => {
    expect(pins.map((p) => p.number)).toEqual([...Array(47).keys()]);
  });
});

describe('outlines', () => {
  // In the first row the pin's centre is (58 + 16, 8 + 16) = (74, 24), so a 67 × 72 shape starts
  // at 74 - 33.5 = 40.5 and 24 - 36 - 3 = -15.
  test.each([
    // pin corner, shape, expected corner and size
    [{ x: 58, y: 8 }, 'trans-tile-top-single', { x: 40.5, y: -15, width: 67, height: 72 }],
    [{ x: -2, y: 109 }, 'trans-tile-left-single', { x: -17.5, y: 93, width: 63, height: 58 }],
    [{ x: 451.5, y: 58 }, 'trans-tile-right-single', { x: 432.5, y: 38.5, width: 70, height: 65 }],
    [{ x: 88.5, y: 264 }, 'trans-tile-bottom-double', { x: 71.5, y: 243, width: 66, height: 68 }],
  ])('around pin at %j with %s', (pin, shape, box) => {
    expect(outlineFor(pin, shape)).toEqual({ shape, ...box });
  });

  // outlineAt takes the corner as given, without centring, so 1 and 2 come back unshifted.
  test('an unknown shape falls back to the middle outline', () => {
    expect(outlineAt(1, 2, 'odd')).toEqual({
      shape: 'trans-tile-middle',
      x: 1,
      y: 2,
      width: 70,
      height: 70,
    });
  });
});

describe('tile costs', () => {
  const pin16 = {
    farm: 60,
    mine: 1000,
    earth: 20,
    'class-name': 'trans-tile-middle',
    tile_id: '16',
  };

  test('lines follow record order and skip class-name and tile_id', () => {
    expect(costLines(pin16)).toEqual([
      { landType: 'farm', price: 60 },
      { landType: 'mine', price: 1000 },
      { landType: 'earth', price: 20 },
    ]);
    // 60 + 1000 + 20. Counting tile_id as a land type would add 16, and class-name would turn the
    // sum into NaN.
    expect(tileTotal(pin16)).toBe(1080);
  });

  test('the record sent to the server leaves out our tile_id', () => {
    expect(wireRecord(pin16)).toEqual({
      farm: 60,
      mine: 1000,
      earth: 20,
      'class-name': 'trans-tile-middle',
    });
    // The selected record is the very one held in the layout, so the key must go from a copy and
    // stay on the original.
    expect(pin16.tile_id).toBe('16');
  });

  test('sections follow record order and number on', () => {
    const sections = sectionsOf(pin16, 3);
    expect(sections.map((s) => [s['tile-name'], s['tile-cost'], s['tile-number']])).toEqual([
      ['farm', 60, 4],
      ['mine', 1000, 5],
      ['earth', 20, 6],
    ]);
    expect(sections[0]).toMatchObject({
      'tile-pos': '16',
      'harvest-count': 1,
      'harvest-total-count': 0,
      'calamity-attack': 0,
      day: 0,
    });
  });

  // Pin 0 exists, so '0' must pass; the empty string fails because the pattern asks for at least
  // one digit.
  test.each([
    ['7', true],
    ['0', true],
    [STALE_TILE_ID, false],
    ['', false],
    [null, false],
  ])('selection %j is valid: %s', (id, valid) => {
    expect(isPinNumber(id)).toBe(valid);
  });
});

describe('turn clock', () => {
  test('counts 29 to 0, pulses from 9, and skips on the 31st tick', () => {
    let count = TURN_SECONDS;
    const shown: number[] = [];
    const pulsed: number[] = [];
    let ticks = 0;
    for (;;) {
      ticks += 1;
      const tick = turnClockTick(count);
      // Leaving before the count is stored keeps the skip tick's 0 from being recorded a second
      // time.
      if (tick.skip) break;
      count = tick.count;
      shown.push(count);
      if (tick.pulse) pulsed.push(count);
    }
    expect(ticks).toBe(31);
    expect(shown).toEqual([...Array(30).keys()].reverse());
    expect(pulsed).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1, 0]);
  });
});

describe('harvest price and growing time', () => {
  // The price is level × cost / 2, or / 4 for a mine: at level 3, 40 gives 60 and 1000 gives 750,
  // after 6 - 3 = 3 weeks.
  test.each<[number, number, number, number, number, number]>([
    // level, price of 20, 40, 60, mine 1000, weeks
    [1, 10, 20, 30, 250, 5],
    [2, 20, 40, 60, 500, 4],
    [3, 30, 60, 90, 750, 3],
    [4, 40, 80, 120, 1000, 2],
    [5, 50, 100, 150, 1250, 1],
  ])('level %i', (level, p20, p40, p60, mine, weeks) => {
    const price = (type: LandType, cost: number) => harvestPrice(level, type, cost);
    expect([price('farm', 20), price('lake', 40), price('plain', 60)]).toEqual([p20, p40, p60]);
    expect(price('mine', 1000)).toBe(mine);
    expect(growingWeeks(level)).toBe(weeks);
  });
});

describe('exhaustion', () => {
  const on = { exhaustFlag: 1, exhaustCount: 2 };

  // The days lain barren are day minus daysLeftCount: 50 - 15 = 35 is still barren, 50 - 14 = 36
  // has recovered. Below the harvest count the land stays fertile, whatever that difference is.
  test.each([
    ['off', { exhaustFlag: 0, exhaustCount: 2 }, 9, 50, 50, 'fertile'],
    ['on as text', { exhaustFlag: '1', exhaustCount: 2 }, 2, 50, 40, 'barren'],
    ['below the count', on, 1, 50, 0, 'fertile'],
    ['at the count', on, 2, 50, 50, 'barren'],
    ['exactly 35 days barren', on, 2, 50, 15, 'barren'],
    ['36 days barren', on, 2, 50, 14, 'recovered'],
  ])('%s', (_name, settings, count, day, daysLeftCount, state) => {
    expect(
      exhaustionState({ 'harvest-total-count': count, day }, { ...settings, daysLeftCount }),
    ).toBe(state);
  });
});

describe('the detail panel buttons', () => {
  test.each<[string, boolean, boolean, LandType, string[]]>([
    ['free', false, false, 'lake', ['Harvest', 'Upgrade']],
    ['free mine', false, false, 'mine', ['Harvest']],
    ['growing', true, false, 'lake', []],
    ['struck', false, true, 'lake', ['Eradicate']],
    ['struck and growing', true, true, 'farm', ['Eradicate']],
    ['struck mine', false, true, 'mine', []],
  ])('%s land shows %j', (_, growing, struck, type, shown) => {
    const work = workButtons(!growing && !struck, type);
    const names = [
      work.harvest && 'Harvest',
      work.upgrade && 'Upgrade',
      showsEradicate(struck, type) && 'Eradicate',
    ];
    expect(names.filter(Boolean)).toEqual(shown);
  });
});

describe('upgrade', () => {
  test('12 dev points pay for two upgrades, leaving 2', () => {
    expect(devPointsAfterUpgrade(12)).toBe(7);
    expect(devPointsAfterUpgrade(7)).toBe(2);
    // Null means too few points, while 0 is a paid upgrade with nothing left, so callers must
    // compare with null and not test for a falsy value.
    expect(devPointsAfterUpgrade(2)).toBeNull();
    expect(devPointsAfterUpgrade(5)).toBe(0);
  });
});

describe('the drawn map', () => {
  test('holds every tile and every outline whole, the edge ones too', () => {
    const inside = (box: { x: number; y: number; width: number; height: number }) =>
      box.x >= MAP_VIEW.x &&
      box.y >= MAP_VIEW.y &&
      box.x + box.width <= MAP_VIEW.x + MAP_VIEW.width &&
      box.y + box.height <= MAP_VIEW.y + MAP_VIEW.height;
    const layout = packagedLayout as MapLayout;
    for (const pin of mapPins()) {
      // The tile's field: a hexagon 60.5 wide and 60 tall round the pin's centre.
      const cx = pin.x + PIN_SIZE / 2;
      const cy = pin.y + PIN_SIZE / 2;
      expect(inside({ x: cx - 30.25, y: cy - 30, width: 60.5, height: 60 })).toBe(true);
      const record = recordOf(layout, pin);
      // A pin without a record still has its tile checked above; only the outline is skipped. The
      // view ends at x = -24 + 528 = 504, and a 70 wide outline round a pin at 451.5 ends at
      // 502.5.
      if (record) expect(inside(outlineFor(pin, record['class-name']))).toBe(true);
    }
  });
});
