import { STORE_KEY } from './join';
import { showScreen } from './screens';
import type { Game } from './types';

/** The start-up of the game client: the layouts loading, the last app code offered, the options screen. */
export function initialize(g: Game): void {
  g.web.initiateBtn = false;
  g.web.optionsForm.code = g.platform.store.get(STORE_KEY) ?? '';
  g.web.loadTileCost();
  g.bazra.loadBazra();
  showScreen(g, 'options');
}
