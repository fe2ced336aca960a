// The one place where the game client object (webJS) and the trading hub
// object (bazraJS) are put together: every member at a glance, its code in
// the folder of its area. What is assembled here must be the game that every
// operation is written against (`Game`); the top layer sees all of it (`WholeGame`).
import * as calamity from './calamity/calamity';
import * as poll from './calamity/poll';
import { calamityState } from './calamity/state';
import * as deliveries from './chief/deliveries';
import * as chief from './chief/offers';
import { chiefState } from './chief/state';
import { bindOps } from './core/bind';
import { renderApp, renderRow } from './core/render';
import * as entry from './core/entry';
import * as join from './core/join';
import * as options from './core/options';
import * as resume from './core/resume';
import * as sideMenu from './core/side-menu';
import type { Shell } from './core/shell';
import { clocksState } from './core/record-clocks';
import { holdForWord } from './core/server-time';
import { connectionState, sideMenuState } from './core/state';
import { createKeeper } from './core/keeping';
import { createUpdater, dispatchedTimers } from './core/update';
import * as startup from './core/startup';
import type { Game } from './core/types';
import * as dashboard from './land/dashboard';
import * as harvest from './land/harvest';
import { harvestState } from './land/harvest-state';
import * as landMap from './land/map';
import * as purchase from './land/purchase';
import * as records from './land/records';
import * as strikes from './land/strikes';
import { landState } from './land/state';
import * as library from './media/library';
import * as media from './media/media';
import * as tutorial from './media/tutorial';
import * as countdown from './media/countdown';
import { libraryState, mediaState, tutorialState } from './media/state';
import { withDefaults, type Platform } from './platform';
import { dismissToast, hideLoader, showLoader, showToast } from './player/notices';
import {
  changeCredits,
  changeDevPoints,
  changeGoods,
  changeMov,
  goodsHUD,
} from './player/counters';
import { daysLeft, initializeSetup } from './player/setup';
import { hubCounters, playerState } from './player/state';
import { updateDetails, updateLabel } from './player/status';
import { emitContent } from './protocol/envelope';
import type { ClientEvent, ClientPayloads } from './protocol/events';
import * as handlers from './protocol/handlers';
import type { Settings } from './settings';
import * as bank from './trading/bank';
import * as bounty from './trading/bounty';
import * as forms from './trading/forms';
import * as funds from './trading/funds';
import * as hub from './trading/hub';
import * as trade from './trading/trade';
import { hubFields } from './trading/state';

/**
 * Builds the client object in two layers: plain state copied in from the state functions, then
 * operations bound to `g`. Functions such as `newCalamities(g, data, at)` take the game first and
 * are called by others as `g.web.newCalamities(data, at)`. The result becomes `g.web` only after
 * this returns, so nothing evaluated here may read `g.web`; the operations read it when they are
 * called. `satisfies` checks the result against the core type yet keeps the inferred one, from
 * which `WebJS` is taken.
 */
