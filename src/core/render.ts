// The one render: every container of the shell drawn from the state of the
// two objects. It runs once per frame after any change (see update.ts); no
// operation draws, queries the page or hides an element itself.
import { html, render } from 'lit-html';
import { pauseView } from '../calamity/pause-view';
import {
  chiefAsks,
  chiefAsksView,
  chiefControls,
  chiefPopupOpen,
  chiefPopups,
} from '../chief/views';
import { sectionsScreen } from '../land/dashboard-view';
import { purchaseScreen, turnBanner } from '../land/purchase-view';
import { turnRunning } from '../land/state';
import { libraryScreen } from '../media/library-view';
import { tutorialScreen } from '../media/tutorial-view';
import { bountyAsks, bountyPopupView, explanationView } from '../media/popups-view';
import { countdownView, gameOverView, videoView } from '../media/views';
import { statusView } from '../player/status-view';
import { hubScreen } from '../trading/hub-view';
import { tradeNoticeView } from '../trading/notice-view';
import { announcerView } from '../ui/announce';
import { goodsBarView } from '../ui/goods-bar';
import { SCREENS } from './screens';
import { sideMenuScreen } from './side-menu-view';
import type { WholeGame } from '../app';
import { disconnectView, loadingView, loginScreen, optionsScreen } from './views';

/** The draw after seconds of the game clocks alone, which show in the row of sections only. */
export function renderRow(g: WholeGame): void {
  render(sectionsScreen(g), g.ui.sections);
}

export function renderApp(g: WholeGame): void {
  const { ui, web, bazra } = g;
  for (const screen of SCREENS) ui[screen].hidden = screen !== web.screen;
  // Pieces that sit differently by screen (the toast) read the screen from here.
  ui.root.dataset.screen = web.screen;
  render(loadingView(), ui.loading);
  render(optionsScreen(g), ui.options);
  render(loginScreen(g), ui.login);
  render(tutorialScreen(g), ui.tutorial);
  render(libraryScreen(g), ui.library);
  render(purchaseScreen(g), ui.purchase);

  render(
    statusView(web.statusDisplay, web.cronosPulse, (which) => web.showPopup(which)),
    ui.status,
  );
  render(
    html`${goodsBarView(web.goods, () => bazra.showTrading())}${turnBanner(g)}${chiefControls(g)}`,
    ui.goods,
  );
  render(sectionsScreen(g), ui.sections);

  // The covers above the popups, lowest first. Whatever lies beneath a cover
  // that is up is out of reach of taps and of the keyboard.
  const gameOverUp = web.gameResult !== null && web.gameOverShown;
  const countdownUp = web.countdown !== null && web.countdownShown;
  const videoUp = web.video !== null;
  const underVideo = web.pauseOverlay || web.linkDown;
  const underCountdown = underVideo || videoUp;
  const underGameOver = underCountdown || countdownUp;
  const underPopups = underGameOver || gameOverUp;

  ui.hub.hidden = !bazra.hub.shown;
  // The hub covers the dashboard and its popups; a popup over the dashboard covers it:
  // what lies beneath is out of reach until it closes. What asks for an answer lies
  // above the hub too, wherever the player is.
  const asking = chiefAsks(g) || bountyAsks(g);
  const dashboardPopupOpen = asking || chiefPopupOpen(g) || web.explanation !== null;
  ui.dashboard.inert = bazra.hub.shown || dashboardPopupOpen || underPopups;
  ui.hub.inert = asking || underPopups;
  ui.popups.inert = bazra.hub.shown || asking || underPopups;
  ui.asks.inert = underPopups;
  // A closed hub is not drawn: its views hold hundreds of rows. What it held stays out of
  // sight and is drawn anew from the state in the frame that opens it.
  if (bazra.hub.shown) render(hubScreen(g), ui.hub);

  render(
    html`${chiefPopups(g)}${tradeNoticeView(
      bazra.tradeNotice,
      bazra.tradeNoticeFrom,
      () => web.goToTrade(),
      () => web.closeTradeNotice(),
    )}${explanationView(web.explanation, () => web.closeExplanation())}`,
    ui.popups,
  );
  render(
    html`${chiefAsksView(g)}${bountyPopupView(bountyAsks(g), {
      accept: () => web.acceptBounty(),
      later: () => web.laterBounty(),
    })}`,
    ui.asks,
  );
  render(sideMenuScreen(g), ui.menu);

  ui.gameOver.hidden = !gameOverUp;
  ui.gameOver.inert = underGameOver;
  render(gameOverView(web.gameResult, web.gameOverShown), ui.gameOver);
  ui.countdown.hidden = !countdownUp;
  ui.countdown.inert = underCountdown;
  render(countdownView(web.countdown, web.countdownShown), ui.countdown);
  ui.video.hidden = !videoUp;
  ui.video.inert = underVideo;
  render(
    videoView(web.video, {
      playing: (id, duration) => web.videoPlaying(id, duration),
      ended: (id) => web.videoEnded(id),
      refused: (id) => web.videoRefused(id),
      sound: () => web.videoSound(),
    }),
    ui.video,
  );
  ui.pause.hidden = !web.pauseOverlay;
  render(pauseView(web.pauseOverlay), ui.pause);

  ui.disconnect.hidden = !web.linkDown;
  render(disconnectView(), ui.disconnect);

  render(
    announcerView({
      pauseOverlay: web.pauseOverlay,
      gameResult: web.gameResult,
      gameOverShown: web.gameOverShown,
      countdown: web.countdown,
      countdownShown: web.countdownShown,
      turnLeft: web.in_game === 'yes' && turnRunning(web) ? web.turnCount : null,
    }),
    ui.announcer,
  );
}
