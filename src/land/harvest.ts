// The harvest cycle: starting a harvest, growth, completion, spoiling and the
// periodic check. Rules are in harvest-rules.ts; the clocks are
// owned by core/record-clocks.ts.
import type { Game } from '../core/types';
import { NOTHING_CHANGED, ONLY_MOVED_ON } from '../core/update';
import {
  drawFromBag,
  exhaustedAttemptCost,
  exhaustionDay,
  growthTick,
  harvestRefusal,
  inStore,
  isOwnHarvest,
  newHarvestRecord,
  shelfSeconds,
  spoilOutcome,
  spoilTick,
  timeLabel,
  toHarvestWire,
  FRESH_BAG,
  type HarvestRecord,
} from './harvest-rules';
import { enableButton } from './dashboard';
import { isGrowing } from './harvest-state';
import { workButtons } from './rules';

export const EXHAUSTED = "You've have exhausted your land";
export const TOO_POOR = 'you do not have enough cronos';
export const MINED = 'You mined a Movellinium!';
export const NOT_MINED = 'Your mining did not yield Movellinium';

/** The Harvest button, on the selected section. */
export function harvest(g: Game): void {
  const w = g.web;
  const id = w.selectedTile;
  const section = id === null ? undefined : w.sections[id];
  // A second tap before the buttons hide must not start a second harvest on the section.
  if (id === null || !section || isGrowing(w.harvests[id])) return;
  const price = w.currentSelectedtileCost;
  const week = w.currentSelectedWeek;
  if (price === null || week === null) return;
  const count = section['harvest-total-count'];

  const refusal = harvestRefusal(count, w.credits, price, w);
  if (refusal === 'exhausted') {
    const cost = exhaustedAttemptCost(w.credits, price);
    if (cost !== null) {
      w.changeCredits(-cost);
      w.updateDetails();
    }
    w.showToast(EXHAUSTED, 'error');
    return;
  }
  if (refusal === 'poor') {
    w.showToast(TOO_POOR, 'error');
    return;
  }

  const day = exhaustionDay(count, w.exhaustCount, w.daysLeftCount, w.skillLevel);
  if (day !== null) section.day = day;
  section['harvest-total-count'] = count + 1;
  w.changeCredits(-price);
  w.updateDetails();

  const index = w.harvestCount;
  const record = newHarvestRecord({
    tileName: section['tile-name'],
    tileNo: section['tile-number'],
    cost: price,
    week,
    secDays: w.sec_days,
    yield: section['harvest-count'],
    tilePos: section['tile-pos'],
    selectedTile: id,
    index,
  });
  w.harvests[id] = record;
  w.totalHarvest[index] = record;
  harvestTimer(g, id, record.seconds, id, index);
  w.harvestCount = index + 1;
  w.timeLabels[id] = timeLabel(record.seconds, 0, w.sec_days);
  // Harvest and Upgrade hide: nothing more is done on a growing section.
  if (w.detailPanel) {
    const buttons = workButtons(false, section['tile-name']);
    w.detailPanel = {
      ...w.detailPanel,
      harvestShown: buttons.harvest,
      upgradeShown: buttons.upgrade,
    };
  }
}

/**
 * Starts or continues the growth of record `harvestIndex`, from the
 * `percent` and `completeTime` on the record. The section's bar is drawn from
 * the record it holds in `harvests`, so the bar's name is not needed here.
 */
export function harvestTimer(
  g: Game,
  _className: string,
  sec: number,
  selectedTile: string,
  harvestIndex: number,
): void {
  const w = g.web;
  const record = w.totalHarvest[harvestIndex];
  // Only a growing harvest grows: a finished one must not finish twice.
  if (!record || !isOwnHarvest(record) || record.status !== 'pending') return;
  w.clocks.growth.start(g.platform.timers, harvestIndex, () => {
    const next = growthTick(record, sec);
    record.completeTime = next.completeTime;
    record.percent = next.percent;
    if (next.done) {
      complete(g, record, harvestIndex, selectedTile);
      return;
    }
    w.timeLabels[selectedTile] = timeLabel(record.seconds, record.completeTime, w.sec_days);
    return ONLY_MOVED_ON;
  });
}

