// Writing the game to the device's store while the sub-tribe is in it: at
// most about once a second after a change, in idle time after a paint so that
// no tap waits for it, at once when the page is hidden, and never again in a
// run once the stored game has been dropped.
import type { Frames, Store, Timers } from '../platform';
import { STORED_GAME_KEY, storedGame } from './stored-game';
import type { Game, Keeper } from './types';

const WRITE_MS = 1000;
/**
 * The seconds that game clocks tick on their records need no write of their
 * own: the stored clocks replay them. They are written now and then all the
 * same, so that a game that only runs on is not kept as an old one.
 */
const RUNNING_WRITE_MS = 60_000;

/**
 * `timers` are the platform's own, not the dispatched ones: a write changes
 * no state and must not count as a change itself. A write that falls due
 * waits for `frames`' idle time: the game's whole state is written each time,
 * a long task on a big game, which a tap or a frame must not queue behind.
 */
export function createKeeper(g: Game, store: Store, timers: Timers, frames: Frames): Keeper {
  let pending: ReturnType<Timers['timeout']> | null = null;
  /** When the pending write falls due. */
  let due = 0;
  /** Cancels the write due and waiting for idle time; null while none waits. */
  let waiting: (() => void) | null = null;
  let dropped = false;

  const cancel = () => {
    timers.clear(pending);
    pending = null;
    waiting?.();
    waiting = null;
  };
  const write = () => {
    cancel();
    if (dropped || g.disposed || g.web.in_game !== 'yes') return;
    try {
      store.set(STORED_GAME_KEY, JSON.stringify(storedGame(g, timers.now())));
    } catch (err) {
      console.error('the game could not be stored', err);
    }
  };

  return {
    changed(change = 'kept') {
      // A write is due within a minute at the latest: one that may wait is already on its way.
      if (dropped || g.disposed) return;
      // Due already and waiting for idle time: what changed since goes with it.
      if (waiting !== null) return;
      if (pending !== null && change === 'none') return;
      const ms = change === 'kept' ? WRITE_MS : RUNNING_WRITE_MS;
      const at = timers.now() + ms;
      if (pending !== null && due <= at) return;
      timers.clear(pending);
      pending = timers.timeout(() => {
        pending = null;
        waiting = frames.idle(write);
      }, ms);
      due = at;
    },
    flush: write,
    remove() {
      cancel();
      store.remove(STORED_GAME_KEY);
    },
    drop() {
      dropped = true;
      this.remove();
    },
  };
}
