// The facilitator's part of the game: every event the console can send, with
// the checks that keep a tribe's game in a state the devices can follow.
import { z } from 'zod';
import { LAND_TYPES, type LandType } from '../../src/protocol/events';
import { setupSchema, subTribeName, text } from './schemas';
import { BADGES, DISASTERS, LEVELS } from './tables';
import type { Tribe } from './tribe';

const land = z.enum(LAND_TYPES);
/**
 * Both ends are allowed, so an offer may be worth 0 credits; fractions are refused.
 */
const count = z.int().min(0).max(1_000_000);

/**
 * The action field picks the one shape a request is checked against, and perform switches on the
 * same field. A new action needs an entry here and a case there: under strict null checks the
 * compiler rejects perform if a case is missing, since it must return a string.
 */
export const actionSchema = z.discriminatedUnion('action', [
  z.object({ action: z.literal('setup'), setup: setupSchema }),
  z.object({ action: z.literal('prepare-commence-game') }),
  z.object({ action: z.literal('start-turns') }),
  z.object({ action: z.literal('next-turn') }),
  z.object({ action: z.literal('commence-game') }),
  z.object({ action: z.literal('play-vr') }),
  z.object({
    action: z.literal('new-offer'),
    weeks: z.int().min(1).max(100),
    harvest: land,
    quantity: z.int().min(1).max(10_000),
    credits: count,
    /** A sub-tribe's name, or '' for every connected sub-tribe. */
    to: z.string().max(100),
  }),
  z.object({ action: z.literal('offer-closed') }),
  z.object({
    action: z.literal('strike-calamity'),
    calamity: z.enum(DISASTERS),
    level: z.enum(LEVELS),
    eradicate: z.int().min(0).max(1),
    tiles: z.array(z.object({ tile_id: z.string().regex(/^\d{1,6}$/), land })).max(500),
  }),
  z.object({ action: z.literal('pause-game') }),
  z.object({ action: z.literal('resume-game') }),
  z.object({ action: z.literal('resume-game-manually') }),
  z.object({ action: z.literal('badge-highlight'), type: z.enum(BADGES) }),
  z.object({ action: z.literal('tribe-mov') }),
  z.object({ action: z.literal('bounty-offer') }),
  z.object({
    action: z.literal('bounty-hunter-completion'),
    percentage: z.number().min(0).max(100),
  }),
  z.object({
    action: z.literal('game-over'),
    result: z.enum(['won', 'lost']),
    loseType: text.optional(),
  }),
  z.object({ action: z.literal('refresh-page-all') }),
  z.object({ action: z.literal('drop-link'), name: subTribeName }),
]);
export type Action = z.infer<typeof actionSchema>;

/** A request that the game's state does not allow; its message is for the facilitator. */
export class Refusal extends Error {}

/**
 * Throws a Refusal when the condition is false. The asserts return type also narrows for the
 * caller, so after a check such as offer !== null the value can be used without another test.
 */
function refuseUnless(condition: boolean, message: string): asserts condition {
  if (!condition) throw new Refusal(message);
}

/**
 * Lets both the waiting and the running phase through; running below is the stricter check and
 * also refuses a game that has not commenced.
 */
const notOver = (t: Tribe): void => refuseUnless(t.phase !== 'over', 'The game is over.');
const running = (t: Tribe): void => {
  refuseUnless(t.phase !== 'waiting', 'The game has not commenced yet.');
  notOver(t);
};

