// The tribe server's state on disk, tribe by tribe. FILE names the tribes;
// the folder FILE.tribes beside it holds, for each tribe, its game in one
// file and its notices in another. A game goes whole into a temporary file
// that is then renamed over the old one, so that a crash leaves the old game
// or the new one, never half of one. Notices are added to the end of their
// file, only the new ones: a line a crash cut short is dropped at the next
// start, and one a failure cut short is cut off at once. A file that held
// every tribe, as earlier servers wrote it, is read too, and stays until
// every tribe of it is written apart.
import { mkdir, open, readdir, readFile, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { z } from 'zod';
import { MAX_NOTICES, type Notice } from './game/state/notices';
import { tribeSnapshotSchema, type TribeSnapshot } from './game/state/snapshot';
import { StateStoreError, type TribeGame, type TribeStore } from './state-store';

const code = z.string().regex(/^[A-Za-z0-9]{4}$/);
/** What earlier servers wrote: every tribe in the one file. */
const oneFileSchema = z.object({
  version: z.literal(1),
  savedAt: z.string(),
  // As many as the index takes: earlier servers wrote files of more tribes than they read back.
  tribes: z.array(tribeSnapshotSchema).min(1).max(10_000),
});
const indexSchema = z.object({
  version: z.literal(2),
  tribes: z
    .array(z.object({ code, file: z.string().regex(/^[a-z0-9-]{1,20}$/) }))
    .min(1)
    .max(10_000),
});
const gameFileSchema = z.object({ savedAt: z.string(), tribe: z.looseObject({ code }) });
type Entry = z.infer<typeof indexSchema>['tribes'][number];

/** A tribe's notices file: past this many lines it is written afresh with the newest alone. */
const MAX_NOTICE_LINES = 2 * MAX_NOTICES;

interface NoticeFile {
  /** The newest notice in the file. */
  seq: number;
  lines: number;
  /** Its length up to the last whole line. */
  size: number;
  /** A crash cut its last line short: that part goes before the next line is added. */
  torn: boolean;
}

export class StateFileError extends StateStoreError {}

export class FileStore implements TribeStore {
  readonly where: string;
  private readonly folder: string;
  private readonly entries: Entry[] = [];
  /** Tribes whose game is on disk, and those the index on disk names. */
  private readonly written = new Set<string>();
  private readonly listed = new Set<string>();
  /** The tribes of a file that held every tribe: it stays the state until each is written apart. */
  private migrating: Set<string> | null = null;
  private indexWrite: Promise<void> | null = null;
  private readonly notices = new Map<string, NoticeFile>();
  private folderMade = false;

  constructor(private readonly path: string) {
    this.where = path;
    this.folder = `${path}.tribes`;
  }

  async load(): Promise<TribeSnapshot[] | null> {
    const json = await readJson(this.path);
    if (json === null) return null;
    const version = (json as { version?: unknown } | null)?.version;
    if (version === 1) {
      const saved = parse(this.path, oneFileSchema, json);
      for (const t of saved.tribes) this.entryOf(t.code);
      this.migrating = new Set(saved.tribes.map((t) => t.code));
      return saved.tribes;
    }
    const index = parse(this.path, indexSchema, json);
    const tribes: TribeSnapshot[] = [];
    for (const entry of index.tribes) {
      const gamePath = join(this.folder, `${entry.file}.json`);
      const game = parse(gamePath, gameFileSchema, await readJson(gamePath, true));
      const notices = await this.readNotices(entry);
      const tribe = parse(gamePath, tribeSnapshotSchema, { ...game.tribe, notices });
      if (tribe.code !== entry.code) throw unusable(gamePath, `it holds the tribe ${tribe.code}`);
      this.entries.push(entry);
      this.written.add(entry.code);
      this.listed.add(entry.code);
      tribes.push(tribe);
    }
    // What a crash left of a write; the state itself is in the files renamed into place.
    for (const name of await readdir(this.folder).catch(() => [])) {
      if (name.endsWith('.tmp')) await rm(join(this.folder, name), { force: true });
    }
    return tribes;
  }

  async saveTribe(game: TribeGame): Promise<void> {
    const entry = this.entryOf(game.code);
    await this.makeFolder();
    const text = `${JSON.stringify({ savedAt: new Date().toISOString(), tribe: game })}\n`;
    await replace(join(this.folder, `${entry.file}.json`), text);
    this.written.add(entry.code);
    await this.writeIndex();
  }

  async saveNotices(tribeCode: string, notices: Notice[]): Promise<void> {
    const entry = this.entryOf(tribeCode);
    const path = join(this.folder, `${entry.file}.notices`);
    const file = this.notices.get(tribeCode);
    const fresh: Notice[] = [];
    for (const n of notices) {
      if (file && n.seq <= file.seq) break;
      fresh.push(n);
    }
    if (file && fresh.length === 0) return;
    await this.makeFolder();
    if (!file || file.lines + fresh.length > MAX_NOTICE_LINES) {
      // Afresh: the first time this server writes them, or when the file has grown long.
      const newest = notices.slice(0, MAX_NOTICES).reverse();
      const text = lines(newest);
      await replace(path, text);
      this.notices.set(tribeCode, {
        seq: notices[0]?.seq ?? 0,
        lines: newest.length,
        size: Buffer.byteLength(text),
        torn: false,
      });
      return;
    }
    const text = lines(fresh.reverse());
    const handle = await open(path, 'a');
    try {
      if (file.torn) await handle.truncate(file.size);
      file.torn = false;
      await handle.writeFile(text, 'utf8');
      await handle.sync();
    } catch (err) {
      // A full disk leaves a part of a line behind: it goes, and the file ends where it did.
      await handle.truncate(file.size).catch(() => (file.torn = true));
      throw err;
    } finally {
      await handle.close();
    }
    file.seq = fresh[fresh.length - 1]!.seq;
    file.lines += fresh.length;
    file.size += Buffer.byteLength(text);
  }

  async close(): Promise<void> {
    await this.indexWrite?.catch(() => undefined);
  }

  private entryOf(tribeCode: string): Entry {
    let entry = this.entries.find((e) => e.code === tribeCode);
    if (!entry) {
      // One file name per tribe even where the disk does not tell "AB12" from "ab12".
      const base = tribeCode.toLowerCase();
      let file = base;
      for (let n = 2; this.entries.some((e) => e.file === file); n++) file = `${base}-${n}`;
      entry = { code: tribeCode, file };
      this.entries.push(entry);
    }
    return entry;
  }

  private async makeFolder(): Promise<void> {
    if (this.folderMade) return;
    // Not recursive: a FILE in a folder that is not there is an error, found at the start.
    await mkdir(this.folder).catch((err: NodeJS.ErrnoException) => {
      if (err.code !== 'EEXIST') throw err;
    });
    this.folderMade = true;
  }

  /** The index names every tribe written, once it is written; writes of it at once make one. */
  private async writeIndex(): Promise<void> {
    for (;;) {
      if (this.migrating && [...this.migrating].some((c) => !this.written.has(c))) return;
      const due = this.entries.filter((e) => this.written.has(e.code));
      if (due.every((e) => this.listed.has(e.code))) return;
      if (this.indexWrite) {
        await this.indexWrite.catch(() => undefined);
        continue;
      }
      const index: z.infer<typeof indexSchema> = { version: 2, tribes: due };
      this.indexWrite = replace(this.path, `${JSON.stringify(index, null, 1)}\n`);
      try {
        await this.indexWrite;
        for (const e of due) this.listed.add(e.code);
        this.migrating = null;
      } finally {
        this.indexWrite = null;
      }
    }
  }

  private async readNotices(entry: Entry): Promise<Notice[]> {
    const path = join(this.folder, `${entry.file}.notices`);
    let text: string;
    try {
      text = await readFile(path, 'utf8');
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw unusable(path, (err as Error).message);
    }
    const end = text.lastIndexOf('\n') + 1;
    const whole = text.slice(0, end);
    const all = whole === '' ? [] : whole.slice(0, -1).split('\n');
    const notices: Notice[] = [];
    for (const [i, line] of all.entries()) {
      try {
        notices.push(JSON.parse(line) as Notice);
      } catch (err) {
        throw unusable(path, `line ${i + 1} is not JSON: ${(err as Error).message}`);
      }
    }
    notices.reverse();
    this.notices.set(entry.code, {
      seq: Math.max(0, ...notices.map((n) => n.seq)),
      lines: all.length,
      size: Buffer.byteLength(whole),
      torn: end < text.length,
    });
    return notices.slice(0, MAX_NOTICES);
  }
}

function lines(notices: Notice[]): string {
  return notices.map((n) => `${JSON.stringify(n)}\n`).join('');
}

/** The file's JSON, or null when it is not there (an error when it must be). */
async function readJson(path: string, needed = false): Promise<unknown> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT' && !needed) return null;
    throw unusable(path, (err as Error).message);
  }
  try {
    return JSON.parse(text);
  } catch (err) {
    throw unusable(path, `it is not JSON: ${(err as Error).message}`);
  }
}

function parse<T extends z.ZodType>(path: string, schema: T, json: unknown): z.output<T> {
  const parsed = schema.safeParse(json);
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

/** Whole into a temporary file beside it, then renamed over it. */
async function replace(path: string, text: string): Promise<void> {
  const temporary = `${path}.${process.pid}.tmp`;
  try {
    const file = await open(temporary, 'w');
    try {
      await file.writeFile(text, 'utf8');
      await file.sync();
    } finally {
      await file.close();
    }
    await rename(temporary, path);
  } catch (err) {
    // A full disk leaves a part of a file behind: it goes, and the file stays as it was.
    await rm(temporary, { force: true }).catch(() => undefined);
    throw err;
  }
}
