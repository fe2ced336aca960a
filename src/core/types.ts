import type { Platform } from '../platform';
import type { LandState } from '../land/state';
import type { Pin } from '../land/rules';
import type { HubCounters, PlayerState } from '../player/state';
import type {
  OfferRecord,
  ServerPayloads,
  TileRecord,
  SetupData,
  StrikeCalamityPayload,
  ClientEvent,
  ClientPayloads,
} from '../protocol/events';
import type { Settings } from '../settings';
import type { ConnectionState } from './state';
import type { Shell } from './shell';
import type { HubFields } from '../trading/state';
import type { HarvestOps, HarvestState } from '../land/harvest-state';

/** The game client object: connection, counters, land, harvests, offers, calamity. */
export interface WebJS extends ConnectionState, PlayerState, LandState, HarvestState, HarvestOps {
  /** Heading of the purchase screen's waiting cover. */
  coverHeading: string;

  // start-up, joining, entry into the game, restart
  initialize(): void;
  startPlay(): Promise<void>;
  showStartLoadingIcon(): void;
  getOns(): void;
  joinGame(): void;
  connected(data: ServerPayloads['connected']): void;
  disconnected(retrying: boolean): void;
  getRooms(data: ServerPayloads['get-rooms']): void;
  commenceGame(data: SetupData): void;
  commenceMidgame(data: SetupData): void;
  preparingToStartGame(): void;
  refreshPage(): void;
  startCalamityPoll(): void;

  // protocol
  emitContent<E extends ClientEvent>(event: E, payload: ClientPayloads[E]): void;

  // player state
  initializeSetup(data: SetupData): void;
  daysLeft(data: ServerPayloads['days-left']): void;
  updateDetails(): void;
  showToast(message: string, kind?: string): void;
  showLoader(message?: string): void;
  hideLoader(): void;

  // land: map and purchase
  loadTileCost(): Promise<void>;
  calculateMapArea(): void;
  placeTile(pin: Pin): void;
  closeCostPopup(): void;
  buyTile(): void;
  tilesBought(data: ServerPayloads['tiles-bought']): void;
  checkMyturn(): void;
  skipRound(): void;
  goBackToGameScreen(): void;
  disableAddButton(): void;
  enableAddButton(): void;

  // land: dashboard
  createTileMaze(): void;
  appendTile(record: TileRecord): void;
  setTile(): void;
  setMarker(id: string): void;
  skillLevelTile(): void;
  upgradeHarvest(): void;
  enableButton(id: string): void;
  renderSections(): void;
  // calamities on the dashboard
  eradicateCalamity(): void;

  // chief
  newOffer(data: OfferRecord): void;
  newOfferClosed(): void;
  acceptOfferAck(): void;
  hideOfferPopup(): void;

  // calamity
  newCalamities(data: StrikeCalamityPayload): void;
  pauseGameByAdmin(): void;
  resumeGame(data: ServerPayloads['resume-game']): void;
  resumeGameManually(): void;
  calamityFlag(data: ServerPayloads['calamity-flag']): void;

  // media
  playVrOnStart(): void;
  gameOver(data: ServerPayloads['game-over']): void;
  loseType(data: ServerPayloads['lose-type']): void;
  badgeIndicator(data: ServerPayloads['badge-highlight']): void;
  tribeMov(): void;
  bountyOffer(): void;

  // trading hub frame
  /** The trade notice's control: the hub on the Buy view. */
  goToTrade(): void;
  /** The shared close control, given the control tapped. */
  closePopup(control: Element): void;
}

/** The trading hub object. */
export interface BazraJS extends HubCounters, HubFields {
  /** Set once the hub's taps and server events are bound. */
  bound: boolean;
  initialize(): void;
  getOns(): void;
  loadBazra(): Promise<void>;
  openContainer(type: string): void;
  showTrading(kind?: string): void;
  closeTrading(): void;
  closePopup(): void;
  manageCredits(kind: string, amount: number): void;
  goodsHUD(): void;
  // the views, each opened by its section
  showMarket(): void;
  showTrade(): void;
  myHarvests(): void;
  myDeliveries(): void;
  showCrobs(): void;
  showTransferCredits(): void;
  getImmune(): void;
  getTradeHarvest(data: ServerPayloads['get-trade-harvest']): void;
  tradeAcceptedBySubTribe(data: ServerPayloads['trade-accept']): void;
  goodsExpired(data: ServerPayloads['goods-expired']): void;
  updateUsers(data: ServerPayloads['updated-users']): void;
  getCreditsFromSubTribes(data: ServerPayloads['transfer-credits']): void;
  getCompletionRate(data: ServerPayloads['bounty-hunter-completion']): void;
}

/** Everything an operation may reach: both objects, the platform, the settings and the screens. */
export interface Game {
  web: WebJS;
  bazra: BazraJS;
  platform: Platform;
  settings: Settings;
  ui: Shell;
  /** Drops memory and starts the client again at the loading screen. */
  restart(): void;
  /** Set once a restart has replaced this game; late answers for it are dropped. */
  disposed: boolean;
}
