// Joining a tribe, coming back to it and leaving it: which connection plays a
// name, and what the tribe hears of it.
import { readingOf, unfitName } from '../state/names';
import { Refusal, refuseUnless } from '../state/outbox';
import { quote } from '../state/notices';
import { MAX_NAMES_PER_LINK, newSubTribe, type SubTribe } from '../state/tribe';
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
  tribe.namesOnLink.delete(ctx.from);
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

/** The server cannot keep up: a device that is not in the tribe yet is told to wait. */
export const SERVER_FULL = 'The game server is full, try again in a moment';

/**
 * Refuses a name that would cost the tribe what it cannot give: a new
 * sub-tribe beyond the tribe's bound, or while the server is behind; a name
 * that shows as nothing or as another's; a link that has played too many
 * names. The device is told why; what is in the tribe already is never
 * refused, so the players who are in keep playing.
 */
function admit(ctx: EventContext, name: string): void {
  const { tribe, from } = ctx;
  const onLink = tribe.namesOnLink.get(from);
  if (!onLink?.has(name) && (onLink?.size ?? 0) >= MAX_NAMES_PER_LINK) {
    refuseJoin(
      ctx,
      'This device has joined under too many names. Restart the app to join again',
      `a link asked for a name after ${MAX_NAMES_PER_LINK} others`,
    );
  }
  if (tribe.subTribes.has(name)) return;
  const unfit = unfitName(name);
  if (unfit)
    refuseJoin(ctx, unfit, 'the name shows invisible characters or is not in its plain form');
  const reading = readingOf(name);
  const alike = [...tribe.subTribes.keys()].find((other) => readingOf(other) === reading);
  if (alike !== undefined) {
    refuseJoin(
      ctx,
      'A sub tribe whose name reads the same is in the tribe already. Choose another name',
      `the name reads the same as ${quote(alike)}`,
    );
  }
  if (tribe.subTribes.size >= tribe.maxSubTribes) {
    refuseJoin(
      ctx,
      `The tribe is full: it has ${tribe.maxSubTribes} sub tribes already`,
      `the tribe has ${tribe.maxSubTribes} sub-tribes, its most`,
    );
  }
  if (tribe.busy()) {
    // Cut as well: the server sheds the link that it cannot serve. The console
    // hears of these in one line when the server has caught up, not one each.
    tribe.turnedAway += 1;
    refuseJoin(ctx, SERVER_FULL, 'the server is too far behind', true);
  }
}

/** Tells the device why it was not seated, and refuses: nothing has changed. */
function refuseJoin(ctx: EventContext, reason: string, why: string, cut = false): never {
  ctx.out.toConnection(ctx.from, 'join-refused', { reason });
  if (cut) ctx.out.cut(ctx.from);
  throw new Refusal(`join refused: ${why}`, cut);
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
  admit(ctx, name);
  // A device that joins afresh has restarted: its name is free for this round.
  if (arrival === 'fresh') tribe.restartOnReturn.delete(name);
  let onLink = tribe.namesOnLink.get(from);
  if (!onLink) tribe.namesOnLink.set(from, (onLink = new Set()));
  onLink.add(name);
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
    // Cronos another sub-tribe sent are the sub-tribe's, whichever device plays it: they
    // reach the restarted one after its entry. The rest was for the game of the device that went.
    const owed = missed.filter((l) => l.message[0] === 'transfer-credits');
    const dropped = missed.length - owed.length + lost;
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
    for (const letter of owed) out.forward(sub, letter);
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
