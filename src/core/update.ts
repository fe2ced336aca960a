import type { Frames, Timers } from '../platform';

/**
 * What an operation returns when it changed nothing that the stored game must
 * be written again for: a game clock's second that only moved its record on
 * (the stored record and the clock's time replay it), or a refresh that only
 * rebuilt a list the store does not keep. It is drawn like any other.
 */
export const NOTHING_NEW_TO_KEEP = Symbol('nothing new to keep');

/** Whether the end of an operation asks for a write soon, or only for one now and then. */
export type Change = 'kept' | 'replayed';

export interface Updater {
  /** The state changed: the screens are drawn in the next frame, once however often this is called. */
  update(change?: Change): void;
  /**
   * Runs one operation, a tap, a server event or a timer tick, with
   * everything it calls, and then the update; an operation that returns a
   * promise is followed by another update when the promise settles.
   */
  dispatch<R>(op: () => R): R;
}

/**
 * `changed` hears of every outermost operation's end, drawn or not (a hidden
 * page draws nothing), and whether it returned NOTHING_NEW_TO_KEEP.
 */
export function createUpdater(
  frames: Frames,
  draw: () => void,
  changed: (change: Change) => void = () => {},
): Updater {
  let requested = false;
  let depth = 0;
  let drawing = false;
  let again = false;
  const frame = () => {
    requested = false;
    // An element may report an event while it is being drawn (a video that starts
    // as it is put in): that change is drawn after this draw, never inside it.
    if (drawing) {
      again = true;
      return;
    }
    drawing = true;
    try {
      do {
        again = false;
        draw();
      } while (again);
    } finally {
      drawing = false;
    }
  };
  const update = (change: Change = 'kept') => {
    // Inside an operation the update waits for the outermost one to end.
    if (depth > 0) return;
    changed(change);
    if (requested) return;
    requested = true;
    frames.request(frame);
  };
  const dispatch = <R>(op: () => R): R => {
    depth++;
    let result: R | undefined;
    try {
      result = op();
    } finally {
      depth--;
      update(result === NOTHING_NEW_TO_KEEP ? 'replayed' : 'kept');
    }
    if (result instanceof Promise)
      result.then(
        () => update(),
        () => update(),
      );
    return result as R;
  };
  return { update, dispatch };
}

/** The timers with every tick dispatched, so that each one ends in the update. */
export function dispatchedTimers(timers: Timers, dispatch: Updater['dispatch']): Timers {
  return {
    ...timers,
    timeout: (fn, ms) => timers.timeout(() => dispatch(fn), ms),
    interval: (fn, ms) => timers.interval(() => dispatch(fn), ms),
    gameInterval: (fn, ms, since) => timers.gameInterval(() => dispatch(fn), ms, since),
  };
}
