// The chief's controls on the dashboard and his popups: the offer popup, the
// offers list and the my-harvests view, drawn from the chief's state.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { WholeGame } from '../app';
import { tileMap } from '../land/rules';
import type { OfferRecord } from '../protocol/events';
import { imageUrl } from '../settings';
import { closeControlView } from '../ui/close-control';
import { markerShown, type MyHarvestRow, type OffersList } from './state';
import './chief.css';
import { takeFocus } from '../ui/focus';

/**
 * A file name that `imageUrl` completes to a full address. The popup's test expects exactly this
 * spelling in the `src`.
 */
export const CHIEF_PICTURE = 'cheif.png';

/**
 * What the controls can ask for. The views get these callbacks instead of the game, so they draw
 * from their arguments alone; `actionsOf` ties each one to the client object.
 */
export interface ChiefActions {
  accept(): void;
  decline(): void;
  later(): void;
  skip(): void;
  myHarvests(): void;
  reopen(): void;
  showOffers(): void;
  /**
   * `index` is the one stored in the row, not the row's position on screen. The two part as soon
   * as an earlier offer has ended and is no longer listed.
   */
  deliver(index: number): void;
  closeOffers(): void;
  closeMyHarvests(): void;
}

/** The offers control and, while an offer is put off, its marker. */
export function chiefControlsView(marker: boolean, a: ChiefActions): TemplateResult {
  // `marker` is decided by the caller. When it is false the button is left out of the page
  // altogether, not just hidden, while the Offers button stays.
  return html`<div class="chief-controls">
    ${
      marker
        ? html`<button type="button" class="offer-marker" @click=${() => a.reopen()}>
            Pending offer
          </button>`
        : nothing
    }
    <button type="button" class="offers-control" @click=${() => a.showOffers()}>Offers</button>
  </div>`;
}

/**
 * Draws the record as the server sent it; `newOffer` has already refused one without whole numbers
 * or with an unknown harvest. `tileMap` turns the land type into its goods, so `plain` with
 * quantity 4 reads "4 sheep". The buttons change nothing here: the popup goes when an action
 * changes the state and the page is drawn again.
 */
export function offerPopupView(offer: OfferRecord, picture: string, a: ChiefActions) {
  return html`<div class="chief-backdrop">
    <div
      class="offer-popup"
      role="dialog"
      aria-modal="true"
      aria-label="Chief's offer"
      ${takeFocus()}
    >
      <img class="chief-picture" src=${picture} alt="The chief" draggable="false" />
      <div class="offer-message">
        <p>Here is a chance to earn more Cronos!!</p>
        <p>
          Deliver <strong>${offer.quantity} ${tileMap[offer.harvest]}</strong> in
          <strong>${offer.weeks} weeks</strong> and Get
        </p>
        <p class="offer-reward"><strong>${offer.credits} Cronos</strong></p>
      </div>
      <div class="offer-answers">
        <button type="button" class="accept" @click=${() => a.accept()}>Accept</button>
        <button type="button" @click=${() => a.decline()}>Decline</button>
        <button type="button" @click=${() => a.later()}>Later</button>
        <button type="button" @click=${() => a.skip()}>Skip</button>
        <button type="button" @click=${() => a.myHarvests()}>My Harvests</button>
      </div>
    </div>
  </div>`;
}

/**
 * Draws a list whose texts and `canDeliver` flags were worked out when it was built. Time Left
 * therefore moves only when the list is built anew, not with each tick of the clock.
 */
export function offersListView(list: OffersList, a: ChiefActions): TemplateResult {
  // `empty` and a lack of rows are separate cases. With a single offer at 96 of its 100 seconds,
  // no row is left but the heading still reads "Offers", and the table is left out.
  const heading = list.empty ? 'No Offers yet' : 'Offers';
  return html`<div class="chief-backdrop">
    <div class="chief-list" role="dialog" aria-modal="true" aria-labelledby="offers-heading">
      <div class="chief-titlebar">
        <h2 id="offers-heading">${heading}</h2>
        ${closeControlView(() => a.closeOffers())}
      </div>
      ${
        list.rows.length === 0
          ? nothing
          : html`<table class="chief-table">
              <thead>
                <tr>
                  <th scope="col">Goods</th>
                  <th scope="col">Weeks</th>
                  <th scope="col">Reward</th>
                  <th scope="col">Time Left</th>
                  <td></td>
                </tr>
              </thead>
              <tbody>
                ${list.rows.map(
                  (r) =>
                    html`<tr>
                      <td>${r.goods}</td>
                      <td>${r.weeks}</td>
                      <td>${r.credits}</td>
                      <td>${r.timeLeft}</td>
                      <td>
                        <button
                          type="button"
                          class="deliver"
                          ?disabled=${!r.canDeliver}
                          @click=${() => a.deliver(r.index)}
                        >
                          Deliver
                        </button>
                      </td>
                    </tr>`,
                )}
              </tbody>
            </table>`
      }
    </div>
  </div>`;
}

