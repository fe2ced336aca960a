// The trading hub object's frame: loading the layout, bindings, opening and
// closing the hub, the shared refresh timer, cronos and the goods display.
import packagedLayout from '../assets/bazra.json';
import type { Game } from '../core/types';
import { register } from '../protocol/handlers';
import type { ServerPayloads } from '../protocol/events';
import { isUsersMap } from '../protocol/shape';
import type { PopupName } from '../ui/close-control';
import { LAYOUT_FILE, readHubLayout, type HubLayout } from './layout';
import { showCrobs, showMarket } from './bank';
import { getImmune } from './bounty';
import { myDeliveries, showTransferCredits } from './funds';
import { closePopup, markSection, stopTradeInterval } from './refresh';
import { myHarvests, showTrade } from './trade';

export { closePopup, markSection, openPopup, refreshEvery, stopTradeInterval } from './refresh';

/** Binds the hub's server events; a second call (a reconnection before the game) adds nothing. */
export function initialize(g: Game): void {
  if (g.bazra.bound) return;
  g.bazra.bound = true;
  // Taps reach the hub's operations through the templates' own listeners,
  // which exist once per control however often the hub is drawn.
  getOns(g);
}

export function getOns(g: Game): void {
  register(g, g.handlers.hub);
}

/**
 * Loads the hub layout: the game web server's copy under /game/ when that
 * setting is set, else the copy shipped with the client. A copy that fails to
 * load or to read leaves the hub empty; the dashboard does not depend on it.
 */
export function loadBazra(g: Game): Promise<void> {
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
      hub.popup = { shown: false, title: layout.title };
    },
    (err: unknown) => {
      console.error('the trading hub layout could not be loaded', err);
    },
  );
}

/** Replaces the users map; the next chooser of sub-tribes lists it. */
export function updateUsers(g: Game, data: ServerPayloads['updated-users']): void {
  const users = data.users;
  if (!isUsersMap(users)) throw new TypeError('users map missing');
  g.web.users = users;
}

/** The bounty offer adds "Get Immune" to the end of the menu column, for the rest of the game. */
export function addImmuneSection(g: Game): void {
  g.bazra.hub.immune = true;
}

/** A tap on a section of the menu column. */
export function openContainer(g: Game, type: string): void {
  markSection(g, type);
  stopTradeInterval(g);
  switch (type) {
    case 'home':
      return closeTrading(g);
    case 'market':
      return showMarket(g);
    case 'trade':
      return showTrade(g);
    case 'my-harvest':
      return myHarvests(g);
    case 'get-immune':
      return getImmune(g);
    case 'my-deliveries':
      return myDeliveries(g);
    case 'get-crobs':
      return showCrobs(g);
    case 'transfer-credit':
      return showTransferCredits(g);
    default:
    // A key no view knows opens nothing.
  }
}

/** Shows the hub on the view the kind names: "immune", "trade", else Market. */
export function showTrading(g: Game, kind?: string): void {
  g.bazra.hub.shown = true;
  // The bounty hunter's Accept comes over the hub: a form left open there would hide the view.
  closePopup(g);
  if (kind === 'immune') {
    getImmune(g);
    markSection(g, 'get-immune');
  } else if (kind === 'trade') {
    showTrade(g);
    markSection(g, 'trade');
  } else {
    showMarket(g);
  }
}

/** Hides the hub; the view area keeps its last view until the next opening. */
export function closeTrading(g: Game): void {
  g.bazra.hub.shown = false;
}

/** "add" or "sub" a whole number of cronos; the status display shows it with its pulse. */
export function manageCredits(g: Game, kind: string, amount: number): void {
  const whole = Math.trunc(Number(amount));
  if (!Number.isFinite(whole)) return;
  if (kind === 'add') g.web.changeCredits(whole);
  else if (kind === 'sub') g.web.changeCredits(-whole);
  else return;
  g.web.updateDetails();
}

// Game client operations of the frame.

/** The trade notice's control: the hub on the Buy view; the notice hides. */
export function goToTrade(g: Game): void {
  showTrading(g, 'trade');
  g.bazra.tradeNotice = null;
  g.bazra.tradeNoticeFrom = null;
}

/** The trade notice's Close: the notice hides; the offer waits in the Buy view. */
export function closeTradeNotice(g: Game): void {
  g.bazra.tradeNotice = null;
  g.bazra.tradeNoticeFrom = null;
}

const HIDE: Record<PopupName, (g: Game) => void> = {
  cost: (g) => g.web.closeCostPopup(),
  hub: closePopup,
  offers: (g) => g.web.closeOffers(),
  'my-harvests': (g) => g.web.closeMyHarvests(),
};

/** The shared close control: hides the popup that holds it and stops the shared refresh. */
export function closeSharedPopup(g: Game, popup: PopupName): void {
  stopTradeInterval(g);
  HIDE[popup](g);
}
