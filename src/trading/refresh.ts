// What the hub's views and forms share: the shared refresh timer, the view
// area and the hub popup.
import { sameRows } from '../core/rows';
import type { Game } from '../core/types';
import type { HubForm, HubViewShown } from './state';

const REFRESH_MS = 5000;

export function stopTradeInterval(g: Game): void {
  g.platform.timers.clear(g.bazra.tradeInterval);
  g.bazra.tradeInterval = null;
}

/**
 * Builds a list now and again every 5 s in the shared refresh timer, after
 * stopping whatever refreshed there: the list opened last is the only one
 * that refreshes. `build` is told whether it refreshes a list it built before;
 * it returns what it changed, as an operation does (core/update.ts).
 */
export function refreshEvery(g: Game, build: (again: boolean) => unknown): void {
  stopTradeInterval(g);
  build(false);
  g.bazra.tradeInterval = g.platform.timers.interval(() => build(true), REFRESH_MS);
}

/** Marks one section (by type key) as the only active one. */
export function markSection(g: Game, type: string): void {
  g.bazra.hub.active = type;
}

/** Puts a freshly built view into the view area, where it stays as built. */
export function showView(g: Game, view: HubViewShown): void {
  g.bazra.hub.view = view;
}

/**
 * A refresh of the Sell or Buy view: the view built again is shown unless it
 * holds just the rows shown already. Returns whether it changed anything.
 */
export function refreshView(g: Game, view: HubViewShown): boolean {
  const shown = g.bazra.hub.view;
  const same =
    shown?.kind === view.kind &&
    shown.title === view.title &&
    sameRows(shown.sell ?? [], view.sell ?? []) &&
    sameRows(shown.buy ?? [], view.buy ?? []);
  if (!same) showView(g, view);
  return !same;
}

export function closePopup(g: Game): void {
  g.bazra.hub.popup = { ...g.bazra.hub.popup, shown: false };
}

/** Opens the hub popup with a form's own title and content, replacing what was there. */
export function openPopup(g: Game, title: string, form: HubForm | null = null): void {
  g.bazra.hub.popup = { shown: true, title, form };
}
