// The directory of tribes that several tribe-server processes share in one
// Redis: which process serves each app code, on which game-server port, and
// until when its lease runs. A process renews the leases of the tribes it
// serves about once a second; a process that dies stops renewing, its leases
// lapse, and another process claims its tribes. Every change of a tribe's
// entry is one Lua script, so two processes never both win one tribe, and the
// lease is measured on Redis's own clock, the same for every machine.
//
// Keys:
//   directory            hash: app code -> JSON DirectoryEntry (kept while the tribe
//                        exists, lapsed or not: its port stays the tribe's)
//   directory:ports      hash: game-server port -> app code, so that no two tribes share one
//   processes            hash: process id -> JSON ProcessEntry, renewed with the leases
//
// What a console over Redis needs is here: every tribe with its serving
// process (`process`, `processName`, `webUrl`) and whether its lease is live
// (`live`), and every live process. A process that takes a tribe over names
// the process it took it from in `takenFrom`.
import { randomBytes } from 'node:crypto';
import { hostname } from 'node:os';
import type { Redis } from '../state-redis';

export const DIRECTORY_KEY = 'directory';
export const PORTS_KEY = 'directory:ports';
export const PROCESSES_KEY = 'processes';

/** How long a lease runs unrenewed: a dead process's tribes are claimed this long after its last renewal. */
export const LEASE_MS = 5000;

export interface DirectoryEntry {
  code: string;
  /** The tribe's name. */
  name: string;
  /** Its game server's port; 0 until the first process to serve it has bound one. */
  port: number;
  /** The id of the process that serves it, or last served it; '' when released. */
  process: string;
  /** That process's name, as the console shows it. */
  processName: string;
  /** The process it was taken over from, when it was. */
  takenFrom?: string;
  /** Redis's clock (ms) when the lease lapses. */
  expires: number;
}

export interface ProcessEntry {
  id: string;
  name: string;
  /** Where its web server (and so its console) is reached. */
  webUrl: string;
  /** Where its lookup service is reached. */
  lookupUrl: string;
  startedAt: number;
  expires: number;
}

/** A tribe as the directory has it now. */
export interface ServedTribe extends DirectoryEntry {
  /** Its lease runs: the process serves it. */
  live: boolean;
}

export type Claim =
  { ours: true; entry: DirectoryEntry; fresh: boolean } | { ours: false; entry: DirectoryEntry };

// Redis's clock in ms.
const NOW = `local t = redis.call('TIME'); local now = tonumber(t[1]) * 1000 + math.floor(tonumber(t[2]) / 1000)`;

/**
 * KEYS: directory. ARGV: code, process, process name, name, lease ms.
 * Takes the tribe when it has no entry, when its lease lapsed or was released,
 * or when it is ours already. Returns [1 | 0, entry JSON, 1 when new].
 */
const CLAIM = `${NOW}
local e = redis.call('HGET', KEYS[1], ARGV[1])
local entry
local fresh = 0
if e then
  entry = cjson.decode(e)
  if entry.process ~= ARGV[2] and entry.process ~= '' and entry.expires > now then
    return {0, e, 0}
  end
  -- A released entry keeps whom it was taken over from, if a claim that failed gave it back.
  if entry.process ~= '' then
    entry.takenFrom = nil
    if entry.process ~= ARGV[2] then entry.takenFrom = entry.processName end
  end
else
  entry = { code = ARGV[1], name = ARGV[4], port = 0 }
  fresh = 1
end
entry.process = ARGV[2]
entry.processName = ARGV[3]
entry.expires = now + tonumber(ARGV[5])
local out = cjson.encode(entry)
redis.call('HSET', KEYS[1], ARGV[1], out)
return {1, out, fresh}`;

/**
 * KEYS: directory, ports. ARGV: code, process, name, port.
 * The port the tribe is served on, once bound; refused (0, the other code)
 * when another tribe has the port, or (-1) when the tribe is no longer ours.
 */
const SERVE = `local e = redis.call('HGET', KEYS[1], ARGV[1])
if not e then return {-1, ''} end
local entry = cjson.decode(e)
if entry.process ~= ARGV[2] then return {-1, ''} end
local other = redis.call('HGET', KEYS[2], ARGV[4])
if other and other ~= ARGV[1] then return {0, other} end
if entry.port ~= 0 and tostring(entry.port) ~= ARGV[4] then redis.call('HDEL', KEYS[2], tostring(entry.port)) end
redis.call('HSET', KEYS[2], ARGV[4], ARGV[1])
entry.port = tonumber(ARGV[4])
entry.name = ARGV[3]
redis.call('HSET', KEYS[1], ARGV[1], cjson.encode(entry))
return {1, ''}`;

/**
 * KEYS: directory, processes. ARGV: process, lease ms, process entry JSON, codes...
 * Renews the process's own entry and the leases of the codes that are still
 * its own; returns the codes that are not.
 */
const RENEW = `${NOW}
local lost = {}
local p = cjson.decode(ARGV[3])
p.expires = now + tonumber(ARGV[2])
redis.call('HSET', KEYS[2], ARGV[1], cjson.encode(p))
-- A process gone for a minute is listed no more.
local all = redis.call('HGETALL', KEYS[2])
for i = 1, #all, 2 do
  if cjson.decode(all[i + 1]).expires < now - 60000 then redis.call('HDEL', KEYS[2], all[i]) end
end
for i = 4, #ARGV do
  local e = redis.call('HGET', KEYS[1], ARGV[i])
  local entry = e and cjson.decode(e)
  if entry and entry.process == ARGV[1] then
    entry.expires = now + tonumber(ARGV[2])
    redis.call('HSET', KEYS[1], ARGV[i], cjson.encode(entry))
  else
    lost[#lost + 1] = ARGV[i]
  end
end
return lost`;

