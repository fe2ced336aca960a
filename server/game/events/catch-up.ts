// What a device that joins or returns is sent, in order: the setup before the
// game, the land other sub-tribes own (before it can open the map), then what
// it missed, with one entry into the game if it has not entered yet.
import { letter, type Letter } from '../state/outbox';
import type { SubTribe, Tribe } from '../state/tribe';

const ENTRY = new Set<string>(['commence-game', 'commence-midgame']);
/** Sent afresh on every return, so older copies are of no use. */
const SENT_AFRESH = new Set<string>(['initialize-data', 'updated-users']);

export function catchUp(tribe: Tribe, sub: SubTribe, missed: Letter[]): Letter[] {
  const entry = (): Letter =>
    letter('commence-midgame', { setup: tribe.setup, users: tribe.users() }, () => {
      sub.entered = true;
    });
  const out: Letter[] = [];
  if (tribe.phase === 'waiting') {
    out.push(letter('initialize-data', { setup: tribe.setup, users: tribe.users() }));
  }

  const coming = new Set(
    missed.flatMap(({ message: [event, payload] }) =>
      event === 'tiles-bought' ? [String(payload.tile_id)] : [],
    ),
  );
  for (const [tile_id, tile] of tribe.tiles) {
    if (coming.has(tile_id) || !tile.owners.some((owner) => owner !== sub.name)) continue;
    out.push(letter('tiles-bought', { tile_id, x: tile.x, y: tile.y }));
  }

  // A device must enter once and only once: an entry sent to a device already
  // in the game would reset its counters to the setup.
  let toEnter = tribe.phase !== 'waiting' && !sub.entered;
  const rest: Letter[] = [];
  for (const kept of missed) {
    const event = kept.message[0];
    if (SENT_AFRESH.has(event)) continue;
    if (ENTRY.has(event)) {
      // Under the kept one's number: a device that did enter, just before its link was lost, drops it.
      if (toEnter) rest.push({ ...entry(), serial: kept.serial });
      toEnter = false;
      continue;
    }
    rest.push(kept);
  }
  if (toEnter) {
    out.push(entry());
    if (missed.length === 0) out.push(...stateOfPlay(tribe));
  }
  out.push(...rest);
  return out;
}

/** A device entering afresh learns of a pause or of the end, which the others learnt as it came. */
function stateOfPlay(tribe: Tribe): Letter[] {
  const out: Letter[] = [];
  if (tribe.pause === 'paused') out.push(letter('pause-game', {}));
  if (tribe.pause === 'calamity' && tribe.lastStrike)
    out.push(letter('strike-calamity', tribe.lastStrike));
  if (tribe.phase === 'over' && tribe.result !== null) {
    if (tribe.result !== 'won') out.push(letter('lose-type', tribe.loseType));
    out.push(letter('game-over', { result: tribe.result }));
  }
  return out;
}
