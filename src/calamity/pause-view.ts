/*
 * Turns the pause flag into a lit-html result: a modal dialog while it is true and `nothing`,
 * which renders no content, while it is false.
 */
import { html, nothing } from 'lit-html';

/** The facilitator's pause, over every screen and popup. */
export function pauseView(shown: boolean) {
  if (!shown) return nothing;
  return html`<div
    class="centre pause-box"
    role="dialog"
    aria-modal="true"
    aria-labelledby="pause-title"
  >
    <p id="pause-title" class="overlay-title">Game paused</p>
    <p>
      Your facilitator has paused the game. Growing harvests, goods in store and offers wait until
      it resumes.
    </p>
  </div>`;
}
