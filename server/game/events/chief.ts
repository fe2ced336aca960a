// The chief's offers as the sub-tribes answer them, the deliveries and the
// skill levels they reach.
import { tileMap } from '../../../src/land/rules';
import { quote } from '../state/notices';
import { refuseUnless } from '../state/outbox';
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
    // A decline is counted whatever offer it names, but it is marked on the open offer only when
    // the numbers match, so a late answer to offer 3 cannot close offer 4 for this sub-tribe.
    sub.declinedOffers += 1;
    if (tribe.offer && p['offer_no'] === tribe.offer.no) tribe.offer.declined.add(sub.name);
    tribe.notice('answer', `${quote(sub.name)} declined ${offerName(p['offer_no'])}.`);
  }),

  'server-deliver-offer': fromSubTribe(({ tribe }, sub, p) => {
    // The totals grow by what the device reports, even when the offer delivered on is no longer
    // the open one.
    sub.deliveries += 1;
    sub.deliveredUnits += p.quantity;
    sub.deliveryCronos += p.credits;
    if (tribe.offer && p['offer_no'] === tribe.offer.no) tribe.offer.delivered.add(sub.name);
    tribe.notice(
      'answer',
      `${quote(sub.name)} delivered ${p.quantity} ${tileMap[p.harvest]} for ${p.credits} cronos (${offerName(p['offer_no'])}).`,
    );
  }),

  'server-skill-level-updated': fromSubTribe(({ tribe }, sub, p) => {
    // The level reported replaces the one before; it is not added to it.
    sub.skillLevel = p['skill-level'];
    tribe.notice('answer', `${quote(sub.name)} reached skill level ${p['skill-level']}.`);
  }),

  'offer-timed-out': fromSubTribe(({ tribe }, sub, p) => {
    sub.timedOutOffers += 1;
    tribe.notice('answer', `${quote(sub.name)} let ${offerName(p['offer_no'])} run out.`);
  }),
} satisfies Partial<EventRules>;

/** Offers come back with the number the server gave them. */
function offerName(no: unknown): string {
  // The number 4 gives "offer 4"; a missing number or one sent as text gives "an offer", so the
  // notice still reads as a sentence.
  return typeof no === 'number' ? `offer ${no}` : 'an offer';
}
