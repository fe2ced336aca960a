import type { Game } from '../core/types';
import type { ServerPayloads } from '../protocol/events';

// Land operations that the entry into the game and the protocol already call.
// The land area fills them in.

export function loadTileCost(_g: Game): void {}
export function createTileMaze(_g: Game): void {}
export function resetValues(_g: Game): void {}
export function skillLevelTile(_g: Game): void {}
export function checkMyturn(_g: Game): void {}
export function tilesBought(_g: Game, _data: ServerPayloads['tiles-bought']): void {}
export function disableAddButton(_g: Game): void {}
export function enableAddButton(_g: Game): void {}

/** The heading of the purchase screen's waiting cover. */
export function preparingToStartGame(g: Game): void {
  g.web.coverHeading = 'Please wait while we allocate your land';
  for (const el of g.ui.purchase.querySelectorAll<HTMLElement>('[data-cover-heading]')) {
    el.textContent = g.web.coverHeading;
  }
}
