/*
 * Pins the pure harvest rules by calling them directly, with no clock, socket or page. Growth and
 * shelf life are run by feeding each tick's result into the next, so the expected tick counts also
 * cover the rounding error that builds up in `percent`. Separate groups check spoiling, the mining
 * bag, the refusals with their costs, and a record from creation to the wire. At 2 real seconds
 * per game day, 4 weeks make 56 s.
 */
import { describe, expect, test } from 'vitest';
import {
  drawFromBag,
  exhaustedAttemptCost,
  exhaustionDay,
  growthSeconds,
  growthTick,
  harvestRefusal,
  newHarvestRecord,
  shelfSeconds,
  spoilOutcome,
  spoilTick,
  timeLabel,
  toHarvestWire,
  type HarvestStatus,
} from './harvest-rules';

/** Runs growth from the start and returns the label after each tick and the tick that ripened it. */
function grow(seconds: number, secDays: number) {
  let state = { percent: 0, completeTime: 0 };
  const labels: string[] = [];
  for (let tick = 1; tick < 10_000; tick++) {
    const next = growthTick(state, seconds);
    state = next;
    // The ripening tick returns before a label is stored, so `labels` runs from index 1 to
    // `doneAt` - 1 and index 0 stays empty.
    if (next.done) return { labels, doneAt: tick, state };
    labels[tick] = timeLabel(seconds, next.completeTime, secDays);
  }
  throw new Error('never ripened');
}

describe('growth of a lake harvest at sec_days 2, skill level 2', () => {
  const seconds = growthSeconds(6 - 2, 2);
  const run = grow(seconds, 2);

  test('lasts 4 weeks, 56 real seconds, and ripens at the 56th tick exactly', () => {
    expect(seconds).toBe(56);
    // Adding 100 / 56 again and again need not land on 100 exactly; the slack in `growthTick`
    // keeps ripening from slipping to tick 57, and `percent` is then set to 100.
    expect(run.doneAt).toBe(56);
    expect(run.state).toEqual({ percent: 100, completeTime: 56, done: true });
  });

  test.each([
    [1, '4 Weeks'], // 27.5 days left round up to 28
    [2, '3 Weeks'],
    [14, '3 Weeks'], // 21 days
    [15, '3 Weeks'], // 20.5 rounds up to 21 days
    [16, '2 Weeks'],
    [43, '1 Weeks'], // 6.5 rounds up to 7 days: one week
    [44, '6 Days'],
    [54, '1 Days'],
    [55, '1 Days'], // 0.5 rounds up
  ])('after tick %i the label reads %s', (tick, label) => {
    // At tick 16, 28 - 8 = 20 days are left, and 20 / 7 is cut down to 2 weeks: the days are
    // rounded half up, the weeks are not.
    expect(run.labels[tick]).toBe(label);
  });

  test('sec_days is read at every tick', () => {
    // Halfway through 56 s, the time scale doubles: 28 s left are now 14 days.
    expect(timeLabel(56, 28, 2)).toBe('2 Weeks');
    expect(timeLabel(56, 28, 4)).toBe('1 Weeks');
  });

  test('a resumed timer continues from the values on the record', () => {
    let state = { percent: 0, completeTime: 0 };
    for (let i = 0; i < 20; i++) state = growthTick(state, 56);
    const stopped = { percent: state.percent, completeTime: state.completeTime };
    let ticks = 0;
    let next = growthTick(stopped, 56);
    // `ticks` starts at 1 because the call above already ran the first resumed tick; 20 + 36 = 56.
    for (ticks = 1; !next.done; ticks++) next = growthTick(next, 56);
    expect(ticks).toBe(36);
  });
});

test.each([
  [42, 2],
  [21, 1],
  [10.5, 0.5],
])('goods keep for %s s at sec_days %s and spoil at that tick', (shelf, secDays) => {
  expect(shelfSeconds(secDays)).toBe(shelf);
  let state = { percent: 100, expiryTime: 0 };
  let tick = 0;
  for (;;) {
    tick++;
    const next = spoilTick(state, shelf);
    if (next.done) {
      expect(next.percent).toBe(0);
      break;
    }
    state = next;
  }
  // At 10.5 s a tick takes about 9.52 %, so 4.76 % is left after 10 ticks; the 11th goes below
  // zero, is set to 0 and ends the shelf life.
  expect(tick).toBe(Math.ceil(shelf));
});

