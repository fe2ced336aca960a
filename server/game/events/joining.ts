// Joining a tribe, coming back to it and leaving it: which connection plays a
// name, and what the tribe hears of it.
import { refuseUnless } from '../state/outbox';
import { quote } from '../state/notices';
import { newSubTribe, type SubTribe } from '../state/tribe';
import { subTribeName } from '../schemas';
import { catchUp } from './catch-up';
import type { EventContext, EventRules } from './rule';
import { withdrawOffers } from './trading';

/**
 * How a device announces itself: `fresh` is the first join of a run of the
 * client (a new device or a restarted one); `return` is a device back on a
 * new link; `return-in-game` is one that says it is inside the game.
 */
export type Arrival = 'fresh' | 'return' | 'return-in-game';

export const joiningEvents = {
  'server-get-user-type': (ctx, p) => {
    const { tribe, out } = ctx;
    // The very first join of a run of the client leaves before `connected`, with no id.
    const fresh = p.id === null;
    const current = tribe.senderOf(ctx.from);
    if (!fresh && current?.name === p['user-name']) {
      // The join again at the entry into the game, on the same link: nothing new to send.
      if (tribe.phase !== 'waiting') current.entered = true;
      return;
    }
    out.toConnection(ctx.from, 'get-rooms', { 'room-name': tribe.name });
    join(ctx, p['user-name'], fresh ? 'fresh' : 'return-in-game');
    tribe.sendUsers(out);
  },

  'server-join-devices': (ctx, p) => {
    const { tribe, out } = ctx;
    out.toConnection(ctx.from, 'get-rooms', { 'room-name': tribe.name });
    if (tribe.senderOf(ctx.from)?.name === p.name) return;
    // Before the game a client that comes back announces itself only here.
    refuseUnless(subTribeName.safeParse(p.name).success, 'not a sub-tribe name');
    join(ctx, p.name, 'return');
    tribe.sendUsers(out);
  },
} satisfies Partial<EventRules>;

/** The connection's link dropped: the sub-tribe it played is away until it comes back. */
export function linkLost(ctx: EventContext): void {
  const { tribe, out } = ctx;
  const sub = tribe.senderOf(ctx.from);
  if (!sub) return;
  release(ctx, sub);
  sub.onPurchaseScreen = false;
  tribe.notice('link', `${quote(sub.name)} lost its link.`);
  tribe.sendUsers(out);
  if (tribe.turn === sub.name) {
    tribe.takeTurn(out);
    tribe.nextTurn(out);
  }
}

/** The sub-tribe is no longer played on this connection: what it may not have received waits for its return. */
function release(ctx: EventContext, sub: SubTribe): void {
  sub.id = '';
  sub.linkSince = ctx.tribe.clock.now();
  ctx.held.keepUnproven(ctx.from, sub.name);
}

/**
 * Gives the name to this connection. The latest device to join under a name
 * plays it: a phone that comes back before its old link has timed out must
 * not be locked out by its own ghost. The device it replaces is told to
 * restart, so that it does not play on with nothing saved. A device that
 * comes back from a round that has ended is told to restart instead, and
 * null is returned.
 */
export function join(ctx: EventContext, name: string, arrival: Arrival): SubTribe | null {
  const { tribe, out, from } = ctx;
  if (tribe.toldToRestart.has(from)) return null;
  if (arrival !== 'fresh' && tribe.restartOnReturn.has(name)) {
    out.toConnection(from, 'refresh-page-all', {});
    tribe.toldToRestart.add(from);
    tribe.notice('link', `${quote(name)} came back from the round before and was told to restart.`);
    return null;
  }
  // A device that joins afresh has restarted: its name is free for this round.
  if (arrival === 'fresh') tribe.restartOnReturn.delete(name);
  const previous = tribe.senderOf(from);
  if (previous && previous.name !== name) {
    release(ctx, previous);
    tribe.notice('link', `The device of ${quote(previous.name)} now plays as ${quote(name)}.`);
  }
  let sub = tribe.subTribes.get(name);
  const isNew = sub === undefined;
  if (!sub) {
    sub = newSubTribe(name, tribe.clock.now());
    tribe.subTribes.set(name, sub);
  }

  const earlier = sub.id !== from ? sub.id : '';
  const { missed, lost } = ctx.held.takeMissed(name, earlier);
  if (earlier) {
    out.toConnection(earlier, 'refresh-page-all', { reason: 'replaced' });
    tribe.notice(
      'link',
      arrival === 'fresh'
        ? `${quote(name)} joined anew (from a second device, or after a restart) and plays from there now; the device that held it was told to restart.`
        : `${quote(name)} came back on a new link before its old one timed out; the old link was told to restart.`,
    );
  }
  if (sub.id !== from) sub.linkSince = tribe.clock.now();
  sub.id = from;
  sub.connectionIds.add(from);
  tribe.nameByConnection.set(from, name);

  if (arrival === 'fresh') {
    const dropped = missed.length + lost;
    if (isNew) tribe.notice('link', `${quote(name)} joined.`);
    else if (!earlier) {
      tribe.notice(
        'link',
        dropped > 0
          ? `${quote(name)} joined again after a restart: ${dropped} message(s) for it were dropped.`
          : `${quote(name)} joined again after a restart.`,
      );
    }
    sub.entered = false;
    withdrawOffers(tribe, out, sub);
    for (const letter of catchUp(tribe, sub, [])) out.forward(sub, letter);
    return sub;
  }
  if (isNew) tribe.notice('link', `${quote(name)} joined.`);
  else if (!earlier) {
    tribe.notice(
      'link',
      lost > 0
        ? `${quote(name)} is back; ${lost} message(s) for it were lost while it was away.`
        : `${quote(name)} is back.`,
    );
  }
  // Only a device inside the game sends its join with an id.
  if (arrival === 'return-in-game' && tribe.phase !== 'waiting') sub.entered = true;
  for (const letter of catchUp(tribe, sub, missed)) out.forward(sub, letter);
  return sub;
}
