import { STORE_KEY } from './join';
import { offerStoredGame } from './resume';
import { showScreen } from './screens';
import type { Game } from './types';

/** The start-up of the game client: the layouts loading, the last app code and a stored game offered, the options screen. */
export function initialize(g: Game): void {
  g.web.initiateBtn = false;
  g.web.optionsForm.code = g.platform.store.get(STORE_KEY) ?? '';
  offerStoredGame(g);
  g.web.layoutsLoaded = Promise.all([g.web.loadTileCost(), g.bazra.loadBazra()]);
  showScreen(g, 'options');
}
