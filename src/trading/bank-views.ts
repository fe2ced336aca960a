// The Market and CROB views and their forms in the hub popup. Number fields
// open the numeric keypad; what is chosen and typed goes straight into the
// form's state.
import { html, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { QUANTITIES } from './rules';
import type { BuyForm, DepositForm } from './state';
import './bank.css';

/**
 * The Market and CROB views call these to open a popup form. No cronos or MV change hands until
 * that form is sent.
 */
export interface BankActions {
  buyMV(): void;
  buyDevPoints(): void;
  submitCredits(): void;
  submitMV(): void;
}

/**
 * Buying and depositing pass the form's kind along, because bank.ts acts only while the popup
 * shows a form of that same kind.
 */
export interface BankFormActions {
  chooseQuantity(text: string): void;
  typeAmount(text: string): void;
  buy(kind: BuyForm['kind']): void;
  deposit(kind: DepositForm['kind']): void;
}

function viewButton(label: string, onClick: () => void): TemplateResult {
  return html`<button type="button" class="trade-button bank-button" @click=${onClick}>
    ${label}
  </button>`;
}

export function marketView(a: BankActions): TemplateResult {
  return html`<div class="bank-choices">
    ${viewButton('BUY MV', () => a.buyMV())} ${viewButton('BUY DEV POINTS', () => a.buyDevPoints())}
  </div>`;
}

export function crobView(a: BankActions): TemplateResult {
  return html`<div class="bank-choices">
    ${viewButton('Send Cronos', () => a.submitCredits())}
    ${viewButton('Send MV', () => a.submitMV())}
  </div>`;
}

/** Enter in a field sends the form as its button does. */
function onSubmit(send: () => void) {
  return (event: Event) => {
    // Without this the browser would submit the form itself and load a new page, ending the
    // running client.
    event.preventDefault();
    send();
  };
}

/**
 * The price and cronos shown are copies taken when the form was opened. The purchase is checked
 * against the game's current values, not these.
 */
export function buyFormView(form: BuyForm, a: BankFormActions): TemplateResult {
  const priceLine =
    form.kind === 'buy-mv'
      ? `Price : ${form.price} Cronos / 1MV`
      : `Price : ${form.price} Cronos / 1 Dev Point`;
  // On the first draw the select's value is set before the numbered options exist, so the selected
  // marks carry the choice. On later draws live() compares with what the select really shows, so
  // an empty quantity puts it back to "--Quantity--". With novalidate the browser raises no
  // messages of its own.
  return html`<form class="hub-form" @submit=${onSubmit(() => a.buy(form.kind))} novalidate>
    <select
      aria-label="Quantity"
      .value=${live(form.quantity)}
      @change=${(e: Event) => a.chooseQuantity((e.currentTarget as HTMLSelectElement).value)}
    >
      <option value="" ?selected=${form.quantity === ''}>--Quantity--</option>
      ${QUANTITIES.map((q) => html`<option value=${q} ?selected=${form.quantity === q}>${q}</option>`)}
    </select>
    <p class="hub-form-line">${priceLine}</p>
    <p class="hub-form-line">Remaining Cronos : ${form.credits} Cronos</p>
    <button type="submit" class="trade-button">BUY</button>
  </form>`;
}

/**
 * What held counts depends on the kind: cronos for deposit-cronos, MV otherwise. The amount stays
 * raw text here and is only checked on sending.
 */
export function depositFormView(form: DepositForm, a: BankFormActions): TemplateResult {
  const cronos = form.kind === 'deposit-cronos';
  const hint = cronos ? 'Enter Cronos' : 'Enter MV';
  return html`<form class="hub-form" @submit=${onSubmit(() => a.deposit(form.kind))} novalidate>
    <input
      type="text"
      inputmode="numeric"
      autocomplete="off"
      enterkeyhint="send"
      placeholder=${hint}
      aria-label=${hint}
      .value=${live(form.amount)}
      @input=${(e: Event) => a.typeAmount((e.currentTarget as HTMLInputElement).value)}
    />
    <p class="hub-form-line">
      ${cronos ? `Remaining Cronos : ${form.held}` : `Remaining MV : ${form.held}`}
    </p>
    <button type="submit" class="trade-button">${cronos ? 'Send Cronos' : 'Send'}</button>
  </form>`;
}
