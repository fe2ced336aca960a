// The purchase screen: the map with its pins and outlines, the cost popup,
// the waiting cover, the Skip link, the turn clock, the back control and
// the remaining-cronos line. Positions are kept in the map picture's own
// pixels and drawn as percentages, so the map scales to any screen.
import { html, nothing, type TemplateResult } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { repeat } from 'lit-html/directives/repeat.js';
import { guard } from 'lit-html/directives/guard.js';
import type { DirectiveResult } from 'lit-html/directive.js';
import { styleMap } from 'lit-html/directives/style-map.js';
import type { WholeGame } from '../app';
import type { LandType } from '../protocol/events';
import { imageUrl } from '../settings';
import { closeControlView } from '../ui/close-control';
import {
  ADD_SLOT,
  type BoughtOutline,
  type Box,
  type CostLine,
  costLines,
  landTypesOf,
  MAP_VIEW,
  type Outline,
  type Pin,
  PIN_SIZE,
  recordOf,
  tileTotal,
  TURN_LEFT,
  TURN_OVER,
  TURN_OVER_HINT,
} from './rules';
import { turnRunning } from './state';
import './land.css';
import { takeFocus } from '../ui/focus';

export interface MapPin {
  pin: Pin;
  landTypes: LandType[];
}

export interface CostPopup {
  lines: CostLine[];
  total: number;
}

export interface PurchaseViewState {
  /** Pins still on the map, in number order. */
  pins: MapPin[];
  /** The pin last tapped, drawn above its outline. */
  selectedPin: number | null;
  /** Outlines of bought tiles, the sub-tribe's own and the others'. */
  boughtOutlines: BoughtOutline[];
  selectionOutline: Outline | null;
  /** Null while the popup is hidden. */
  popup: CostPopup | null;
  coverUp: boolean;
  coverHeading: string;
  /** In game the back control shows and the Skip link and turn clock hide. */
  inGame: boolean;
  /** The turn clock's label; null before any turn. */
  clock: number | null;
  /** The seconds left while a turn of this sub-tribe runs, else null. */
  turnLeft: number | null;
  clockPulse: boolean;
  credits: number;
  /** Address of a picture on the image host. */
  img: (file: string) => string;
}

export interface PurchaseActions {
  placeTile(pin: Pin): void;
  buyTile(): void;
  closePopup(): void;
  skipRound(): void;
  goBackToGameScreen(): void;
}

const pct = (value: number, of: number) => `${(value / of) * 100}%`;

/** Where a box of map pixels lies on the scaled map, its margin included. */
export function placeOnMap(box: Box): Record<string, string> {
  return {
    left: pct(box.x - MAP_VIEW.x, MAP_VIEW.width),
    top: pct(box.y - MAP_VIEW.y, MAP_VIEW.height),
    width: pct(box.width, MAP_VIEW.width),
    height: pct(box.height, MAP_VIEW.height),
  };
}

export function pinName({ pin, landTypes }: MapPin): string {
  return `Tile ${pin.number} ${landTypes.join(', ')}`;
}

function pinButton(state: PurchaseViewState, mapPin: MapPin, actions: PurchaseActions) {
  const { pin } = mapPin;
  const selected = state.selectedPin === pin.number;
  // Keyed by pin and stacked by z-index, so a tapped pin keeps its element and focus.
  // The place is guarded: a styleMap writes every property at every draw.
  return html`<button
    type="button"
    class=${classMap({ 'map-pin': true, selected })}
    aria-label=${pinName(mapPin)}
    aria-pressed=${selected ? 'true' : 'false'}
    data-x=${pin.x}
    data-y=${pin.y}
    style=${guard([pin.x, pin.y], () =>
      styleMap(placeOnMap({ x: pin.x, y: pin.y, width: PIN_SIZE, height: PIN_SIZE })),
    )}
    @click=${() => actions.placeTile(pin)}
  >
    <img src=${state.img('pin.svg')} alt="" loading="lazy" draggable="false" />
  </button>`;
}

const OWN_LAND = 'Your land';
const OTHERS_LAND = 'Land of another sub-tribe';

function outlineImage(state: PurchaseViewState, outline: Outline | BoughtOutline) {
  // A bought tile's outline tells whose it is; the selection's is told by its pin.
  const owner = 'own' in outline ? (outline.own ? 'own' : 'other') : null;
  return html`<img
    class="map-outline ${owner ? `bought ${owner}` : 'selection'}"
    src=${state.img(`${outline.shape}${owner ? `-${owner}` : ''}.svg`)}
    alt=${owner === 'own' ? OWN_LAND : owner === 'other' ? OTHERS_LAND : ''}
    draggable="false"
    data-x=${outline.x}
    data-y=${outline.y}
    style=${guard([outline.x, outline.y, outline.width, outline.height], () =>
      styleMap(placeOnMap(outline)),
    )}
  />`;
}

function costPopup(popup: CostPopup, actions: PurchaseActions): TemplateResult {
  // The close control sits in the panel's corner, by what it closes.
  return html`<div class="cost-popup">
    <div class="cost-panel" role="dialog" aria-label="Tile cost" ${takeFocus()}>
      <div class="cost-close">${closeControlView(() => actions.closePopup())}</div>
      <table>
        <thead>
          <tr>
            <th scope="col">LAND TYPE</th>
            <th scope="col">CRONOS</th>
          </tr>
        </thead>
        <tbody>
          ${popup.lines.map(
            (line) =>
              html`<tr>
                <td>${line.landType}</td>
                <td>${line.price}</td>
              </tr>`,
          )}
        </tbody>
        <tfoot>
          <tr>
            <th scope="row">Total</th>
            <td>${popup.total}</td>
          </tr>
        </tfoot>
      </table>
      <button type="button" class="purchase" @click=${() => actions.buyTile()}>PURCHASE</button>
    </div>
  </div>`;
}

