// The dashboard's row of sections with the Add slot last, and the detail
// panel below it. Five slots are in view; the row scrolls sideways.
import { html, nothing, type TemplateResult } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { styleMap } from 'lit-html/directives/style-map.js';
import type { Game } from '../core/types';
import type { LandType } from '../protocol/events';
import { imageUrl } from '../settings';
import { isGrowing } from './harvest-state';
import { isStruck } from './section';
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
  struck: boolean;
}

/** What the detail panel shows; fixed when a section is selected. */
export interface DetailPanel {
  cost: string;
  time: string;
  expiry: string;
  harvestShown: boolean;
  /** "Harvest", or "Barren" on exhausted land. */
  harvestText: string;
  upgradeShown: boolean;
  /** Dev points that clearing the calamity costs; null hides the button. */
  eradicatePoints: number | null;
}

export interface DashboardViewState {
  slots: SectionSlot[];
  selectedId: string | null;
  addBusy: boolean;
  /** Null until a section is selected. */
  panel: DetailPanel | null;
  img: (file: string) => string;
}

export const ADD_SLOT = 'add';

export interface DashboardActions {
  /** A tap on a slot: a section id, or ADD_SLOT. */
  setMarker(id: string): void;
  harvest(): void;
  upgradeHarvest(): void;
  eradicateCalamity(): void;
}

export function slotName(slot: SectionSlot): string {
  return [slot.landType, slot.priceLabel, slot.timeLabel].filter(Boolean).join(' ');
}

function progressBar(percent: number) {
  return html`<span class="slot-bar" aria-hidden="true"
    ><span class="slot-bar-fill" style=${styleMap({ width: `${percent}%` })}></span
  ></span>`;
}

function arrow(state: DashboardViewState) {
  return html`<img class="slot-arrow" src=${state.img('arrow.svg')} alt="" draggable="false" />`;
}

function sectionSlot(state: DashboardViewState, slot: SectionSlot, actions: DashboardActions) {
  const selected = state.selectedId === slot.id;
  return html`<button
    type="button"
    id=${slot.id}
    class=${classMap({ slot: true, struck: slot.struck })}
    aria-label=${slotName(slot)}
    aria-pressed=${selected ? 'true' : 'false'}
    @click=${() => actions.setMarker(slot.id)}
  >
    <span class="slot-time">${slot.timeLabel}</span>
    ${progressBar(slot.progress)}
    <span class="slot-picture">
      <span class="slot-square">
        <img src=${state.img(`${slot.landType}.svg`)} alt="" draggable="false" />
        <span class="slot-price">${slot.priceLabel}</span>
        ${selected ? arrow(state) : nothing}
      </span>
    </span>
    <span class="slot-name">${slot.landType}</span>
  </button>`;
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
      <span class="slot-square"><img src=${state.img('add.svg')} alt="" draggable="false" /></span>
    </span>
    <span class="slot-name">Add</span>
  </button>`;
}

function detailPanel(panel: DetailPanel, actions: DashboardActions) {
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
  return html`<div class="land-dashboard">
    <div class="section-row" role="group" aria-label="Land">
      ${state.slots.map((slot) => sectionSlot(state, slot, actions))} ${addSlot(state, actions)}
      <span class="row-end" aria-hidden="true"></span>
    </div>
    <div class="detail-panel">${state.panel ? detailPanel(state.panel, actions) : nothing}</div>
  </div>`;
}

function sectionsState(g: Game): DashboardViewState {
  const w = g.web;
  return {
    slots: Object.entries(w.sections).map(([id, section]) => {
      const harvest = w.harvests[id];
      return {
        id,
        landType: section['tile-name'],
        priceLabel: w.sectionPrices[id] ?? '',
        timeLabel: w.timeLabels[id] ?? '',
        progress: isGrowing(harvest) ? (harvest.percent ?? 0) : 0,
        struck: isStruck(section),
      };
    }),
    selectedId: w.arrowOn,
    addBusy: w.addButtonBusy,
    panel: w.detailPanel,
    img: (file) => imageUrl(g.settings, file),
  };
}

/** The row of sections and the detail panel from the land state. */
export function sectionsScreen(g: Game): TemplateResult {
  const w = g.web;
  return dashboardView(sectionsState(g), {
    setMarker: (id) => w.setMarker(id),
    harvest: () => w.harvest(),
    upgradeHarvest: () => w.upgradeHarvest(),
    eradicateCalamity: () => w.eradicateCalamity(),
  });
}
