// The one place where the game client object (webJS) and the trading hub
// object (bazraJS) are put together: every member at a glance, its code in
// the folder of its area.
import * as calamity from './calamity/calamity';
import * as chief from './chief/offers';
import * as entry from './core/entry';
import * as join from './core/join';
import type { Shell } from './core/shell';
import { connectionState } from './core/state';
import { initialize } from './core/startup';
import type { BazraJS, Game, WebJS } from './core/types';
import * as land from './land/stubs';
import * as media from './media/media';
import type { Platform } from './platform';
import { hideLoader, showLoader, showToast } from './player/notices';
import { daysLeft, initializeSetup } from './player/setup';
import { hubCounters, playerState } from './player/state';
import { updateDetails } from './player/status-view';
import { emitContent } from './protocol/envelope';
import { getOns } from './protocol/handlers';
import type { Settings } from './settings';
import * as hub from './trading/hub';

export function createGame(
  platform: Platform,
  settings: Settings,
  ui: Shell,
  restart: () => void,
): Game {
  const g = { platform, settings, ui, restart, disposed: false } as Game;

  const web: WebJS = {
    ...connectionState(),
    ...playerState(),
    coverHeading: 'Please wait...',

    // start-up, joining, entry into the game, restart
    initialize: () => initialize(g),
    startPlay: () => join.startPlay(g),
    showStartLoadingIcon: () => join.showStartLoadingIcon(g),
    getOns: () => getOns(g),
    joinGame: () => join.joinGame(g),
    connected: (d) => join.connected(g, d),
    disconnected: () => join.disconnected(g),
    getRooms: (d) => join.getRooms(g, d),
    commenceGame: (d) => entry.commenceGame(g, d),
    commenceMidgame: (d) => entry.commenceMidgame(g, d),
    preparingToStartGame: () => land.preparingToStartGame(g),
    refreshPage: () => entry.refreshPage(g),
    startCalamityPoll: () => entry.startCalamityPoll(g),

    // protocol
    emitContent: (event, payload) => emitContent(g, event, payload),

    // player state
    initializeSetup: (d) => initializeSetup(g, d),
    daysLeft: (d) => daysLeft(g, d),
    updateDetails: () => updateDetails(g),
    showToast: (message) => showToast(g, message),
    showLoader: (message) => showLoader(g, message),
    hideLoader: () => hideLoader(g),

    // land
    loadTileCost: () => land.loadTileCost(g),
    createTileMaze: () => land.createTileMaze(g),
    resetValues: () => land.resetValues(g),
    skillLevelTile: () => land.skillLevelTile(g),
    checkMyturn: () => land.checkMyturn(g),
    tilesBought: (d) => land.tilesBought(g, d),
    disableAddButton: () => land.disableAddButton(g),
    enableAddButton: () => land.enableAddButton(g),

    // chief
    newOffer: (d) => chief.newOffer(g, d),
    newOfferClosed: () => chief.newOfferClosed(g),
    acceptOfferAck: () => chief.acceptOfferAck(g),
    hideOfferPopup: () => chief.hideOfferPopup(g),

    // calamity
    newCalamities: (d) => calamity.newCalamities(g, d),
    pauseGameByAdmin: () => calamity.pauseGameByAdmin(g),
    resumeGame: (d) => calamity.resumeGame(g, d),
    resumeGameManually: () => calamity.resumeGameManually(g),
    calamityFlag: (d) => calamity.calamityFlag(g, d),

    // media
    playVrOnStart: () => media.playVrOnStart(g),
    gameOver: (d) => media.gameOver(g, d),
    loseType: (d) => media.loseType(g, d),
    badgeIndicator: (d) => media.badgeIndicator(g, d),
    tribeMov: () => media.tribeMov(g),
    bountyOffer: () => media.bountyOffer(g),
  };

  const bazra: BazraJS = {
    ...hubCounters(),
    bound: false,
    initialize: () => hub.initialize(g),
    getOns: () => hub.getOns(g),
    loadBazra: () => hub.loadBazra(g),
    getTradeHarvest: (d) => hub.getTradeHarvest(g, d),
    tradeAcceptedBySubTribe: (d) => hub.tradeAcceptedBySubTribe(g, d),
    goodsExpired: (d) => hub.goodsExpired(g, d),
    updateUsers: (d) => hub.updateUsers(g, d),
    getCreditsFromSubTribes: (d) => hub.getCreditsFromSubTribes(g, d),
    getCompletionRate: (d) => hub.getCompletionRate(g, d),
  };

  g.web = web;
  g.bazra = bazra;
  return g;
}
