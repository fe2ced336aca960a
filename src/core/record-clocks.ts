import type { Handle, Timers } from '../platform';
import type { NotKept } from './kept';

const TICK_MS = 1000;

interface Entry {
  /** One second; it returns ONLY_MOVED_ON (core/update.ts) when all it did was move its record on. */
  tick: () => unknown;
  /** Asked at the pause: whether this clock stops with the game. */
  pauses: () => boolean;
  /** Null while the clock is held by a pause. */
  handle: Handle | null;
  startedAt: number;
  ticks: number;
  /** When the clock was started on this page; a clock put back from a page that went away has no such bound. */
  bornAt: number;
}

export interface StartOptions {
  /** Whole seconds already over (a clock that ended while the page slept hands on the rest), ticked at once. */
  carry?: number;
  /** Whether the clock stops while the game is paused; asked at each pause. Every clock does unless told. */
  pauses?: () => boolean;
}

const always = () => true;

/**
 * The owner of every game clock of the client: one clock per record, whatever
 * its kind (a harvest's growth, goods' shelf life, an offer's expiry). It
 * holds the handles, so a record never has two clocks running, whoever starts
 * them; progress lives on the record, so a stop and a start lose no whole
 * second. A pause is one loop over every clock it holds, and a resume starts
 * again exactly the clocks the pause held: a kind added later pauses with
 * the rest, and a resume without a pause starts nothing twice.
 */
export class GameClocks {
  private readonly entries = new Map<string, Entry>();
  private readonly kinds = new Map<string, RecordClocks>();
  private readonly resumes = new Map<string, number | null>();
  private paused = false;

  /** The growth of harvest records, by their index in `totalHarvest`. */
  readonly growth = this.kind('growth');
  /** The shelf life of harvest records, own and bought, by their index in `totalHarvest`. */
  readonly spoil = this.kind('spoil');
  /** The expiry of accepted offers, by their index in `acceptedOffers`. */
  readonly expiry = this.kind('expiry');

  /** The clocks of one kind, by record index. */
  kind(name: string): RecordClocks {
    let clocks = this.kinds.get(name);
    if (!clocks) {
      clocks = new RecordClocks(this, name);
      this.kinds.set(name, clocks);
    }
    return clocks;
  }

  get isPaused(): boolean {
    return this.paused;
  }

  /**
   * Ticks every second of wall-clock time. A clock that pauses and is
   * started during a pause is held until the resume; its carry still ticks
   * at once, for those seconds were over before.
   */
  start(timers: Timers, key: string, tick: () => unknown, opts: StartOptions = {}): void {
    this.stop(timers, key);
    const entry: Entry = {
      tick,
      pauses: opts.pauses ?? always,
      handle: null,
      startedAt: timers.now(),
      ticks: 0,
      bornAt: this.resumes.has(key) ? -Infinity : timers.now(),
    };
    this.entries.set(key, entry);
    const since = this.resumes.get(key);
    this.resumes.delete(key);
    if (!(this.paused && entry.pauses())) this.run(timers, entry, since ?? undefined);
    for (let i = 0; i < (opts.carry ?? 0) && this.entries.get(key) === entry; i++) tick();
  }

  stop(timers: Timers, key: string): void {
    timers.clear(this.entries.get(key)?.handle);
    this.entries.delete(key);
  }

  /** The record has a clock, running or held by a pause. */
  has(key: string): boolean {
    return this.entries.has(key);
  }

  /** The record's clock is counting now. */
  isRunning(key: string): boolean {
    return (this.entries.get(key)?.handle ?? null) !== null;
  }

