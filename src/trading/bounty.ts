// The bounty hunter: his offer, the 2 MV handed to him, and the progress of
// his study as the server reports it.
import type { Game } from '../core/types';
import type { ServerPayloads } from '../protocol/events';
import { showView } from './refresh';
import { buildHubView } from './state';
import { BOUNTY_MV, progressPercent, TOO_FEW_MVS } from './rules';

/** The waiting form follows the handover after this long. */
const WAITING_AFTER_MS = 300;

/** The bounty view: his offer until the MV are handed over, then the waiting form with its bar. */
export function getImmune(g: Game): void {
  const b = g.bazra;
  showView(g, {
    ...buildHubView('get-immune', { roomName: '' }),
    bounty: { submitted: b.isSubmitted, percent: b.bountyCompletionRate },
  });
}

/** "BECOME METHANITE": 2 MV to the bounty hunter, once in a game. */
export function bountySubmitMV(g: Game): void {
  const b = g.bazra;
  const w = g.web;
  // Only from the offer on screen, and once: a second tap before the waiting form hands nothing more.
  if (b.hub.view?.bounty?.submitted !== false || b.isSubmitted) return;
  if (b.myMov < BOUNTY_MV) return w.showToast(TOO_FEW_MVS, 'error');
  w.emitContent('server-submit-mv-to-bounty-hunter', { mvs: BOUNTY_MV });
  b.changeMov(-BOUNTY_MV);
  w.updateLabel('mv');
  b.isSubmitted = true;
  g.platform.timers.timeout(() => {
    // Only over the offer: a view opened meanwhile stays.
    if (b.hub.view?.kind === 'get-immune') getImmune(g);
  }, WAITING_AFTER_MS);
}

/** `bounty-hunter-completion`: the progress is stored; an open bounty view shows it when built again. */
export function getCompletionRate(g: Game, data: ServerPayloads['bounty-hunter-completion']): void {
  const percentage = data?.percentage;
  if (typeof percentage !== 'number' || !Number.isFinite(percentage)) {
    throw new TypeError('bounty-hunter-completion without a percentage');
  }
  g.bazra.bountyCompletionRate = progressPercent(percentage);
}
