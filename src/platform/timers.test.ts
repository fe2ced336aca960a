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
    clock.sleep(60_000);
    expect([game, plain]).toEqual([63, 4]);
    clock.advance(1000);
    expect([game, plain]).toEqual([64, 5]);
  });

  it('stops replaying as soon as the tick clears its own timer', () => {
    const clock = new FakeClock();
    const timers = createTimers(clock);
    let ticks = 0;
    const handle = timers.gameInterval(() => {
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
    const stale = other.timeout(() => {}, 10);
    other.clearAll();
    timers.clear(stale);
    clock.advance(100);
    expect(fired).toBe(0);
    expect(clock.pending).toBe(0);
  });
});
