// Timers behind one small interface. Game clocks replay the whole ticks a
// throttled or suspended page missed, so game time follows the wall clock;
// plain timers (polls, refreshes) do not.

/**
 * A running timer. Opaque, so that a handle kept from an earlier run of the
 * page can never stop a timer of this one, and so that state holding it is
 * known not to be game data.
 */
export class Handle {
  constructor(private readonly serial: number) {}
  toString(): string {
    return `timer ${this.serial}`;
  }
}

/** The host's raw timer functions; the browser's globals or a fake clock. */
export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(raw: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(raw: unknown): void;
}

export interface Timers {
  now(): number;
  /** Once, after `ms`. */
  timeout(fn: () => void, ms: number): Handle;
  /** Every `ms`; ticks missed while the page slept are dropped. What a tick returns is handed on. */
  interval(fn: () => unknown, ms: number): Handle;
  /**
   * Every `ms` of wall-clock time; missed whole ticks run in order at once.
   * `since`, a time before now, counts the ticks from then: those already due
   * run at once, as on a page that wakes. What a tick returns is handed on to
   * whoever wraps it (the dispatch).
   */
  gameInterval(fn: () => unknown, ms: number, since?: number): Handle;
  /**
   * What every tick of game clocks runs inside: `around` is handed a function
   * that ticks every clock due, of one period at a time, so that a second of
   * hundreds of clocks can be one operation. Until it is set they just tick.
   */
  aroundGameClocks(around: (tickAll: () => void) => void): void;
  /**
   * `wake` is told, with the time, when the game clocks' own timer comes far
   * later than its period: the page slept (a locked phone, a frozen tab).
   * It is told before the clocks catch up, so that it can hold them.
   */
  onWake(wake: (now: number) => void): void;
  /** Game clocks tick no more, however much is due, until they are released. */
  holdGameClocks(): void;
  /** Held game clocks tick at once every second they owe, and run on. */
  releaseGameClocks(): void;
  /** Stops any kind of timer; unknown or empty handles are ignored. */
  clear(handle: Handle | null | undefined): void;
  /** Stops every timer (restart of the client). */
  clearAll(): void;
}

export const browserClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (raw) => globalThis.clearTimeout(raw as number),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (raw) => globalThis.clearInterval(raw as number),
};

/** Game clocks of one period: one host timer runs them all, in the order they started. */
interface ClockGroup {
  raw: unknown;
  clocks: Map<Handle, () => void>;
  tickAll: () => void;
}

/** A game clocks' timer this much later than its period tells of a page that slept. */
export const WAKE_AFTER_MS = 5000;

