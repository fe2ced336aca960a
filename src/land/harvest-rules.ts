// The harvest cycle's rules: lengths, ticks, labels, the mining bag,
// exhaustion and the record's statuses. Pure: no DOM, no timers, no socket.

import type { HarvestWire, LandType } from '../protocol/events';
import { SHELF_WEEKS, growingWeeks, isExhausted, type ExhaustionSetup } from './rules';

export const DAYS_PER_WEEK = 7;

/** "returned": bought goods taken back when the tribe server refused their acceptance. */
export type HarvestStatus =
  'pending' | 'complete' | 'mined' | 'on sale' | 'sold' | 'delivered' | 'spoil' | 'returned';

/**
 * What every record of `totalHarvest` has, own harvest or bought goods.
 * Game data only: timer handles and page elements live with the timers.
 */
export interface GoodsRecord {
  tileName: LandType;
  cost: number;
  week: number;
  seconds: number;
  status: HarvestStatus;
  yield: number;
  percent: number;
  expiryTime: number;
}

/** A harvest grown on a section of the dashboard. */
export interface HarvestRecord extends GoodsRecord {
  tileNo: string;
  'tile-pos': string;
  'selected-tile': string;
  'harvest-count': number;
  completeTime: number;
}

export function isOwnHarvest(r: GoodsRecord): r is HarvestRecord {
  return typeof (r as Partial<HarvestRecord>)['selected-tile'] === 'string';
}

/** Growing time in real seconds. */
export function growthSeconds(week: number, secDays: number): number {
  return week * DAYS_PER_WEEK * secDays;
}

/** Shelf life of harvested goods in real seconds, at every skill level. */
export function shelfSeconds(secDays: number): number {
  return SHELF_WEEKS * DAYS_PER_WEEK * secDays;
}

// Ticks add 100 / sec percent at a time; the sum drifts by a few ulps, so
// "reached 100" and "fell to 0" are tested with a little slack.
const SLACK = 1e-9;

/** Nearest whole number, halves upwards; immune to 27.4999999 from float division. */
export function roundHalfUp(x: number): number {
  return Math.floor(x + 0.5 + SLACK);
}

/**
 * The section's time label after `ticks` seconds of growth out of `seconds`.
 * `secDays` is read at every tick, so a new time scale shows at once.
 */
export function timeLabel(seconds: number, ticks: number, secDays: number): string {
  const totalDays = seconds / secDays;
  const d = Math.max(0, roundHalfUp(totalDays - ticks / secDays));
  if (d / DAYS_PER_WEEK < 1) return `${d} Days`;
  return `${Math.floor(d / DAYS_PER_WEEK)} Weeks`;
}

export interface GrowthState {
  percent: number;
  completeTime: number;
}

/** One second of growth: the values to write back and whether the harvest is ripe. */
export function growthTick(r: GrowthState, sec: number): GrowthState & { done: boolean } {
  const completeTime = r.completeTime + 1;
  const percent = r.percent + 100 / sec;
  const done = percent >= 100 - SLACK;
  return { completeTime, percent: done ? 100 : percent, done };
}

export interface ShelfState {
  percent: number;
  expiryTime: number;
}

/** One second of shelf life: the values to write back and whether the goods spoiled. */
export function spoilTick(r: ShelfState, shelf: number): ShelfState & { done: boolean } {
  const expiryTime = r.expiryTime + 1;
  const percent = r.percent - 100 / shelf;
  const done = percent <= SLACK;
  return { expiryTime, percent: done ? 0 : percent, done };
}

export const FRESH_BAG: readonly number[] = [0, 1];

/**
 * Draws one value from a mine's bag. 0 is a unit of movellinium. The drawn
 * value leaves the bag and an empty bag is filled again, so two draws in a row
 * from a fresh bag give exactly one unit.
 */
export function drawFromBag(
  bag: readonly number[],
  choose: (items: readonly number[]) => number,
): { value: number; bag: number[] } {
  const source = bag.length > 0 ? bag : FRESH_BAG;
  const value = choose(source);
  const rest = [...source];
  const at = rest.indexOf(value);
  rest.splice(at < 0 ? 0 : at, 1);
  return { value, bag: rest.length > 0 ? rest : [...FRESH_BAG] };
}

export type HarvestRefusal = 'exhausted' | 'poor';

/** The tests of a Harvest tap, in their order; null when the harvest may start. */
export function harvestRefusal(
  totalCount: number,
  credits: number,
  price: number,
  setup: ExhaustionSetup,
): HarvestRefusal | null {
  if (isExhausted(totalCount, setup)) return 'exhausted';
  if (credits < price) return 'poor';
  return null;
}

/** What an attempt on exhausted land takes: the price whenever there are cronos, even too few; null for none. */
export function exhaustedAttemptCost(credits: number, price: number): number | null {
  return credits > 0 ? price : null;
}

/**
 * The days-left value at which the harvest about to start ends, when this
 * harvest is the one that exhausts the land; null otherwise.
 */
export function exhaustionDay(
  totalCount: number,
  exhaustCount: number,
  daysLeftCount: number,
  skillLevel: number,
): number | null {
  if (totalCount !== exhaustCount - 1) return null;
  return daysLeftCount - growingWeeks(skillLevel) * DAYS_PER_WEEK;
}

/** Goods that count in the tally `goods`. */
export function inStore(status: HarvestStatus): boolean {
  return status === 'complete' || status === 'on sale';
}

/**
 * What happens to a record whose shelf life has run out: delivered or sold
 * goods are already gone, anything else spoils and leaves the tally.
 */
export function spoilOutcome(r: Pick<GoodsRecord, 'status' | 'yield'>): {
  status: HarvestStatus;
  lose: number;
  tellBuyer: boolean;
} {
  if (r.status === 'delivered' || r.status === 'sold' || r.status === 'returned') {
    return { status: r.status, lose: 0, tellBuyer: false };
  }
  return { status: 'spoil', lose: Math.max(0, r.yield), tellBuyer: r.status === 'on sale' };
}

export interface NewHarvest {
  tileName: LandType;
  tileNo: number | string;
  cost: number;
  week: number;
  secDays: number;
  yield: number;
  tilePos: string;
  selectedTile: string;
  index: number;
}

export function newHarvestRecord(h: NewHarvest): HarvestRecord {
  return {
    tileName: h.tileName,
    tileNo: String(h.tileNo),
    cost: h.cost,
    week: h.week,
    seconds: growthSeconds(h.week, h.secDays),
    status: 'pending',
    yield: h.yield,
    'tile-pos': h.tilePos,
    percent: 0,
    'selected-tile': h.selectedTile,
    'harvest-count': h.index,
    completeTime: 0,
    expiryTime: 0,
  };
}

/** A completed harvest as `server-submit-harvest` carries it: the game fields only. */
export function toHarvestWire(r: HarvestRecord): HarvestWire {
  if (r.status !== 'complete') {
    throw new Error(`only a complete harvest is reported, not one that is ${r.status}`);
  }
  return {
    tileName: r.tileName,
    tileNo: r.tileNo,
    cost: r.cost,
    week: r.week,
    seconds: r.seconds,
    status: 'complete',
    yield: r.yield,
    'tile-pos': r['tile-pos'],
    percent: r.percent,
    'selected-tile': r['selected-tile'],
    'harvest-count': r['harvest-count'],
    completeTime: r.completeTime,
    expiryTime: r.expiryTime,
  };
}
