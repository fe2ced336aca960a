// The trading hub object's frame: loading the layout, bindings, opening and
// closing the hub, the shared refresh timer, cronos and the goods display.
import { html, render } from 'lit-html';
import packagedLayout from '../assets/bazra.json';
import type { Game } from '../core/types';
import { hubHandlers, register } from '../protocol/handlers';
import type { ServerPayloads } from '../protocol/events';
import { hidePopupOf } from './close-view';
import { GOODS_COUNTERS, goodsDisplayView, marketControlView } from './goods-view';
import { hubView, type HubActions, type ViewContent } from './hub-view';
import { LAYOUT_FILE, readHubLayout, type HubLayout } from './layout';
import { emptyHubView, type HubViewKind } from './views';

const REFRESH_MS = 5000;

function actions(g: Game): HubActions {
  return {
    openSection: (type) => g.bazra.openContainer(type),
    closeControl: (control) => g.web.closePopup(control),
    closePopup: () => g.bazra.closePopup(),
    closeHub: () => g.bazra.closeTrading(),
  };
}

/** Draws the hub from its state; the view area shows what was built when its view opened. */
export function renderHub(g: Game): void {
  const state = g.bazra.hub;
  g.ui.hub.hidden = !state.shown;
  // The hub covers the dashboard: what lies beneath is out of reach until it closes.
  g.ui.dashboard.inert = state.shown;
  render(hubView(state, actions(g)), g.ui.hub);
}

/** Binds the hub's server events; a second call (a reconnection before the game) adds nothing. */
export function initialize(g: Game): void {
  if (g.bazra.bound) return;
  g.bazra.bound = true;
  // Taps reach the hub's operations through the templates' own listeners,
  // which exist once per control however often the hub is drawn.
  g.bazra.getOns();
}

export function getOns(g: Game): void {
  register(g, hubHandlers(g));
}

/**
 * Loads the hub layout: the game web server's copy under /game/ when that
 * setting is set, else the copy shipped with the client. A copy that fails to
 * load or to read leaves the hub empty; the dashboard does not depend on it.
 */
export function loadBazra(g: Game): Promise<void> {
  goodsHUD(g);
  const source = g.settings.gameWebServer
    ? g.platform.http.getJson(`${g.settings.gameWebServer}/game/${LAYOUT_FILE}`)
    : Promise.resolve(packagedLayout);
  return source.then(
    (data) => {
      if (g.disposed) return;
      let layout: HubLayout;
      try {
        layout = readHubLayout(data);
      } catch (err) {
        console.error('the trading hub layout could not be read', err);
        return;
      }
      const hub = g.bazra.hub;
      hub.layout = layout;
      hub.active = layout.active;
      hub.popup = { ...hub.popup, shown: false, title: layout.title };
      renderHub(g);
    },
    (err: unknown) => {
      console.error('the trading hub layout could not be loaded', err);
    },
  );
}

/** Replaces the users map; the next chooser of sub-tribes lists it. */
export function updateUsers(g: Game, data: ServerPayloads['updated-users']): void {
  const users = data.users;
  if (typeof users !== 'object' || users === null) throw new TypeError('users map missing');
  g.web.users = users;
}

/** The bounty offer adds "Get Immune" to the end of the menu column, for the rest of the game. */
export function addImmuneSection(g: Game): void {
  g.bazra.hub.immune = true;
  renderHub(g);
}

/** Marks one section (by type key) as the only active one. */
export function markSection(g: Game, type: string): void {
  g.bazra.hub.active = type;
  renderHub(g);
}

export function stopTradeInterval(g: Game): void {
  g.platform.timers.clear(g.bazra.tradeInterval);
  g.bazra.tradeInterval = null;
}

/**
 * Builds a list now and again every 5 s in the shared refresh timer, after
 * stopping whatever refreshed there: the list opened last is the only one
 * that refreshes.
 */
export function refreshEvery(g: Game, build: () => void): void {
  stopTradeInterval(g);
  build();
  g.bazra.tradeInterval = g.platform.timers.interval(build, REFRESH_MS);
}

