import type { Connect } from './connection';
import { browserConnect } from './link';
import { browserFrames, type Frames } from './frames';
import { browserHttp, type Http } from './http';
import { browserNetwork, type Network } from './network';
import type { Spinner, Toast } from './notice';
import { browserStore, type Store } from './store';
import { createTimers, type Timers } from './timers';
import { noUpdates, type Updates } from './updates';

export type { Connect, Connection } from './connection';
export type { Frames } from './frames';
export type { Http } from './http';
export type { Network } from './network';
export type { Spinner, Toast } from './notice';
export type { Store } from './store';
export type { Timers, Handle } from './timers';
export type { Updates } from './updates';

/** A uniform random choice from a small list. */
export type PickOne = <T>(items: readonly T[]) => T;

export const browserPick: PickOne = (items) => {
  // `Math.random()` stays below 1, so with 3 items the index is 0, 1 or 2. An empty list gives
  // `undefined` and throws below, as would an item that is itself `undefined`.
  const value = items[Math.floor(Math.random() * items.length)];
  if (value === undefined) throw new Error('nothing to pick from');
  return value;
};

/** Every browser service the client uses. */
export interface Platform {
  timers: Timers;
  frames: Frames;
  connect: Connect;
  http: Http;
  /** Absent: a network that is always there (a test's, on the loopback). */
  network?: Network;
  store: Store;
  toast: Toast;
  spinner: Spinner;
  pick: PickOne;
  /** Absent: no other version of the client than this one. */
  updates?: Updates;
}

/** The platform with every service there, as the client's operations reach it. */
export type GamePlatform = Required<Platform>;

export const alwaysOnline: Network = { online: () => true, onOnline: () => () => {} };

/** The services a platform may leave out, filled in. */
export function withDefaults(platform: Platform): GamePlatform {
  return {
    ...platform,
    network: platform.network ?? alwaysOnline,
    updates: platform.updates ?? noUpdates,
  };
}

export function browserPlatform(
  notices: { toast: Toast; spinner: Spinner },
  timers: Timers = createTimers(),
  updates: Updates = noUpdates,
): Platform {
  return {
    timers,
    frames: browserFrames,
    connect: browserConnect,
    http: browserHttp,
    network: browserNetwork,
    store: browserStore(),
    toast: notices.toast,
    spinner: notices.spinner,
    pick: browserPick,
    updates,
  };
}