/**
 * Unlike the offers list, this view has no case of its own for no rows: the table then shows its
 * column headings alone.
 */
export function myHarvestsView(rows: MyHarvestRow[], a: ChiefActions): TemplateResult {
  return html`<div class="chief-backdrop">
    <div class="chief-list" role="dialog" aria-modal="true" aria-labelledby="my-harvests-heading">
      <div class="chief-titlebar">
        <h2 id="my-harvests-heading">My Harvests</h2>
        ${closeControlView(() => a.closeMyHarvests())}
      </div>
      <table class="chief-table">
        <thead>
          <tr>
            <th scope="col">Goods</th>
            <th scope="col">Harvest Qty</th>
            <th scope="col">Expiry</th>
          </tr>
        </thead>
        <tbody>
          ${rows.map(
            (r) =>
              html`<tr>
                <td>${r.goods}</td>
                <td>${r.quantity}</td>
                <td>${r.expiry}</td>
              </tr>`,
          )}
        </tbody>
      </table>
    </div>
  </div>`;
}

/**
 * Built anew for each drawing and without state of its own. Each callback looks up its member on
 * the client object at the moment of the tap.
 */
function actionsOf(g: WholeGame): ChiefActions {
  const w = g.web;
  return {
    accept: () => w.acceptOffer(),
    decline: () => w.declineOffer(),
    later: () => w.laterOffer(),
    // Skip shares its operation with the server's `offer-closed`: the offer is dropped and no
    // message is sent, unlike `declineOffer`, which tells the server and sets `declineFlag`.
    skip: () => w.newOfferClosed(),
    myHarvests: () => w.myHarvestsOffer(),
    reopen: () => w.reopenOffer(),
    showOffers: () => w.showOffers(),
    deliver: (index) => w.deliver(index),
    closeOffers: () => w.closePopup('offers'),
    closeMyHarvests: () => w.closePopup('my-harvests'),
  };
}

/** Whether the chief asks for an answer: his offer, or the goods at hand looked up from it. */
export function chiefAsks(g: WholeGame): boolean {
  const w = g.web;
  // The flag and the offer are both needed: after Later the offer is still pending but its popup
  // is closed. An open my-harvests view counts even without rows, since an empty array is truthy.
  return (w.offerPopupOpen && w.newOfferData !== null) || !!w.myHarvestsView;
}

/** Whether a popup of the chief covers the dashboard. */
export function chiefPopupOpen(g: WholeGame): boolean {
  // The list counts as open even with no offers in it, because `offersList` is null only while it
  // is closed.
  return chiefAsks(g) || !!g.web.offersList;
}

/** The dashboard's offers control and marker. */
export function chiefControls(g: WholeGame): TemplateResult {
  // Goes through `markerShown` and not the bare `offerMarker`, which stays true after a put-off
  // offer is accepted and would offer it for a second answer.
  return chiefControlsView(markerShown(g.web), actionsOf(g));
}

/** The offers list, opened from the dashboard. */
export function chiefPopups(g: WholeGame): TemplateResult {
  const w = g.web;
  return html`${w.offersList ? offersListView(w.offersList, actionsOf(g)) : nothing}`;
}

/**
 * The offer popup, and the my-harvests view opened from it on top: they come
 * while the player may be anywhere, the hub included, and lie above the list.
 */
export function chiefAsksView(g: WholeGame): TemplateResult {
  const w = g.web;
  const a = actionsOf(g);
  // The same condition as in `chiefAsks`. Keep the two in step, or a popup could be drawn that
  // `chiefPopupOpen` does not report.
  const offer = w.offerPopupOpen ? w.newOfferData : null;
  // The two parts are independent: either can be drawn without the other. The my-harvests view
  // comes second in the markup, after the offer it was opened from.
  return html`${offer ? offerPopupView(offer, imageUrl(g.settings, CHIEF_PICTURE), a) : nothing}
  ${w.myHarvestsView ? myHarvestsView(w.myHarvestsView, a) : nothing}`;
}
