// The one render: every container of the shell drawn from the state of the
// two objects. It runs once per frame after any change (see update.ts); no
// operation draws, queries the page or hides an element itself.
import { html, render } from 'lit-html';
import { chiefControls, chiefPopupOpen, chiefPopups } from '../chief/views';
import { sectionsScreen } from '../land/dashboard-view';
import { purchaseScreen } from '../land/purchase-view';
import { statusView } from '../player/status-view';
import { hubScreen } from '../trading/hub-view';
import { tradeNoticeView } from '../trading/notice-view';
import { goodsBarView } from '../ui/goods-bar';
import { SCREENS } from './screens';
import type { Game } from './types';
import { disconnectView, loadingView, loginScreen, optionsScreen } from './views';

export function renderApp(g: Game): void {
  const { ui, web, bazra } = g;
  for (const screen of SCREENS) ui[screen].hidden = screen !== web.screen;
  render(loadingView(), ui.loading);
  render(optionsScreen(g), ui.options);
  render(loginScreen(g), ui.login);
  render(purchaseScreen(g), ui.purchase);

  render(statusView(web.statusDisplay, web.cronosPulse), ui.status);
  render(html`${goodsBarView(web.goods, () => bazra.showTrading())}${chiefControls(g)}`, ui.goods);
  render(sectionsScreen(g), ui.sections);

  ui.hub.hidden = !bazra.hub.shown;
  // The hub covers the dashboard and its popups; a popup of the chief covers the dashboard:
  // what lies beneath is out of reach until it closes.
  ui.dashboard.inert = bazra.hub.shown || chiefPopupOpen(g);
  ui.popups.inert = bazra.hub.shown;
  render(hubScreen(g), ui.hub);

  render(
    html`${chiefPopups(g)}${tradeNoticeView(
      bazra.tradeNotice,
      () => web.goToTrade(),
      () => web.closeTradeNotice(),
    )}`,
    ui.popups,
  );
  ui.disconnect.hidden = !web.linkDown;
  render(disconnectView(), ui.disconnect);
}
