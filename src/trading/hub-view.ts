// The trading hub frame: menu column, view area and hub popup, rendered whole
// from plain state. The view area's content is built by whoever opens a view
// and kept as it was built: redrawing the frame does not rebuild it.
import { html, nothing, type TemplateResult } from 'lit-html';
import { closeControlView } from './close-view';
import type { HubLayout, HubSection } from './layout';
import './hub.css';

export type ViewContent = TemplateResult | typeof nothing;

export interface HubPopupState {
  shown: boolean;
  title: string;
  content: ViewContent;
}

export interface HubState {
  /** Null until the layout has loaded, and for good if it failed. */
  layout: HubLayout | null;
  shown: boolean;
  /** Type key of the marked section. */
  active: string | null;
  /** The bounty offer has added "Get Immune" to the column. */
  immune: boolean;
  view: ViewContent;
  popup: HubPopupState;
}

export interface HubActions {
  openSection(type: string): void;
  /** A tap on the shared close control, given the control. */
  closeControl(control: HTMLElement): void;
  /** Hides the hub popup. */
  closePopup(): void;
  /** Leaves a hub whose layout never arrived. */
  closeHub(): void;
}

export const IMMUNE_SECTION: HubSection = { label: 'Get Immune', type: 'get-immune' };

export function menuSections(state: Pick<HubState, 'layout' | 'immune'>): HubSection[] {
  if (!state.layout) return [];
  return state.immune ? [...state.layout.sections, IMMUNE_SECTION] : state.layout.sections;
}

function menuView(state: HubState, actions: HubActions): TemplateResult {
  return html`<nav class="hub-menu" aria-label="Trading hub">
    ${menuSections(state).map(
      (s) =>
        html`<button
          type="button"
          class="hub-section"
          data-type=${s.type}
          aria-current=${s.type === state.active ? 'true' : 'false'}
          @click=${() => actions.openSection(s.type)}
        >
          ${s.label}
        </button>`,
    )}
  </nav>`;
}

function popupView(popup: HubPopupState, actions: HubActions): TemplateResult {
  return html`<div
    class="hub-popup"
    role="dialog"
    aria-modal="true"
    aria-labelledby="hub-popup-title"
    ?hidden=${!popup.shown}
    @close-popup=${(e: Event) => {
      e.preventDefault();
      actions.closePopup();
    }}
  >
    <div class="hub-popup-box">
      <div class="hub-popup-titlebar">
        <h2 id="hub-popup-title">${popup.title}</h2>
        ${closeControlView(actions.closeControl)}
      </div>
      <div class="hub-popup-content">${popup.content}</div>
    </div>
  </div>`;
}

export function hubView(state: HubState, actions: HubActions): TemplateResult {
  if (!state.layout) {
    // Nothing to show, but never a screen without a way back.
    return html`<section
      class="hub-frame hub-empty"
      aria-label="Trading hub"
      ?hidden=${!state.shown}
    >
      ${closeControlView(() => actions.closeHub())}
    </section>`;
  }
  return html`<section class="hub-frame" aria-label="Trading hub" ?hidden=${!state.shown}>
    ${menuView(state, actions)}
    <div class="hub-view-area">${state.view}</div>
    ${popupView(state.popup, actions)}
  </section>`;
}
