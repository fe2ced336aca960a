// The chief's offers as the sub-tribes answer them, the deliveries and the
// skill levels they reach.
import { skillLevelAfter } from '../../../src/chief/rules';
import { tileMap } from '../../../src/land/rules';
import { quote } from '../state/notices';
import { refuseUnless } from '../state/outbox';
import type { OpenOffer, SubTribe, Tribe } from '../state/tribe';
import { fromSubTribe, type EventRules } from './rule';

export const chiefEvents = {
  'offer-accepted': fromSubTribe(({ tribe, out }, sub, p) => {
    const offer = tribe.offer;
    // These three checks come before the first change, so a refused answer leaves the offer, the
    // counters and the console as they were. An answer numbered 3 while offer 4 is open stops
    // here.
    refuseUnless(offer !== null && p['offer_no'] === offer.no, 'the offer is not open');
    refuseUnless(offer.to.has(sub.name), 'the offer was not made to this sub-tribe');
    refuseUnless(
      !offer.accepted.has(sub.name) && !offer.declined.has(sub.name),
      'the offer was answered already',
    );
    offer.accepted.add(sub.name);
    sub.acceptedOffers += 1;
    out.toSubTribe(sub, 'offer-accepted-ack', {});
    tribe.notice('answer', `${quote(sub.name)} accepted offer ${offer.no}.`);
  }),

  'decline-offer': fromSubTribe(({ tribe }, sub, p) => {
    const offer = madeTo(tribe, sub, p['offer_no']);
    refuseUnless(
      !offer.accepted.has(sub.name) && !offer.declined.has(sub.name),
      'the offer was answered already',
    );
    offer.declined.add(sub.name);
    sub.declinedOffers += 1;
    tribe.notice('answer', `${quote(sub.name)} declined offer ${offer.no}.`);
  }),

  'server-deliver-offer': fromSubTribe(({ tribe }, sub, p) => {
    const offer = running(madeTo(tribe, sub, p['offer_no']), sub);
    // The offer's own terms, not the device's copy: a delivery brings no more than was asked.
    const { quantity, credits, harvest } = offer.record;
    const units = Math.min(p.quantity, quantity);
    const paid = Math.min(p.credits, credits);
    offer.delivered.add(sub.name);
    sub.deliveries += 1;
    sub.deliveredUnits += units;
    sub.deliveryCronos += paid;
    tribe.notice(
      'answer',
      `${quote(sub.name)} delivered ${units} ${tileMap[harvest]} for ${paid} cronos (offer ${offer.no}).`,
    );
  }),

  'server-skill-level-updated': fromSubTribe(({ tribe }, sub, p) => {
    // Levels come with deliveries only: no higher than the deliveries counted give. A device
    // that restarted counts its own afresh, so a lower level than the one before is its own.
    const level = p['skill-level'];
    refuseUnless(
      level <= levelAfter(sub.deliveries),
      `skill level ${level} is more than ${sub.deliveries} deliveries give`,
    );
    sub.skillLevel = level;
    tribe.notice('answer', `${quote(sub.name)} reached skill level ${level}.`);
  }),

  'offer-timed-out': fromSubTribe(({ tribe }, sub, p) => {
    const offer = running(madeTo(tribe, sub, p['offer_no']), sub);
    offer.timedOut.add(sub.name);
    sub.timedOutOffers += 1;
    tribe.notice('answer', `${quote(sub.name)} let offer ${offer.no} run out.`);
  }),
} satisfies Partial<EventRules>;

/** The offer of this number, made to the sub-tribe; a device answers nothing else. */
function madeTo(tribe: Tribe, sub: SubTribe, no: unknown): OpenOffer {
  const offer = typeof no === 'number' ? tribe.offers.get(no) : undefined;
  refuseUnless(offer !== undefined, 'no such offer was made');
  refuseUnless(offer.to.has(sub.name), 'the offer was not made to this sub-tribe');
  return offer;
}

/** An offer that the sub-tribe accepted and has neither delivered nor let run out. */
function running(offer: OpenOffer, sub: SubTribe): OpenOffer {
  refuseUnless(offer.accepted.has(sub.name), 'the offer was not accepted by this sub-tribe');
  refuseUnless(
    !offer.delivered.has(sub.name) && !offer.timedOut.has(sub.name),
    'the offer was delivered or ran out already',
  );
  return offer;
}

/** The skill level that this many deliveries have brought. */
function levelAfter(deliveries: number): number {
  let level = 1;
  for (let n = 1; n <= deliveries; n++) level = skillLevelAfter(n) ?? level;
  return level;
}
