// Where the tribe server keeps its state, tribe by tribe, and the writer that
// keeps it up to date. Writes are coalesced: a change starts a one-second
// wait, and what changed meanwhile goes out with it, only for the tribes that
// changed. A store knows nothing of what a tribe's game holds beyond its code
// and its notices, which it keeps apart, since they outgrow the rest (and, in
// Redis, what is kept for its absent sub-tribes, each in a stream of its own).
import type { Notice } from './game/state/notices';
import type { TribeSnapshot } from './game/state/snapshot';

/** A tribe's state without its notices. */
export type TribeGame = Omit<TribeSnapshot, 'notices'>;

export interface TribeStore {
  /** Where the state is kept, as the messages name it. */
  readonly where: string;
  /** Every tribe saved, in order; null when nothing is saved yet. Throws what cannot be used. */
  load(): Promise<TribeSnapshot[] | null>;
  /** One tribe's game, in place of what was saved of it. */
  saveTribe(game: TribeGame): Promise<void>;
  /** A tribe's notices, newest first: the store adds those it does not hold yet. */
  saveNotices(code: string, notices: Notice[]): Promise<void>;
  close(): Promise<void>;
}

export class StateStoreError extends Error {}

export const WRITE_DELAY_MS = 1000;
/** Tribes written at once: each one's snapshot is taken between the others' writes, not all in one go. */
const WRITING_AT_ONCE = 4;

export class StateWriter {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private writing: Promise<void> | null = null;
  private readonly dirty = new Set<string>();
  private failing = false;
  /** After the stop's last write: the store is closed, and a write now would come after the stop said what was saved. */
  private stopped = false;
  /** When every tribe's state was last written. */
  private writtenAt: Date | null = null;

  constructor(
    private readonly store: TribeStore,
    /** The tribes' codes, and each one's snapshot; null for a tribe this process no longer serves. */
    private readonly tribes: {
      codes: () => string[];
      snapshot: (code: string) => TribeSnapshot | null;
    },
    private readonly log: (line: string) => void,
    /** The facilitator's console: a failing write is shown there at once, and its end. */
    private readonly tell: (line: string) => void = () => undefined,
  ) {}

  /** Something of this tribe changed, or of every tribe: it is written within about a second. */
  changed(code?: string): void {
    if (this.stopped) return;
    if (code === undefined) for (const c of this.tribes.codes()) this.dirty.add(c);
    else this.dirty.add(code);
    this.timer ??= setTimeout(() => {
      this.timer = null;
      void this.write();
    }, WRITE_DELAY_MS);
  }

  /** Writes every tribe now; for the start and the end. Throws what failed. */
  async flush(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    for (const c of this.tribes.codes()) this.dirty.add(c);
    const failure = await this.write();
    if (failure) throw failure;
  }

  /** The last write at the stop; throws, saying what is lost, when it fails. */
  async last(): Promise<void> {
    try {
      await this.flush();
    } catch (err) {
      const since = this.writtenAt
        ? `what changed since ${this.writtenAt.toISOString()} is lost`
        : 'nothing of this run was saved';
      throw new StateStoreError(
        `The state could not be written to ${this.store.where} at the stop (${(err as Error).message}): ${since}.`,
      );
    } finally {
      this.stop();
    }
  }

  /** No more writes, also none tried again. */
  stop(): void {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.dirty.clear();
  }

  private async write(): Promise<Error | null> {
    while (this.writing) await this.writing;
    if (this.dirty.size === 0) return null;
    const started = new Date();
    const codes = [...this.dirty];
    this.dirty.clear();
    let failure: Error | null = null;
    const failed: string[] = [];
    let nextIndex = 0;
    const writeSome = async (): Promise<void> => {
      for (let i = nextIndex++; i < codes.length; i = nextIndex++) {
        const code = codes[i]!;
        try {
          const snapshot = this.tribes.snapshot(code);
          if (!snapshot) continue;
          const { notices, ...game } = snapshot;
          await this.store.saveTribe(game);
          await this.store.saveNotices(code, notices);
        } catch (err) {
          failure ??= err instanceof Error ? err : new Error(String(err));
          failed.push(code);
        }
      }
    };
    this.writing = Promise.all(Array.from({ length: WRITING_AT_ONCE }, writeSome)).then(
      () => undefined,
    );
    await this.writing;
    this.writing = null;
    if (failure === null) {
      this.writtenAt = started;
      if (this.failing) this.say(`The state is written to ${this.store.where} again.`);
      this.failing = false;
      return null;
    }
    if (!this.failing) {
      this.say(
        `The state could not be written to ${this.store.where}: ${(failure as Error).message}. It is tried again every second; until then a stop loses what changed.`,
      );
    }
    this.failing = true;
    // Tried again a second later, for as long as it fails.
    for (const code of failed) this.changed(code);
    return failure;
  }

  private say(line: string): void {
    this.log(line);
    this.tell(line);
  }
}
