import type { SetupData } from '../protocol/events';
import type { Game } from './types';
import { JOINED, joinRunningGame } from './join';
import { showScreen } from './screens';
import { withdrawSideMenu } from './side-menu';

/** Steps run on every entry: the dashboard built from the land bought so far. */
function enter(g: Game): void {
  const w = g.web;
  if (w.in_game === 'no') joinRunningGame(g);
  // Nobody is waiting any more: a join's notice still in view would say otherwise.
  w.dismissToast(JOINED);
  w.in_game = 'yes';
  withdrawSideMenu(g);
  showScreen(g, 'dashboard');
  w.updateDetails();
  w.createTileMaze();
  w.resetValues();
  w.skillLevelTile();
}

export function commenceGame(g: Game, data: SetupData): void {
  g.web.initializeSetup(data);
  enter(g);
}

export function commenceMidgame(g: Game, data: SetupData): void {
  g.web.initializeSetup(data);
  if (g.web.in_game === 'no') enter(g);
}

const RESTART_MS = 1500;

/**
 * Restarts the client after 1500 ms: memory dropped, the link closed, back to
 * the loading screen. The stored game goes at once: a restart starts afresh.
 */
export function refreshPage(g: Game): void {
  g.keeper.drop();
  g.platform.timers.timeout(() => g.restart(), RESTART_MS);
}
