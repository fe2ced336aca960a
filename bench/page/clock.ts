// The bench page's clock: the browser's timers, run `speed` times faster, and
// a wall clock that can jump ahead as a phone's does while it is locked.
import type { Clock } from '../../src/platform/timers';

export interface BenchClock extends Clock {
  readonly speed: number;
  /** The wall clock moves on by `ms` at once; timers see it at their next firing. */
  jump(ms: number): void;
}

export function benchClock(speed: number): BenchClock {
  if (!(speed > 0)) throw new Error(`speed ${speed} is not above zero`);
  const start = Date.now();
  let jumped = 0;
  return {
    speed,
    now: () => start + (Date.now() - start) * speed + jumped,
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms / speed),
    clearTimeout: (raw) => globalThis.clearTimeout(raw as number),
    setInterval: (fn, ms) => globalThis.setInterval(fn, ms / speed),
    clearInterval: (raw) => globalThis.clearInterval(raw as number),
    jump(ms) {
      jumped += ms;
    },
  };
}
