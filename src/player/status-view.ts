/*
 * Renders the stored status values as a list of four counters. It reads the copy made at the last
 * refresh, not the live counters, so a counter changed without a refresh keeps its old number
 * here. The Dev Points and Skill Level labels are buttons that hand 'dev' or 'skill' to the
 * caller's onExplain.
 */
import { html, nothing } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import type { Explanation as Explained } from '../media/state';
import type { StatusValues } from './state';

/** An indicator's label as a button that opens its explanation. */
function explained(label: string, which: Explained, onExplain: (which: Explained) => void) {
  return html`<dt>
    <button type="button" class="indicator" aria-haspopup="dialog" @click=${() => onExplain(which)}>
      ${label}
    </button>
  </dt>`;
}

/** The status display as `updateDetails` last filled it; empty before that. */
export function statusView(
  shown: StatusValues | null,
  pulse: boolean,
  onExplain: (which: Explained) => void,
) {
  if (!shown) return nothing;
  return html`<dl class="counters">
    <div class="counter cronos">
      <dt>Cronos</dt>
      <dd data-cronos class=${classMap({ pulse })}>${shown.credits}</dd>
    </div>
    <div class="counter">
      ${explained('Dev Points', 'dev', onExplain)}
      <dd>${shown.devPoints}</dd>
    </div>
    <div class="counter">
      ${explained('Skill Level', 'skill', onExplain)}
      <dd>${shown.skillLevel}</dd>
    </div>
    <div class="counter">
      <dt>MV</dt>
      <dd>${shown.mv}</dd>
    </div>
  </dl>`;
}