  /** Whole seconds the clock still owes by the wall clock: ticks a waking page has yet to replay. */
  owed(timers: Timers, key: string): number {
    const entry = this.entries.get(key);
    return entry ? owedBy(timers, entry) : 0;
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  /** The names of the kinds of clock in use. */
  kindNames(): string[] {
    return [...this.kinds.keys()];
  }

  /**
   * Every clock as a page that goes away leaves it: running, with the
   * wall-clock time from which it has not ticked yet; or held by a pause.
   */
  saved(): SavedClocks {
    const clocks = [...this.entries].map(([key, entry]) => ({
      key,
      since: entry.handle === null ? null : entry.startedAt + entry.ticks * TICK_MS,
    }));
    return { paused: this.paused, clocks };
  }

  /**
   * Runs `start`, which starts the clock `key`, so that the clock counts its
   * seconds from `since`: the clock of a page that was away owes every second
   * since then, and replays them as a page that wakes does. A clock held by a
   * pause (`since` null) is held again.
   */
  resumeFrom(key: string, since: number | null, start: () => void): void {
    this.resumes.set(key, since);
    try {
      start();
    } finally {
      this.resumes.delete(key);
    }
  }

  /** A resumed game that was paused: every clock started from now on is held until the resume. */
  holdAll(): void {
    this.paused = true;
  }

  /**
   * Stops every clock that pauses. The seconds it ran before the pause and
   * has not ticked yet (a page that woke and heard of the pause before its
   * timers ran) are ticked first, so none is lost. `at`, a time before now,
   * is when the pause came about (a page that was away hears of it late):
   * the seconds after it are not ticked, unless ticked already.
   */
  pause(timers: Timers, at?: number): void {
    this.paused = true;
    for (const [key, entry] of [...this.entries]) {
      if (entry.handle === null || !entry.pauses()) continue;
      const owed = owedBy(timers, entry, at);
      for (let i = 0; i < owed && this.entries.get(key) === entry; i++) {
        entry.ticks++;
        entry.tick();
      }
      // The catch-up may have ended the clock, or left it with a record that no longer pauses.
      if (this.entries.get(key) !== entry || !entry.pauses()) continue;
      timers.clear(entry.handle);
      entry.handle = null;
    }
  }

  /**
   * Runs again, during a pause, every held clock whose record no longer
   * pauses (goods put on sale while the game is paused keep ageing).
   */
  release(timers: Timers): void {
    if (!this.paused) return;
    for (const entry of [...this.entries.values()]) {
      if (entry.handle === null && !entry.pauses()) this.run(timers, entry);
    }
  }

  /**
   * Starts again every clock the pause held, each from the values on its
   * record. `at`, a time before now, is when the resume came about: the
   * seconds since then are owed, and ticked as on a page that wakes.
   */
  resume(timers: Timers, at?: number): void {
    this.paused = false;
    for (const entry of [...this.entries.values()]) {
      // A clock started during the pause owes nothing from before it was started.
      if (entry.handle === null)
        this.run(timers, entry, Math.max(at ?? timers.now(), entry.bornAt));
    }
  }

  private run(timers: Timers, entry: Entry, since = timers.now()): void {
    entry.startedAt = Math.min(since, timers.now());
    entry.ticks = 0;
    entry.handle = timers.gameInterval(
      () => {
        entry.ticks++;
        return entry.tick();
      },
      TICK_MS,
      entry.startedAt,
    );
  }
}

/** The game clocks as a page that goes away leaves them to the next. */
export interface SavedClocks {
  paused: boolean;
  /** By key (`kind#index`); `since` is null for a clock held by a pause. */
  clocks: { key: string; since: number | null }[];
}

/** The kind and the record index of a clock's key. */
export function clockKey(key: string): { kind: string; index: number } | null {
  const at = key.lastIndexOf('#');
  const index = Number(key.slice(at + 1));
  return at > 0 && Number.isInteger(index) && index >= 0 ? { kind: key.slice(0, at), index } : null;
}

function owedBy(timers: Timers, entry: Entry, at = timers.now()): number {
  if (entry.handle === null) return 0;
  const due = Math.floor((Math.min(at, timers.now()) - entry.startedAt + TICK_MS / 2) / TICK_MS);
  return Math.max(0, due - entry.ticks);
}

/** The game clocks of one kind (growth, spoil, ...), one per record index, kept by the owner. */
export class RecordClocks {
  constructor(
    private readonly owner: GameClocks,
    private readonly name: string,
  ) {}

  key(index: number): string {
    return `${this.name}#${index}`;
  }

  start(timers: Timers, index: number, tick: () => unknown, opts?: StartOptions): void {
    this.owner.start(timers, this.key(index), tick, opts);
  }

  stop(timers: Timers, index: number): void {
    this.owner.stop(timers, this.key(index));
  }

  /** The record has a clock, running or held by a pause. */
  has(index: number): boolean {
    return this.owner.has(this.key(index));
  }

  isRunning(index: number): boolean {
    return this.owner.isRunning(this.key(index));
  }

  owed(timers: Timers, index: number): number {
    return this.owner.owed(timers, this.key(index));
  }

  /** Indexes of the records of this kind that have a clock. */
  indexes(): number[] {
    const prefix = `${this.name}#`;
    return this.owner
      .keys()
      .filter((k) => k.startsWith(prefix))
      .map((k) => Number(k.slice(prefix.length)));
  }
}

export function clocksState(): { clocks: GameClocks } {
  return { clocks: new GameClocks() };
}

/** The owner itself is this run's; what it holds is kept as `GameClocks.saved()`. */
export const CLOCKS_NOT_KEPT: NotKept<{ clocks: GameClocks }> = ['clocks'];
