// The dashboard's row of sections with the Add slot last, and the detail
// panel below it. Five slots are in view; the row scrolls sideways.
import { html, nothing, type TemplateResult } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { guard } from 'lit-html/directives/guard.js';
import { styleMap } from 'lit-html/directives/style-map.js';
import type { WholeGame } from '../app';
import type { LandType } from '../protocol/events';
import { imageUrl } from '../settings';
import { isGrowing } from './harvest-state';
import { isStruck } from './section';
import { ADD_SLOT } from './rules';
import type { DetailPanel } from './state';
import { BAR_FILL, rowKept } from './slot-kept';
import './land.css';

export interface SectionSlot {
  id: string;
  landType: LandType;
  /** The price written on the picture, "{price} cr". */
  priceLabel: string;
  /** Remaining growing time; empty while nothing grows. */
  timeLabel: string;
  /** Growth in percent, 0 to 100. */
  progress: number;
  growing: boolean;
  struck: boolean;
}

export interface DashboardViewState {
  slots: SectionSlot[];
  selectedId: string | null;
  /** The selected section grows: what it is doing and how long is left, drawn live. */
  selectedGrowing: string | null;
  addBusy: boolean;
  /** Null until a section is selected. */
  panel: DetailPanel | null;
  img: (file: string) => string;
}

/** Slots seen at a time; with as many sections the Add slot is pinned over the rest. */
const SLOTS_IN_VIEW = 5;

export interface DashboardActions {
  /** A tap on a slot: a section id, or ADD_SLOT. */
  setMarker(id: string): void;
  harvest(): void;
  upgradeHarvest(): void;
  eradicateCalamity(): void;
}

/** "Growing, 4 Weeks left" while the land grows; nothing otherwise. */
export function growingText(slot: Pick<SectionSlot, 'growing' | 'timeLabel'>): string {
  if (!slot.growing) return '';
  return slot.timeLabel ? `Growing, ${slot.timeLabel} left` : 'Growing';
}

export function slotName(slot: SectionSlot): string {
  const name = [slot.landType, slot.priceLabel].filter(Boolean).join(' ');
  if (!slot.growing) return name;
  return slot.timeLabel ? `${name}, growing, ${slot.timeLabel} left` : `${name}, growing`;
}

function progressBar(percent: number) {
  // Guarded: a styleMap writes every property at every draw, and the row is drawn every second.
  return html`<span class="slot-bar" aria-hidden="true"
    ><span
      class="slot-bar-fill"
      style=${guard([percent], () => styleMap({ width: `${percent}%` }))}
    ></span
  ></span>`;
}

/** A section's bar, in a slot drawn whole: its width is written at every such draw. */
function slotBar(percent: number) {
  return html`<span class="slot-bar" aria-hidden="true"
    ><span class=${BAR_FILL} style=${styleMap({ width: `${percent}%` })}></span
  ></span>`;
}

function sectionSlot(state: DashboardViewState, slot: SectionSlot, actions: DashboardActions) {
  const selected = state.selectedId === slot.id;
  const { id, landType, priceLabel, timeLabel, growing, struck } = slot;
  return html`<button
    type="button"
    id=${id}
    class=${classMap({ slot: true, struck })}
    aria-label=${slotName(slot)}
    aria-pressed=${selected ? 'true' : 'false'}
    @click=${() => actions.setMarker(id)}
  >
    <span class="slot-time">${growing && timeLabel ? `${timeLabel} left` : ''}</span>
    ${slotBar(slot.progress)}
    <span class="slot-picture">
      <span class="slot-square">
        <img src=${state.img(`${landType}.svg`)} alt="" loading="lazy" draggable="false" />
        ${growing ? html`<span class="slot-growing">Growing</span>` : nothing}
        <span class="slot-price">${priceLabel}</span>
        ${
          selected
            ? html`<img
                class="slot-arrow"
                src=${state.img('arrow.svg')}
                alt=""
                draggable="false"
              />`
            : nothing
        }
      </span>
    </span>
    <span class="slot-name">${landType}</span>
  </button>`;
}

/** Every value a slot shows but its bar: the row is drawn again whole when one of them changes. */
function shownBy(state: DashboardViewState, slot: SectionSlot): unknown[] {
  const { id, landType, priceLabel, timeLabel, growing, struck } = slot;
  return [id, landType, priceLabel, timeLabel, growing, struck, state.selectedId === id];
}