function createWeb(g: Game) {
  // Spreading copies the fields onto this one object, so operations must read and write them
  // through `g.web`. Two state functions that returned the same key would not be reported: the
  // later spread would silently win. A new field therefore needs a name that no other state
  // function uses.
  return {
    ...connectionState(),
    ...playerState(),
    ...landState(),
    ...harvestState(),
    ...clocksState(),
    ...calamityState(),
    ...sideMenuState(),
    ...tutorialState(),
    ...libraryState(),
    ...chiefState(),
    ...mediaState(),

    // The one sender; written out because binding would lose its event-to-payload typing.
    emitContent: <E extends ClientEvent>(event: E, payload: ClientPayloads[E]) =>
      emitContent(g, event, payload),

    ...bindOps(g, {
      // start-up, joining, entry into the game, restart
      initialize: startup.initialize,
      typeOption: options.typeOption,
      startPlay: join.startPlay,
      showStartLoadingIcon: join.showStartLoadingIcon,
      getOns: handlers.getOns,
      joinGame: join.joinGame,
      connected: join.connected,
      disconnected: join.disconnected,
      joinRefused: join.joinRefused,
      getRooms: join.getRooms,
      commenceGame: entry.commenceGame,
      commenceMidgame: entry.commenceMidgame,
      preparingToStartGame: purchase.preparingToStartGame,
      refreshPage: entry.refreshPage,
      resumeStoredGame: resume.resumeStoredGame,
      newGame: resume.newGame,

      // the shell: side menu
      armSideMenu: sideMenu.armSideMenu,
      openSideMenu: sideMenu.openSideMenu,
      closeSideMenu: sideMenu.closeSideMenu,

      // player state
      initializeSetup,
      changeCredits,
      changeGoods,
      daysLeft,
      updateDetails,
      updateLabel,
      showToast,
      dismissToast,
      showLoader,
      hideLoader,

      // land: map and purchase
      loadTileCost: landMap.loadTileCost,
      calculateMapArea: landMap.calculateMapArea,
      placeTile: landMap.placeTile,
      closeCostPopup: landMap.closeCostPopup,
      buyTile: purchase.buyTile,
      tilesBought: purchase.tilesBought,
      checkMyturn: purchase.checkMyturn,
      turnOver: purchase.turnOver,
      skipRound: purchase.skipRound,
      goBackToGameScreen: purchase.goBackToGameScreen,
      disableAddButton: purchase.disableAddButton,
      enableAddButton: purchase.enableAddButton,

      // land: dashboard
      createTileMaze: dashboard.createTileMaze,
      appendTile: dashboard.appendTile,
      setTile: dashboard.setTile,
      setMarker: dashboard.setMarker,
      skillLevelTile: dashboard.skillLevelTile,
      upgradeHarvest: dashboard.upgradeHarvest,
      enableButton: dashboard.enableButton,
      eradicateCalamity: calamity.eradicateCalamity,

      // land: what a calamity does to a section
      strikeSection: strikes.strikeSection,
      liftStrikes: strikes.liftStrikes,
      clearStrike: strikes.clearStrike,

      // land: harvest cycle
      harvest: harvest.harvest,
      harvestTimer: harvest.harvestTimer,
      deHarvestTimer: harvest.deHarvestTimer,
      resetValues: harvest.resetValues,
      stopResetValues: harvest.stopResetValues,
      addBoughtGoods: records.addBoughtGoods,

      // chief
      newOffer: chief.newOffer,
      acceptOffer: chief.acceptOffer,
      acceptOfferAck: chief.acceptOfferAck,
      declineOffer: chief.declineOffer,
      laterOffer: chief.laterOffer,
      reopenOffer: chief.reopenOffer,
      newOfferClosed: chief.newOfferClosed,
      hideOfferPopup: chief.hideOfferPopup,
      deOfferTimer: chief.deOfferTimer,
      showOffers: deliveries.showOffers,
      closeOffers: deliveries.closeOffers,
      deliver: deliveries.deliver,
      myHarvestsOffer: deliveries.myHarvestsOffer,
      closeMyHarvests: deliveries.closeMyHarvests,

      // calamity
      newCalamities: calamity.newCalamities,
      pauseGame: calamity.pauseGame,
      pauseGameByAdmin: calamity.pauseGameByAdmin,
      resumeGame: calamity.resumeGame,
      resumeGameManually: calamity.resumeGameManually,
      hidePause: calamity.hidePause,
      calamityCounter: calamity.calamityCounter,
      calamityFlag: calamity.calamityFlag,
      startCalamityPoll: poll.startCalamityPoll,
      resumeLift: calamity.resumeLift,
      pauseTakenUp: calamity.pauseTakenUp,

      // media: countdown and videos
      playCardboardCounter: countdown.playCardboardCounter,
      hideCountdown: countdown.hideCountdown,
      endCountdown: countdown.endCountdown,
      showCountedDown: countdown.showCountedDown,
      playVR: countdown.playVR,
      videoPlaying: countdown.videoPlaying,
      videoRefused: countdown.videoRefused,
      videoSound: countdown.videoSound,
      videoEnded: countdown.videoEnded,

      // media: the start and the end of the game, badges, bounty, explanations
      playVrOnStart: media.playVrOnStart,
      gameOver: media.gameOver,
      showGameOver: media.showGameOver,
      loseType: media.loseType,
      badgeIndicator: media.badgeIndicator,
      tribeMov: media.tribeMov,
      bountyOffer: media.bountyOffer,
      acceptBounty: media.acceptBounty,
      laterBounty: media.laterBounty,
      showPopup: media.showPopup,
      closeExplanation: media.closeExplanation,

      // tutorials and the video library
      basicTutorial: tutorial.basicTutorial,
      advancedTutorial: tutorial.advancedTutorial,
      nextImage: tutorial.nextImage,
      prevImage: tutorial.prevImage,
      highlightNext: tutorial.highlightNext,
      closeTutorial: tutorial.closeTutorial,
      showYoutubesvideo: library.showYoutubesvideo,
      fetchYoutubevideos: library.fetchYoutubevideos,
      hideYoutubesvideo: library.hideYoutubesvideo,

      // trading hub frame
      goToTrade: hub.goToTrade,
      closeTradeNotice: hub.closeTradeNotice,
      closePopup: hub.closeSharedPopup,
    }),
  } satisfies Game['web'];
}

