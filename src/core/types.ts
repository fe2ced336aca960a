import type { Platform } from '../platform';
import type { HubCounters, PlayerState } from '../player/state';
import type {
  OfferRecord,
  ServerPayloads,
  SetupData,
  StrikeCalamityPayload,
  ClientEvent,
  ClientPayloads,
} from '../protocol/events';
import type { Settings } from '../settings';
import type { ConnectionState } from './state';
import type { Shell } from './shell';

/** The game client object: connection, counters, land, harvests, offers, calamity. */
export interface WebJS extends ConnectionState, PlayerState {
  /** Heading of the purchase screen's waiting cover. */
  coverHeading: string;

  // start-up, joining, entry into the game, restart
  initialize(): void;
  startPlay(): Promise<void>;
  showStartLoadingIcon(): void;
  getOns(): void;
  joinGame(): void;
  connected(data: ServerPayloads['connected']): void;
  disconnected(): void;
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

  // land
  loadTileCost(): void;
  createTileMaze(): void;
  resetValues(): void;
  skillLevelTile(): void;
  checkMyturn(): void;
  tilesBought(data: ServerPayloads['tiles-bought']): void;
  disableAddButton(): void;
  enableAddButton(): void;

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
}

/** The trading hub object. */
export interface BazraJS extends HubCounters {
  /** Set once the hub's taps and server events are bound. */
  bound: boolean;
  initialize(): void;
  getOns(): void;
  loadBazra(): void;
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