/** Carries out one action; returns what happened, in a line for the console. */
export function perform(tribe: Tribe, action: Action): string {
  // Each case makes its checks before it changes or sends anything, so a Refusal leaves the tribe
  // as it was. Keep that order when adding a case.
  switch (action.action) {
    case 'setup':
      refuseUnless(tribe.phase === 'waiting', 'The setup is fixed once the game has commenced.');
      tribe.setup = { ...action.setup };
      tribe.toTribe('initialize-data', { setup: tribe.setup, users: tribe.users() });
      return 'Setup sent to the tribe.';

    case 'prepare-commence-game':
      notOver(tribe);
      tribe.toTribe('prepare-commence-game', {});
      return 'The sub-tribes were told that land is being allocated.';

    case 'start-turns':
      notOver(tribe);
      refuseUnless(tribe.connected().length > 0, 'No sub-tribe is connected.');
      tribe.startTurns();
      return `Purchase turns started: "${tribe.turn}" first.`;

    case 'next-turn':
      refuseUnless(tribe.turn !== null, 'No purchase turn is running.');
      tribe.nextTurn();
      // The turn is read after nextTurn has moved it, and null then means that nobody is left to
      // buy.
      return tribe.turn ? `The turn passed to "${tribe.turn}".` : 'The purchase turns are over.';

    case 'commence-game': {
      refuseUnless(tribe.phase === 'waiting', 'The game has commenced already.');
      tribe.phase = 'running';
      const data = { setup: tribe.setup, users: tribe.users() };
      // A sub-tribe has entered once its device has the message, not when it is sent.
      for (const sub of tribe.subTribes.values()) {
        // The loop runs over absent sub-tribes too, not just the connected ones. The phase is
        // already running at this point, while entered stays as it was for each sub-tribe until
        // its own callback runs.
        tribe.deliver(sub, 'commence-game', data, () => {
          sub.entered = true;
        });
      }
      tribe.startCalendar();
      tribe.notice('The game commenced.');
      return 'The game commenced.';
    }

    case 'play-vr':
      tribe.toTribe('play-vr', {});
      return 'The intro plays on every device.';

    case 'new-offer': {
      running(tribe);
      // An empty name selects every connected sub-tribe, and any other name selects at most one.
      // An absent sub-tribe is never selected, so naming one ends in a refusal rather than a kept
      // offer.
      const to =
        action.to === ''
          ? tribe.connected()
          : tribe.connected().filter((s) => s.name === action.to);
      refuseUnless(
        to.length > 0,
        action.to === '' ? 'No sub-tribe is connected.' : `"${action.to}" is not connected.`,
      );
      const { weeks, harvest, quantity, credits } = action;
      const offer = tribe.openOffer({ weeks, harvest, quantity, credits }, to);
      for (const sub of to) tribe.deliver(sub, 'new-offer', offer.record);
      return `Offer ${offer.no} sent to ${to.map((s) => `"${s.name}"`).join(', ')}.`;
    }

    case 'offer-closed': {
      // Held in a local variable because the recipients and the number are still needed after
      // tribe.offer is cleared.
      const offer = tribe.offer;
      refuseUnless(offer !== null, 'No offer is open.');
      tribe.offer = null;
      // Only those the offer was made to hear of its end, even if they have lost their link since;
      // a sub-tribe that joined later is not told.
      for (const name of offer.to) {
        const sub = tribe.subTribes.get(name);
        if (sub) tribe.deliver(sub, 'offer-closed', {});
      }
      return `Offer ${offer.no} closed.`;
    }

    case 'strike-calamity':
      return strike(tribe, action);

    case 'pause-game':
      running(tribe);
      // A calamity also counts as a pause, so this refuses while one holds the game.
      refuseUnless(tribe.pause === 'none', 'The game is paused already.');
      tribe.pause = 'paused';
      tribe.calendar?.pause();
      tribe.toTribe('pause-game', {});
      return 'The game is paused.';

    case 'resume-game': {
      notOver(tribe);
      // A resume while the clocks run would give the devices second timers.
      refuseUnless(tribe.pause !== 'none', 'The game is not paused.');
      // Has to be read before pause is reset below, because both the flag for the devices and the
      // returned line depend on which kind of pause ends.
      const afterCalamity = tribe.pause === 'calamity';
      // A strike leaves resumedAt null; setting it here makes the lifting time count from the
      // resume, however long the pause lasted.
      if (afterCalamity && tribe.calamity) tribe.calamity.resumedAt = Date.now();
      tribe.pause = 'none';
      tribe.calendar?.resume();
      // The devices tell the two cases apart by the flag: 0 after a calamity, 1 after a plain
      // pause.
      tribe.toTribe('resume-game', { flag: afterCalamity ? 0 : 1 });
      return afterCalamity
        ? 'The game resumed; the calamity lifts after its time.'
        : 'The game resumed.';
    }

    case 'resume-game-manually':
      // Changes nothing in the tribe: pause keeps its value, so resume-game is still needed
      // afterwards and still accepted.
      tribe.toTribe('resume-game-manually', {});
      return 'The countdown panels are hidden; the clocks stay stopped until you resume.';

    case 'badge-highlight':
      tribe.toTribe('badge-highlight', { flag: 'on', type: action.type });
      return `Badge "${action.type}" shown.`;

    case 'tribe-mov':
      tribe.toTribe('tribe-mov', {});
      return 'The tribe was told it is one step closer to evolving.';

    case 'bounty-offer':
      tribe.toTribe('bounty-offer', {});
      return 'The bounty hunter made his offer.';

    case 'bounty-hunter-completion':
      tribe.toTribe('bounty-hunter-completion', { percentage: action.percentage });
      return `The bounty hunter's study is at ${action.percentage} %.`;

    case 'game-over':
      notOver(tribe);
      tribe.phase = 'over';
      tribe.result = action.result;
      // Filled in for a won game as well, but sent only for a lost one, and then ahead of
      // game-over.
      tribe.loseType = action.loseType ?? 'non-collab';
      tribe.calendar?.stop();
      if (action.result === 'lost') tribe.toTribe('lose-type', tribe.loseType);
      tribe.toTribe('game-over', { result: action.result });
      tribe.notice(`The game is over: ${action.result}.`);
      return `The game is over: ${action.result}.`;

    case 'refresh-page-all':
      tribe.toEveryDevice('refresh-page-all', {});
      return tribe.connected().length === tribe.subTribes.size
        ? 'Every device restarts.'
        : 'Every connected device restarts; the others will when they come back.';

    case 'drop-link': {
      const sub = tribe.subTribes.get(action.name);
      // An empty id marks a sub-tribe that is known but has no link at the moment, so there is
      // nothing to cut.
      refuseUnless(sub !== undefined && sub.id !== '', `"${action.name}" is not connected.`);
      tribe.io.sockets.sockets.get(sub.id)?.disconnect(true);
      return `The link of "${action.name}" was cut; its device reconnects by itself.`;
    }
  }
}

