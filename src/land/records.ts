// Harvest records that no section grew: goods bought from another sub-tribe.
// They take the next record, as a harvest does, and their shelf life runs
// like any other record's.
import type { Game } from '../core/types';
import type { LandType } from '../protocol/events';
import { deHarvestTimer } from './harvest';
import type { GoodsRecord } from './harvest-rules';

/** The bought goods' record: growing time and weeks as the game gives them to every lot. */
const BOUGHT_SECONDS = 175;
const BOUGHT_WEEKS = 5;

/** Bought goods come into the store as a record of their own; returns its index. */
export function addBoughtGoods(g: Game, land: LandType, units: number, cost: number): number {
  const w = g.web;
  const at = w.harvestCount;
  const bought: GoodsRecord = {
    cost,
    expiryTime: 0,
    seconds: BOUGHT_SECONDS,
    percent: 100,
    status: 'complete',
    yield: units,
    tileName: land,
    week: BOUGHT_WEEKS,
  };
  w.totalHarvest[at] = bought;
  w.changeGoods(land, units);
  g.bazra.goodsHUD();
  // Bought goods have no section.
  deHarvestTimer(g, '', at);
  w.harvestCount = at + 1;
  return at;
}
