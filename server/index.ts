// The local tribe server: lookup service, one game server per tribe, and the
// web server with the facilitator console, started and stopped together.
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type { Setup } from '../src/protocol/events';
import { withCodes } from './codes';
import { newToken } from './console/auth';
import { RedisConsole } from './console/over-redis';
import { localSource } from './console/source';
import { startGameServer, type GameServer, type Heartbeat } from './game/game-server';
import type { Clock } from './game/state/clock';
import type { TribeSnapshot } from './game/state/snapshot';
import { MAX_TRIBE_NAME, setupSchema } from './game/schemas';
import { DEFAULT_LAG_LIMIT_MS, watchLoad } from './load';
import { startLookup } from './lookup';
import { FileStore } from './state-file';
import { connectRedis, RedisStore, type Redis } from './state-redis';
import { GameList } from './games';
import { Directory } from './hosted/directory';
import { Hosting } from './hosted/hosting';
import { StateWriter, type TribeStore } from './state-store';
import { startWeb } from './web';

export { HEARTBEAT, type Heartbeat } from './game/game-server';

export interface TribeOptions {
  /** The tribe's name, shown to its sub-tribes. */
  name: string;
  /** The four-character app code the players type. */
  code: string;
  /** Port of its game server; 0 or absent for any free port. */
  port?: number;
}

export interface TribeServerOptions {
  /** The tribes; with a state file that holds tribes, absent or the same ones. */
  tribes?: TribeOptions[];
  /** Where the servers listen; all interfaces by default, so that phones can join. */
  host?: string;
  /** The lookup service's port; devices look for it at 3000. */
  lookupPort?: number;
  /** The web server's port (client, layouts, pictures, console); 0 for any free port. */
  webPort?: number;
  /** The first tribe's game server when the tribes come from the state file; the next ones follow. */
  gamePort?: number;
  setup?: Partial<Setup>;
  /** The facilitator token; a random one when absent. */
  token?: string;
  /** The built client. */
  staticDir?: string;
  /** The client's assets folder. */
  assetsDir?: string;
  /** The state file: read at the start when it is there, and kept up to date. */
  stateFile?: string;
  /**
   * The state in Redis instead, at this address (`redis://host:port`), shared
   * with the other processes on it: each serves the tribes it holds, and takes
   * over those of a process that has died.
   */
  redis?: string;
  /** With Redis: this process's name as the others show it (the host name and process id by default). */
  processName?: string;
  /** With Redis: how long a lease runs unrenewed before another process takes the tribe over. */
  leaseMs?: number;
  /** With Redis: how long the console waits for another process to answer an action. */
  consoleTimeoutMs?: number;
  /** The client's address as the devices open it, when the machine's own addresses will not do. */
  clientUrl?: string;
  log?: (line: string) => void;
  /** The games' time; the wall clock unless a game is to run faster, as in the bench. */
  clock?: Clock;
  /** The game servers' pings to the devices; a test notices a lost link sooner with shorter ones. */
  heartbeat?: Heartbeat;
  /** The most sub-tribes one tribe seats (50 by default). */
  maxSubTribes?: number;
  /** How far behind, in ms, the server may fall before it seats no new device. */
  lagLimitMs?: number;
}

export interface RunningTribeServer {
  lookupUrl: string;
  webUrl: string;
  /** The console's address, with the token in its fragment (never sent over the wire). */
  consoleUrl: string;
  /** Where the devices open the client, best first. */
  clientUrls: string[];
  token: string;
  /** The tribes this process serves now. */
  readonly tribes: { name: string; code: string; port: number }[];
  /** The game was carried on from the state file. */
  restored: boolean;
  /** With Redis: this process's id and name in the directory. */
  processId?: string;
  processName?: string;
  /** Stops everything; rejects, saying what is lost, when the last state could not be written. */
  close(): Promise<void>;
}

export const DEFAULT_SETUP: Setup = {
  credits: 1000,
  days: 84,
  mov: 3000,
  sec_days: 10,
  exhaust: 0,
  exhaust_count: 5,
};

const root = fileURLToPath(new URL('..', import.meta.url));

