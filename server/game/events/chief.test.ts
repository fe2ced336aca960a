/*
 * Plays the answers of two sub-tribes to the chief's offers through the device event rules and
 * checks what is counted for them. A new running tribe with Lions and Bears is seated before each
 * test. The helpers turn an offer's record into the payload a device would send, so a test reads
 * as make, accept, then deliver or time out. That order matters: a delivery or a time-out is
 * refused until the same sub-tribe has accepted.
 */
import { beforeEach, expect, test } from 'vitest';
import type { OfferRecord } from '../../../src/protocol/events';
import { Refusal } from '../state/outbox';
import type { SubTribe, Tribe } from '../state/tribe';
import { addressed, onEvent, ruleTribe, seat } from '../../testing/rules';

let tribe: Tribe;
let lions: SubTribe;
let bears: SubTribe;

beforeEach(() => {
  tribe = ruleTribe().tribe;
  tribe.phase = 'running';
  lions = seat(tribe, 'Lions');
  bears = seat(tribe, 'Bears');
});

/** An offer made to these sub-tribes, as their devices received it. */
const make = (to: SubTribe[], quantity = 3, credits = 300): OfferRecord =>
  tribe.openOffer({ weeks: 2, harvest: 'lake', quantity, credits }, to).record;
/**
 * Acceptance looks only at the tribe's current offer, so this must run before a newer offer is
 * made.
 */
const accept = (sub: SubTribe, offer: OfferRecord) =>
  onEvent(tribe, sub, 'offer-accepted', { ...offer, user_id: sub.id });
const deliver = (
  sub: SubTribe,
  offer: OfferRecord,
  quantity = offer.quantity,
  credits = offer.credits,
) =>
  onEvent(tribe, sub, 'server-deliver-offer', {
    ...offer,
    quantity,
    credits,
    user_id: sub.id,
    status: 'complete',
    expiryTime: 10,
    percent: 50,
    index: 0,
  });
const timeOut = (sub: SubTribe, offer: OfferRecord) =>
  onEvent(tribe, sub, 'offer-timed-out', { ...offer, status: 'closed' });
const decline = (sub: SubTribe, offer: OfferRecord) => onEvent(tribe, sub, 'decline-offer', offer);
const skill = (sub: SubTribe, level: number) =>
  onEvent(tribe, sub, 'server-skill-level-updated', { 'skill-level': level });

/**
 * A new object of plain values, so a snapshot taken before an answer does not change with the
 * sub-tribe.
 */
const records = (sub: SubTribe) => ({
  deliveries: sub.deliveries,
  deliveredUnits: sub.deliveredUnits,
  deliveryCronos: sub.deliveryCronos,
  declinedOffers: sub.declinedOffers,
  timedOutOffers: sub.timedOutOffers,
  skillLevel: sub.skillLevel,
});

test('a delivery counts once, from the sub-tribe that accepted, and for no more than was asked', () => {
  const offer = make([lions, bears]);
  expect(addressed(accept(lions, offer))).toEqual([['Lions', 'offer-accepted-ack', {}]]);
  // The claim is ten times the terms; the smaller figure counts, so 30 units become 3 and 3000
  // cronos become 300.
  deliver(lions, offer, 30, 3000);
  for (const again of [() => deliver(lions, offer), () => timeOut(lions, offer)]) {
    expect(again).toThrow(new Refusal('the offer was delivered or ran out already'));
  }
  // Offered but never accepted: nothing to deliver or let run out.
  expect(() => deliver(bears, offer)).toThrow(Refusal);
  expect(() => timeOut(bears, offer)).toThrow(Refusal);
  expect(records(lions)).toMatchObject({ deliveries: 1, deliveredUnits: 3, deliveryCronos: 300 });
  expect(records(bears)).toMatchObject({ deliveries: 0, timedOutOffers: 0 });
});

test('an offer accepted runs on after a newer one replaces it or the facilitator closes it', () => {
  const first = make([lions]);
  accept(lions, first);
  make([lions]);
  // Delivery finds the offer by its number in `tribe.offers`, so clearing the current offer does
  // not stop it.
  tribe.offer = null;
  deliver(lions, first);
  expect(records(lions)).toMatchObject({ deliveries: 1, deliveredUnits: 3 });
});

// Each row ends in a refusal. In the last one the comma runs two declines: the first is counted,
// and the second throws.
test.each([
  ['an offer made only to another', (o: OfferRecord) => decline(bears, o)],
  ['an offer made only to another', (o: OfferRecord) => timeOut(bears, o)],
  ['an offer made only to another', (o: OfferRecord) => deliver(bears, o)],
  ['an offer of no number', (o: OfferRecord) => decline(lions, { ...o, offer_no: 99 })],
  ['an offer answered already', (o: OfferRecord) => (decline(lions, o), decline(lions, o))],
])('answers to %s are refused and counted nowhere', (_, answer) => {
  const offer = make([lions]);
  const before = [records(lions), records(bears)];
  expect(() => answer(offer)).toThrow(Refusal);
  // The refused second decline leaves the first one counted.
  expect(records(bears)).toEqual(before[1]);
  expect(records(lions).declinedOffers).toBeLessThanOrEqual(1);
});

test('a skill level rises only as far as the deliveries counted give', () => {
  // With no deliveries the highest level allowed is 1.
  expect(() => skill(lions, 5)).toThrow(Refusal);
  for (let i = 0; i < 2; i++) {
    const offer = make([lions]);
    accept(lions, offer);
    deliver(lions, offer);
  }
  skill(lions, 2);
  // Two deliveries allow level 2 and no more; the refused call must leave the recorded level
  // alone.
  expect(() => skill(lions, 3)).toThrow(Refusal);
  expect(records(lions).skillLevel).toBe(2);
});
