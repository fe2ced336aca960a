// What the hub's views and forms share: the shared refresh timer, the view
// area and the hub popup.
import type { Game } from '../core/types';
import type { HubForm } from './state';
import type { HubViewShown } from './views';

const REFRESH_MS = 5000;

export function stopTradeInterval(g: Game): void {
  g.platform.timers.clear(g.bazra.tradeInterval);
  g.bazra.tradeInterval = null;
}

/**
 * Builds a list now and again every 5 s in the shared refresh timer, after
 * stopping whatever refreshed there: the list opened last is the only one
 * that refreshes. A build returns NOTHING_NEW_TO_KEEP (core/update.ts) when it
 * only rebuilt its list.
 */
export function refreshEvery(g: Game, build: () => unknown): void {
  stopTradeInterval(g);
  build();
  g.bazra.tradeInterval = g.platform.timers.interval(build, REFRESH_MS);
}

/** Marks one section (by type key) as the only active one. */
export function markSection(g: Game, type: string): void {
  g.bazra.hub.active = type;
}

/** Puts a freshly built view into the view area, where it stays as built. */
export function showView(g: Game, view: HubViewShown): void {
  g.bazra.hub.view = view;
}

export function closePopup(g: Game): void {
  g.bazra.hub.popup = { ...g.bazra.hub.popup, shown: false };
}

/** Opens the hub popup with a form's own title and content, replacing what was there. */
export function openPopup(g: Game, title: string, form: HubForm | null = null): void {
  g.bazra.hub.popup = { shown: true, title, form };
}