/**
 * Works in two passes: the loop checks every tile and groups the ids by land, and only then does
 * the tribe change, so one bad tile refuses the whole strike. Tiles 5 and 7 with forest and 5
 * again with lake become ids 5 and 7 under forest and id 5 under lake.
 */
function strike(tribe: Tribe, action: Extract<Action, { action: 'strike-calamity' }>): string {
  running(tribe);
  const byLand = new Map<LandType, string[]>();
  for (const { tile_id, land } of action.tiles) {
    const tile = tribe.tiles.get(tile_id);
    refuseUnless(
      tile !== undefined && tile.owners.length > 0,
      `Tile ${tile_id} has not been bought.`,
    );
    refuseUnless(tile.landTypes.includes(land), `Tile ${tile_id} has no ${land}.`);
    const ids = byLand.get(land) ?? [];
    // The same tile and land sent twice gives one id in the message.
    if (!ids.includes(tile_id)) ids.push(tile_id);
    byLand.set(land, ids);
  }
  // Raised only after the checks, so refused strikes use up no index and the first one carried out
  // gets 1.
  tribe.calamityCount += 1;
  tribe.calamity = {
    name: action.calamity,
    level: action.level,
    eradicate: action.eradicate,
    tiles: action.tiles,
    struckAt: Date.now(),
    resumedAt: null,
  };
  tribe.strike = {
    calamity: { calamity: action.calamity, level: action.level, eradicate: action.eradicate },
    affected_tiles: [...byLand].map(([tile, ids]) => ({ ids, tile })),
    index: tribe.calamityCount,
  };
  tribe.toTribe('strike-calamity', tribe.strike);
  // Such a calamity is recorded, counted and sent to the devices, but the game is not paused and
  // the calendar runs on.
  if (action.eradicate !== 0) return `${action.calamity} announced; it strikes nobody.`;
  // This value, unlike 'paused', makes resume-game start the lifting time and send flag 0.
  tribe.pause = 'calamity';
  tribe.calendar?.pause();
  tribe.notice(
    `${action.calamity} (${action.level}) struck ${action.tiles.length} piece(s) of land.`,
  );
  return `${action.calamity} struck; the game is paused until you resume it.`;
}
