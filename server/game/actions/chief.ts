// The chief's offers as the facilitator makes and closes them.
import { tileMap } from '../../../src/land/rules';
import { refuseUnless, type Outbox } from '../state/outbox';
import type { Tribe } from '../state/tribe';
import { running } from './phase';
import type { Action } from './schema';

/**
 * Needs a commenced game, but not an unpaused one. An empty name means every connected sub-tribe;
 * a named one that is not connected is refused rather than having the offer kept for it.
 */
export function makeOffer(
  tribe: Tribe,
  out: Outbox,
  action: Extract<Action, { action: 'new-offer' }>,
): string {
  running(tribe);
  const to =
    action.to === '' ? tribe.connected() : tribe.connected().filter((s) => s.name === action.to);
  refuseUnless(
    to.length > 0,
    action.to === '' ? 'No sub-tribe is connected.' : `"${action.to}" is not connected.`,
  );
  const { weeks, harvest, quantity, credits } = action;
  const offer = tribe.openOffer({ weeks, harvest, quantity, credits }, to);
  for (const sub of to) out.toSubTribe(sub, 'new-offer', offer.record);
  tribe.notice(
    'game',
    `Offer ${offer.no} made: ${quantity} ${tileMap[harvest]} in ${weeks} week(s) for ${credits} cronos.`,
  );
  return `Offer ${offer.no}: ${quantity} ${tileMap[harvest]} in ${weeks} week(s) for ${credits} cronos.`;
}

/**
 * Checks only that an offer is open, not the phase or a pause, and clears it before telling the
 * sub-tribes it was made to.
 */
export function closeOffer(tribe: Tribe, out: Outbox): string {
  const offer = tribe.offer;
  refuseUnless(offer !== null, 'No offer is open.');
  tribe.offer = null;
  for (const name of offer.to) {
    const sub = tribe.subTribes.get(name);
    if (sub) out.toSubTribe(sub, 'offer-closed', {});
  }
  // Unanswered means neither accepted nor declined: of three sub-tribes asked, one accepting and
  // one declining leave 1 in the line.
  const open = [...offer.to].filter((n) => !offer.accepted.has(n) && !offer.declined.has(n));
  const line =
    open.length === 0
      ? `Offer ${offer.no} closed.`
      : open.length === 1
        ? `Offer ${offer.no} closed; 1 sub-tribe had not answered it.`
        : `Offer ${offer.no} closed; ${open.length} sub-tribes had not answered it.`;
  tribe.notice('game', line);
  return line;
}
