// Purchase turns as the facilitator hands them out. On a phone a turn runs a
// 30-second clock, shown on its dashboard and map: a purchase ends it, and a
// phone that does not buy in time sends a skip and, if its map is open, covers
// the map. A turn passed on is ended on its phone by word of the server.
// Before the game no phone shows its map, so turns are given only in a
// running game.
import { quote } from '../state/notices';
import { refuseUnless, type Outbox } from '../state/outbox';
import type { Tribe } from '../state/tribe';
import { running } from './phase';

export function startTurns(tribe: Tribe, out: Outbox): string {
  running(tribe);
  refuseUnless(
    tribe.pause === 'none',
    'The game is paused: the phones cannot buy land during their turns.',
  );
  const order = tribe.connected().map((s) => s.name);
  refuseUnless(order.length > 0, 'No sub-tribe is connected.');
  tribe.startTurns(out);
  tribe.notice('game', `Purchase turns started: ${order.map(quote).join(', ')}.`);
  tribe.mark('turns', 'Purchase turns');
  return `Purchase turns started for ${order.length} sub-tribe(s), in this order: ${order.map(quote).join(', ')}. ${quote(tribe.turn ?? '')} has 30 s to buy a tile.`;
}

export function nextTurn(tribe: Tribe, out: Outbox): string {
  const passed = tribe.turn;
  refuseUnless(passed !== null, 'No purchase turn is running.');
  tribe.takeTurn(out);
  tribe.nextTurn(out);
  const after = `The phone of ${quote(passed)} is told that its turn is over.`;
  return tribe.turn
    ? `The turn passed from ${quote(passed)} to ${quote(tribe.turn)}, who has 30 s to buy a tile. ${after}`
    : `The purchase turns are over: ${quote(passed)} had the last one. ${after}`;
}
