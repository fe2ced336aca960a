/*
 * Checks the packaged layout JSON through the pure helpers of the rules module, with no game or
 * screen involved. The records are looked up once at load by walking the pins, so the record at
 * index n belongs to pin n and the tests index by pin number. The expected counts, totals and
 * shapes are those of the shipped data, so a change to the JSON has to be matched here.
 */
import { describe, expect, test } from 'vitest';
import layoutJson from '../assets/extras/map.json';
import { LAND_TYPES } from '../protocol/events';
import {
  LANES,
  costLines,
  landTypesOf,
  mapPins,
  mappings,
  recordOf,
  tileTotal,
  type MapLayout,
} from './rules';

const layout = layoutJson as MapLayout;
const pins = mapPins();
/**
 * The assertion only quiets the compiler: a lane shorter than its pins gives no record, and the
 * count of truthy records below is what catches that.
 */
const records = pins.map((pin) => recordOf(layout, pin)!);

describe('the packaged map layout', () => {
  test('has one record per pin, lane by lane', () => {
    expect(Object.keys(layout)).toEqual([...LANES]);
    for (const lane of LANES) expect(layout[lane]).toHaveLength(mappings[lane].count);
    expect(records.filter(Boolean)).toHaveLength(47);
  });

  test('every record lists land types, then class-name last', () => {
    for (const record of records) {
      const keys = Object.keys(record);
      expect(keys.at(-1)).toBe('class-name');
      // Two to four keys means one to three land types besides class-name.
      expect(keys.length).toBeGreaterThanOrEqual(2);
      expect(keys.length).toBeLessThanOrEqual(4);
      for (const { landType, price } of costLines(record)) {
        expect(LAND_TYPES).toContain(landType);
        expect(landType === 'mine' ? [1000] : [20, 40, 60]).toContain(price);
      }
    }
    expect(records.filter((r) => 'mine' in r)).toHaveLength(9);
  });

  test('popup totals by pin', () => {
    // prettier-ignore
    const totals = [
      40, 20, 20, 40, 60, 20, 40,
      120, 80, 80, 120, 120, 140, 80, 40,
      60, 1080, 80, 140, 1080, 100, 120, 1020,
      1020, 1080, 80, 1060, 1100, 100, 1080, 1000,
      20, 120, 100, 80, 140, 120, 80, 80,
      40, 60, 60, 100, 100, 60, 60, 40,
    ];
    // Pin 16 holds farm 60, mine 1000 and earth 20, so its total is 1080; the nine totals of 1000
    // or more are the mine tiles. Each row of the list is one lane, 7 pins and then five times 8.
    expect(records.map(tileTotal)).toEqual(totals);
  });

  test.each([
    [7, ['forest', 'farm'], 'trans-tile-left-double'],
    [16, ['farm', 'mine', 'earth'], 'trans-tile-middle'],
    [22, ['earth', 'mine'], 'trans-tile-right-double'],
    [30, ['mine'], 'trans-tile-right-single'],
    [40, ['forest', 'earth'], 'trans-tile-bottom-double'],
  ])('pin %i holds %j with shape %s', (pin, types, shape) => {
    expect(landTypesOf(records[pin]!)).toEqual(types);
    expect(records[pin]!['class-name']).toBe(shape);
  });

  test('shapes follow where the tile lies in its lane', () => {
    const shapeOf = (lane: (typeof LANES)[number], i: number) => layout[lane][i]!['class-name'];
    expect(new Set(layout.lane1.map((r) => r['class-name']))).toEqual(
      new Set(['trans-tile-top-single']),
    );
    for (const lane of ['lane2', 'lane4'] as const) {
      expect(shapeOf(lane, 0)).toBe('trans-tile-left-double');
      expect(shapeOf(lane, 7)).toBe('trans-tile-right-single');
    }
    for (const lane of ['lane3', 'lane5'] as const) {
      expect(shapeOf(lane, 0)).toBe('trans-tile-left-single');
      expect(shapeOf(lane, 7)).toBe('trans-tile-right-double');
    }
    for (const lane of ['lane2', 'lane3', 'lane4', 'lane5'] as const) {
      for (let i = 1; i < 7; i++) expect(shapeOf(lane, i)).toBe('trans-tile-middle');
    }
    expect(shapeOf('lane6', 0)).toBe('trans-tile-left-single');
    expect(shapeOf('lane6', 7)).toBe('trans-tile-right-single');
    for (let i = 1; i < 7; i++) expect(shapeOf('lane6', i)).toBe('trans-tile-bottom-double');
  });
});
