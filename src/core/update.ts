import type { Frames, Timers } from '../platform';

/*
 * What an operation may return to say how little it changed; whatever else it
 * returns, it may have changed anything: the whole page is drawn and the game
 * is written within a second.
 */

/** It changed nothing at all: nothing is drawn or written for it. */
export const NOTHING_CHANGED = Symbol('nothing changed');

/**
 * It changed nothing that the stored game must be written again for: a
 * refresh that only rebuilt a list the store does not keep. It is drawn.
 */
export const NOTHING_NEW_TO_KEEP = Symbol('nothing new to keep');

/**
 * A game clock's second that only moved its record on: the stored record and
 * the clock's time replay it, so it asks for no write of its own; and the row
 * of sections is the one view that shows a record's progress as it runs (every
 * other view shows a snapshot its operation took), so only the row is drawn.
 */
export const ONLY_MOVED_ON = Symbol('only moved on');

/**
 * What the end of an operation tells the keeper: something the stored game
 * holds changed (`kept`), or nothing it must be written again for (`none`).
 */
export type Change = 'kept' | 'none';

/** What a draw covers: the whole page, or the row of sections alone. */
export type DrawScope = 'all' | 'row';

export interface Updater {
  /** The state changed: the screens are drawn in the next frame, once however often this is called. */
  update(change?: Change, scope?: DrawScope): void;
  /**
   * Runs one operation, a tap, a server event or a timer tick, with
   * everything it calls, and then the update; an operation that returns a
   * promise is followed by another update when the promise settles.
   */
  dispatch<R>(op: () => R): R;
}

/**
 * `changed` hears of every outermost operation's end, drawn or not (a hidden
 * page draws nothing), but for one that changed nothing, it and all it
 * called; and whether it changed what the stored game holds. `draw` is told
 * what the frame must cover: the row alone when only game clocks moved on
 * since the last draw. What an operation changed counts with what the
 * operations it called changed: the most of them.
 */
export function createUpdater(
  frames: Pick<Frames, 'request'>,
  draw: (scope: DrawScope) => void,
  changed: (change: Change) => void = () => {},
): Updater {
  let requested = false;
  let wanted: DrawScope | null = null;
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
        const scope = wanted ?? 'all';
        wanted = null;
        draw(scope);
      } while (again);
    } finally {
      drawing = false;
    }
  };
  /** What the operations ended since the last update changed; null for nothing. */
  let noted: Change | null = null;
  const note = (change: Change, scope: DrawScope) => {
    noted = noted === 'kept' || change === 'kept' ? 'kept' : 'none';
    wanted = wanted === 'all' || scope === 'all' ? 'all' : 'row';
  };
  const flush = () => {
    // Inside an operation the update waits for the outermost one to end.
    if (depth > 0 || noted === null) return;
    changed(noted);
    noted = null;
    if (requested) return;
    requested = true;
    frames.request(frame);
  };
  const update = (change: Change = 'kept', scope: DrawScope = 'all') => {
    note(change, scope);
    flush();
  };
  const ended = (result: unknown) => {
    if (result === ONLY_MOVED_ON) note('none', 'row');
    else if (result === NOTHING_NEW_TO_KEEP) note('none', 'all');
    else if (result !== NOTHING_CHANGED) note('kept', 'all');
    flush();
  };
  const dispatch = <R>(op: () => R): R => {
    depth++;
    let result: R | undefined;
    try {
      result = op();
    } finally {
      depth--;
      ended(result);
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

/**
 * The timers with every tick dispatched, so that each one ends in the update;
 * the game clocks of one period, which tick together, in one operation.
 */
export function dispatchedTimers(timers: Timers, dispatch: Updater['dispatch']): Timers {
  timers.aroundGameClocks((tickAll) =>
    dispatch(() => {
      tickAll();
      return NOTHING_CHANGED;
    }),
  );
  return {
    ...timers,
    timeout: (fn, ms) => timers.timeout(() => dispatch(fn), ms),
    interval: (fn, ms) => timers.interval(() => dispatch(fn), ms),
    gameInterval: (fn, ms, since) => timers.gameInterval(() => dispatch(fn), ms, since),
    onWake: (fn) => timers.onWake((now) => dispatch(() => fn(now))),
  };
}
