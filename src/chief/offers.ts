// The chief's offers: the pending offer and its answers, the acknowledgement
// and the expiry clock of every accepted offer. Deliveries are in deliveries.ts.
import type { Game } from '../core/types';
import { ONLY_MOVED_ON } from '../core/update';
import { LAND_TYPES, type OfferRecord } from '../protocol/events';
import { nestedWithin } from '../protocol/shape';
import { expiryTick, offerSeconds, type AcceptedOffer } from './rules';
import { awaitsAck } from './state';

export const ACCEPTED = 'You have accepted the offer';

function isWhole(n: unknown): n is number {
  return typeof n === 'number' && Number.isInteger(n) && n >= 0;
}

/** `new-offer`: the offer becomes the pending one, replacing any other, and its popup opens. */
export function newOffer(g: Game, data: OfferRecord): void {
  const { weeks, harvest, quantity, credits } = (data ?? {}) as Partial<OfferRecord>;
  if (![weeks, quantity, credits].every(isWhole) || !harvest || !LAND_TYPES.includes(harvest)) {
    throw new TypeError('new-offer without weeks, harvest, quantity and credits');
  }
  // The record goes back to the server whole with every answer: one that cannot be copied onto the link is refused now.
  if (!nestedWithin(data)) throw new TypeError('new-offer nested too deep to send back');
  g.web.newOfferData = data;
  g.web.offerPopupOpen = true;
}

/** Accept: the offer goes back to the server and stays pending until the acknowledgement. */
export function acceptOffer(g: Game): void {
  const w = g.web;
  const pending = w.newOfferData;
  w.offerPopupOpen = false;
  if (!pending || awaitsAck(pending)) return;
  // The envelope writes `id` and `name` into the record too, where they stay.
  w.emitContent('offer-accepted', Object.assign(pending, { user_id: w.id }));
}

/**
 * `offer-accepted-ack`: the pending offer that this device accepted becomes
 * an accepted offer and its clock starts. With none waiting (closed first, or
 * replaced by a newer offer not yet answered) nothing changes.
 */
export function acceptOfferAck(g: Game): void {
  const w = g.web;
  const pending = w.newOfferData;
  if (!pending || !awaitsAck(pending)) return;
  const index = w.acceptedOffercount;
  const record: AcceptedOffer = Object.assign(pending as AcceptedOffer, {
    status: 'in progress' as const,
    expiryTime: 0,
    percent: 100,
    index,
  });
  w.acceptedOffers[index] = record;
  deOfferTimer(g, record.weeks, index);
  w.newOfferData = null;
  w.acceptedOffercount = index + 1;
  w.showToast(ACCEPTED, 'success');
}

/** Decline: the server is told and the next quarter mark brings no gift. */
export function declineOffer(g: Game): void {
  const w = g.web;
  const pending = w.newOfferData;
  w.offerPopupOpen = false;
  if (!pending || awaitsAck(pending)) return;
  w.emitContent('decline-offer', pending);
  w.newOfferData = null;
  w.declineFlag = true;
}

/** Later: the offer stays pending behind the marker on the dashboard. */
export function laterOffer(g: Game): void {
  g.web.offerPopupOpen = false;
  if (g.web.newOfferData) g.web.offerMarker = true;
}

/** The marker: the put-off offer's popup again, with the same answers. */
export function reopenOffer(g: Game): void {
  const pending = g.web.newOfferData;
  if (pending && !awaitsAck(pending)) g.web.offerPopupOpen = true;
}

/** Skip, or `offer-closed`: the offer is dropped without a word to the server. */
export function newOfferClosed(g: Game): void {
  g.web.offerPopupOpen = false;
  g.web.newOfferData = null;
  g.web.offerMarker = false;
}

/**
 * The link dropped: the popup hides and the offer stays pending, behind the
 * marker so that it can still be answered once the link is back.
 */
export function hideOfferPopup(g: Game): void {
  const w = g.web;
  if (!w.offerPopupOpen) return;
  w.offerPopupOpen = false;
  if (w.newOfferData && !awaitsAck(w.newOfferData)) w.offerMarker = true;
}

/**
 * Starts or continues the expiry clock of the accepted offer at `index` from
 * the count and share saved on its record (0 and 100 at the acknowledgement).
 * At the end of its time the offer closes and the server is told.
 */
export function deOfferTimer(g: Game, weeks: number, index: number): void {
  const w = g.web;
  const record = w.acceptedOffers[index];
  if (!record || record.status !== 'in progress') return;
  const total = offerSeconds(Number(weeks), w.sec_days);
  const timers = g.platform.timers;
  w.clocks.expiry.start(timers, index, () => {
    const next = expiryTick(record, total);
    record.expiryTime = next.expiryTime;
    record.percent = next.percent;
    if (!next.done) return ONLY_MOVED_ON;
    w.clocks.expiry.stop(timers, index);
    record.status = 'closed';
    w.emitContent('offer-timed-out', record as AcceptedOffer & { status: 'closed' });
  });
}
