// Writing the game to the device's store while the sub-tribe is in it: at
// most about once a second after a change, at once when the page is hidden,
// and never again in a run once the stored game has been dropped.
import type { Store, Timers } from '../platform';
import { STORED_GAME_KEY, storedGame } from './stored-game';
import type { Game } from './types';

const WRITE_MS = 1000;

export interface Keeper {
  /** Something may have changed: the game is written within a second. */
  changed(): void;
  /** Writes the game now: the page is being hidden and may never run again. */
  flush(): void;
  /** Removes the stored game; a game entered later in this run is stored again. */
  remove(): void;
  /** Removes the stored game; nothing more is written in this run. */
  drop(): void;
}

/**
 * `timers` are the platform's own, not the dispatched ones: a write changes
 * no state and must not count as a change itself.
 */
export function createKeeper(g: Game, store: Store, timers: Timers): Keeper {
  let pending: ReturnType<Timers['timeout']> | null = null;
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
    changed() {
      if (pending === null && !dropped && !g.disposed) pending = timers.timeout(write, WRITE_MS);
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