/**
 * Builds the hub's object the same way, from two sets of fields and the operations bound to `g`.
 * Some names exist on both objects with different code behind them: `closePopup` is
 * `hub.closePopup` here but `hub.closeSharedPopup` on the client object, and `initialize` and
 * `getOns` differ too. A caller must therefore pick the right object, not just the right name.
 */
function createBazra(g: Game) {
  // The counters are split between the objects: dev points and `changeMov` belong here, credits
  // and goods to the client object. An operation may need both, as `eradicateCalamity` does when
  // it charges through `g.bazra.changeDevPoints(-price)` and then calls `g.web.updateDetails()`.
  return {
    ...hubCounters(),
    ...hubFields(),
    ...bindOps(g, {
      initialize: hub.initialize,
      getOns: hub.getOns,
      loadBazra: hub.loadBazra,

      // trading hub frame
      openContainer: hub.openContainer,
      showTrading: hub.showTrading,
      closeTrading: hub.closeTrading,
      closePopup: hub.closePopup,
      manageCredits: hub.manageCredits,
      goodsHUD,

      // the player's counters that live in the hub's object
      changeDevPoints,
      changeMov,
      refreshEvery: hub.refreshEvery,

      // the views, each opened by its section
      showMarket: bank.showMarket,
      showTrade: trade.showTrade,
      myHarvests: trade.myHarvests,
      myDeliveries: funds.myDeliveries,
      showCrobs: bank.showCrobs,
      showTransferCredits: funds.showTransferCredits,
      getImmune: bounty.getImmune,
      addImmuneSection: hub.addImmuneSection,

      // market and CROB
      buyMV: bank.buyMV,
      buyMVPop: bank.buyMVPop,
      buyDevPoints: bank.buyDevPoints,
      buyDevPointsPop: bank.buyDevPointsPop,
      submitCredits: bank.submitCredits,
      sendCreditsToBank: bank.sendCreditsToBank,
      submitMV: bank.submitMV,
      sendMVoBank: bank.sendMVoBank,

      // what is chosen and typed in the forms
      chooseSellFriend: forms.chooseSellFriend,
      typeSellPrice: forms.typeSellPrice,
      chooseQuantity: forms.chooseQuantity,
      typeAmount: forms.typeAmount,
      chooseTransferFriend: forms.chooseTransferFriend,
      typeTransferAmount: forms.typeTransferAmount,

      // fund transfer and bounty
      transferCredits: funds.transferCredits,
      bountySubmitMV: bounty.bountySubmitMV,

      // trade between sub-tribes
      harvestSellItem: trade.harvestSellItem,
      selectFriendsToSell: trade.selectFriendsToSell,
      sellItToFriend: trade.sellItToFriend,
      acceptTrade: trade.acceptTrade,
      declineTrade: trade.declineTrade,

      // server events
      getTradeHarvest: trade.getTradeHarvest,
      tradeAcceptedBySubTribe: trade.tradeAcceptedBySubTribe,
      goodsExpired: trade.goodsExpired,
      tradeRefused: trade.tradeRefused,
      updateUsers: hub.updateUsers,
      getCreditsFromSubTribes: funds.getCreditsFromSubTribes,
      getCompletionRate: bounty.getCompletionRate,
    }),
  } satisfies Game['bazra'];
}

