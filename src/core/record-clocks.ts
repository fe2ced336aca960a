import type { Handle, Timers } from '../platform';

const TICK_MS = 1000;

interface Running {
  handle: Handle;
  startedAt: number;
  ticks: number;
}

/**
 * The game clocks of one kind, one per record index. It owns
 * the handles: starting a record's clock stops the one it had, so a record
 * never has two running, whoever starts them. Progress lives on the record,
 * so a stop and a start lose no whole second.
 */
export class RecordClocks {
  private readonly running = new Map<number, Running>();
  private readonly resumes = new Map<number, number>();

  /**
   * Ticks every second of wall-clock time. `carry` whole seconds that are
   * already over (a clock that ended while the page slept hands on the rest)
   * are ticked at once.
   */
  start(timers: Timers, index: number, tick: () => void, carry = 0): void {
    this.stop(timers, index);
    const since = this.resumes.get(index);
    this.resumes.delete(index);
    const startedAt = Math.min(since ?? timers.now(), timers.now());
    const counted = () => {
      entry.ticks++;
      tick();
    };
    const entry: Running = {
      handle: timers.gameInterval(counted, TICK_MS, startedAt),
      startedAt,
      ticks: 0,
    };
    this.running.set(index, entry);
    for (let i = 0; i < carry && this.running.get(index) === entry; i++) tick();
  }

  stop(timers: Timers, index: number): void {
    timers.clear(this.running.get(index)?.handle);
    this.running.delete(index);
  }

  has(index: number): boolean {
    return this.running.has(index);
  }

  /** Whole seconds the clock still owes by the wall clock: ticks a waking page has yet to replay. */
  owed(timers: Timers, index: number): number {
    const entry = this.running.get(index);
    if (!entry) return 0;
    const due = Math.floor((timers.now() - entry.startedAt + TICK_MS / 2) / TICK_MS);
    return Math.max(0, due - entry.ticks);
  }

  /** Indexes of the records whose clock runs, for a pause. */
  indexes(): number[] {
    return [...this.running.keys()];
  }

  /**
   * Every clock that runs, with the wall-clock time from which it has not
   * ticked yet: what a page that is going away leaves to the next one.
   */
  saved(): SavedClock[] {
    return [...this.running].map(([index, entry]) => ({
      index,
      since: entry.startedAt + entry.ticks * TICK_MS,
    }));
  }

  /**
   * Runs `start`, which starts the clock of record `index`, so that the clock
   * counts its seconds from `since`: the clock of a page that was away owes
   * every second since then, and replays them as a page that wakes does.
   */
  resumeFrom(index: number, since: number, start: () => void): void {
    this.resumes.set(index, since);
    try {
      start();
    } finally {
      this.resumes.delete(index);
    }
  }
}

/** A running clock as a page leaves it: its record, and the time from which it owes ticks. */
export interface SavedClock {
  index: number;
  since: number;
}

/**
 * Every kind of game clock: the growth and the shelf life of harvest records
 * (by their index in `totalHarvest`) and the expiry of accepted offers (by
 * their index in `acceptedOffers`).
 */
export const CLOCK_KINDS = ['growth', 'spoil', 'expiry'] as const;
export type ClockKind = (typeof CLOCK_KINDS)[number];

/**
 * The one owner of the game clocks of a run, a RecordClocks per kind, so that
 * a pause or a resume is one loop over the kinds and their records.
 */
export type GameClocks = Record<ClockKind, RecordClocks>;

export function clocksState(): { clocks: GameClocks } {
  return {
    clocks: { growth: new RecordClocks(), spoil: new RecordClocks(), expiry: new RecordClocks() },
  };
}
