// The one render: every container of the shell drawn from the state of the
// two objects. It runs once per frame after any change (see update.ts); no
// operation draws, queries the page or hides an element itself.
import { render } from 'lit-html';
import { sectionsScreen } from '../land/dashboard-view';
import { purchaseScreen } from '../land/purchase-view';
import { libraryContainer, tutorialContainer } from '../media/lazy-views';
import { statusView } from '../player/status-view';
import { hubScreen } from '../trading/hub-view';
import { tradeNoticeView } from '../trading/notice-view';
import { goodsBarView } from '../ui/goods-bar';
import { SCREENS } from './screens';
import { sideMenuScreen } from './side-menu-view';
import type { Game } from './types';
import { disconnectView, loadingView, loginScreen, optionsScreen } from './views';

export function renderApp(g: Game): void {
  const { ui, web, bazra } = g;
  for (const screen of SCREENS) ui[screen].hidden = screen !== web.screen;
  // Pieces that sit differently by screen (the toast) read the screen from here.
  ui.root.dataset.screen = web.screen;
  render(loadingView(), ui.loading);
  render(optionsScreen(g), ui.options);
  render(loginScreen(g), ui.login);
  render(tutorialContainer(g), ui.tutorial);
  render(libraryContainer(g), ui.library);
  render(purchaseScreen(g), ui.purchase);

  render(statusView(web.statusDisplay, web.cronosPulse), ui.status);
  render(
    goodsBarView(web.goods, () => bazra.showTrading()),
    ui.goods,
  );
  render(sectionsScreen(g), ui.sections);

  ui.hub.hidden = !bazra.hub.shown;
  // The hub covers the dashboard: what lies beneath is out of reach until it closes.
  ui.dashboard.inert = bazra.hub.shown;
  render(hubScreen(g), ui.hub);

  render(
    tradeNoticeView(bazra.tradeNotice, () => web.goToTrade()),
    ui.popups,
  );
  render(sideMenuScreen(g), ui.menu);
  ui.disconnect.hidden = !web.linkDown;
  render(disconnectView(), ui.disconnect);
}
