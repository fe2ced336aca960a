// The tribe server's state in Redis, tribe by tribe, so that several
// processes can share it and one can carry on another's tribes. Each tribe
// has its own keys, all with the tribe's code as their hash tag (one slot in a
// cluster, so that a tribe's writes go in one transaction):
//
//   tribes                    sorted set of every tribe's code, in the order first saved
//   tribe:{CODE}:game         the game as JSON, without its notices or what is kept
//   tribe:{CODE}:notices      list of notices as JSON, newest first, the newest 2,000
//   tribe:{CODE}:kept         set of the sub-tribes that have messages kept
//   tribe:{CODE}:kept:NAME    stream of what is kept for an absent sub-tribe, oldest
//                             first, capped at 1,000: fields m (the message) and
//                             s (its number, when it has one)
//
// A tribe's game and its kept messages are written in one transaction, so a
// reader never sees the game of one moment with the messages of another.
import { createClient } from 'redis';
import { z } from 'zod';
import { MAX_NOTICES, type Notice } from './game/state/notices';
import { tribeSnapshotSchema, type TribeSnapshot } from './game/state/snapshot';
import { MAX_KEPT, type KeptMessage } from './game/transport/keeping';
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
    /** Only these tribes are loaded; every tribe saved when absent. */
    private readonly only?: () => string[],
  ) {
    this.where = `Redis at ${safeUrl(url)}`;
  }

  async load(): Promise<TribeSnapshot[] | null> {
    const codes = this.only ? this.only() : await this.redis.zRange(TRIBES_KEY, 0, -1);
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
    const multi = this.redis.multi();
    // Ties within a millisecond keep the order this process saved them in.
    const order = Date.now() * 1000 + (this.saves++ % 1000);
    multi.zAdd(TRIBES_KEY, { score: order, value: code }, { NX: true });
    multi.set(
      tribeKey(code, 'game'),
      JSON.stringify({ savedAt: new Date().toISOString(), tribe: { ...rest, kept: [] } }),
    );
    for (const name of before.keys()) {
      if (!after.has(name)) {
        multi.del(keptKey(code, name));
        multi.sRem(tribeKey(code, 'kept'), name);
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
      if (!grows) multi.del(keptKey(code, name));
      if (fresh.length === 0) continue;
      multi.sAdd(tribeKey(code, 'kept'), name);
      for (const m of fresh) {
        const [event, payload, serial] = m;
        const fields: Record<string, string> = { m: JSON.stringify([event, payload]) };
        if (serial) fields.s = JSON.stringify(serial);
        multi.xAdd(keptKey(code, name), '*', fields, {
          TRIM: { strategy: 'MAXLEN', strategyModifier: '=', threshold: MAX_KEPT },
        });
      }
    }
    await multi.exec();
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
    const multi = this.redis.multi();
    // The first time this process writes them, the list is what it holds.
    if (last === undefined) multi.del(key);
    const oldestFirst = fresh.slice(0, MAX_NOTICES).reverse();
    if (oldestFirst.length > 0) {
      multi.lPush(
        key,
        oldestFirst.map((n) => JSON.stringify(n)),
      );
      multi.lTrim(key, 0, MAX_NOTICES - 1);
    }
    await multi.exec();
    this.noticesWritten.set(code, notices[0]?.seq ?? last ?? 0);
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