/** Puts a freshly built view into the view area. */
export function showView(g: Game, view: ViewContent): void {
  g.bazra.hub.view = view;
  renderHub(g);
}

/** A view that its own area has not filled yet: its header alone. */
function openEmpty(g: Game, kind: HubViewKind): void {
  showView(g, emptyHubView(kind, { roomName: g.web.roomName ?? '' }));
}

// The views; their areas fill them in.
export function showMarket(g: Game): void {
  markSection(g, 'market');
  openEmpty(g, 'market');
}
export function showTrade(g: Game): void {
  refreshEvery(g, () => openEmpty(g, 'trade'));
}
export function myHarvests(g: Game): void {
  refreshEvery(g, () => openEmpty(g, 'my-harvest'));
}
export function myDeliveries(g: Game): void {
  openEmpty(g, 'my-deliveries');
}
export function showCrobs(g: Game): void {
  openEmpty(g, 'get-crobs');
}
export function showTransferCredits(g: Game): void {
  openEmpty(g, 'transfer-credit');
}
export function getImmune(g: Game): void {
  openEmpty(g, 'get-immune');
}

/** A tap on a section of the menu column. */
export function openContainer(g: Game, type: string): void {
  const b = g.bazra;
  markSection(g, type);
  stopTradeInterval(g);
  switch (type) {
    case 'home':
      return b.closeTrading();
    case 'market':
      return b.showMarket();
    case 'trade':
      return b.showTrade();
    case 'my-harvest':
      return b.myHarvests();
    case 'get-immune':
      return b.getImmune();
    case 'my-deliveries':
      return b.myDeliveries();
    case 'get-crobs':
      return b.showCrobs();
    case 'transfer-credit':
      return b.showTransferCredits();
    default:
    // A key no view knows opens nothing.
  }
}

/** Shows the hub on the view the kind names: "immune", "trade", else Market. */
export function showTrading(g: Game, kind?: string): void {
  const b = g.bazra;
  b.hub.shown = true;
  renderHub(g);
  if (kind === 'immune') {
    b.getImmune();
    markSection(g, 'get-immune');
  } else if (kind === 'trade') {
    b.showTrade();
    markSection(g, 'trade');
  } else {
    b.showMarket();
  }
}

/** Hides the hub; the view area keeps its last view until the next opening. */
export function closeTrading(g: Game): void {
  g.bazra.hub.shown = false;
  renderHub(g);
}

export function closePopup(g: Game): void {
  g.bazra.hub.popup = { ...g.bazra.hub.popup, shown: false };
  renderHub(g);
}

/** Opens the hub popup with a form's own title and content. */
export function openPopup(g: Game, title: string, content: ViewContent): void {
  g.bazra.hub.popup = { shown: true, title, content };
  renderHub(g);
}

/** "add" or "sub" a whole number of cronos; the status display shows it with its pulse. */
export function manageCredits(g: Game, kind: string, amount: number): void {
  const whole = Math.trunc(Number(amount));
  if (!Number.isFinite(whole)) return;
  if (kind === 'add') g.web.credits += whole;
  else if (kind === 'sub') g.web.credits -= whole;
  else return;
  g.web.updateDetails();
}

/** The goods display from the tally; a count below zero is set to zero in the tally itself. */
export function goodsHUD(g: Game): void {
  const goods = g.web.goods;
  for (const { land } of GOODS_COUNTERS) if (goods[land] < 0) goods[land] = 0;
  render(
    html`<div class="goods-bar">
      ${marketControlView(() => g.bazra.showTrading())}${goodsDisplayView(goods)}
    </div>`,
    g.ui.goods,
  );
}

// Game client operations of the frame.

/** The trade notice's control: the hub on the Buy view; the notice hides. */
export function goToTrade(g: Game): void {
  g.bazra.showTrading('trade');
  for (const notice of g.ui.popups.querySelectorAll<HTMLElement>('[data-trade-notice]')) {
    notice.hidden = true;
  }
}

/** The shared close control: hides the popup that holds it and stops the shared refresh. */
export function closeSharedPopup(g: Game, control: Element): void {
  stopTradeInterval(g);
  hidePopupOf(control);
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
