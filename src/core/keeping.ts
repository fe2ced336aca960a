// Writing the game to the device's store while the sub-tribe is in it: at
// most about once a second after a change, at once when the page is hidden,
// and never again in a run once the stored game has been dropped.
import type { Store, Timers } from '../platform';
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
 * no state and must not count as a change itself.
 */
export function createKeeper(g: Game, store: Store, timers: Timers): Keeper {
  let pending: ReturnType<Timers['timeout']> | null = null;
  /** When the pending write falls due. */
  let due = 0;
  let dropped = false;

  const write = () => {
    timers.clear(pending);
    pending = null;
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
      if (dropped || g.disposed || (pending !== null && change === 'none')) return;
      const ms = change === 'kept' ? WRITE_MS : RUNNING_WRITE_MS;
      const at = timers.now() + ms;
      if (pending !== null && due <= at) return;
      timers.clear(pending);
      pending = timers.timeout(write, ms);
      due = at;
    },
    flush: write,
    remove() {
      timers.clear(pending);
      pending = null;
      store.remove(STORED_GAME_KEY);
    },
    drop() {
      dropped = true;
      this.remove();
    },
  };
}
