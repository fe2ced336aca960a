import type { BazraJS, WebJS } from '../app';
import type { GamePlatform } from '../platform';
import type { Settings } from '../settings';
import type { Keeper } from './keeping';
import type { Shell } from './shell';

export type { BazraJS, WebJS };

/** Everything an operation may reach: both objects, the platform, the settings and the screens. */
export interface Game {
  web: WebJS;
  bazra: BazraJS;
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
}