/** What the two marks of bought land mean, once there is any. */
function legend(): TemplateResult {
  return html`<ul class="map-legend">
    <li><span class="legend-swatch own" aria-hidden="true"></span>${OWN_LAND}</li>
    <li><span class="legend-swatch other" aria-hidden="true"></span>${OTHERS_LAND}</li>
  </ul>`;
}

/** Whose turn it is, and how long is left: on the map, and as a way to it on the dashboard. */
function turnLeftView(count: number, pulse: boolean, role?: 'timer'): TemplateResult {
  // The count pulses as the turn clock does.
  const [before, after] = TURN_LEFT;
  return html`<span class="turn-left" role=${role ?? nothing}
    >${before}<strong class=${classMap({ 'turn-count': true, pulse })}>${count}</strong
    >${after}</span
  >`;
}

export function turnBannerView(
  count: number | null,
  pulse: boolean,
  openMap: () => void,
): TemplateResult | typeof nothing {
  if (count === null) return nothing;
  return html`<button type="button" class="turn-banner" @click=${openMap}>
    ${turnLeftView(count, pulse)}
  </button>`;
}

function coverView(state: PurchaseViewState): TemplateResult {
  // Before the game nothing shows the screen; in it the cover goes up only when a turn ends.
  if (!state.inGame) {
    return html`<div class="waiting-cover">
      <h2 data-cover-heading .textContent=${state.coverHeading}></h2>
    </div>`;
  }
  return html`<div class="waiting-cover">
    <div>
      <h2 data-cover-heading>${TURN_OVER}</h2>
      <p>${TURN_OVER_HINT}</p>
    </div>
  </div>`;
}

/**
 * The screen is drawn hidden from the start; its pictures are lazy so that they are fetched
 * when it shows, not before the first screen (so too the dashboard's).
 */
export function purchaseView(state: PurchaseViewState, actions: PurchaseActions): TemplateResult {
  const skip = (event: Event) => {
    event.preventDefault();
    actions.skipRound();
  };
  return html`<div class="purchase-screen">
    <div class="purchase-board" ?inert=${state.coverUp}>
      <div class="land-map">
        <img
          class="map-picture"
          src=${state.img('map.svg')}
          alt="Land map"
          loading="lazy"
          draggable="false"
        />
        ${repeat(
          state.pins,
          (p) => p.pin.number,
          (p) => pinButton(state, p, actions),
        )}
        ${state.boughtOutlines.map((o) => outlineImage(state, o))}
        ${state.selectionOutline ? outlineImage(state, state.selectionOutline) : nothing}
      </div>
      ${
        state.inGame
          ? state.turnLeft === null
            ? nothing
            : html`<p class="map-turn">
                ${turnLeftView(state.turnLeft, state.clockPulse, 'timer')}
              </p>`
          : html`<a class="skip-link" href="#" @click=${skip}>Skip</a>
              <span
                class=${classMap({ 'turn-clock': true, pulse: state.clockPulse })}
                role="timer"
                aria-label="Turn clock"
                >${state.clock ?? ''}</span
              >`
      }
      ${state.boughtOutlines.length > 0 ? legend() : nothing}
      <p
        class="remaining-cronos"
        data-remaining-cronos
        .textContent=${`Remaining Cronos - ${state.credits}`}
      ></p>
      ${state.popup ? costPopup(state.popup, actions) : nothing}
    </div>
    ${state.coverUp ? coverView(state) : nothing}
    ${
      state.inGame
        ? html`<button
            type="button"
            class="back-control"
            aria-label="Back"
            title="Back"
            @click=${() => actions.goBackToGameScreen()}
          >
            x
          </button>`
        : nothing
    }
  </div>`;
}

function purchaseState(g: WholeGame): PurchaseViewState {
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
    turnLeft: turnRunning(w) ? w.turnCount : null,
    clockPulse: w.turnPulse,
    credits: w.credits,
    img: (file) => imageUrl(g.settings, file),
  };
}

/** Every value `purchaseState` reads; the land state replaces what it changes, never edits it. */
function purchaseInputs(g: WholeGame): unknown[] {
  const w = g.web;
  return [
    w.tileCostObject,
    w.mapPins,
    w.selectedPin,
    w.boughtOutlines,
    w.selectionOutline,
    w.costPopupOpen,
    w.tileCost,
    w.coverUp,
    w.coverHeading,
    w.in_game,
    w.turnCount,
    w.turnInterval,
    w.turnPulse,
    w.credits,
    g.settings,
  ];
}

/** The dashboard's word of a running turn; a tap on it opens the map, as the Add slot does. */
export function turnBanner(g: WholeGame): TemplateResult | typeof nothing {
  const w = g.web;
  const running = w.in_game === 'yes' && turnRunning(w);
  return turnBannerView(running ? w.turnCount : null, w.turnPulse, () => w.setMarker(ADD_SLOT));
}

/**
 * The purchase screen from the land state. The screen is drawn with all the
 * others at every frame, shown or not, and its map holds dozens of pins: it is
 * drawn again only when what it shows changes.
 */
export function purchaseScreen(g: WholeGame): DirectiveResult {
  const w = g.web;
  return guard(purchaseInputs(g), () =>
    purchaseView(purchaseState(g), {
      placeTile: (pin) => w.placeTile(pin),
      buyTile: () => w.buyTile(),
      closePopup: () => w.closePopup('cost'),
      skipRound: () => w.skipRound(),
      goBackToGameScreen: () => w.goBackToGameScreen(),
    }),
  );
}
