import type { Frames, Timers } from '../platform';

export interface Updater {
  /** The state changed: the screens are drawn in the next frame, once however often this is called. */
  update(): void;
  /**
   * Runs one operation, a tap, a server event or a timer tick, with
   * everything it calls, and then the update; an operation that returns a
   * promise is followed by another update when the promise settles.
   */
  dispatch<R>(op: () => R): R;
}

/** `changed` hears of every outermost operation's end, drawn or not (a hidden page draws nothing). */
export function createUpdater(
  frames: Frames,
  draw: () => void,
  changed: () => void = () => {},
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
  const update = () => {
    // Inside an operation the update waits for the outermost one to end.
    if (depth > 0) return;
    changed();
    if (requested) return;
    requested = true;
    frames.request(frame);
  };
  const dispatch = <R>(op: () => R): R => {
    depth++;
    let result: R;
    try {
      result = op();
    } finally {
      depth--;
      update();
    }
    if (result instanceof Promise) result.then(update, update);
    return result;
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
