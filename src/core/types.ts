import type { CalamityState } from '../calamity/state';
import type { ChiefState } from '../chief/state';
import type { HarvestState } from '../land/harvest-state';
import type { LandState } from '../land/state';
import type { CountdownCause } from '../media/rules';
import type { AfterVideo, LibraryState, MediaState, TutorialState } from '../media/state';
import type { GamePlatform } from '../platform';
import type { HubCounters, PlayerState } from '../player/state';
import type {
  ClientEvent,
  ClientPayloads,
  ServerEvent,
  ServerPayloads,
  LandType,
  SetupData,
} from '../protocol/events';
import type { Settings } from '../settings';
import type { HubFields } from '../trading/state';
import type { GameClocks } from './record-clocks';
import type { Shell } from './shell';
import type { ConnectionState, SideMenuState } from './state';
import type { Change } from './update';

/** The game client object's data: every area's state side by side. */
export interface WebState
  extends
    ConnectionState,
    PlayerState,
    LandState,
    HarvestState,
    CalamityState,
    SideMenuState,
    TutorialState,
    LibraryState,
    ChiefState,
    MediaState {
  clocks: GameClocks;
}

/** The trading hub object's data. */
export interface BazraState extends HubCounters, HubFields {}

/**
 * The members of the game client object that operations call from another
 * area, each bound in app.ts to its area's operation. Within its own area an
 * operation calls the function itself.
 */
export interface WebMembers {
  /** The one sender of the client's events. */
  emitContent<E extends ClientEvent>(event: E, payload: ClientPayloads[E]): void;

  // the link and the entry into the game
  getOns(): void;
  disconnected(retrying: boolean): void;
  refreshPage(): void;
  startCalamityPoll(): void;
  resumeLift(): void;
  pauseTakenUp(): void;
  hidePause(): void;

  // the player: setup, the counters, the status display, notices
  initializeSetup(data: SetupData): void;
  changeCredits(by: number): void;
  changeGoods(land: LandType, by: number): void;
  updateDetails(): void;
  updateLabel(label: 'mv' | 'devPoints'): void;
  showToast(message: string, kind?: string): void;
  dismissToast(message: string): void;
  showLoader(message?: string): void;
  hideLoader(): void;

  // land
  loadTileCost(): Promise<void>;
  closeCostPopup(): void;
  createTileMaze(): void;
  setMarker(id: string): void;
  skillLevelTile(): void;
  harvestTimer(className: string, sec: number, selectedTile: string, harvestIndex: number): void;
  deHarvestTimer(selectedTile: string, harvestIndex: number, className?: string): void;
  resetValues(): void;
  stopResetValues(): void;
  strikeSection(id: string): void;
  liftStrikes(): void;
  clearStrike(id: string): void;
  addBoughtGoods(land: LandType, units: number, cost: number): number;

  // chief
  hideOfferPopup(): void;
  deOfferTimer(weeks: number, index: number): void;
  closeOffers(): void;
  closeMyHarvests(): void;

  // media
  playCardboardCounter(
    after: AfterVideo,
    video: string,
    lose?: number,
    start?: number,
    startedAt?: number,
  ): void;
  hideCountdown(): void;
  endCountdown(): void;
  showCountedDown(cause: CountdownCause, video: string): void;
  showGameOver(): void;
}

/** The members of the trading hub object that operations call from another area. */
export interface BazraMembers {
  changeDevPoints(by: number): void;
  changeMov(by: number): void;
  initialize(): void;
  loadBazra(): Promise<void>;
  showTrading(kind?: string): void;
  addImmuneSection(): void;
  goodsHUD(): void;
  manageCredits(kind: string, amount: number): void;
  refreshEvery(build: (again: boolean) => unknown): void;
}

/** Everything an operation may reach: both objects' state and shared members, the platform, the settings and the screens. */
export interface Game {
  web: WebState & WebMembers;
  bazra: BazraState & BazraMembers;
  platform: GamePlatform;
  settings: Settings;
  ui: Shell;
  /**
   * Drops memory and starts the client again at the loading screen; with a
   * name, the options screen then tells that another device plays it now.
   */
  restart(replacedName?: string | null): void;
  /** Set once a restart has replaced this game; late answers for it are dropped. */
  disposed: boolean;
  /** The state changed: every screen is drawn from it in the next frame. */
  update(): void;
  /** Runs an operation (a tap, a server event, a timer tick) and the update that follows it. */
  dispatch<R>(op: () => R): R;
  /** Keeps the game in the device's store while the sub-tribe is in it. */
  keeper: Keeper;
  /** What each server event calls, built where the whole game is assembled; the link registers them. */
  handlers: { game: ServerHandlers; hub: ServerHandlers };
}

/**
 * A handler for each server event of a table. `at`: when the server wrote the
 * message, on this page's clock, if the server tells it.
 */
export type ServerHandlers = {
  [E in ServerEvent]?: (payload: ServerPayloads[E], at?: number) => void;
};

export interface Keeper {
  /**
   * Something may have changed: the game is written within a second, or,
   * when nothing changed that it must be written again for (what changed is
   * replayed from the stored clocks, or not kept), within a minute.
   */
  changed(change?: Change): void;
  /** Writes the game now: the page is being hidden and may never run again. */
  flush(): void;
  /** Removes the stored game; a game entered later in this run is stored again. */
  remove(): void;
  /** Removes the stored game; nothing more is written in this run. */
  drop(): void;
}
