// The calamity poll: once a second, whenever the sub-tribe enters or comes
// back to a running game, until the server answers with `calamity-flag`.
import type { Game } from '../core/types';
import { joinPayload } from '../protocol/envelope';

const POLL_MS = 1000;

/** At most one calamity poll: starting it again replaces the one that runs. */
export function startCalamityPoll(g: Game): void {
  const w = g.web;
  const timers = g.platform.timers;
  timers.clear(w.calamityInterval);
  // The id is read at each tick: after a reconnection the poll speaks for the new link.
  // No tick is sent while the link is down: each would be held and all sent at the
  // return, which starts the poll afresh anyway.
  w.calamityInterval = timers.interval(() => {
    if (!w.linkDown) w.emitContent('server-is-calamity-gone', joinPayload(g));
  }, POLL_MS);
}

export function stopCalamityPoll(g: Game): void {
  g.platform.timers.clear(g.web.calamityInterval);
  g.web.calamityInterval = null;
}
