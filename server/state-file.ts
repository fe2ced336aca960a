// The tribe server's state on disk. Each write goes whole into a temporary
// file beside the state file, which is then renamed over it, so that a crash
// leaves the old file or the new one, never half of one. Writes are
// coalesced: a change starts a one-second wait, and what changed meanwhile
// goes out with it.
import { open, readFile, rename, rm } from 'node:fs/promises';
import { z } from 'zod';
import { tribeSnapshotSchema, type TribeSnapshot } from './game/state/snapshot';

const VERSION = 1;
const fileSchema = z.object({
  version: z.literal(VERSION),
  savedAt: z.string(),
  tribes: z.array(tribeSnapshotSchema).min(1).max(100),
});
export type SavedState = z.infer<typeof fileSchema>;

export class StateFileError extends Error {}

/** The saved state, or null when there is no file yet. A file that is there but cannot be used is an error. */
export async function readStateFile(path: string): Promise<SavedState | null> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw unusable(path, (err as Error).message);
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (err) {
    throw unusable(path, `it is not JSON: ${(err as Error).message}`);
  }
  const parsed = fileSchema.safeParse(json);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    throw unusable(
      path,
      `it is not a tribe server's state (${issue?.path.join('.') || 'file'}: ${issue?.message})`,
    );
  }
  return parsed.data;
}

function unusable(path: string, why: string): StateFileError {
  return new StateFileError(
    `The state file ${path} cannot be read: ${why}. It was left as it is. Start with another --state file, or move this one away to start afresh.`,
  );
}

export const WRITE_DELAY_MS = 1000;

export class StateWriter {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private writing: Promise<void> | null = null;
  private dirty = false;
  private failing = false;
  /** When the state on disk was last written whole. */
  private writtenAt: Date | null = null;

  constructor(
    private readonly path: string,
    private readonly snapshot: () => TribeSnapshot[],
    private readonly log: (line: string) => void,
    /** The facilitator's console: a failing write is shown there at once, and its end. */
    private readonly tell: (line: string) => void = () => undefined,
  ) {}

  /** Something changed: it is written within about a second. */
  changed(): void {
    this.dirty = true;
    this.timer ??= setTimeout(() => {
      this.timer = null;
      void this.write();
    }, WRITE_DELAY_MS);
  }

  /** Writes now what has not been written; for the start and the end. Throws what failed. */
  async flush(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.dirty = true;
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
      throw new StateFileError(
        `The state could not be written to ${this.path} at the stop (${(err as Error).message}): ${since}.`,
      );
    } finally {
      this.stop();
    }
  }

  /** No more writes, also none tried again. */
  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.dirty = false;
  }

  private async write(): Promise<Error | null> {
    while (this.writing) await this.writing;
    if (!this.dirty) return null;
    this.dirty = false;
    const state: SavedState = {
      version: VERSION,
      savedAt: new Date().toISOString(),
      tribes: this.snapshot(),
    };
    let failure: Error | null = null;
    this.writing = this.replace(`${JSON.stringify(state)}\n`).catch((err: unknown) => {
      failure = err instanceof Error ? err : new Error(String(err));
    });
    await this.writing;
    this.writing = null;
    if (failure === null) {
      this.writtenAt = new Date(state.savedAt);
      if (this.failing) this.say(`The state is written to ${this.path} again.`);
      this.failing = false;
      return null;
    }
    if (!this.failing) {
      this.say(
        `The state could not be written to ${this.path}: ${(failure as Error).message}. It is tried again every second; until then a stop loses what changed.`,
      );
    }
    this.failing = true;
    // Tried again a second later, for as long as it fails.
    this.changed();
    return failure;
  }

  private say(line: string): void {
    this.log(line);
    this.tell(line);
  }

  private async replace(text: string): Promise<void> {
    const temporary = `${this.path}.${process.pid}.tmp`;
    try {
      const file = await open(temporary, 'w');
      try {
        await file.writeFile(text, 'utf8');
        await file.sync();
      } finally {
        await file.close();
      }
      await rename(temporary, this.path);
    } catch (err) {
      // A full disk leaves a part of a file behind: it goes, and the state file stays as it was.
      await rm(temporary, { force: true }).catch(() => undefined);
      throw err;
    }
  }
}