function complete(g: Game, record: HarvestRecord, index: number, selectedTile: string): void {
  const w = g.web;
  // Growth that ended while the page slept hands the rest of the sleep on to the shelf life.
  const owed = w.clocks.growth.owed(g.platform.timers, index);
  w.clocks.growth.stop(g.platform.timers, index);
  w.timeLabels[selectedTile] = '';
  record.expiryTime = 0;
  if (record.tileName === 'mine') {
    record.status = 'mined';
    const { value, bag } = drawFromBag(w.movProb[selectedTile] ?? FRESH_BAG, g.platform.pick);
    w.movProb[selectedTile] = bag;
    if (value === 0) {
      g.bazra.changeMov(1);
      w.showToast(MINED, 'success');
      w.updateDetails();
    } else {
      w.showToast(NOT_MINED, 'info');
    }
  } else {
    record.status = 'complete';
    record.percent = 100;
    w.emitContent('server-submit-harvest', toHarvestWire(record));
  }
  w.changeGoods(record.tileName, record.yield);
  // The section is free again (its bar back to 0); a rebuilt row may hold another entry there.
  if (w.harvests[selectedTile] === record) w.harvests[selectedTile] = {};
  enableButton(g, selectedTile);
  g.bazra.goodsHUD();
  // Only now may the shelf life run: the seconds owed from a sleep can spoil the goods at once,
  // and they must spoil what was counted, reported and taken off the section.
  if (record.status === 'complete') startSpoil(g, selectedTile, index, owed);
}

/**
 * Starts or continues the shelf life of record `harvestIndex` (three game
 * weeks at the time scale of this start), from its `percent` and `expiryTime`.
 */
export function deHarvestTimer(
  g: Game,
  selectedTile: string,
  harvestIndex: number,
  _className?: string,
): void {
  startSpoil(g, selectedTile, harvestIndex, 0);
}

function startSpoil(g: Game, selectedTile: string, harvestIndex: number, carry: number): void {
  const w = g.web;
  const record = w.totalHarvest[harvestIndex];
  if (!record || !inStore(record.status)) return;
  const shelf = shelfSeconds(w.sec_days);
  if (selectedTile && !isGrowing(w.harvests[selectedTile])) w.timeLabels[selectedTile] = '';
  w.clocks.spoil.start(
    g.platform.timers,
    harvestIndex,
    () => {
      const next = spoilTick(record, shelf);
      record.expiryTime = next.expiryTime;
      record.percent = next.percent;
      if (!next.done) return ONLY_MOVED_ON;
      w.clocks.spoil.stop(g.platform.timers, harvestIndex);
      const outcome = spoilOutcome(record);
      if (outcome.status === record.status) return;
      if (outcome.tellBuyer) {
        w.emitContent('server-goods-expired', {
          index: harvestIndex,
          harvest: record.tileName,
          'my-name': w.user_name ?? '',
          key: 'spoil',
        });
      }
      record.status = outcome.status;
      w.changeGoods(record.tileName, -outcome.lose);
      g.bazra.goodsHUD();
    },
    // Goods on sale go on ageing while the game is paused; goods in store wait.
    { carry, pauses: () => record.status === 'complete' },
  );
}

const CHECK_MS = 5000;

/**
 * The periodic harvest check, every 5 s while the game runs (a pause stops it,
 * a resume starts it again). It aims at a pending record at 100 % and goods in
 * store at 1 % or less; the clocks above never leave either behind, because the
 * tick that reaches 100 % completes the harvest and the one that reaches 0 %
 * spoils the goods. So the check changes nothing: acting at 1 % would only cut
 * the last second of shelf life.
 */
export function resetValues(g: Game): void {
  const timers = g.platform.timers;
  timers.clear(g.web.resetInterval);
  g.web.resetInterval = timers.interval(() => NOTHING_CHANGED, CHECK_MS);
}

export function stopResetValues(g: Game): void {
  g.platform.timers.clear(g.web.resetInterval);
  g.web.resetInterval = null;
}
