import type { ScreenName } from './shell';
import type { Game } from './types';

export { setShown } from './shell';

const SCREENS: ScreenName[] = ['loading', 'options', 'login', 'purchase', 'dashboard'];

/** One main screen at a time; overlays and the hub are left as they are. */
export function showScreen(g: Game, name: ScreenName): void {
  for (const screen of SCREENS) g.ui[screen].hidden = screen !== name;
}
