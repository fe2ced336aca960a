// The dashboard's sections: building the row, selecting a section, prices
// on the pictures, upgrades, and the buttons of the detail panel.
import { eradicatePrice } from '../calamity/rules';
import type { Game } from '../core/types';
import type { TileRecord } from '../protocol/events';
import { isGrowing } from './harvest-state';
import { openPurchaseScreen } from './purchase';
import {
  ADD_SLOT,
  SHELF_WEEKS,
  costText,
  devPointsAfterUpgrade,
  growingWeeks,
  harvestPrice,
  exhaustionState,
  priceLabel,
  showsEradicate,
  weekText,
  workButtons,
} from './rules';
import { isStruck, sectionId, sectionsOf } from './section';

const RESELECT_MS = 200;

function addSections(g: Game, record: TileRecord): string[] {
  const w = g.web;
  const ids: string[] = [];
  for (const section of sectionsOf(record, w.tileCount)) {
    const id = sectionId(section['tile-number']);
    w.sections[id] = section;
    w.sectionPrices[id] = priceLabel(section['tile-cost']);
    w.timeLabels[id] = '';
    w.harvests[id] = {};
    if (section['tile-name'] === 'mine') w.movProb[id] = [0, 1];
    w.tileCount = section['tile-number'];
    ids.push(id);
  }
  return ids;
}

/** The whole row anew from the land bought so far, the Add slot last. */
export function createTileMaze(g: Game): void {
  const w = g.web;
  w.sections = {};
  w.sectionPrices = {};
  w.timeLabels = {};
  w.harvests = {};
  w.movProb = {};
  w.tileCount = 0;
  w.arrowOn = null;
  w.detailPanel = null;
  for (const record of w.purchasedData) addSections(g, record);
  setTile(g);
}

/** Selects the first section now and again after each delay, as the row settles. */
function selectFirst(g: Game, delays: number[]): void {
  let at = 0;
  for (const delay of delays) {
    at += delay;
    if (at === 0) setMarker(g, sectionId(1));
    else g.platform.timers.timeout(() => setMarker(g, sectionId(1)), at);
  }
}

/** The first selection of a new row, made three times. */
export function setTile(g: Game): void {
  if (g.web.tileCount === 0) {
    g.web.detailPanel = null;
    return;
  }
  selectFirst(g, [0, RESELECT_MS, RESELECT_MS]);
}

/** A bought tile's land types join the row before the Add slot. */
export function appendTile(g: Game, record: TileRecord): void {
  addSections(g, record);
  selectFirst(g, [RESELECT_MS, RESELECT_MS]);
}

/** A tap on a slot of the row. */
export function setMarker(g: Game, id: string): void {
  const w = g.web;
  w.arrowOn = null;
  if (id === ADD_SLOT) {
    openPurchaseScreen(g);
    return;
  }
  const section = w.sections[id];
  if (!section) return;
  const type = section['tile-name'];
  const price = harvestPrice(w.skillLevel, type, section['tile-cost']);
  const weeks = growingWeeks(w.skillLevel);
  w.selectedTile = id;
  w.currentSelectedtileName = type;
  w.currentSelectedtileNo = section['tile-number'];
  w.selectedTilePos = section['tile-pos'];
  w.harvestYield = section['harvest-count'];
  w.currentSelectedtileCost = price;
  w.currentSelectedWeek = weeks;
  w.arrowOn = id;

  const growing = isGrowing(w.harvests[id]);
  const struck = isStruck(section);
  const free = !growing && !struck;
  const buttons = workButtons(free, type);
  const panel = {
    cost: costText(price, section['harvest-count']),
    time: weekText(weeks),
    expiry: weekText(SHELF_WEEKS),
    harvestShown: buttons.harvest,
    harvestText: 'Harvest',
    upgradeShown: buttons.upgrade,
    eradicatePoints: showsEradicate(struck, type) ? eradicatePrice(w.calamity?.level) : null,
  };
  if (free) {
    const land = exhaustionState(section, w);
    // Recovery happens only here, when the player looks at the land again.
    if (land === 'recovered') section['harvest-total-count'] = 0;
    if (land === 'barren') {
      panel.harvestText = 'Barren';
      panel.cost = 'Barren';
    }
  }
  w.detailPanel = panel;
}

/** Every section's price at the current skill level, on its picture. */
export function skillLevelTile(g: Game): void {
  const w = g.web;
  for (const [id, section] of Object.entries(w.sections)) {
    w.sectionPrices[id] = priceLabel(
      harvestPrice(w.skillLevel, section['tile-name'], section['tile-cost']),
    );
  }
}

/** One more unit of yield on the selected section for 5 dev points. */
export function upgradeHarvest(g: Game): void {
  const w = g.web;
  const left = devPointsAfterUpgrade(g.bazra.devPoints);
  const section = w.selectedTile ? w.sections[w.selectedTile] : undefined;
  if (left === null) {
    w.showToast("You don't have enough dev points", 'error');
    return;
  }
  if (!section || !w.selectedTile) return;
  section['harvest-count'] += 1;
  setMarker(g, w.selectedTile);
  g.bazra.changeDevPoints(left - g.bazra.devPoints);
  w.updateDetails();
  w.showToast('Land Upgraded', 'success');
}

/** A harvest ended; its section's buttons come back if it is selected. */
export function enableButton(g: Game, id: string): void {
  const w = g.web;
  const type = w.currentSelectedtileName;
  if (w.selectedTile !== id || !w.detailPanel || type === null) return;
  const buttons = workButtons(true, type);
  w.detailPanel = {
    ...w.detailPanel,
    harvestShown: buttons.harvest,
    upgradeShown: buttons.upgrade,
  };
}
