// The offers list, the delivery of an accepted offer with its rewards, and
// the my-harvests view.
import type { Game } from '../core/types';
import { sameRows } from '../core/rows';
import { NOTHING_CHANGED, NOTHING_NEW_TO_KEEP } from '../core/update';
import { inStore, shelfSeconds } from '../land/harvest-rules';
import { tileMap } from '../land/rules';
import {
  DELIVERIES_PER_GIFT,
  DELIVERY_GIFT_POINTS,
  capitalizeWords,
  deliverableUnits,
  daysLeft,
  giftToast,
  offerSeconds,
  skillLevelAfter,
  takeUnits,
  timeLeftLabel,
} from './rules';
import type { OfferRow } from './state';

export const NO_GOODS = 'you do not have any harvests';
export const MORE_SKILLED = 'Your sub-tribe has become more skilled!';

/** The offers control: the list now, and again every 5 s in the shared refresh timer. */
export function showOffers(g: Game): void {
  g.bazra.refreshEvery((again) => buildOffersList(g, again));
}

/** The list, built anew; a refresh that finds the rows shown already changes nothing. */
function buildOffersList(g: Game, again: boolean): symbol {
  const w = g.web;
  const rows: OfferRow[] = [];
  for (const offer of w.acceptedOffers) {
    if (offer?.status !== 'in progress') continue;
    const total = offerSeconds(offer.weeks, w.sec_days);
    const days = daysLeft(total, offer.expiryTime, w.sec_days);
    // Its clock runs on until it closes the offer, but the offer can no longer be met.
    if (days <= 0) continue;
    rows.push({
      index: offer.index,
      goods: capitalizeWords(`${offer.quantity} ${tileMap[offer.harvest]}`),
      weeks: capitalizeWords(`${offer.weeks} Weeks`),
      credits: capitalizeWords(`${offer.credits} Cronos`),
      timeLeft: capitalizeWords(timeLeftLabel(days)),
      canDeliver:
        deliverableUnits(w.goods[offer.harvest], w.totalHarvest, offer.harvest) >= offer.quantity,
    });
  }
  const empty = w.acceptedOffers.length === 0;
  const shown = w.offersList;
  if (again && shown?.empty === empty && sameRows(shown.rows, rows)) return NOTHING_CHANGED;
  w.offersList = { empty, rows };
  return NOTHING_NEW_TO_KEEP;
}

export function closeOffers(g: Game): void {
  g.web.offersList = null;
}

/** The Deliver button of the row of the accepted offer at `index`. */
export function deliver(g: Game, index: number): void {
  const w = g.web;
  const offer = w.acceptedOffers[index];
  if (!offer) return;
  // A row built before its offer closed (or a second tap) delivers nothing; the list shows why.
  if (offer.status !== 'in progress') return showOffers(g);
  const { harvest, quantity } = offer;
  // Goods on sale are the buyer's to take: they are not counted here.
  if (deliverableUnits(w.goods[harvest], w.totalHarvest, harvest) < quantity) {
    w.showToast(NO_GOODS, 'error');
    return;
  }
  w.deliveredData.push(offer);
  w.changeGoods(harvest, -quantity);
  g.bazra.goodsHUD();
  for (const [i, left] of takeUnits(w.totalHarvest, harvest, quantity)) {
    const record = w.totalHarvest[i]!;
    record.yield = left;
    if (left === 0) record.status = 'delivered';
  }
  w.clocks.expiry.stop(g.platform.timers, index);
  w.changeCredits(offer.credits);
  w.updateDetails();
  offer.status = 'complete';
  w.offerDelivered += 1;
  w.emitContent('server-deliver-offer', offer as typeof offer & { status: 'complete' });

  const level = skillLevelAfter(w.deliveredData.length);
  if (level !== null) {
    w.skillLevel = level;
    w.emitContent('server-skill-level-updated', { 'skill-level': level });
    w.showToast(MORE_SKILLED, 'success');
  }
  if (w.offerDelivered === DELIVERIES_PER_GIFT) {
    g.bazra.changeDevPoints(DELIVERY_GIFT_POINTS);
    w.showToast(giftToast(DELIVERY_GIFT_POINTS), 'success');
    w.offerDelivered = 0;
  }
  w.updateDetails();
  w.skillLevelTile();
  showOffers(g);
}

/** The offer popup's My Harvests: the goods at hand with the time before they spoil. */
export function myHarvestsOffer(g: Game): void {
  const w = g.web;
  const shelf = shelfSeconds(w.sec_days);
  w.myHarvestsView = w.totalHarvest.flatMap((r, index) =>
    r && inStore(r.status)
      ? [
          {
            index,
            goods: capitalizeWords(tileMap[r.tileName]),
            quantity: r.yield,
            expiry: capitalizeWords(
              timeLeftLabel(Math.max(0, daysLeft(shelf, r.expiryTime, w.sec_days))),
            ),
          },
        ]
      : [],
  );
}

export function closeMyHarvests(g: Game): void {
  g.web.myHarvestsView = null;
}
