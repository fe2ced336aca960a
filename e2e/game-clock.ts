// Game time for the browser tests: `speed` times the wall clock's time since
// `epoch`, the same in the tribe server and in every page of a test, so that
// a page loaded later or reloaded reads the same time as the others.
import type { Clock as ServerClock } from '../server/game/state/clock';
import type { Clock as PageClock } from '../src/platform/timers';

export interface GameClock {
  epoch: number;
  speed: number;
}

export function gameNow({ epoch, speed }: GameClock, wall = Date.now()): number {
  return epoch + (wall - epoch) * speed;
}

/** The game time that `wallMs` of the wall clock's make. */
export function gameMs({ speed }: GameClock, wallMs: number): number {
  return wallMs * speed;
}

export function serverClock(clock: GameClock): ServerClock {
  return {
    now: () => gameNow(clock),
    after: (ms, run) => {
      const timer = setTimeout(run, ms / clock.speed);
      return () => clearTimeout(timer);
    },
  };
}

export function pageClock(clock: GameClock): PageClock {
  return {
    now: () => gameNow(clock),
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms / clock.speed),
    clearTimeout: (raw) => globalThis.clearTimeout(raw as number),
    setInterval: (fn, ms) => globalThis.setInterval(fn, ms / clock.speed),
    clearInterval: (raw) => globalThis.clearInterval(raw as number),
  };
}

/** Where a test's page finds its clock, set before the page's own scripts run. */
export const GAME_CLOCK_GLOBAL = 'tribesGameClock';
