/*
 * Moves time by hand and checks that pausing, resuming and starting late neither lose a second nor
 * count one twice. Most tests take a fresh set from `owner`, start clocks through `counting` and
 * compare the count on the record after each step. The last one uses a host whose timers never
 * fire, so only the catch-up inside `pause` can tick.
 */
import { describe, expect, test } from 'vitest';
import { createTimers, FakeClock, type Clock } from '../platform/timers';
import { GameClocks } from './record-clocks';

function owner() {
  const clock = new FakeClock();
  const timers = createTimers(clock);
  return { clock, timers, clocks: new GameClocks() };
}

/** A record of any kind that counts its seconds, as an offer's expiry does. */
function counting(
  clocks: GameClocks,
  timers: ReturnType<typeof createTimers>,
  kind: string,
  opts: { pauses?: () => boolean } = {},
) {
  const record = { counted: 0 };
  // The index is 0 every time, so two clocks in one test need different kinds: a second start
  // under the same key would stop the first.
  clocks.kind(kind).start(timers, 0, () => record.counted++, opts);
  return record;
}

describe('the owner of the game clocks', () => {
  test('a pause holds the clocks of every kind, one it has never heard of too; the resume counts on from the record', () => {
    const { clock, timers, clocks } = owner();
    const growth = counting(clocks, timers, 'growth');
    const offer = counting(clocks, timers, 'offer');
    clock.advance(50_000);
    expect(offer.counted).toBe(50);
    clocks.pause(timers);
    clock.advance(600_000);
    clock.sleep(600_000);
    expect([growth.counted, offer.counted]).toEqual([50, 50]);
    // The pause clears the timers themselves; it does not merely ignore their ticks.
    expect(clock.pending).toBe(0);
    clocks.resume(timers);
    clock.advance(1000);
    expect([growth.counted, offer.counted]).toEqual([51, 51]);
  });

  test('a clock whose record does not pause runs on; it is asked at the pause', () => {
    const { clock, timers, clocks } = owner();
    let onSale = false;
    const goods = counting(clocks, timers, 'spoil', { pauses: () => !onSale });
    // Changed after the start, so a clock that read `pauses` only when started would stop here.
    onSale = true;
    clocks.pause(timers);
    clock.advance(10_000);
    expect(goods.counted).toBe(10);
    clocks.resume(timers);
    clock.advance(1000);
    expect(goods.counted).toBe(11);
  });

  test('a resume without a pause, or a second one, starts nothing twice', () => {
    const { clock, timers, clocks } = owner();
    const record = counting(clocks, timers, 'growth');
    clocks.resume(timers);
    clocks.pause(timers);
    clocks.resume(timers);
    // The clock has its handle back by now, so this resume skips it.
    clocks.resume(timers);
    clock.advance(10_000);
    expect(record.counted).toBe(10);
    expect(clock.pending).toBe(1);
  });

  test('a clock started during a pause waits for the resume; the seconds it carries tick at once', () => {
    const { clock, timers, clocks } = owner();
    clocks.pause(timers);
    const record = { counted: 0 };
    // The four carried seconds tick inside `start`, pause or not; the two after the resume make
    // six.
    clocks.kind('spoil').start(timers, 3, () => record.counted++, { carry: 4 });
    clock.advance(10_000);
    expect(record.counted).toBe(4);
    expect(clocks.kind('spoil').has(3)).toBe(true);
    expect(clocks.kind('spoil').isRunning(3)).toBe(false);
    clocks.resume(timers);
    clock.advance(2000);
    expect(record.counted).toBe(6);
  });

  test('a page that hears of the pause before its timers have caught up counts the seconds before the pause', () => {
    let now = 0;
    // A host whose timers have not run yet, as on a page that has just woken.
    const host: Clock = {
      now: () => now,
      setTimeout: () => 0,
      clearTimeout: () => {},
      setInterval: () => 0,
      clearInterval: () => {},
    };
    const timers = createTimers(host);
    const clocks = new GameClocks();
    const record = counting(clocks, timers, 'offer');
    now = 12_200;
    // At 12.2 seconds, rounding to the nearest whole second gives 12 owed ticks, and `pause` runs
    // them before it lets go of the handle.
    clocks.pause(timers);
    expect(record.counted).toBe(12);
    now = 100_000;
    // The clock is already held, so the 87.8 seconds since the first pause are not owed.
    clocks.pause(timers);
    expect(record.counted).toBe(12);
  });
});
