import type { Game } from '../core/types';

const PULSE_MS = 200;

/**
 * Refreshes the status display from the counters. The display keeps these
 * values until the next refresh: a change that does not refresh it (a
 * purchase of land) shows only later. The cronos label pulses for 200 ms.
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
  g.platform.timers.timeout(() => {
    web.cronosPulse = false;
  }, PULSE_MS);
}
