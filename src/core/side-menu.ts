// The side menu and its arrow: offered before the game, withdrawn at the
// entry into it. The links open outside the client; "Restart App" restarts it.
import type { Game } from './types';
import type { SideMenuState } from './state';

export const ARROW_DELAY_MS = 1000;

/** The arrow shows one second after the screens are built. */
export function armSideMenu(g: Game): void {
  g.platform.timers.timeout(() => {
    g.web.arrowReady = true;
  }, ARROW_DELAY_MS);
}

export function arrowShown(w: SideMenuState): boolean {
  return w.arrowReady && w.sideMenuOffered && !w.sideMenuOpen;
}

export function openSideMenu(g: Game): void {
  if (arrowShown(g.web)) g.web.sideMenuOpen = true;
}

/** Closing shows the arrow again, unless the game has begun meanwhile. */
export function closeSideMenu(g: Game): void {
  g.web.sideMenuOpen = false;
}

/** The entry into the game: no more arrow. A menu open now stays until it is closed. */
export function withdrawSideMenu(g: Game): void {
  g.web.sideMenuOffered = false;
}
