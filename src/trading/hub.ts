import type { Game } from '../core/types';
import { hubHandlers, register } from '../protocol/handlers';
import type { ServerPayloads } from '../protocol/events';

/** Binds the hub's server events; a second call (a reconnection before the game) adds nothing. */
export function initialize(g: Game): void {
  if (g.bazra.bound) return;
  g.bazra.bound = true;
  g.bazra.getOns();
}

export function getOns(g: Game): void {
  register(g, hubHandlers(g));
}

export function loadBazra(_g: Game): void {}

/** Replaces the users map; the next chooser of sub-tribes lists it. */
export function updateUsers(g: Game, data: ServerPayloads['updated-users']): void {
  const users = data.users;
  if (typeof users !== 'object' || users === null) throw new TypeError('users map missing');
  g.web.users = users;
}

// Trade between sub-tribes, transfers and the bounty; filled in by their areas.
export function getTradeHarvest(_g: Game, _data: ServerPayloads['get-trade-harvest']): void {}
export function tradeAcceptedBySubTribe(_g: Game, _data: ServerPayloads['trade-accept']): void {}
export function goodsExpired(_g: Game, _data: ServerPayloads['goods-expired']): void {}
export function getCreditsFromSubTribes(
  _g: Game,
  _data: ServerPayloads['transfer-credits'],
): void {}
export function getCompletionRate(
  _g: Game,
  _data: ServerPayloads['bounty-hunter-completion'],
): void {}