export async function startTribeServer(options: TribeServerOptions): Promise<RunningTribeServer> {
  const setup = setupSchema.parse({ ...DEFAULT_SETUP, ...options.setup });
  const log = options.log ?? ((line: string) => console.log(line));
  if (options.stateFile !== undefined && options.redis !== undefined) {
    throw new Error('Keep the state in a file or in Redis, not both.');
  }
  const redis = options.redis === undefined ? undefined : await connectRedis(options.redis, log);
  // With Redis, one of the processes that share it: the tribes are the directory's.
  const directory =
    redis && new Directory(redis, { name: options.processName, leaseMs: options.leaseMs });
  const redisStore = redis && new RedisStore(redis, options.redis!, directory!.id);
  const store: TribeStore | undefined =
    redisStore ?? (options.stateFile ? new FileStore(options.stateFile) : undefined);
  let saved: TribeSnapshot[] | null = null;
  let tribes: TribeOptions[];
  try {
    if (directory) {
      // The first process on an empty Redis makes the tribe a lone server would.
      const none = (await directory.tribes()).length === 0;
      tribes =
        options.tribes ?? (none ? withCodes([{ name: 'Tribe 1', port: options.gamePort }]) : []);
      if (tribes.length > 0) checkTribes(tribes);
    } else {
      saved = store ? await store.load() : null;
      tribes = saved
        ? savedTribes(saved, options, store!.where)
        : (options.tribes ?? withCodes([{ name: 'Tribe 1', port: options.gamePort }]));
      checkTribes(tribes);
    }
  } catch (err) {
    await redis?.quit().catch(() => undefined);
    throw err;
  }
  const host = options.host ?? '0.0.0.0';
  const token = options.token ?? newToken();

  const games = new GameList();
  const turnedAway = new Map<GameServer, number>();
  const load = watchLoad(options.lagLimitMs ?? DEFAULT_LAG_LIMIT_MS, (busy, lag) => {
    if (busy) {
      const text = `The server is ${Math.round(lag)} ms behind: new devices are told the game server is full until it catches up.`;
      log(text);
      for (const g of games.all) {
        turnedAway.set(g, g.tribe.turnedAway);
        g.notice('refusal', text);
      }
      return;
    }
    let all = 0;
    for (const g of games.all) {
      const n = g.tribe.turnedAway - (turnedAway.get(g) ?? 0);
      all += n;
      g.notice(
        'refusal',
        `The server has caught up: new devices are seated again; ${n} of this tribe were told it was full.`,
      );
    }
    log(`The server has caught up: new devices are seated again; ${all} were told it was full.`);
  });
  let lookup: FastifyInstance | undefined;
  let web: FastifyInstance | undefined;
  let writer: StateWriter | undefined;
  let hosting: Hosting | undefined;
  let shared: { console: RedisConsole; subscriber: Redis } | undefined;
  let closing: Promise<void> | undefined;
  // Once only: a second call waits for the first.
  const close = (): Promise<void> =>
    (closing ??= (async () => {
      // Its leases held until the last state is written: no other process takes a tribe meanwhile.
      await hosting?.stopTaking();
      await shared?.console.stop();
      // The last state goes to disk before the devices are let go.
      const saved = writer?.last().then(
        () => null,
        (err: unknown) => err,
      );
      const failure = await saved;
      await store?.close();
      await Promise.allSettled([lookup?.close(), web?.close(), ...games.all.map((g) => g.close())]);
      // Only then, the ports freed: another process takes the tribes over at once.
      await hosting?.stop();
      await directory?.leave(games.all.map((g) => g.tribe.code)).catch(() => undefined);
      await shared?.subscriber.quit().catch(() => undefined);
      await redis?.quit().catch(() => undefined);
      load.stop();
      if (failure) throw failure;
    })());

  const startGame = async (
    t: { code: string; name: string; port?: number },
    restore: TribeSnapshot | undefined,
  ): Promise<GameServer> => {
    const game = await startGameServer(
      { code: t.code, name: t.name, setup, maxSubTribes: options.maxSubTribes },
      {
        host,
        port: t.port ?? 0,
        restore,
        clock: options.clock,
        heartbeat: options.heartbeat,
        busy: load.busy,
        // With a store, what a device sent is confirmed once it is saved: written soon.
        savedFirst: store && (() => writer?.soon(t.code)),
      },
      log,
    );
    if (writer) {
      const file = writer;
      game.onChange(() => file.changed(game.tribe.code));
      // Written at once: a process that takes it over next finds what this one started from.
      file.changed(game.tribe.code);
    }
    games.add(game);
    return game;
  };

  try {
    // The writer is there before any game listens: a device that returns the moment its
    // game server is up, and sends again what it kept, has that saved and is told so.
    if (store) {
      writer = new StateWriter(
        store,
        {
          codes: () => games.all.map((g) => g.tribe.code),
          snapshot: (code) => games.byCode(code)?.snapshot() ?? null,
          saved: (code, snapshot) => games.byCode(code)?.saved(snapshot),
        },
        log,
        (line) => {
          for (const g of games.all) g.notice('game', line);
        },
      );
    }
    if (!directory) {
      for (const t of tribes)
        await startGame(
          t,
          saved?.find((s) => s.code === t.code),
        );
    }
    // A path that cannot be written is found now, not an hour into the workshop.
    await writer?.flush();
    if (directory) {
      hosting = new Hosting(
        directory,
        redisStore!,
        {
          start: (t, restore) => startGame(t, restore ?? undefined),
          stop: async (game) => {
            games.remove(game);
            await game.close();
          },
          running: () => games.all,
        },
        log,
      );
      hosting.renewEach();
      for (const { code, by } of await hosting.serve(tribes)) {
        log(`Tribe ${code} is served by ${by}.`);
      }
    }
    if (redis && directory) {
      // The console shows every tribe of the directory and reaches them through Redis.
      const subscriber = await connectRedis(options.redis!, log);
      const tribeConsole = new RedisConsole(redis, subscriber, directory, games, log, {
        timeoutMs: options.consoleTimeoutMs,
      });
      shared = { console: tribeConsole, subscriber };
      await tribeConsole.start();
    }
    lookup = await startLookup(
      directory
        ? async (code) => (await directory.tribe(code))?.port || undefined
        : (code) => games.byCode(code)?.port,
      { host, port: options.lookupPort ?? 3000 },
    );
    web = await startWeb(
      {
        host,
        port: options.webPort ?? 8080,
        staticDir: options.staticDir ?? `${root}dist`,
        assetsDir: options.assetsDir ?? `${root}src/assets`,
        token,
        clientUrls: (port) => clientUrls(host, port, options.clientUrl),
        // Tribes come and go with the other processes: any port of the lookup's host.
        clientPorts: directory
          ? 'any'
          : [(lookup.server.address() as AddressInfo).port, ...games.all.map((g) => g.port)],
      },
      shared?.console ?? localSource(games),
    );
  } catch (err) {
    await close().catch(() => undefined);
    throw err;
  }

  const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  const portOf = (app: FastifyInstance): number => (app.server.address() as AddressInfo).port;
  const webUrl = `http://${shownHost}:${portOf(web)}/`;
  const lookupUrl = `http://${shownHost}:${portOf(lookup)}`;
  if (directory && hosting) {
    directory.announce({ webUrl, lookupUrl });
    await hosting.tick();
    hosting.start();
  }
  return {
    lookupUrl,
    webUrl,
    consoleUrl: `${webUrl}console/#token=${encodeURIComponent(token)}`,
    clientUrls: clientUrls(host, portOf(web), options.clientUrl),
    token,
    get tribes() {
      return games.all.map((g) => ({ name: g.tribe.name, code: g.tribe.code, port: g.port }));
    },
    restored: saved !== null || (hosting?.restored ?? false),
    processId: directory?.id,
    processName: directory?.name,
    close,
  };
}

