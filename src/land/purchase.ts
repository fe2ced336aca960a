// Buying land: the purchase, other sub-tribes' purchases, purchase turns,
// and the way between the dashboard and the purchase screen.
import { showScreen } from '../core/screens';
import type { Game } from '../core/types';
import type { ServerPayloads } from '../protocol/events';
import { appendTile, skillLevelTile } from './dashboard';
import {
  STALE_TILE_ID,
  TURN_SECONDS,
  isPinNumber,
  outlineAt,
  outlineFor,
  pinNumberOf,
  recordOf,
  tileTotal,
  turnClockTick,
  wireRecord,
} from './rules';

const TURN_TICK_MS = 1000;
const PULSE_MS = 200;

/** The "PURCHASE" button of the cost popup. */
export function buyTile(g: Game): void {
  const w = g.web;
  const record = w.tileCost;
  const pin = w.mapPins.find((p) => String(p.number) === w.currentTileID);
  if (!isPinNumber(w.currentTileID) || !record || !pin) {
    w.showToast('Someone purchased this land', 'error');
    return;
  }
  const total = tileTotal(record);
  if (w.credits < total) {
    w.showToast("You don't have enough cronos", 'error');
    return;
  }
  // Back from the dashboard with the popup still open, the outline is gone:
  // it is drawn again where the pin tap would put it.
  const outline = w.selectionOutline ?? outlineFor(pin, record['class-name']);
  w.mapPins = w.mapPins.filter((p) => p !== pin);
  w.boughtOutlines = [...w.boughtOutlines, { ...outline, own: true }];
  w.selectionOutline = null;
  w.selectedPin = null;
  w.emitContent('buy-tile', {
    tile_id: w.currentTileID,
    in_game: w.in_game,
    tile_count: wireRecord(record),
    x: outline.x,
    y: outline.y,
  });
  record.tile_id = w.currentTileID;
  w.purchasedData.push(record);
  w.costPopupOpen = false;
  appendTile(g, record);
  w.changeCredits(-total);
  stopTurnClock(g);
}

/** Another sub-tribe bought a tile; its pin leaves and its outline shows. */
export function tilesBought(g: Game, data: ServerPayloads['tiles-bought']): void {
  const w = g.web;
  const number = pinNumberOf(data.tile_id);
  const pin = number === null ? undefined : w.mapPins.find((p) => p.number === number);
  const record = pin && w.tileCostObject && recordOf(w.tileCostObject, pin);
  if (!pin || !record) return;
  w.currentTileID = STALE_TILE_ID;
  // Without a corner to draw at, the buyer's outline goes where a tap on the pin puts it.
  const outline =
    Number.isFinite(data.x) && Number.isFinite(data.y)
      ? outlineAt(data.x, data.y, record['class-name'])
      : outlineFor(pin, record['class-name']);
  w.boughtOutlines = [...w.boughtOutlines, { ...outline, own: false }];
  w.mapPins = w.mapPins.filter((p) => p !== pin);
  if (w.selectedPin === pin.number) w.selectedPin = null;
}

function stopTurnClock(g: Game): void {
  g.platform.timers.clear(g.web.turnInterval);
  g.web.turnInterval = null;
}

function pulseTurnClock(g: Game): void {
  g.web.turnPulse = true;
  g.platform.timers.timeout(() => {
    g.web.turnPulse = false;
  }, PULSE_MS);
}

/** The server gives a purchase turn of 30 seconds. */
export function checkMyturn(g: Game): void {
  const w = g.web;
  w.coverUp = false;
  stopTurnClock(g);
  w.turnCount = TURN_SECONDS;
  w.turnInterval = g.platform.timers.interval(() => {
    const tick = turnClockTick(w.turnCount ?? 0);
    if (tick.skip) {
      skipRound(g);
      return;
    }
    w.turnCount = tick.count;
    if (tick.pulse) pulseTurnClock(g);
  }, TURN_TICK_MS);
}

/**
 * The tribe server took the turn away (the facilitator passed it, or the link
 * was lost meanwhile): the clock stops and the map is covered as at its end,
 * with nothing sent, since the server has moved on.
 */
export function turnOver(g: Game): void {
  if (g.web.turnInterval === null) return;
  g.web.coverUp = true;
  stopTurnClock(g);
}

/** The "Skip" link, or the end of the turn clock. */
export function skipRound(g: Game): void {
  g.web.emitContent('skip-buying', {});
  g.web.coverUp = true;
  stopTurnClock(g);
}

/** The Add slot's tap: the purchase screen, unless the slot is busy. */
export function openPurchaseScreen(g: Game): void {
  const w = g.web;
  if (w.addButtonBusy) return;
  showScreen(g, 'purchase');
  w.coverUp = false;
  w.emitContent('server-disable-add-button', {});
}

/** The back control. The popup and a running turn clock stay. */
export function goBackToGameScreen(g: Game): void {
  const w = g.web;
  w.selectionOutline = null;
  w.selectedPin = null;
  showScreen(g, 'dashboard');
  w.emitContent('server-enable-add-button', {});
  w.updateDetails();
  skillLevelTile(g);
}

export function enableAddButton(g: Game): void {
  g.web.addButtonBusy = false;
}

/** Accepted and ignored: several sub-tribes may be on their purchase screens at once. */
export function disableAddButton(_g: Game): void {}

/** The heading of the waiting cover, for the rest of the run. */
export function preparingToStartGame(g: Game): void {
  g.web.coverHeading = 'Please wait while we allocate your land';
}
