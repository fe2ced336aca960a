// The dashboard's popups of this area: the bounty popup and the explanations
// of the status display's indicators.
import { html, nothing } from 'lit-html';
import type { Game } from '../core/types';
import type { Explanation } from './state';
import './media.css';
import { takeFocus } from '../ui/focus';

export interface BountyActions {
  accept(): void;
  later(): void;
}

/** The bounty hunter asks until the MV are handed over; after that he has nothing to offer. */
export function bountyAsks(g: Game): boolean {
  // The submitted state wins over the flag, so an offer that sets bountyPopup again after the
  // handover still draws nothing.
  return g.web.bountyPopup && !g.bazra.isSubmitted;
}

/**
 * Keeps no state of its own: a button only calls its action, and the dialog goes when this is next
 * drawn with shown false. The arrow functions call accept and later as methods of actions, so an
 * object that relies on "this" works too.
 */
export function bountyPopupView(shown: boolean, actions: BountyActions) {
  if (!shown) return nothing;
  return html`<div
    class="media-popup"
    role="dialog"
    aria-modal="true"
    aria-labelledby="bounty-title"
    ${takeFocus()}
  >
    <div class="media-popup-box">
      <h2 id="bounty-title">Bounty Hunter</h2>
      <p>
        A bounty hunter has an offer for your sub-tribe: a way out of the methane. He waits for you
        under Get Immune in the trading hub.
      </p>
      <div class="media-popup-buttons">
        <button type="button" class="primary" @click=${() => actions.accept()}>Accept</button>
        <button type="button" @click=${() => actions.later()}>Later</button>
      </div>
    </div>
  </div>`;
}

/**
 * The Record type makes the compiler ask for an entry for each kind of explanation. The numbers
 * are plain text, not read from the game's rules, so a change to those rules must be repeated
 * here. By this text growing takes 6 minus the level in weeks: 5 at level 1, 1 at level 5. The
 * four deliveries named are the four steps from level 1 to 5. The titles and parts of the lines
 * are also matched by the tests.
 */
const EXPLANATIONS: Record<Explanation, { title: string; lines: string[] }> = {
  skill: {
    title: 'Skill Level',
    lines: [
      'Your skill level, from 1 to 5, sets what a harvest costs and how long it grows: each level takes a week off the growing time, from 5 weeks at level 1 to 1 week at level 5, and raises the price.',
      "Deliveries to the chief make your sub-tribe more skilled: the 2nd, 5th, 9th and 14th delivery each take it up a level. A section's price shows the new level from its next selection.",
    ],
  },
  dev: {
    title: 'Dev Points',
    lines: [
      'Dev points develop your land: 5 of them upgrade a section to give one more unit with every harvest, and 2, 4 or 6 clear a section struck by a calamity of level 1, 2 or 3.',
      'The chief gives you dev points at each quarter of the game, unless you declined one of his offers since the last, and with every third delivery. You can also buy them at the Market.',
    ],
  },
};

/**
 * A null kind draws nothing, which also guards the table lookup below. onClose has to clear the
 * kind held by the caller; the button itself does not remove the dialog.
 */
export function explanationView(which: Explanation | null, onClose: () => void) {
  if (!which) return nothing;
  const { title, lines } = EXPLANATIONS[which];
  return html`<div
    class="media-popup"
    role="dialog"
    aria-modal="true"
    aria-labelledby="explanation-title"
    ${takeFocus()}
  >
    <div class="media-popup-box">
      <h2 id="explanation-title">${title}</h2>
      ${lines.map((line) => html`<p>${line}</p>`)}
      <div class="media-popup-buttons">
        <button type="button" class="primary" @click=${onClose}>Close</button>
      </div>
    </div>
  </div>`;
}
