// Calamities, pauses and resumes as the facilitator calls them.
import type { LandType } from '../../../src/protocol/events';
import { quote } from '../state/notices';
import { refuseUnless, type Outbox } from '../state/outbox';
import type { Tribe } from '../state/tribe';
import { levelName } from '../tables';
import { notOver, running } from './phase';
import type { Action } from './schema';

/**
 * Each refusal comes before the strike count, the calamity and the messages are touched, so a
 * refused strike leaves them as they were. An eradicate of 0 strikes and stops the clocks; any
 * other value only announces, though it too is recorded as the tribe's calamity.
 */
export function strike(
  tribe: Tribe,
  out: Outbox,
  action: Extract<Action, { action: 'strike-calamity' }>,
): string {
  running(tribe);
  const byLand = new Map<LandType, string[]>();
  for (const { tile_id, land } of action.tiles) {
    const tile = tribe.tiles.get(tile_id);
    refuseUnless(
      tile !== undefined && tile.owners.length > 0,
      `Tile ${tile_id} has not been bought.`,
    );
    refuseUnless(tile.landTypes.includes(land), `Tile ${tile_id} has no ${land}.`);
    // Grouped by land for the message: tiles 5 and 6 both struck on forest give one entry with
    // both ids. An id repeated for the same land is kept once.
    const ids = byLand.get(land) ?? [];
    if (!ids.includes(tile_id)) ids.push(tile_id);
    byLand.set(land, ids);
  }
  const inForce = tribe.calamityInForce() ? tribe.calamity : null;
  // A device cancels its pending lift at every strike, so an announcement would
  // leave the land of the calamity in force struck for good on many of them.
  refuseUnless(
    action.eradicate === 0 || inForce === null,
    inForce
      ? `Not announced: ${inForce.name} (${inForce.level}) is still in force; ${struckText(tribe, inForce.tiles)}. Announce once it has lifted.`
      : '',
  );
  // What the calamity in force struck stays struck until the new one lifts.
  const tiles = [...(inForce?.tiles ?? [])];
  for (const t of action.tiles) {
    // Tile and land are compared together, since one tile can be struck on two lands. With tile 5
    // forest in force, a strike of tile 6 farm leaves both in this list, while lastStrike below
    // carries tile 6 alone.
    if (!tiles.some((s) => s.tile_id === t.tile_id && s.land === t.land)) tiles.push(t);
  }
  tribe.calamitiesStruck += 1;
  // A strike during a calamity in force replaces the record whole, so resumedAt is null again and
  // the lifting time counts from the next resume.
  tribe.calamity = {
    name: action.calamity,
    level: action.level,
    eradicate: action.eradicate,
    tiles,
    struckAt: tribe.clock.now(),
    resumedAt: null,
  };
  tribe.lastStrike = {
    calamity: { calamity: action.calamity, level: action.level, eradicate: action.eradicate },
    affected_tiles: [...byLand].map(([tile, ids]) => ({ ids, tile })),
    index: tribe.calamitiesStruck,
  };
  out.toTribe('strike-calamity', tribe.lastStrike);
  const named = `${action.calamity} (${levelName(action.level)})`;
  if (action.eradicate !== 0) {
    tribe.notice('game', `${named} announced; it strikes nobody.`);
    tribe.mark('announced', `${named} announced`);
    return `${named} announced; it strikes nobody.`;
  }
  // This also overrides a plain pause, so the next resume is handled as the one after a calamity.
  tribe.pause = 'calamity';
  tribe.calendar?.pause();
  tribe.mark('calamity', `${named} struck`);
  const owners = [
    ...new Set(action.tiles.flatMap((t) => tribe.tiles.get(t.tile_id)?.owners ?? [])),
  ];
  const whom = owners.length > 0 ? ` of ${owners.map(quote).join(', ')}` : '';
  tribe.notice('game', `${named} struck ${pieces(action.tiles.length)}${whom}.`);
  return `${named} struck ${pieces(action.tiles.length)}${whom}; every clock is stopped until you resume the game.`;
}

const pieces = (n: number): string =>
  n === 0 ? 'no land' : n === 1 ? '1 piece of land' : `${n} pieces of land`;

export function pause(tribe: Tribe, out: Outbox): string {
  running(tribe);
  // A calamity's pause counts as well: overwriting it with a plain one would make resume skip the
  // start of the lifting time.
  refuseUnless(tribe.pause === 'none', 'The game is paused already.');
  tribe.pause = 'paused';
  tribe.calendar?.pause();
  tribe.mark('pause', 'Paused');
  out.toTribe('pause-game', {});
  tribe.notice('game', 'The game is paused.');
  return 'The game is paused.';
}

export function resume(tribe: Tribe, out: Outbox): string {
  // Asked first because the end of a game sets the pause to none: the other way round, a finished
  // game would be refused as not paused.
  notOver(tribe);
  // A resume while the clocks run would give the devices second timers.
  refuseUnless(tribe.pause !== 'none', 'The game is not paused.');
  // Read before the pause is cleared, as it decides the lifting time, the flag sent and the
  // answer.
  const afterCalamity = tribe.pause === 'calamity';
  if (afterCalamity && tribe.calamity) tribe.calamity.resumedAt = tribe.clock.now();
  tribe.pause = 'none';
  tribe.calendar?.resume();
  tribe.mark('resume', 'Resumed');
  out.toTribe('resume-game', { flag: afterCalamity ? 0 : 1 });
  tribe.notice('game', 'The game resumed.');
  return afterCalamity
    ? 'The game resumed; the calamity lifts after its time.'
    : 'The game resumed.';
}

/** The land a calamity leaves struck, with whose it is. */
function struckText(tribe: Tribe, tiles: { tile_id: string; land: LandType }[]): string {
  // A strike with an empty tile list passes the checks, so a calamity can be in force with no land
  // to name.
  if (tiles.length === 0) return 'it struck no land';
  const pieces = tiles.map(({ tile_id, land }) => {
    const owners = tribe.tiles.get(tile_id)?.owners ?? [];
    return `tile ${tile_id}: ${land}${owners.length > 0 ? ` of ${owners.map(quote).join(', ')}` : ''}`;
  });
  return `still struck: ${pieces.join('; ')}`;
}
