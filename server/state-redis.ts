// The tribe server's state in Redis, tribe by tribe, so that several
// processes can share it and one can carry on another's tribes. Each tribe
// has its own keys, all with the tribe's code as their hash tag:
//
//   tribes                    sorted set of every tribe's code, in the order first saved
//   tribe:{CODE}:game         the game as JSON, without its notices or what is kept
//   tribe:{CODE}:notices      list of notices as JSON, newest first, the newest 2,000
//   tribe:{CODE}:kept         set of the sub-tribes that have messages kept
//   tribe:{CODE}:kept:NAME    stream of what is kept for an absent sub-tribe, oldest
//                             first, capped at 1,000: fields m (the message) and
//                             s (its number, when it has one)
//
// A tribe's game and its kept messages are written by one script, so a reader
// never sees the game of one moment with the messages of another, and only
// while the directory (hosted/directory.ts) names the writing process as the
// tribe's: a process that stalled and was taken over cannot write over the
// state of the process that took over. One Redis, not a cluster: the script
// reaches the directory beside the tribe's keys.
import { createClient } from 'redis';
import { z } from 'zod';
import { MAX_NOTICES, type Notice } from './game/state/notices';
import { tribeSnapshotSchema, type TribeSnapshot } from './game/state/snapshot';
import { MAX_KEPT, type KeptMessage } from './game/transport/keeping';
import { DIRECTORY_KEY } from './hosted/directory';
import { StateStoreError, type TribeGame, type TribeStore } from './state-store';

function newClient(url: string, up: { once: boolean }) {
  return createClient({
    url,
    socket: {
      // At the start a Redis that is not there stops the start; later, commands wait while
      // the link is made again, and a write that fails is tried again a second later.
      reconnectStrategy: (retries: number, cause: Error) =>
        up.once ? Math.min(100 * 2 ** retries, 2000) : cause,
    },
  });
}
export type Redis = ReturnType<typeof newClient>;

export const TRIBES_KEY = 'tribes';
export const tribeKey = (code: string, part: string): string => `tribe:{${code}}:${part}`;
const keptKey = (code: string, name: string): string => tribeKey(code, `kept:${name}`);

const gameSchema = z.object({ savedAt: z.string(), tribe: z.looseObject({ code: z.string() }) });

export class RedisStoreError extends StateStoreError {}
/** A write refused: another process has taken the tribe over. */
export class TribeTakenError extends RedisStoreError {}

/**
 * KEYS: the directory. ARGV: code, owner ('' for none), then each command as
 * its length and its words. Runs them all, or none when the owner no longer
 * serves the tribe.
 */
const GUARDED = `if ARGV[2] ~= '' then
  local e = redis.call('HGET', KEYS[1], ARGV[1])
  if not e or cjson.decode(e).process ~= ARGV[2] then return 0 end
end
local i = 3
while i <= #ARGV do
  local n = tonumber(ARGV[i])
  redis.call(unpack(ARGV, i + 1, i + n))
  i = i + n + 1
end
return 1`;

/** A client for `url`, connected; errors between commands are told once each time the link goes. */
export async function connectRedis(url: string, log: (line: string) => void): Promise<Redis> {
  const up = { once: false };
  const client = newClient(url, up);
  let told = false;
  client.on('error', (err: Error) => {
    // Before the link is up the start itself says why.
    if (told || !up.once) return;
    told = true;
    log(`Redis at ${safeUrl(url)}: ${err.message}`);
  });
  client.on('ready', () => (told = false));
  try {
    await client.connect();
    up.once = true;
  } catch (err) {
    client.destroy();
    throw new RedisStoreError(
      `Redis at ${safeUrl(url)} cannot be reached: ${(err as Error).message}`,
    );
  }
  return client;
}

/** The address without its password, as messages show it. */
export function safeUrl(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = '***';
    return u.toString().replace(/\/$/, '');
  } catch {
    return 'the address given';
  }
}

export class RedisStore implements TribeStore {
  readonly where: string;
  /** By tribe: the newest notice written. */
  private readonly noticesWritten = new Map<string, number>();
  /** By tribe and sub-tribe: the kept messages written, as the transport gave them. */
  private readonly keptWritten = new Map<string, Map<string, readonly KeptMessage[]>>();
  private saves = 0;

  constructor(
    private readonly redis: Redis,
    url: string,
    /** The process whose writes these are: each is refused once the directory names another. */
    private readonly owner?: string,
  ) {
    this.where = `Redis at ${safeUrl(url)}`;
  }

  async load(): Promise<TribeSnapshot[] | null> {
    const codes = await this.redis.zRange(TRIBES_KEY, 0, -1);
    const tribes: TribeSnapshot[] = [];
    for (const code of codes) {
      const tribe = await this.loadTribe(code);
      if (tribe) tribes.push(tribe);
    }
    return tribes.length === 0 ? null : tribes;
  }

