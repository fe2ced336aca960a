// The map of the purchase screen: loading the layout, drawing the pins,
// tapping a pin and the cost popup.
import type { Game } from '../core/types';
import packagedLayout from '../assets/extras/map.json';
import { isLayout, mapPins, outlineFor, recordOf, type Pin, type MapLayout } from './rules';

export const REMOTE_LAYOUT_PATH = '/game/extras/map.json';

/**
 * Loads the map layout: the remote copy when the game's web server is set,
 * the packaged copy otherwise. A failure leaves the map without pins and
 * tells the player nothing.
 */
export async function loadTileCost(g: Game): Promise<void> {
  const server = g.settings.gameWebServer;
  let layout: unknown = packagedLayout;
  if (server) {
    try {
      layout = await g.platform.http.getJson(`${server}${REMOTE_LAYOUT_PATH}`);
    } catch (err) {
      console.error('map layout could not be loaded', err);
      return;
    }
    if (g.disposed) return;
    if (!isLayout(layout)) {
      console.error('map layout is not a layout');
      return;
    }
  }
  g.web.tileCostObject = layout as MapLayout;
  calculateMapArea(g);
}

/** Every pin of the map, replacing those drawn before. */
export function calculateMapArea(g: Game): void {
  const layout = g.web.tileCostObject;
  // A lane shorter than its pins leaves those pins out: they have no tile.
  g.web.mapPins = layout ? mapPins().filter((pin) => recordOf(layout, pin)) : [];
}

/** A tap on a pin selects its tile, outlines it and opens the cost popup. */
export function placeTile(g: Game, pin: Pin): void {
  const w = g.web;
  const record = w.tileCostObject && recordOf(w.tileCostObject, pin);
  if (!record) return;
  w.currentTileID = String(pin.number);
  w.tileCost = record;
  w.selectionOutline = outlineFor(pin, record['class-name']);
  w.selectedPin = pin.number;
  w.costPopupOpen = true;
}

/** Hides the cost popup; the selection and its outline stay. */
export function closeCostPopup(g: Game): void {
  g.web.costPopupOpen = false;
}
