import { showRemainingCronos } from '../player/status-view';
import { renderOptions } from './join';
import { showScreen } from './screens';
import type { Game } from './types';

/** `initialize` of the game client: bindings, layouts loading, the options screen. */
export function initialize(g: Game): void {
  g.web.initiateBtn = false;
  g.web.loadTileCost();
  g.bazra.loadBazra();
  showRemainingCronos(g);
  renderOptions(g, false);
  showScreen(g, 'options');
}
