// The trading hub frame: menu column, view area and hub popup, rendered whole
// from plain state. The view area shows the view as it was built when it
// opened or refreshed: drawing the frame again does not rebuild it, nor draw
// its rows again until it is replaced.
import { html, nothing, type TemplateResult } from 'lit-html';
import { guard } from 'lit-html/directives/guard.js';
import type { WholeGame } from '../app';
import { closeControlView } from '../ui/close-control';
import type { HubSection } from './layout';
import { buyFormView, depositFormView, type BankFormActions } from './bank-views';
import type { HubForm, HubPopupState, HubState } from './state';
import { sellFormView, type SellFormActions } from './trade-views';
import { hubViewContent, type HubViewActions } from './views';
import './hub.css';
import { takeFocus } from '../ui/focus';

/**
 * All that the frame and the views inside it can ask for, as plain functions, so the hub can be
 * drawn without a game behind it.
 */
export interface HubActions extends HubViewActions, SellFormActions, BankFormActions {
  openSection(type: string): void;
  /** The shared close control of the hub popup. */
  closePopup(): void;
  /** Leaves a hub whose layout never arrived. */
  closeHub(): void;
}

/**
 * Not part of the layout; `menuSections` puts it last once `immune` is set.
 */
export const IMMUNE_SECTION: HubSection = { label: 'Get Immune', type: 'get-immune' };

/**
 * Builds a new list instead of pushing onto the layout's own, which would gain another "Get
 * Immune" at each draw. Without a layout the menu is empty.
 */
export function menuSections(state: Pick<HubState, 'layout' | 'immune'>): HubSection[] {
  if (!state.layout) return [];
  return state.immune ? [...state.layout.sections, IMMUNE_SECTION] : state.layout.sections;
}

/**
 * Marks the section whose type equals `active`; if none matches, no button is marked.
 */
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

/**
 * The form's kind picks its view, and each pair of similar kinds shares one. A popup without a
 * form stays empty, and so would one with a kind that has no case here.
 */
function formView(form: HubForm | null | undefined, actions: HubActions) {
  switch (form?.kind) {
    case 'sell':
      return sellFormView(form, actions);
    case 'buy-mv':
    case 'buy-dev-points':
      return buyFormView(form, actions);
    case 'deposit-cronos':
    case 'deposit-mv':
      return depositFormView(form, actions);
    default:
      return nothing;
  }
}

/**
 * The popup stays in the page while hidden and is only switched by `shown`, which also drives its
 * focus. Its close control ignores the element passed to it, because this popup hides through the
 * state.
 */
function popupView(popup: HubPopupState, actions: HubActions): TemplateResult {
  return html`<div
    class="hub-popup"
    role="dialog"
    aria-modal="true"
    aria-labelledby="hub-popup-title"
    ?hidden=${!popup.shown}
    ${takeFocus(popup.shown)}
  >
    <div class="hub-popup-box">
      <div class="hub-popup-titlebar">
        <h2 id="hub-popup-title">${popup.title}</h2>
        ${closeControlView(() => actions.closePopup())}
      </div>
      <div class="hub-popup-content">${formView(popup.form, actions)}</div>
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
  // `guard` compares `state.view` by identity, so a new view object is needed for the area to
  // change. Text typed into the transfer form is written into the same object and draws nothing
  // here. The popup is outside the guard and follows every draw.
  return html`<section class="hub-frame" aria-label="Trading hub" ?hidden=${!state.shown}>
    ${menuView(state, actions)}
    <div class="hub-view-area">
      ${guard([state.view], () => hubViewContent(state.view, actions))}
    </div>
    ${popupView(state.popup, actions)}
  </section>`;
}

/** The hub from the trading hub object's state. */
export function hubScreen(g: WholeGame): TemplateResult {
  const b = g.bazra;
  // Each handler calls its method on the object at the time of the tap. That matters in the view
  // area, which keeps the handlers of the draw that last built it: they still act on the current
  // state.
  return hubView(b.hub, {
    openSection: (type) => b.openContainer(type),
    closePopup: () => g.web.closePopup('hub'),
    closeHub: () => b.closeTrading(),
    sell: (index) => b.harvestSellItem(index),
    accept: (seller, index, shown) => b.acceptTrade(seller, index, shown),
    decline: (seller, index) => b.declineTrade(seller, index),
    choose: (name) => b.chooseSellFriend(name),
    typePrice: (text) => b.typeSellPrice(text),
    sellItToFriend: () => b.sellItToFriend(),
    buyMV: () => b.buyMV(),
    buyDevPoints: () => b.buyDevPoints(),
    submitCredits: () => b.submitCredits(),
    submitMV: () => b.submitMV(),
    chooseQuantity: (text) => b.chooseQuantity(text),
    typeAmount: (text) => b.typeAmount(text),
    // The popup's buy form has just two kinds, so whatever is not `buy-mv` is the dev points form.
    // The deposit below is split in the same way, with MV as the remaining kind.
    buy: (kind) => (kind === 'buy-mv' ? b.buyMVPop() : b.buyDevPointsPop()),
    deposit: (kind) => (kind === 'deposit-cronos' ? b.sendCreditsToBank() : b.sendMVoBank()),
    chooseFriend: (name) => b.chooseTransferFriend(name),
    typeTransfer: (text) => b.typeTransferAmount(text),
    transferCredits: () => b.transferCredits(),
    bountySubmitMV: () => b.bountySubmitMV(),
  });
}
