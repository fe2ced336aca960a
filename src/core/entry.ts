import type { ServerPayloads, SetupData } from '../protocol/events';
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

/** Why a device is back on the options screen, when the tribe server says so. */
export function replacedText(name: string): string {
  return `${name} is now played on another device`;
}

/**
 * Restarts the client after 1500 ms: memory dropped, the link closed, back to
 * the loading screen. The stored game goes at once: a restart starts afresh.
 * When the name is now played on another device, the player is told so at
 * once and again on the options screen.
 */
export function refreshPage(g: Game, data?: ServerPayloads['refresh-page-all']): void {
  g.keeper.drop();
  const name = g.web.user_name;
  const replaced = data?.reason === 'replaced' && name !== null ? name : null;
  if (replaced !== null) g.web.showToast(replacedText(replaced), 'error');
  g.platform.timers.timeout(() => g.restart(replaced), RESTART_MS);
}
