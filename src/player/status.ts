import type { Game } from '../core/types';

const PULSE_MS = 200;

/**
 * Refreshes the status display from the counters. The display keeps these
 * values until the next refresh: a change that does not refresh it (a
 * purchase of land) shows only later. The cronos label pulses until 200 ms
 * after the latest refresh: an earlier refresh's timer must not cut a later
 * pulse short.
 */
export function updateDetails(g: Game): void {
  const { web, bazra } = g;
  web.statusDisplay = {
    credits: web.credits,
    devPoints: bazra.devPoints,
    skillLevel: web.skillLevel,
    mv: bazra.myMov,
  };
  web.cronosPulse = true;
  const timers = g.platform.timers;
  timers.clear(web.cronosPulseTimer);
  web.cronosPulseTimer = timers.timeout(() => {
    web.cronosPulse = false;
    web.cronosPulseTimer = null;
  }, PULSE_MS);
}

/**
 * Refreshes one label of the status display from its counter, without the
 * cronos label's pulse; nothing before the display's first refresh.
 */
export function updateLabel(g: Game, label: 'mv' | 'devPoints'): void {
  const shown = g.web.statusDisplay;
  if (!shown) return;
  g.web.statusDisplay = {
    ...shown,
    [label]: label === 'mv' ? g.bazra.myMov : g.bazra.devPoints,
  };
}
