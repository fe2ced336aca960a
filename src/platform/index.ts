/*
 * Gathers the browser services into one `Platform` object, so that code using them can be handed
 * other implementations with the same interfaces. It also passes on the service types for import
 * from one place.
 */
import { browserConnect, type Connect } from './connection';
import { browserFrames, type Frames } from './frames';
import { browserHttp, type Http } from './http';
import type { Spinner, Toast } from './notice';
import { browserStore, type Store } from './store';
import { createTimers, type Timers } from './timers';

export type { Connect, Connection } from './connection';
export type { Frames } from './frames';
export type { Http } from './http';
export type { Spinner, Toast } from './notice';
export type { Store } from './store';
export type { Timers, Handle } from './timers';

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
  store: Store;
  toast: Toast;
  spinner: Spinner;
  pick: PickOne;
}

export function browserPlatform(
  notices: { toast: Toast; spinner: Spinner },
  timers: Timers = createTimers(),
): Platform {
  // `clearAll` on these timers reaches a toast's hide timer only if the toast was built with the
  // same `timers` object.
  return {
    timers,
    frames: browserFrames,
    connect: browserConnect,
    http: browserHttp,
    store: browserStore(),
    toast: notices.toast,
    spinner: notices.spinner,
    pick: browserPick,
  };
}
