// The Fund Transfer, My Deliveries and bounty views. Names of other
// sub-tribes are bound as text.
import { html, type TemplateResult } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { live } from 'lit-html/directives/live.js';
import { styleMap } from 'lit-html/directives/style-map.js';
import type { BountyShown, DeliveryRow, TransferForm } from './state';
import './bank.css';

/**
 * What the views can ask for. `transferCredits` takes no arguments: it reads the choice and the
 * amount from the form in the state, so both must have been reported there through `chooseFriend`
 * and `typeTransfer` first.
 */
export interface FundsActions {
  chooseFriend(name: string): void;
  typeTransfer(text: string): void;
  transferCredits(): void;
  bountySubmitMV(): void;
}

export const BOUNTY_OFFER =
  'I have some connection on the inside that gives me two alteration; two movelliniums after the completion of the study.' +
  "We can work together; Get me 2 movelliniums and i'll hook up with a shortcut to get you out of this rat-race and a genetic alteration which will turn you into a methanite (able to breath in methane)";
export const AWAITING = 'Awaiting Genetic Study Completion...';

/**
 * Typing is stored without a redraw, so the value lit-html last drew can differ from the field's.
 * `live` compares with the field itself: after "50" is sent, the new form's amount is '' just as
 * the last one drawn was, and without `live` the "50" would stay on the page.
 */
export function transferView(form: TransferForm, a: FundsActions): TemplateResult {
  const submit = (event: Event) => {
    // Without this the browser would submit the form itself and load a page. The button and the
    // Enter key both arrive here.
    event.preventDefault();
    a.transferCredits();
  };
  return html`<form class="hub-form transfer-form" @submit=${submit} novalidate>
    <select
      aria-label="Sub-Tribe"
      .value=${live(form.friend)}
      @change=${(e: Event) => a.chooseFriend((e.currentTarget as HTMLSelectElement).value)}
    >
      <option value="" ?selected=${form.friend === ''}>Select Sub-Tribe</option>
      ${form.choices.map(
        (c) =>
          html`<option .value=${c.name} ?selected=${form.friend === c.name}>${c.name}</option>`,
      )}
    </select>
    <input
      type="text"
      inputmode="numeric"
      autocomplete="off"
      enterkeyhint="send"
      placeholder="Cronos"
      aria-label="Cronos"
      .value=${live(form.amount)}
      @input=${(e: Event) => a.typeTransfer((e.currentTarget as HTMLInputElement).value)}
    />
    <p class="hub-form-line">Remaining Cronos : ${form.credits}</p>
    <button type="submit" class="trade-button">Transfer Cronos</button>
  </form>`;
}

/**
 * Draws one row per delivery in the order given, without adding up equal goods; with no deliveries
 * the headings stand alone.
 */
export function deliveriesView(rows: DeliveryRow[]): TemplateResult {
  return html`<table class="trade-table deliveries-table">
    <thead>
      <tr>
        <th scope="col">Goods</th>
        <th scope="col">Qty Delivered</th>
      </tr>
    </thead>
    <tbody>
      ${rows.map(
        (r) =>
          html`<tr>
            <td>${r.goods}</td>
            <td>${r.quantity}</td>
          </tr>`,
      )}
    </tbody>
  </table>`;
}

/**
 * The bar is drawn empty and, 10 ms later, slides to its fill over 1 s
 * (hub.css). Keyed by the view as built, so a view built again starts the
 * slide anew, while drawing the same view again leaves the bar as it is.
 */
function progressBar(view: object, percent: number) {
  // The same figure is given in two scales: 45 becomes `aria-valuenow` 45 and a `--fill` of 0.45.
  return keyed(
    view,
    html`<div
      class="bounty-bar"
      role="progressbar"
      aria-label="Genetic study"
      aria-valuemin="0"
      aria-valuemax="100"
      aria-valuenow=${percent}
    >
      <span class="bounty-bar-fill" style=${styleMap({ '--fill': String(percent / 100) })}></span>
    </div>`,
  );
}

/**
 * `view` serves only as the identity that keys the bar. Pass the stored view object itself, since
 * a fresh copy at each draw would start the slide again every time.
 */
export function bountyView(view: object, shown: BountyShown, a: FundsActions): TemplateResult {
  if (shown.submitted) {
    return html`<div class="bounty">
      <p>${AWAITING}</p>
      ${progressBar(view, shown.percent)}
    </div>`;
  }
  // The offer stays on the page for a moment after the tap, until the view is built again as
  // submitted; the handler itself turns a second tap away.
  return html`<div class="bounty">
    <p class="bounty-offer">${BOUNTY_OFFER}</p>
    <button type="button" class="trade-button" @click=${() => a.bountySubmitMV()}>
      BECOME METHANITE
    </button>
  </div>`;
}
