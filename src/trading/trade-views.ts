// The views of trade between sub-tribes: the Sell view's rows, the Buy view's
// deals and the "Sell Harvest" form. Names of other sub-tribes are bound as text.
import { html, type TemplateResult } from 'lit-html';
import { guard } from 'lit-html/directives/guard.js';
import { live } from 'lit-html/directives/live.js';
import { inSteps } from '../ui/in-steps';
import { isolated } from '../ui/isolate';
import type { BuyRow, SellForm, SellRow, ShownDeal } from './state';

/**
 * Members take an index that counts places in a sub-tribe's list of records, not rows on screen.
 * Records that are not listed still keep their number, so the second row may well stand for record
 * 2.
 */
export interface TradeActions {
  /** A Sell view row's "Sell". */
  sell(index: number): void;
  /**
   * `shown` carries the units and price the row was drawn with, so that an offer changed since
   * then can be told from the one the player saw. The index is the seller's, hence the name beside
   * it.
   */
  accept(seller: string, index: number, shown: ShownDeal): void;
  decline(seller: string, index: number): void;
}

export interface SellFormActions {
  /**
   * The view passes on the select's raw value; the empty string means that no sub-tribe is chosen.
   */
  choose(name: string): void;
  /**
   * The text goes out exactly as typed, such as " 12.9 cronos"; turning it into a price is left to
   * the receiver.
   */
  typePrice(text: string): void;
  /**
   * Takes no arguments, because the friend and the price were already reported through the two
   * members above.
   */
  sellItToFriend(): void;
}

/**
 * The guard's key must list each value the row draws and the index its button sends. Two records
 * can both read fish, 2, 3 Weeks; without the index in the key, a kept row could sell the wrong
 * one.
 */
export function sellRowsView(rows: SellRow[], a: TradeActions): TemplateResult {
  return html`<table class="trade-table sell-table">
    <thead>
      <tr>
        <th scope="col">Goods</th>
        <th scope="col">Harvest Qty</th>
        <th scope="col">Expiry</th>
        <th scope="col">Actions</th>
      </tr>
    </thead>
    <tbody>
      ${inSteps(rows, (r) =>
        // A row is drawn again only when it shows something else; its tap goes to the same member.
        guard(
          [r.index, r.goods, r.quantity, r.expiry],
          () =>
            html`<tr>
              <td>${r.goods}</td>
              <td>${r.quantity}</td>
              <td>${r.expiry}</td>
              <td>
                <button type="button" class="trade-button" @click=${() => a.sell(r.index)}>
                  Sell
                </button>
              </td>
            </tr>`,
        ),
      )}
    </tbody>
  </table>`;
}

/**
 * Units and price are in the key because Accept sends them: a row kept from an earlier draw would
 * otherwise send old terms. The actions object is not in the key, so a kept row goes on calling
 * the one it was first drawn with.
 */
export function buyRowsView(rows: BuyRow[], a: TradeActions): TemplateResult {
  return html`<ul class="deals">
    ${inSteps(rows, (r) =>
      guard(
        [r.seller, r.index, r.text, r.sellerAt, r.units, r.price],
        () =>
          html`<li class="deal">
            <span class="deal-text">${isolated(r.text, r.seller, r.sellerAt)}</span>
            <span class="deal-answers">
              <button
                type="button"
                class="trade-button"
                @click=${() => a.accept(r.seller, r.index, { units: r.units, price: r.price })}
              >
                Accept
              </button>
              <button
                type="button"
                class="trade-button decline"
                @click=${() => a.decline(r.seller, r.index)}
              >
                Decline
              </button>
            </span>
          </li>`,
      ),
    )}
  </ul>`;
}

export function sellFormView(form: SellForm, a: SellFormActions): TemplateResult {
  // Without preventDefault the browser would submit the form itself and load a page. Listening to
  // submit rather than to the button's click also covers Enter in the price field.
  const submit = (event: Event) => {
    event.preventDefault();
    a.sellItToFriend();
  };
  // `novalidate` leaves it to the action to refuse a bad form. `live` compares the price with what
  // the input holds now, not with the last value drawn, so typed text cannot outlast a change of
  // state.
  return html`<form class="sell-form" @submit=${submit} novalidate>
    <select
      aria-label="Sub-Tribe"
      @change=${(e: Event) => a.choose((e.currentTarget as HTMLSelectElement).value)}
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
      placeholder="Enter Price"
      aria-label="Enter Price"
      .value=${live(form.price)}
      @input=${(e: Event) => a.typePrice((e.currentTarget as HTMLInputElement).value)}
    />
    <p class="sell-quantity">Quantity : ${form.yield}</p>
    <button type="submit" class="trade-button">Sell</button>
  </form>`;
}
