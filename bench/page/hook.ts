// What the bench may do inside its page: read the game's counts and play
// through the two objects' members, as the controls and the server events do.
// Land, harvests and lots are bought and started by the client's own
// operations; nothing is written into the state behind their back.
import { awaitsAck } from '../../src/chief/state';
import type { App } from '../../src/core/run';
import type { WholeGame } from '../../src/app';
import type { Handle } from '../../src/platform';
import { inStore } from '../../src/land/harvest-rules';
import { isGrowing } from '../../src/land/harvest-state';
import { landTypesOf, recordOf } from '../../src/land/rules';
import type { BenchClock } from './clock';

export interface GameCounts {
  /** The connection id the server knows this device by. */
  id: string | null;
  screen: string;
  sections: number;
  records: number;
  growing: number;
  inStore: number;
  offersInProgress: number;
  /** Offers of goods from other sub-tribes waiting in the Buy view. */
  pendingTrades: number;
  clocks: { growth: number; spoil: number; expiry: number };
  credits: number;
  /** Game time since the page started, in seconds, by the page's clock. */
  gameSeconds: number;
}

export interface PlayCounts {
  turns: number;
  harvests: number;
  bought: number;
  declined: number;
  offered: number;
  offersAccepted: number;
  delivered: number;
  views: number;
}

export interface BenchHook {
  counts(): GameCounts;
  /** Buys tiles from the map, as its pins and PURCHASE do, until the row has `sections` sections. */
  buyLand(sections: number): number;
  /** Starts a harvest on every section that is free; returns how many started. */
  harvestAll(): number;
  /** Accepts up to `n` offers of goods waiting in the Buy view; returns how many. */
  acceptTrades(n: number): number;
  /** The wall clock moves on by `ms`, as across a sleep. */
  jump(ms: number): void;
  /** Plays every few game seconds: harvests, deliveries, purchases, sales to `friends`, views opened. */
  startPlaying(friends: string[], keepInStore: number): void;
  stopPlaying(): PlayCounts;
}

declare global {
  interface Window {
    bench: BenchHook;
  }
}

const TURN_MS = 5000;
/** The views the player looks at in turn, hub sections by type key. */
const VIEWS = ['my-harvest', 'trade', 'market', 'offers', 'home'] as const;

function counts(g: WholeGame, clock: BenchClock, started: number): GameCounts {
  const w = g.web;
  const records = w.totalHarvest.filter(Boolean);
  let pendingTrades = 0;
  for (const byIndex of g.bazra.harvestTrade.values()) {
    for (const r of byIndex.values()) if (r.status === 'pending') pendingTrades++;
  }
  return {
    id: w.id,
    screen: w.screen,
    sections: Object.keys(w.sections).length,
    records: records.length,
    growing: records.filter((r) => r.status === 'pending').length,
    inStore: records.filter((r) => inStore(r.status)).length,
    offersInProgress: w.acceptedOffers.filter((o) => o?.status === 'in progress').length,
    pendingTrades,
    clocks: {
      growth: w.clocks.growth.indexes().length,
      spoil: w.clocks.spoil.indexes().length,
      expiry: w.clocks.expiry.indexes().length,
    },
    credits: w.credits,
    gameSeconds: (clock.now() - started) / 1000,
  };
}

function buyLand(g: WholeGame, target: number): number {
  const w = g.web;
  const layout = w.tileCostObject;
  if (!layout) throw new Error('the map layout has not loaded');
  for (const pin of [...w.mapPins]) {
    const have = Object.keys(w.sections).length;
    if (have >= target) break;
    const record = recordOf(layout, pin);
    if (!record || have + landTypesOf(record).length > target) continue;
    w.placeTile(pin);
    w.buyTile();
  }
  return Object.keys(w.sections).length;
}

function harvestAll(g: WholeGame): number {
  const w = g.web;
  let started = 0;
  for (const id of Object.keys(w.sections)) {
    if (isGrowing(w.harvests[id]) || w.sections[id]?.['calamity-attack'] === 1) continue;
    const before = w.harvestCount;
    w.setMarker(id);
    w.harvest();
    if (w.harvestCount > before) started++;
  }
  return started;
}

function pendingDeals(g: WholeGame): { seller: string; index: number }[] {
  const deals: { seller: string; index: number }[] = [];
  for (const [seller, byIndex] of g.bazra.harvestTrade) {
    for (const [index, r] of byIndex) if (r.status === 'pending') deals.push({ seller, index });
  }
  return deals;
}

function acceptTrades(g: WholeGame, n: number): number {
  let done = 0;
  for (const { seller, index } of pendingDeals(g).slice(0, n)) {
    g.bazra.acceptTrade(seller, index);
    done++;
  }
  return done;
}

function playTurn(g: WholeGame, friends: string[], keep: number, c: PlayCounts): void {
  const w = g.web;
  const b = g.bazra;
  c.turns++;
  if (w.newOfferData && !awaitsAck(w.newOfferData)) {
    w.acceptOffer();
    c.offersAccepted++;
  }
  for (const offer of w.acceptedOffers) {
    if (offer?.status === 'in progress' && w.goods[offer.harvest] >= offer.quantity) {
      w.deliver(offer.index);
      c.delivered++;
    }
  }
  c.harvests += harvestAll(g);

  let room = keep - w.totalHarvest.filter((r) => r && inStore(r.status)).length;
  // Every fifth deal is turned down, and those the store has no room or cronos for.
  for (const [i, deal] of pendingDeals(g).entries()) {
    if (i % 5 === 4 || room <= 0 || w.credits < 1000) {
      b.declineTrade(deal.seller, deal.index);
      c.declined++;
    } else {
      b.acceptTrade(deal.seller, deal.index);
      c.bought++;
      room--;
    }
  }

  const friend = friends[c.turns % friends.length];
  const forSale = w.totalHarvest.findIndex((r) => r?.status === 'complete');
  if (friend && forSale >= 0) {
    b.selectFriendsToSell(forSale);
    g.dispatch(() => {
      const form = b.hub.popup.form;
      if (form?.kind !== 'sell') return;
      form.friend = friend;
      form.price = '1';
    });
    b.sellItToFriend();
    c.offered++;
  }

  const view = VIEWS[c.turns % VIEWS.length]!;
  w.closePopup('offers');
  if (view === 'offers') {
    b.closeTrading();
    w.showOffers();
  } else {
    if (!b.hub.shown && view !== 'home') b.showTrading();
    b.openContainer(view);
  }
  c.views++;
}

export function benchHook(app: App, clock: BenchClock): BenchHook {
  const started = clock.now();
  let playing: { handle: Handle; counts: PlayCounts } | null = null;
  return {
    counts: () => counts(app.game, clock, started),
    buyLand: (n) => buyLand(app.game, n),
    harvestAll: () => app.game.dispatch(() => harvestAll(app.game)),
    acceptTrades: (n) => app.game.dispatch(() => acceptTrades(app.game, n)),
    jump: (ms) => clock.jump(ms),
    startPlaying(friends, keep) {
      if (playing) throw new Error('already playing');
      const g = app.game;
      const c: PlayCounts = {
        turns: 0,
        harvests: 0,
        bought: 0,
        declined: 0,
        offered: 0,
        offersAccepted: 0,
        delivered: 0,
        views: 0,
      };
      const handle = g.platform.timers.interval(() => playTurn(g, friends, keep, c), TURN_MS);
      playing = { handle, counts: c };
    },
    stopPlaying() {
      if (!playing) throw new Error('not playing');
      app.game.platform.timers.clear(playing.handle);
      const c = playing.counts;
      playing = null;
      return c;
    },
  };
}