  /** One tribe as it was last saved; null when it never was. */
  async loadTribe(code: string): Promise<TribeSnapshot | null> {
    const [gameText, noticeTexts, keptNames] = await Promise.all([
      this.redis.get(tribeKey(code, 'game')),
      this.redis.lRange(tribeKey(code, 'notices'), 0, MAX_NOTICES - 1),
      this.redis.sMembers(tribeKey(code, 'kept')),
    ]);
    if (gameText === null) return null;
    const where = `${this.where}, tribe ${code}`;
    const game = parse(where, gameSchema, json(where, gameText));
    const notices = noticeTexts.map((t) => json(where, t) as Notice);
    const kept: [string, KeptMessage[]][] = [];
    const written = new Map<string, readonly KeptMessage[]>();
    for (const name of keptNames.sort()) {
      const entries = await this.redis.xRange(keptKey(code, name), '-', '+');
      const messages = (entries ?? []).map((e) => {
        const message = json(where, e.message.m ?? '') as [string, unknown];
        const serial = e.message.s === undefined ? undefined : json(where, e.message.s);
        return (serial ? [...message, serial] : message) as KeptMessage;
      });
      if (messages.length > 0) kept.push([name, messages]);
    }
    const tribe = parse(where, tribeSnapshotSchema, { ...game.tribe, notices, kept });
    if (tribe.code !== code) throw unusable(where, `it holds the tribe ${tribe.code}`);
    this.noticesWritten.set(code, Math.max(0, ...notices.map((n) => n.seq)));
    // The streams there now: the first save writes each afresh, or removes it.
    for (const [name, messages] of tribe.kept) written.set(name, messages as KeptMessage[]);
    this.keptWritten.set(code, written);
    return tribe;
  }

  async saveTribe(game: TribeGame): Promise<void> {
    const { kept, ...rest } = game;
    const code = game.code;
    const before = this.keptWritten.get(code) ?? new Map<string, readonly KeptMessage[]>();
    const after = new Map<string, readonly KeptMessage[]>(kept as [string, KeptMessage[]][]);
    // Ties within a millisecond keep the order this process saved them in.
    const order = Date.now() * 1000 + (this.saves++ % 1000);
    const commands: string[][] = [
      ['ZADD', TRIBES_KEY, 'NX', String(order), code],
      [
        'SET',
        tribeKey(code, 'game'),
        JSON.stringify({ savedAt: new Date().toISOString(), tribe: { ...rest, kept: [] } }),
      ],
    ];
    for (const name of before.keys()) {
      if (!after.has(name)) {
        commands.push(['DEL', keptKey(code, name)], ['SREM', tribeKey(code, 'kept'), name]);
      }
    }
    for (const [name, messages] of after) {
      const old = before.get(name);
      // While a sub-tribe is away its messages only grow: the new ones are added. Otherwise afresh.
      const grows =
        old !== undefined &&
        old.length <= messages.length &&
        old.every((m, i) => m === messages[i]);
      const fresh = grows ? messages.slice(old.length) : messages;
      if (!grows) commands.push(['DEL', keptKey(code, name)]);
      if (fresh.length === 0) continue;
      commands.push(['SADD', tribeKey(code, 'kept'), name]);
      for (const [event, payload, serial] of fresh) {
        const fields = ['m', JSON.stringify([event, payload])];
        if (serial) fields.push('s', JSON.stringify(serial));
        commands.push(['XADD', keptKey(code, name), 'MAXLEN', String(MAX_KEPT), '*', ...fields]);
      }
    }
    await this.write(code, commands);
    this.keptWritten.set(code, after);
  }

  async saveNotices(code: string, notices: Notice[]): Promise<void> {
    const last = this.noticesWritten.get(code);
    const fresh: Notice[] = [];
    for (const n of notices) {
      if (last !== undefined && n.seq <= last) break;
      fresh.push(n);
    }
    if (fresh.length === 0 && last !== undefined) return;
    const key = tribeKey(code, 'notices');
    const commands: string[][] = [];
    // The first time this process writes them, the list is what it holds.
    if (last === undefined) commands.push(['DEL', key]);
    const oldestFirst = fresh.slice(0, MAX_NOTICES).reverse();
    if (oldestFirst.length > 0) {
      commands.push(
        ['LPUSH', key, ...oldestFirst.map((n) => JSON.stringify(n))],
        ['LTRIM', key, '0', String(MAX_NOTICES - 1)],
      );
    }
    await this.write(code, commands);
    this.noticesWritten.set(code, notices[0]?.seq ?? last ?? 0);
  }

  /**
   * The commands in one go; with an owner, only while the directory names it
   * as the tribe's process: a process that was taken over writes nothing more.
   */
  private async write(code: string, commands: string[][]): Promise<void> {
    const args = commands.flatMap((c) => [String(c.length), ...c]);
    const done = await this.redis.eval(GUARDED, {
      keys: [DIRECTORY_KEY],
      arguments: [code, this.owner ?? '', ...args],
    });
    if (done !== 1) throw new TribeTakenError(`the tribe ${code} is served by another process now`);
  }

  /** Forgets what this process wrote of a tribe: another process serves it now. */
  forget(code: string): void {
    this.noticesWritten.delete(code);
    this.keptWritten.delete(code);
  }

  async close(): Promise<void> {
    // The client is the caller's, shared with the directory.
  }
}

function json(where: string, text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (err) {
    throw unusable(where, `it is not JSON: ${(err as Error).message}`);
  }
}

function parse<T extends z.ZodType>(where: string, schema: T, value: unknown): z.output<T> {
  const parsed = schema.safeParse(value);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    throw unusable(
      where,
      `it is not a tribe server's state (${issue?.path.join('.') || 'value'}: ${issue?.message})`,
    );
  }
  return parsed.data;
}

function unusable(where: string, why: string): RedisStoreError {
  return new RedisStoreError(
    `The state in ${where} cannot be read: ${why}. It was left as it is. Start with another Redis (or another database of it), or clear this one to start afresh.`,
  );
}
