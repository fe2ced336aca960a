// The chief's offers as the sub-tribes answer them, the deliveries and the
// skill levels they reach.
import { refuseUnless } from '../state/outbox';
import { fromSubTribe, type EventRules } from './rule';

export const chiefEvents = {
  'offer-accepted': fromSubTribe(({ tribe, out }, sub, p) => {
    const offer = tribe.offer;
    refuseUnless(offer !== null && p['offer_no'] === offer.no, 'the offer is not open');
    refuseUnless(offer.to.has(sub.name), 'the offer was not made to this sub-tribe');
    refuseUnless(
      !offer.accepted.has(sub.name) && !offer.declined.has(sub.name),
      'the offer was answered already',
    );
    offer.accepted.add(sub.name);
    sub.acceptedOffers += 1;
    out.toSubTribe(sub, 'offer-accepted-ack', {});
  }),

  'decline-offer': fromSubTribe(({ tribe }, sub, p) => {
    sub.declinedOffers += 1;
    if (tribe.offer && p['offer_no'] === tribe.offer.no) tribe.offer.declined.add(sub.name);
  }),

  'server-deliver-offer': fromSubTribe((_ctx, sub, p) => {
    sub.deliveries += 1;
    sub.deliveredUnits += p.quantity;
    sub.deliveryCronos += p.credits;
  }),

  'server-skill-level-updated': fromSubTribe((_ctx, sub, p) => {
    sub.skillLevel = p['skill-level'];
  }),

  'offer-timed-out': fromSubTribe((_ctx, sub) => {
    sub.timedOutOffers += 1;
  }),
} satisfies Partial<EventRules>;