function addSlot(state: DashboardViewState, actions: DashboardActions) {
  return html`<button
    type="button"
    class=${classMap({ slot: true, 'add-slot': true, busy: state.addBusy })}
    aria-label="Add"
    aria-busy=${state.addBusy ? 'true' : 'false'}
    @click=${() => actions.setMarker(ADD_SLOT)}
  >
    <span class="slot-time"></span>
    ${progressBar(0)}
    <span class="slot-picture">
      <span class="slot-square"
        ><img src=${state.img('add.svg')} alt="" loading="lazy" draggable="false"
      /></span>
    </span>
    <span class="slot-name">Add</span>
  </button>`;
}

function detailPanel(panel: DetailPanel, growing: string | null, actions: DashboardActions) {
  return html`<dl class="detail-lines">
      <div>
        <dt>Cost:</dt>
        <dd class="detail-cost">${panel.cost}</dd>
      </div>
      <div>
        <dt>Time:</dt>
        <dd class="detail-time">${panel.time}</dd>
      </div>
      <div>
        <dt>Expiry:</dt>
        <dd class="detail-expiry">${panel.expiry}</dd>
      </div>
    </dl>
    <div class="detail-buttons">
      ${growing ? html`<p class="detail-growing">${growing}</p>` : nothing}
      <button
        type="button"
        class="harvest-button"
        ?hidden=${!panel.harvestShown}
        @click=${() => actions.harvest()}
      >
        ${panel.harvestText}
      </button>
      <button
        type="button"
        class="upgrade-button"
        ?hidden=${!panel.upgradeShown}
        @click=${() => actions.upgradeHarvest()}
      >
        Upgrade
      </button>
      <button
        type="button"
        class="eradicate-button"
        ?hidden=${panel.eradicatePoints === null}
        @click=${() => actions.eradicateCalamity()}
      >
        Eradicate (${panel.eradicatePoints ?? 0} dev points)
      </button>
    </div>`;
}

export function dashboardView(
  state: DashboardViewState,
  actions: DashboardActions,
): TemplateResult {
  // A slot's picture is not among what it shows: its address is the same at every draw of a run.
  const slots = rowKept(
    state.slots.map((slot) => shownBy(state, slot)),
    state.slots.map((slot) => slot.progress),
    () => state.slots.map((slot) => sectionSlot(state, slot, actions)),
  );
  return html`<div class="land-dashboard">
    <div
      class=${classMap({ 'section-row': true, overflows: state.slots.length >= SLOTS_IN_VIEW })}
      role="group"
      aria-label="Land"
    >
      ${slots} ${addSlot(state, actions)}
      <span class="row-end" aria-hidden="true"></span>
    </div>
    <div class="detail-panel">
      ${
        state.panel
          ? detailPanel(state.panel, state.selectedGrowing, actions)
          : state.slots.length === 0
            ? html`<p class="land-hint">Tap Add to buy land from the map.</p>`
            : nothing
      }
    </div>
  </div>`;
}

function sectionsState(g: WholeGame): DashboardViewState {
  const w = g.web;
  const slots = Object.entries(w.sections).map(([id, section]): SectionSlot => {
    const harvest = w.harvests[id];
    const growing = isGrowing(harvest);
    return {
      id,
      landType: section['tile-name'],
      priceLabel: w.sectionPrices[id] ?? '',
      timeLabel: w.timeLabels[id] ?? '',
      progress: growing ? (harvest.percent ?? 0) : 0,
      growing,
      struck: isStruck(section),
    };
  });
  const selected = slots.find((slot) => slot.id === w.arrowOn);
  return {
    slots,
    selectedId: w.arrowOn,
    selectedGrowing: selected ? growingText(selected) || null : null,
    addBusy: w.addButtonBusy,
    panel: w.detailPanel,
    img: (file) => imageUrl(g.settings, file),
  };
}

/** The row of sections and the detail panel from the land state. */
export function sectionsScreen(g: WholeGame): TemplateResult {
  const w = g.web;
  return dashboardView(sectionsState(g), {
    setMarker: (id) => w.setMarker(id),
    harvest: () => w.harvest(),
    upgradeHarvest: () => w.upgradeHarvest(),
    eradicateCalamity: () => w.eradicateCalamity(),
  });
}
