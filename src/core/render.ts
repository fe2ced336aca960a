// The one render: every container of the shell drawn from the state of the
// two objects. It runs once per frame after any change (see update.ts); no
// operation draws, queries the page or hides an element itself.
import { html, render } from 'lit-html';
import { turnRunning } from '../land/state';
import { libraryScreen } from '../media/library-view';
import { tutorialScreen } from '../media/tutorial-view';
import { announcerView } from '../ui/announce';
import type * as GameViews from './game-views';
import type { ScreenName } from './shell';
import { SCREENS } from './screens';
import { sideMenuScreen } from './side-menu-view';
import type { WholeGame } from '../app';
import { disconnectView, loadingView, loginScreen, optionsScreen } from './views';

let gameViews: typeof GameViews | undefined;
let gameViewsLoading: Promise<typeof GameViews> | undefined;

/**
 * Fetches the views of a game under way, once; the page asks for them as soon
 * as its first screen is drawn. Until they are in, what they draw is not
 * drawn: no game has been joined that they could show.
 */
export function loadGameViews(): Promise<typeof GameViews> {
  gameViewsLoading ??= import('./game-views').then(
    (views) => (gameViews = views),
    (err: unknown) => {
      // Asked again at the next draw: the network may be back.
      gameViewsLoading = undefined;
      throw err;
    },
  );
  return gameViewsLoading;
}

/** The draw after seconds of the game clocks alone, which show in the row of sections only. */
export function renderRow(g: WholeGame): void {
  if (gameViews && !g.bazra.hub.shown) render(gameViews.sectionsScreen(g), g.ui.sections);
}

export function renderApp(g: WholeGame): void {
  const { ui, web, bazra } = g;
  const v = gameViews ?? laterViews(g);
  for (const screen of SCREENS) ui[screen].hidden = screen !== web.screen;
  // Pieces that sit differently by screen (the toast) read the screen from here.
  ui.root.dataset.screen = web.screen;
  render(loadingView(), ui.loading);
  render(optionsScreen(g), ui.options);
  render(loginScreen(g), ui.login);
  render(tutorialScreen(g), ui.tutorial);
  render(libraryScreen(g), ui.library);
  render(v.purchaseScreen(g), ui.purchase);

  render(
    v.statusView(web.statusDisplay, web.cronosPulse, (which) => web.showPopup(which)),
    ui.status,
  );
  // The open hub covers all of the dashboard but its status display: what lies beneath
  // is drawn again in the frame that closes the hub, not every second while it is open.
  if (!bazra.hub.shown) {
    render(
      html`${v.goodsBarView(web.goods, () => bazra.showTrading())}${v.turnBanner(g)}${v.chiefControls(g)}`,
      ui.goods,
    );
    render(v.sectionsScreen(g), ui.sections);
  }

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
  const asking = v.chiefAsks(g) || v.bountyAsks(g);
  const dashboardPopupOpen = asking || v.chiefPopupOpen(g) || web.explanation !== null;
  ui.dashboard.inert = bazra.hub.shown || dashboardPopupOpen || underPopups;
  ui.hub.inert = asking || underPopups;
  ui.popups.inert = bazra.hub.shown || asking || underPopups;
  ui.asks.inert = underPopups;
  // A closed hub is not drawn: its views hold hundreds of rows. What it held stays out of
  // sight and is drawn anew from the state in the frame that opens it.
  if (bazra.hub.shown) render(v.hubScreen(g), ui.hub);

  render(
    html`${v.chiefPopups(g)}${v.tradeNoticeView(
      bazra.tradeNotice,
      bazra.tradeNoticeFrom,
      () => web.goToTrade(),
      () => web.closeTradeNotice(),
    )}${v.explanationView(web.explanation, () => web.closeExplanation())}`,
    ui.popups,
  );
  render(
    html`${v.chiefAsksView(g)}${v.bountyPopupView(v.bountyAsks(g), {
      accept: () => web.acceptBounty(),
      later: () => web.laterBounty(),
    })}`,
    ui.asks,
  );
  render(sideMenuScreen(g), ui.menu);

  ui.gameOver.hidden = !gameOverUp;
  ui.gameOver.inert = underGameOver;
  render(v.gameOverView(web.gameResult, web.gameOverShown), ui.gameOver);
  ui.countdown.hidden = !countdownUp;
  ui.countdown.inert = underCountdown;
  render(v.countdownView(web.countdown, web.countdownShown), ui.countdown);
  ui.video.hidden = !videoUp;
  ui.video.inert = underVideo;
  render(
    v.videoView(web.video, {
      playing: (id, duration) => web.videoPlaying(id, duration),
      ended: (id) => web.videoEnded(id),
      refused: (id) => web.videoRefused(id),
      sound: () => web.videoSound(),
    }),
    ui.video,
  );
  ui.pause.hidden = !web.pauseOverlay;
  render(v.pauseView(web.pauseOverlay), ui.pause);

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

/** What draws the game's views once they are in, and nothing before; the game is drawn again when they come. */
function laterViews(g: WholeGame): typeof GameViews {
  // The first screen shows none of them: they are asked for after it is drawn (start.ts),
  // not ahead of it.
  if (FIRST_SCREENS.includes(g.web.screen)) return NO_VIEWS;
  loadGameViews().then(
    () => {
      if (!g.disposed) g.update();
    },
    (err: unknown) => console.error('the views of the game could not be loaded', err),
  );
  return NO_VIEWS;
}

const FIRST_SCREENS: readonly ScreenName[] = ['loading', 'options'];
const none = () => html``;
const NO_VIEWS: typeof GameViews = {
  pauseView: none,
  chiefAsks: () => false,
  chiefAsksView: none,
  chiefControls: none,
  chiefPopupOpen: () => false,
  chiefPopups: none,
  sectionsScreen: none,
  purchaseScreen: none,
  turnBanner: none,
  bountyAsks: () => false,
  bountyPopupView: none,
  explanationView: none,
  countdownView: none,
  gameOverView: none,
  videoView: none,
  statusView: none,
  hubScreen: none,
  tradeNoticeView: none,
  goodsBarView: none,
};
