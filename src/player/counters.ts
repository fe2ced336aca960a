// The player's counters: cronos, dev points, MV and the goods in store. Every
// area changes them through these members, so that each change of money or
// goods is found in one place.
import type { Game } from '../core/types';
import type { LandType } from '../protocol/events';
import { GOODS_COUNTERS } from '../ui/goods-bar';

/** Cronos earned (more than 0) or paid (less than 0). */
export function changeCredits(g: Game, by: number): void {
  g.web.credits += by;
}

export function changeDevPoints(g: Game, by: number): void {
  g.bazra.devPoints += by;
}

export function changeMov(g: Game, by: number): void {
  g.bazra.myMov += by;
}

/** Units of one land type's goods come into the store or leave it. */
export function changeGoods(g: Game, land: LandType, by: number): void {
  g.web.goods[land] += by;
}

/** Refreshes the goods display: a count below zero is set to zero in the tally itself. */
export function goodsHUD(g: Game): void {
  const goods = g.web.goods;
  for (const { land } of GOODS_COUNTERS) if (goods[land] < 0) goods[land] = 0;
}
