import { html, render } from 'lit-html';
import type { Game } from '../core/types';
import type { Handle } from '../platform';

const PULSE_MS = 200;

function statusTemplate(credits: number, devPoints: number, skillLevel: number, mv: number) {
  return html`<dl class="counters">
    <div class="counter cronos">
      <dt>Cronos</dt>
      <dd data-cronos>${credits}</dd>
    </div>
    <div class="counter">
      <dt>Dev Points</dt>
      <dd>${devPoints}</dd>
    </div>
    <div class="counter">
      <dt>Skill Level</dt>
      <dd>${skillLevel}</dd>
    </div>
    <div class="counter">
      <dt>MV</dt>
      <dd>${mv}</dd>
    </div>
  </dl>`;
}

/** The running pulse of each run's cronos label, so that a new refresh takes it over. */
const pulses = new WeakMap<Game, Handle>();

/**
 * The cronos label grows to 1.5 times and is back to normal 200 ms after the
 * latest refresh: an earlier refresh's timer must not cut a later pulse short.
 */
export function pulseCronos(g: Game): void {
  const label = g.ui.status.querySelector<HTMLElement>('[data-cronos]');
  if (!label) return;
  const timers = g.platform.timers;
  timers.clear(pulses.get(g));
  label.classList.add('pulse');
  pulses.set(
    g,
    timers.timeout(() => label.classList.remove('pulse'), PULSE_MS),
  );
}

/** "Remaining Cronos - {credits}" on the purchase screen. */
export function showRemainingCronos(g: Game): void {
  for (const line of g.ui.purchase.querySelectorAll<HTMLElement>('[data-remaining-cronos]')) {
    line.textContent = `Remaining Cronos - ${g.web.credits}`;
  }
}

/** `updateDetails`: the status display from the counters. */
export function updateDetails(g: Game): void {
  const { web, bazra } = g;
  render(statusTemplate(web.credits, bazra.devPoints, web.skillLevel, bazra.myMov), g.ui.status);
  pulseCronos(g);
  showRemainingCronos(g);
}