/**
 * KEYS: directory. ARGV: code, process, '1' to keep whom it was taken over
 * from. Gives the tribe up, when it is ours, for any process to claim.
 */
const RELEASE = `local e = redis.call('HGET', KEYS[1], ARGV[1])
if not e then return 0 end
local entry = cjson.decode(e)
if entry.process ~= ARGV[2] then return 0 end
if ARGV[3] ~= '1' then entry.takenFrom = nil end
entry.process = ''
entry.expires = 0
redis.call('HSET', KEYS[1], ARGV[1], cjson.encode(entry))
return 1`;

/** KEYS: none. Redis's clock in ms. */
const TIME = `${NOW}
return now`;

export interface DirectoryOptions {
  /** This process's name as others show it; the host name and process id by default. */
  name?: string;
  leaseMs?: number;
}

export class Directory {
  /** This process's id, new at every start. */
  readonly id = randomBytes(6).toString('base64url');
  readonly name: string;
  readonly leaseMs: number;
  private self: Omit<ProcessEntry, 'expires'>;

  constructor(
    private readonly redis: Redis,
    options: DirectoryOptions = {},
  ) {
    this.name = options.name ?? `${hostname()}:${process.pid}`;
    this.leaseMs = options.leaseMs ?? LEASE_MS;
    this.self = { id: this.id, name: this.name, webUrl: '', lookupUrl: '', startedAt: Date.now() };
  }

  /** Where this process's own services are reached, for the other processes' consoles. */
  announce(urls: { webUrl: string; lookupUrl: string }): void {
    this.self = { ...this.self, ...urls };
  }

  /** Every tribe of the directory, in the order of their codes. */
  async tribes(): Promise<ServedTribe[]> {
    const [all, now] = await Promise.all([this.redis.hGetAll(DIRECTORY_KEY), this.now()]);
    return Object.values(all)
      .map((text) => served(JSON.parse(text) as DirectoryEntry, now))
      .sort((a, b) => (a.code < b.code ? -1 : a.code > b.code ? 1 : 0));
  }

  /** One tribe, or null when the directory has none of that code. */
  async tribe(code: string): Promise<ServedTribe | null> {
    const [text, now] = await Promise.all([this.redis.hGet(DIRECTORY_KEY, code), this.now()]);
    return text ? served(JSON.parse(text) as DirectoryEntry, now) : null;
  }

  /** The processes whose leases run. */
  async processes(): Promise<ProcessEntry[]> {
    const [all, now] = await Promise.all([this.redis.hGetAll(PROCESSES_KEY), this.now()]);
    return Object.values(all)
      .map((text) => JSON.parse(text) as ProcessEntry)
      .filter((p) => p.expires > now);
  }

  /** The tribes no live process serves: their leases lapsed, or they were released. */
  async unserved(): Promise<ServedTribe[]> {
    return (await this.tribes()).filter((t) => !t.live);
  }

  /** Takes the tribe for this process, unless another process's lease on it runs. */
  async claim(code: string, name: string): Promise<Claim> {
    const [won, text, fresh] = (await this.redis.eval(CLAIM, {
      keys: [DIRECTORY_KEY],
      arguments: [code, this.id, this.name, name, String(this.leaseMs)],
    })) as [number, string, number];
    const entry = JSON.parse(text) as DirectoryEntry;
    return won === 1 ? { ours: true, entry, fresh: fresh === 1 } : { ours: false, entry };
  }

  /** The port this process has bound for the tribe; throws when another tribe has it. */
  async serve(code: string, name: string, port: number): Promise<void> {
    const [done, other] = (await this.redis.eval(SERVE, {
      keys: [DIRECTORY_KEY, PORTS_KEY],
      arguments: [code, this.id, name, String(port)],
    })) as [number, string];
    if (done === 0) throw new Error(`Port ${port} is the game server of the tribe ${other}.`);
    if (done === -1) throw new Error(`The tribe ${code} is served by another process now.`);
  }

  /** Renews this process's leases; returns the codes among them that are no longer its own. */
  async renew(codes: string[]): Promise<string[]> {
    return (await this.redis.eval(RENEW, {
      keys: [DIRECTORY_KEY, PROCESSES_KEY],
      arguments: [this.id, String(this.leaseMs), JSON.stringify(this.self), ...codes],
    })) as string[];
  }

  /**
   * Gives the tribe up, for any process to claim at once. `failed`: a claim
   * that could not serve it gives it back, so that whoever takes it over
   * next still says whom from; otherwise it is handed over.
   */
  async release(code: string, failed = false): Promise<void> {
    await this.redis.eval(RELEASE, {
      keys: [DIRECTORY_KEY],
      arguments: [code, this.id, failed ? '1' : '0'],
    });
  }

  /** This process leaves: its tribes are released and it is no longer listed. */
  async leave(codes: string[]): Promise<void> {
    for (const code of codes) await this.release(code);
    await this.redis.hDel(PROCESSES_KEY, this.id);
  }

  private async now(): Promise<number> {
    return (await this.redis.eval(TIME, { keys: [], arguments: [] })) as number;
  }
}

function served(entry: DirectoryEntry, now: number): ServedTribe {
  return { ...entry, live: entry.process !== '' && entry.expires > now };
}