/**
 * The tribes of the state file, on the ports asked for. Tribes named as well
 * must be the same ones: a state file is never quietly set aside.
 */
function savedTribes(
  saved: TribeSnapshot[],
  options: TribeServerOptions,
  where: string,
): TribeOptions[] {
  const named = options.tribes;
  const list = (tribes: { name: string; code: string }[]): string =>
    tribes.map((t) => `"${t.name}" (${t.code})`).join(', ');
  if (named && named.length > 0) {
    const same =
      named.length === saved.length &&
      named.every((t) => saved.some((s) => s.code === t.code && s.name === t.name));
    if (!same) {
      throw new Error(
        `The state in ${where} holds the tribes ${list(saved)}, but ${list(named)} were named. Name the same tribes, or none, or start with another state.`,
      );
    }
  }
  return saved.map((s, i) => ({
    name: s.name,
    code: s.code,
    port:
      named?.find((t) => t.code === s.code)?.port ??
      (options.gamePort === undefined ? 0 : options.gamePort + i),
  }));
}

/** The machine's addresses on the local network, as phones reach them. */
export function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flatMap((list) => list ?? [])
    .filter((a) => a.family === 'IPv4' && !a.internal)
    .map((a) => a.address);
}

function clientUrls(host: string, port: number, given: string | undefined): string[] {
  const everywhere = host === '0.0.0.0' || host === '::';
  const hosts = everywhere ? [...lanAddresses(), 'localhost'] : [host];
  const urls = hosts.map((h) => `http://${h}:${port}/`);
  return given ? [given, ...urls] : urls;
}

function checkTribes(tribes: TribeOptions[]): void {
  if (tribes.length === 0) throw new Error('At least one tribe is needed.');
  const codes = new Set<string>();
  for (const t of tribes) {
    if (!/^[A-Za-z0-9]{4}$/.test(t.code)) {
      throw new Error(`The app code "${t.code}" is not four letters or digits.`);
    }
    if (codes.has(t.code)) throw new Error(`The app code ${t.code} is used twice.`);
    if (t.name.trim() === '') throw new Error('A tribe needs a name.');
    // Longer, and the state file could not be read back: the game would be lost at a restart.
    if (t.name.length > MAX_TRIBE_NAME) {
      throw new Error(`A tribe's name has at most ${MAX_TRIBE_NAME} characters.`);
    }
    codes.add(t.code);
  }
}
