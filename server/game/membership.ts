// Joining a tribe and coming back to it: which connection plays a name, and
// what a device is sent so that it finds the game as it is.
import type { ServerPayloads } from '../../src/protocol/events';
import type { Link, Message, Sent } from './link';
import { emit, newSubTribe, type OfferedGoods, type SubTribe, type Tribe } from './tribe';

/**
 * How a device announces itself: `fresh` is the first join of a run of the
 * client (a new device or a restarted one); `return` is a device back on a
 * new link; `return-in-game` is one that says it is inside the game.
 */
export type Arrival = 'fresh' | 'return' | 'return-in-game';

const ENTRY = new Set<string>(['commence-game', 'commence-midgame']);
/** Sent afresh on every return, so older copies are of no use. */
const SENT_AFRESH = new Set<string>(['initialize-data', 'updated-users']);

/**
 * Gives the name to this link. The latest device to join under a name plays
 * it: a phone that comes back before its old link has timed out must not be
 * locked out by its own ghost. The device it replaces is told to restart, so
 * that it does not play on with nothing saved.
 */
export function join(tribe: Tribe, link: Link, name: string, arrival: Arrival): SubTribe {
  const previous = tribe.senderOf(link.socket);
  if (previous && previous.name !== name) {
    tribe.release(previous, link);
    tribe.notice(`The device of "${previous.name}" now plays as "${name}".`);
  }
  let sub = tribe.subTribes.get(name);
  if (!sub) {
    sub = newSubTribe(name);
    tribe.subTribes.set(name, sub);
  }

  const old = sub.id && sub.id !== link.id ? tribe.links.get(sub.id) : undefined;
  const missed = [...(old?.takeUnproven() ?? []), ...sub.pending.splice(0)];
  const lost = sub.lost;
  sub.lost = 0;
  if (old) {
    emit(old.socket, 'refresh-page-all', {});
    tribe.notice(
      arrival === 'fresh'
        ? `"${name}" joined anew (from a second device, or after a restart) and plays from there now; the device that held it was told to restart.`
        : `"${name}" came back on a new link before its old one timed out; the old link was told to restart.`,
    );
  }
  sub.id = link.id;
  sub.ids.add(link.id);
  tribe.idIndex.set(link.id, name);

  if (arrival === 'fresh') {
    const dropped = missed.length + lost;
    if (dropped > 0)
      tribe.notice(`"${name}" restarted: ${dropped} message(s) for it were dropped.`);
    sub.entered = false;
    withdrawOffers(tribe, sub);
    catchUp(tribe, sub, []);
    return sub;
  }
  if (lost > 0) {
    tribe.notice(`"${name}" is back; ${lost} message(s) for it were lost while it was away.`);
  }
  // Only a device inside the game sends its join with an id.
  if (arrival === 'return-in-game' && tribe.phase !== 'waiting') sub.entered = true;
  catchUp(tribe, sub, missed);
  return sub;
}

/**
 * What a device that joins or returns is sent, in order: the setup before the
 * game, the land other sub-tribes own (before it can open the map), then what
 * it missed, with one entry into the game if it has not entered yet.
 */
function catchUp(tribe: Tribe, sub: SubTribe, missed: Sent[]): void {
  const entry = (): Sent =>
    message('commence-midgame', { setup: tribe.setup, users: tribe.users() }, () => {
      sub.entered = true;
    });
  const out: Sent[] = [];
  if (tribe.phase === 'waiting') {
    out.push(message('initialize-data', { setup: tribe.setup, users: tribe.users() }));
  }

  const coming = new Set(
    missed.flatMap(({ message: [event, payload] }) =>
      event === 'tiles-bought' ? [String(payload.tile_id)] : [],
    ),
  );
  for (const [tile_id, tile] of tribe.tiles) {
    if (coming.has(tile_id) || !tile.owners.some((owner) => owner !== sub.name)) continue;
    out.push(message('tiles-bought', { tile_id, x: tile.x, y: tile.y }));
  }

  // A device must enter once and only once: an entry sent to a device already
  // in the game would reset its counters to the setup.
  let toEnter = tribe.phase !== 'waiting' && !sub.entered;
  const rest: Sent[] = [];
  for (const sent of missed) {
    const event = sent.message[0];
    if (SENT_AFRESH.has(event)) continue;
    if (ENTRY.has(event)) {
      if (toEnter) rest.push(entry());
      toEnter = false;
      continue;
    }
    rest.push(sent);
  }
  if (toEnter) {
    out.push(entry());
    if (missed.length === 0) out.push(...stateOfPlay(tribe));
  }
  out.push(...rest);

  const link = tribe.linkOf(sub);
  if (link) for (const sent of out) link.send(sent);
}

/** A device entering afresh learns of a pause or of the end, which the others learnt as it came. */
function stateOfPlay(tribe: Tribe): Sent[] {
  const out: Sent[] = [];
  if (tribe.pause === 'paused') out.push(message('pause-game', {}));
  if (tribe.pause === 'calamity' && tribe.strike)
    out.push(message('strike-calamity', tribe.strike));
  if (tribe.phase === 'over' && tribe.result !== null) {
    if (tribe.result !== 'won') out.push(message('lose-type', tribe.loseType));
    out.push(message('game-over', { result: tribe.result }));
  }
  return out;
}

function message<E extends keyof ServerPayloads>(
  event: E,
  payload: ServerPayloads[E],
  onReceipt?: () => void,
): Sent {
  return { message: [event, payload] as Message, onReceipt };
}

/** A restarted device has lost the goods it offered: their buyers can no longer take them. */
function withdrawOffers(tribe: Tribe, seller: SubTribe): void {
  for (const [key, goods] of tribe.trades) {
    if (goods.seller !== seller.name) continue;
    tribe.trades.delete(key);
    if (goods.soldTo === null) tellBuyers(tribe, goods, 'spoil');
  }
}

/** Tells the buyers not yet told that these goods are gone. */
export function tellBuyers(
  tribe: Tribe,
  goods: OfferedGoods,
  key: 'spoil' | 'sold',
  except?: string,
): void {
  for (const name of goods.buyers.keys()) {
    const buyer = tribe.subTribes.get(name);
    if (!buyer || name === except || goods.told.has(name)) continue;
    goods.told.add(name);
    tribe.deliver(buyer, 'goods-expired', { index: goods.index, 'my-name': goods.seller, key });
  }
}
