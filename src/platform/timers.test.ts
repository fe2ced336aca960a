/*
 * Drives `createTimers` with a `FakeClock`, where `advance` fires each tick in turn and `sleep`
 * jumps ahead and fires an overdue timer once.
 */
import { describe, expect, it } from 'vitest';
import { createTimers, FakeClock } from './timers';

describe('timers', () => {
  it('a game clock replays the ticks a sleeping page missed; a plain interval does not', () => {
    const clock = new FakeClock();
    const timers = createTimers(clock);
    let game = 0;
    let plain = 0;
    timers.gameInterval(() => game++, 1000);
    timers.interval(() => plain++, 1000);
    clock.advance(3000);
    expect([game, plain]).toEqual([3, 3]);
    // Both host timers fire once at 63 000 ms. The game clock then finds 63 ticks due and runs the
    // missing 60; the plain one adds 1.
    clock.sleep(60_000);
    expect([game, plain]).toEqual([63, 4]);
    clock.advance(1000);
    expect([game, plain]).toEqual([64, 5]);
  });

  it('a game clock started from a time in the past runs the ticks due since then at once, and counts on from then', () => {
    const clock = new FakeClock();
    const timers = createTimers(clock);
    clock.advance(100_000);
    const at: number[] = [];
    // Started at 96 600 ms, so 3400 ms have passed: with half a tick of slack, floor(3900 / 1000)
    // = 3 ticks are due.
    timers.gameInterval(() => at.push(clock.now()), 1000, 100_000 - 3400);
    clock.advance(0);
    expect(at).toEqual([100_000, 100_000, 100_000]);
    clock.advance(1000);
    // The fourth second from then was due at 100 600 ms: the host's next tick runs it.
    expect(at).toHaveLength(4);
    clock.sleep(10_000);
    expect(at).toHaveLength(14);
  });

  it('stops replaying as soon as the tick clears its own timer', () => {
    const clock = new FakeClock();
    const timers = createTimers(clock);
    let ticks = 0;
    const handle = timers.gameInterval(() => {
      // Clearing removes the handle that the replay loop checks before each tick, so the other 25
      // of the 30 due never run.
      if (++ticks === 5) timers.clear(handle);
    }, 1000);
    clock.sleep(30_000);
    expect(ticks).toBe(5);
    expect(clock.pending).toBe(0);
  });

  it('clearAll stops every kind', () => {
    const clock = new FakeClock();
    const timers = createTimers(clock);
    let fired = 0;
    timers.timeout(() => fired++, 10);
    timers.interval(() => fired++, 10);
    timers.gameInterval(() => fired++, 10);
    timers.clearAll();
    // A handle of another run of the page is unknown here.
    const other = createTimers(clock);
    // Handles are looked up by identity, so a serial number that also occurs in `timers` makes no
    // match.
    const stale = other.timeout(() => {}, 10);
    other.clearAll();
    timers.clear(stale);
    clock.advance(100);
    expect(fired).toBe(0);
    expect(clock.pending).toBe(0);
  });
});