/** The game client object. */
export type WebJS = ReturnType<typeof createWeb>;
/** The trading hub object. */
export type BazraJS = ReturnType<typeof createBazra>;

/** The game as assembled, every member of both objects: for the top layer, which draws it and routes events to it. */
export interface WholeGame extends Game {
  /**
   * Narrows the member inherited from `Game` to the inferred type, so an operation added to the
   * binding list shows up here without a second declaration. `createWeb` takes `Game` and not
   * `WholeGame`, which keeps this inferred type from depending on itself.
   */
  web: WebJS;
  /**
   * Inferred in the same way from `createBazra`. Operations written against `Game` see a new
   * member only once `Game` declares it as well.
   */
  bazra: BazraJS;
}

/**
 * Assembles one game by filling a single object step by step, and the order of the steps matters:
 * the updater supplies `dispatch`, the wrapped timers need `dispatch`, and the handlers come after
 * both objects they may reach into. The closures made on the way all hold this same `g`, so its
 * fields may be filled in later but `g` itself must not be exchanged for a copy.
 */
export function createGame(
  platform: Platform,
  settings: Settings,
  ui: Shell,
  restart: (replacedName?: string | null) => void,
): WholeGame {
  // The cast silences the compiler about the fields still to come. Until its assignment below has
  // run, a field such as `g.web` or `g.platform` is undefined, and an early read would compile
  // without complaint.
  const g = { settings, ui, restart, disposed: false } as WholeGame;
  // The keeper gets the platform's own timers, since the dispatched ones cannot be made before the
  // updater exists. It receives `g` while `g.web` and `g.bazra` are still unset.
  g.keeper = createKeeper(g, platform.store, platform.timers, platform.frames);
  // The updater is given the frames, a way to draw and a listener for changes. The listener is an
  // arrow function so that `changed` is called on the keeper and keeps its `this`; it looks up
  // `g.keeper` at the moment of the change.
  const updater = createUpdater(
    platform.frames,
    (scope) => {
      // The flag is read at the time of drawing, so a draw asked for before the game was disposed
      // of does nothing if it comes afterwards. Scope 'row' runs `renderRow(g)`; any other scope
      // runs `renderApp(g)`.
      if (!g.disposed) (scope === 'row' ? renderRow : renderApp)(g);
    },
    (change) => g.keeper.changed(change),
  );
  // Taken off the updater and called as members of `g`, `update` and `dispatch` must not rely on
  // `this` being the updater.
  g.update = updater.update;
  // Has to be set before the platform is built, because `dispatchedTimers` receives the value of
  // `g.dispatch` at that moment, not a later lookup.
  g.dispatch = updater.dispatch;
  // The `timers` key stands after the spread so that the wrapped timers replace the platform's
  // own; in the other order the plain ones would win. Operations that use `g.platform.timers`,
  // such as the calamity's lift, thus get the wrapped ones.
  g.platform = {
    ...withDefaults(platform),
    timers: dispatchedTimers(platform.timers, g.dispatch),
  };
  // Operations on this object may call the hub although `g.bazra` is not set yet, because they
  // look it up when they run and not when they are bound.
  g.web = createWeb(g);
  g.bazra = createBazra(g);
  // Built after both objects, so a handler table may already read members of `g.web` and `g.bazra`
  // while it is being made.
  g.handlers = { game: handlers.gameHandlers(g), hub: handlers.hubHandlers(g) };
  // Registered last, so a wake finds the game complete. The time comes from the timers' callback
  // and is handed on, not read again.
  g.platform.timers.onWake((now) => holdForWord(g, now));
  return g;
}
