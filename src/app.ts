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
import * as dashboard from './land/dashboard';
import * as landMap from './land/map';
import * as purchase from './land/purchase';
import { landState } from './land/state';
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
import { hubFields } from './trading/state';
import * as harvest from './land/harvest';
import { harvestState } from './land/harvest-state';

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
    ...landState(),
    coverHeading: 'Please wait...',

    // start-up, joining, entry into the game, restart
    initialize: () => initialize(g),
    startPlay: () => join.startPlay(g),
    showStartLoadingIcon: () => join.showStartLoadingIcon(g),
    getOns: () => getOns(g),
    joinGame: () => join.joinGame(g),
    connected: (d) => join.connected(g, d),
    disconnected: (retrying) => join.disconnected(g, retrying),
    getRooms: (d) => join.getRooms(g, d),
    commenceGame: (d) => entry.commenceGame(g, d),
    commenceMidgame: (d) => entry.commenceMidgame(g, d),
    preparingToStartGame: () => purchase.preparingToStartGame(g),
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

    // land: map and purchase
    loadTileCost: () => landMap.loadTileCost(g),
    calculateMapArea: () => landMap.calculateMapArea(g),
    placeTile: (pin) => landMap.placeTile(g, pin),
    closeCostPopup: () => landMap.closeCostPopup(g),
    buyTile: () => purchase.buyTile(g),
    tilesBought: (d) => purchase.tilesBought(g, d),
    checkMyturn: () => purchase.checkMyturn(g),
    skipRound: () => purchase.skipRound(g),
    goBackToGameScreen: () => purchase.goBackToGameScreen(g),
    disableAddButton: () => purchase.disableAddButton(g),
    enableAddButton: () => purchase.enableAddButton(g),

    // land: dashboard
    createTileMaze: () => dashboard.createTileMaze(g),
    appendTile: (record) => dashboard.appendTile(g, record),
    setTile: () => dashboard.setTile(g),
    setMarker: (id) => dashboard.setMarker(g, id),
    skillLevelTile: () => dashboard.skillLevelTile(g),
    upgradeHarvest: () => dashboard.upgradeHarvest(g),
    enableButton: (id) => dashboard.enableButton(g, id),
    renderSections: () => dashboard.renderSections(g),
    // calamities on the dashboard
    eradicateCalamity: () => calamity.eradicateCalamity(g),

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

    // harvest cycle
    ...harvestState(),
    harvest: () => harvest.harvest(g),
    harvestTimer: (className, sec, selectedTile, harvestIndex) =>
      harvest.harvestTimer(g, className, sec, selectedTile, harvestIndex),
    deHarvestTimer: (selectedTile, harvestIndex, className) =>
      harvest.deHarvestTimer(g, selectedTile, harvestIndex, className),
    resetValues: () => harvest.resetValues(g),

    // trading hub frame
    goToTrade: () => hub.goToTrade(g),
    closePopup: (control) => hub.closeSharedPopup(g, control),
  };

  const bazra: BazraJS = {
    ...hubCounters(),
    bound: false,
    initialize: () => hub.initialize(g),
    getOns: () => hub.getOns(g),
    loadBazra: () => hub.loadBazra(g),

    // trading hub frame
    ...hubFields(),
    openContainer: (type) => hub.openContainer(g, type),
    showTrading: (kind) => hub.showTrading(g, kind),
    closeTrading: () => hub.closeTrading(g),
    closePopup: () => hub.closePopup(g),
    manageCredits: (kind, amount) => hub.manageCredits(g, kind, amount),
    goodsHUD: () => hub.goodsHUD(g),
    showMarket: () => hub.showMarket(g),
    showTrade: () => hub.showTrade(g),
    myHarvests: () => hub.myHarvests(g),
    myDeliveries: () => hub.myDeliveries(g),
    showCrobs: () => hub.showCrobs(g),
    showTransferCredits: () => hub.showTransferCredits(g),
    getImmune: () => hub.getImmune(g),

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