describe('spoiling', () => {
  test.each<[HarvestStatus, number, HarvestStatus, number, boolean]>([
    ['complete', 3, 'spoil', 3, false],
    ['complete', 1, 'spoil', 1, false], // partly delivered: only what is left leaves the tally
    ['on sale', 2, 'spoil', 2, true],
    ['delivered', 0, 'delivered', 0, false],
    ['sold', 2, 'sold', 0, false],
  ])('%s with yield %i becomes %s, loses %i, tells the buyer: %s', (status, y, to, lose, tell) => {
    expect(spoilOutcome({ status, yield: y })).toEqual({ status: to, lose, tellBuyer: tell });
  });
});

describe('mining bag', () => {
  test.each([0, 1])('two draws from a fresh bag give exactly one unit (first pick %i)', (first) => {
    const a = drawFromBag([0, 1], (items) => (items.includes(first) ? first : items[0]!));
    // Whatever `first` was, one value is left, so this pick has no choice; the bag it empties
    // comes back full.
    const b = drawFromBag(a.bag, (items) => items[0]!);
    expect([a.value, b.value].sort()).toEqual([0, 1]);
    expect(b.bag).toEqual([0, 1]);
  });

  test('the third draw is again from both values', () => {
    const seen: (readonly number[])[] = [];
    let bag: number[] = [0, 1];
    for (let i = 0; i < 3; i++) {
      bag = drawFromBag(bag, (items) => {
        seen.push([...items]);
        return items[items.length - 1]!;
      }).bag;
    }
    expect(seen).toEqual([[0, 1], [0], [0, 1]]);
  });
});

describe('the tests of a Harvest tap', () => {
  const off = { exhaustFlag: 0, exhaustCount: 1 };
  const on = { exhaustFlag: 1, exhaustCount: 1 };
  test.each([
    ['exhausted land comes first', 1, 0, 60, on, 'exhausted'],
    ['not enough cronos', 0, 59, 60, on, 'poor'],
    ['enough cronos', 0, 60, 60, on, null],
    ['exhaustion off ignores the count', 5, 60, 60, off, null],
  ] as const)('%s', (_, count, credits, price, setup, refusal) => {
    // With count 1 and no cronos both refusals apply, and exhaustion must win because `harvest`
    // can charge for it but not for a lack of cronos.
    expect(harvestRefusal(count, credits, price, setup)).toBe(refusal);
  });

  test('an attempt on exhausted land takes the price while there are cronos, even too few', () => {
    expect([60, 10, 0, -5].map((credits) => exhaustedAttemptCost(credits, 60))).toEqual([
      60,
      60,
      null,
      null,
    ]);
  });

  test('the harvest that exhausts the land sets the day its growth ends', () => {
    // Count 0 is the last harvest under a limit of 1, and 100 - 4 * 7 = 72; under a limit of 2 one
    // more harvest remains.
    expect(exhaustionDay(0, 1, 100, 2)).toBe(72);
    expect(exhaustionDay(0, 2, 100, 2)).toBeNull();
  });
});

test('the record sent at completion carries the game fields and nothing else', () => {
  const record = newHarvestRecord({
    tileName: 'lake',
    tileNo: 3,
    cost: 60,
    week: 4,
    secDays: 2,
    yield: 1,
    tilePos: '17',
    selectedTile: 'section3',
    index: 0,
  });
  expect(() => toHarvestWire(record)).toThrow(/pending/);
  // `Object.assign` changes `record` itself, so the extra keys really sit on it; they stay off the
  // wire because `toHarvestWire` names each field it copies.
  const withExtras = Object.assign(
    record,
    { status: 'complete' as const, percent: 100 },
    {
      harvestInterval: 7,
      className: {},
    },
  );
  expect(toHarvestWire(withExtras)).toEqual({
    tileName: 'lake',
    tileNo: '3',
    cost: 60,
    week: 4,
    seconds: 56,
    status: 'complete',
    yield: 1,
    'tile-pos': '17',
    percent: 100,
    'selected-tile': 'section3',
    'harvest-count': 0,
    completeTime: 0,
    expiryTime: 0,
  });
});
