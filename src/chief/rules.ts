// Rules of the chief's offers. Pure: no DOM, no timers, no socket.
import { DAYS_PER_WEEK, roundHalfUp, type GoodsRecord } from '../land/harvest-rules';
import type { LandType, OfferRecord } from '../protocol/events';

/** Every offer runs this many real seconds beyond its game weeks. */
export const OFFER_GRACE_SECONDS = 30;

export type OfferStatus = 'in progress' | 'complete' | 'closed';

/** An offer of the chief once the server has acknowledged its acceptance. */
export interface AcceptedOffer extends OfferRecord {
  user_id: string | null;
  status: OfferStatus;
  /** Real seconds counted since the acknowledgement, pauses excluded. */
  expiryTime: number;
  /** Remaining share of the offer's time, 100 down to 0. */
  percent: number;
  /** Its place in `acceptedOffers`. */
  index: number;
}

/** The offer's whole time in real seconds. */
export function offerSeconds(weeks: number, secDays: number): number {
  return weeks * DAYS_PER_WEEK * secDays + OFFER_GRACE_SECONDS;
}

export interface ExpiryState {
  expiryTime: number;
  percent: number;
}

/** One second of an offer's time: the values to write back and whether it ran out. */
export function expiryTick(r: ExpiryState, total: number): ExpiryState & { done: boolean } {
  const expiryTime = r.expiryTime + 1;
  const done = expiryTime >= total;
  // Computed from the count, not decremented, so that no drift piles up over a long offer.
  const percent = done ? 0 : (100 * (total - expiryTime)) / total;
  return { expiryTime, percent, done };
}

/** Days left as the lists show them: to the nearest whole day, halves up. */
export function daysLeft(totalSeconds: number, counted: number, secDays: number): number {
  return roundHalfUp((totalSeconds - counted) / secDays);
}

/** "{d} Days" below a week, else "{w} Weeks" with the weeks to the nearest whole number. */
export function timeLeftLabel(days: number): string {
  if (days < DAYS_PER_WEEK) return `${days} Days`;
  return `${roundHalfUp(days / DAYS_PER_WEEK)} Weeks`;
}

/** Every word with a capital initial; the other letters as written. */
export function capitalizeWords(text: string): string {
  return text.replace(
    /(^|\s)(\S)/g,
    (_, space: string, first: string) => space + first.toUpperCase(),
  );
}

/** The delivery counts that raise the skill level, and the level each gives. */
const SKILL_AT_DELIVERY: Readonly<Record<number, number>> = { 2: 2, 5: 3, 9: 4, 14: 5 };

/** The skill level that the n-th delivery brings, or null when it brings none. */
export function skillLevelAfter(deliveries: number): number | null {
  return SKILL_AT_DELIVERY[deliveries] ?? null;
}

/** Deliveries between two gifts of the chief. */
export const DELIVERIES_PER_GIFT = 3;
/** Dev points of the chief's gift for every third delivery. */
export const DELIVERY_GIFT_POINTS = 2;

export function giftToast(points: number): string {
  return `Congratulations you have received gift of ${points} dev points from the chief`;
}

/**
 * The units of `harvest` a delivery can take: the tally less the goods on
 * sale, which stay for the buyer they were offered to. A unit is either
 * delivered or sold, never both.
 */
export function deliverableUnits(
  tally: number,
  records: readonly (GoodsRecord | undefined)[],
  harvest: LandType,
): number {
  let onSale = 0;
  for (const r of records) {
    if (r?.tileName === harvest && r.status === 'on sale') onSale += Math.max(0, r.yield);
  }
  return Math.max(0, tally - onSale);
}

/**
 * The units a delivery takes from the harvest records: unit by unit, from the
 * first record in index order of that land type that is complete and still
 * holds goods. Returns the new yield of each record that gives; units no
 * record can give (mined goods, which no record holds as complete) are taken
 * from the tally alone.
 */
export function takeUnits(
  records: readonly (GoodsRecord | undefined)[],
  harvest: LandType,
  quantity: number,
): Map<number, number> {
  const taken = new Map<number, number>();
  let owed = quantity;
  for (let i = 0; i < records.length && owed > 0; i++) {
    const r = records[i];
    if (!r || r.tileName !== harvest || r.status !== 'complete' || r.yield <= 0) continue;
    const give = Math.min(r.yield, owed);
    taken.set(i, r.yield - give);
    owed -= give;
  }
  return taken;
}
