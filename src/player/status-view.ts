import { html, nothing } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import type { StatusValues } from './state';

/** The status display as `updateDetails` last filled it; empty before that. */
export function statusView(shown: StatusValues | null, pulse: boolean) {
  if (!shown) return nothing;
  return html`<dl class="counters">
    <div class="counter cronos">
      <dt>Cronos</dt>
      <dd data-cronos class=${classMap({ pulse })}>${shown.credits}</dd>
    </div>
    <div class="counter">
      <dt>Dev Points</dt>
      <dd>${shown.devPoints}</dd>
    </div>
    <div class="counter">
      <dt>Skill Level</dt>
      <dd>${shown.skillLevel}</dd>
    </div>
    <div class="counter">
      <dt>MV</dt>
      <dd>${shown.mv}</dd>
    </div>
  </dl>`;
}