export function createTimers(clock: Clock = browserClock): Timers {
  let serial = 1;
  const next = () => new Handle(serial++);
  const live = new Map<Handle, { raw: unknown; once: boolean; period?: number }>();
  // Many records have a clock each; run by one host timer, a second of the game is one
  // task and one frame instead of one of each per record.
  const groups = new Map<number, ClockGroup>();
  let around = (tickAll: () => void) => tickAll();
  let wake = (_now: number): void => undefined;
  let held = false;

  const add = (raw: unknown, once: boolean, handle: Handle): Handle => {
    live.set(handle, { raw, once });
    return handle;
  };

  const timers: Timers = {
    now: () => clock.now(),
    timeout(fn, ms) {
      const handle = next();
      return add(
        clock.setTimeout(() => {
          live.delete(handle);
          fn();
        }, ms),
        true,
        handle,
      );
    },
    interval(fn, ms) {
      return add(clock.setInterval(fn, ms), false, next());
    },
    gameInterval(fn, ms, since) {
      const handle = next();
      const start = Math.min(since ?? clock.now(), clock.now());
      let done = 0;
      // Each clock counts from its own start, rounded to the nearest tick: the shared
      // host timer's ticks fall anywhere within a period of it.
      const catchUp = () => {
        // Half a tick of slack: a host timer that fires a little early still counts.
        const due = Math.floor((clock.now() - start + ms / 2) / ms);
        while (done < due && live.has(handle)) {
          done++;
          fn();
        }
      };
      let group = groups.get(ms);
      if (!group) {
        const clocks = new Map<Handle, () => void>();
        const tickAll = () => {
          for (const run of clocks.values()) run();
        };
        let last = clock.now();
        const raw = clock.setInterval(() => {
          const now = clock.now();
          const slept = now - last > ms + WAKE_AFTER_MS;
          last = now;
          if (slept) wake(now);
          if (!held) around(tickAll);
        }, ms);
        group = { raw, clocks, tickAll };
        groups.set(ms, group);
      }
      group.clocks.set(handle, catchUp);
      live.set(handle, { raw: null, once: false, period: ms });
      // Started in the past: what is already due runs now, in a task of its own.
      if (clock.now() - start >= ms / 2) {
        clock.setTimeout(() => {
          if (!held) around(catchUp);
        }, 0);
      }
      return handle;
    },
    aroundGameClocks(fn) {
      around = fn;
    },
    onWake(fn) {
      wake = fn;
    },
    holdGameClocks() {
      held = true;
    },
    releaseGameClocks() {
      if (!held) return;
      held = false;
      const all = [...groups.values()];
      if (all.length > 0) around(() => all.forEach((group) => group.tickAll()));
    },
    clear(handle) {
      if (handle == null) return;
      const entry = live.get(handle);
      if (!entry) return;
      live.delete(handle);
      if (entry.period !== undefined) {
        const group = groups.get(entry.period);
        group?.clocks.delete(handle);
        if (group && group.clocks.size === 0) {
          clock.clearInterval(group.raw);
          groups.delete(entry.period);
        }
      } else if (entry.once) clock.clearTimeout(entry.raw);
      else clock.clearInterval(entry.raw);
    },
    clearAll() {
      held = false;
      for (const handle of [...live.keys()]) timers.clear(handle);
    },
  };
  return timers;
}

/**
 * A clock for tests. `advance` runs due timers in time order; `sleep` moves the
 * wall clock without running anything, as a locked phone does, and then lets
 * each overdue timer fire once, as a waking page does.
 */
export class FakeClock implements Clock {
  private t = 0;
  private seq = 0;
  private tasks = new Map<number, { at: number; every: number | null; fn: () => void }>();
  private running = 0;
  private idle: (() => void)[] = [];

  now(): number {
    return this.t;
  }
  setTimeout(fn: () => void, ms: number): unknown {
    const id = ++this.seq;
    this.tasks.set(id, { at: this.t + Math.max(0, ms), every: null, fn });
    return id;
  }
  setInterval(fn: () => void, ms: number): unknown {
    const id = ++this.seq;
    const every = Math.max(1, ms);
    this.tasks.set(id, { at: this.t + every, every, fn });
    return id;
  }
  clearTimeout(raw: unknown): void {
    this.tasks.delete(raw as number);
  }
  clearInterval(raw: unknown): void {
    this.tasks.delete(raw as number);
  }
  /** Runs `fn` now, or once the timers being run by `advance` or `sleep` are done. */
  whenIdle(fn: () => void): void {
    if (this.running > 0) this.idle.push(fn);
    else fn();
  }
  /** Number of timers waiting to fire. */
  get pending(): number {
    return this.tasks.size;
  }

  advance(ms: number): void {
    this.running++;
    try {
      this.runUntil(this.t + ms);
    } finally {
      this.running--;
    }
    if (this.running === 0) for (let fn = this.idle.shift(); fn; fn = this.idle.shift()) fn();
  }

  private runUntil(end: number): void {
    for (;;) {
      let nextId = -1;
      let nextAt = Infinity;
      for (const [id, task] of this.tasks) {
        if (task.at < nextAt || (task.at === nextAt && id < nextId)) {
          nextAt = task.at;
          nextId = id;
        }
      }
      if (nextId < 0 || nextAt > end) break;
      const task = this.tasks.get(nextId)!;
      this.t = nextAt;
      if (task.every === null) this.tasks.delete(nextId);
      else task.at += task.every;
      task.fn();
    }
    this.t = end;
  }

  sleep(ms: number): void {
    this.t += ms;
    for (const task of this.tasks.values()) if (task.at < this.t) task.at = this.t;
    this.advance(0);
  }
}
