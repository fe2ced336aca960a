// The map of the purchase screen: loading the layout, drawing the pins,
// tapping a pin, and rendering the screen from the land state.
import { render } from 'lit-html';
import type { Game } from '../core/types';
import packagedLayout from '../assets/extras/map.json';
import {
  costLines,
  isLayout,
  landTypesOf,
  mapPins,
  outlineFor,
  recordOf,
  tileTotal,
  type Pin,
  type TileCostObject,
} from './rules';
import { purchaseView, type PurchaseViewState } from './purchase-view';
import { stopTradeInterval } from '../trading/hub';

export const REMOTE_LAYOUT_PATH = '/game/extras/map.json';

/** A picture on the game's image host. */
export function imageUrl(g: Game, file: string): string {
  return `${g.settings.imageHost}/images/${file}`;
}

/**
 * `loadTileCost`: the remote copy when the game's web server is set, the
 * packaged copy otherwise. A failure leaves the map without pins and tells
 * the player nothing.
 */
export async function loadTileCost(g: Game): Promise<void> {
  renderPurchase(g);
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
  g.web.tileCostObject = layout as TileCostObject;
  g.web.calculateMapArea();
}

/** `calculateMapArea`: every pin of the map, replacing those drawn before. */
export function calculateMapArea(g: Game): void {
  const layout = g.web.tileCostObject;
  // A lane shorter than its pins leaves those pins out: they have no tile.
  g.web.mapPins = layout ? mapPins().filter((pin) => recordOf(layout, pin)) : [];
  renderPurchase(g);
}

/** `placeTile`: a tap on a pin selects its tile, outlines it and opens the cost popup. */
export function placeTile(g: Game, pin: Pin): void {
  const w = g.web;
  const record = w.tileCostObject && recordOf(w.tileCostObject, pin);
  if (!record) return;
  w.currentTileID = String(pin.number);
  w.tileCost = record;
  w.selectionOutline = outlineFor(pin, record['class-name']);
  w.selectedPin = pin.number;
  w.costPopupOpen = true;
  renderPurchase(g);
}

/** The cost popup's close control, a shared close control: the selection and its outline stay. */
export function closeCostPopup(g: Game): void {
  stopTradeInterval(g);
  g.web.costPopupOpen = false;
  renderPurchase(g);
}

export function purchaseState(g: Game): PurchaseViewState {
  const w = g.web;
  const layout = w.tileCostObject;
  return {
    pins: layout
      ? w.mapPins.map((pin) => ({ pin, landTypes: landTypesOf(recordOf(layout, pin)!) }))
      : [],
    selectedPin: w.selectedPin,
    boughtOutlines: w.boughtOutlines,
    selectionOutline: w.selectionOutline,
    popup:
      w.costPopupOpen && w.tileCost
        ? { lines: costLines(w.tileCost), total: tileTotal(w.tileCost) }
        : null,
    coverUp: w.coverUp,
    coverHeading: w.coverHeading,
    inGame: w.in_game === 'yes',
    clock: w.turnCount,
    clockPulse: w.turnPulse,
    credits: w.credits,
    img: (file) => imageUrl(g, file),
  };
}

export function renderPurchase(g: Game): void {
  const w = g.web;
  render(
    purchaseView(purchaseState(g), {
      placeTile: (pin) => w.placeTile(pin),
      buyTile: () => w.buyTile(),
      closePopup: () => w.closeCostPopup(),
      skipRound: () => w.skipRound(),
      goBackToGameScreen: () => w.goBackToGameScreen(),
    }),
    g.ui.purchase,
  );
}
