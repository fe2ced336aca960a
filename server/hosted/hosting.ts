// One process's part among several on one Redis: it claims the tribes it is
// asked for (creating each once, whichever process is asked first), renews
// their leases, takes over the tribes whose process has died, and lets go of
// a tribe another process has taken. A tribe is always served on its own
// game-server port, so the devices that lose their link to a dead process
// find it again by themselves on the same port.
import type { GameServer } from '../game/game-server';
import type { TribeSnapshot } from '../game/state/snapshot';
import type { RedisStore } from '../state-redis';
import type { Directory } from './directory';

export interface HostedTribe {
  code: string;
  name: string;
  /** The port asked for when the tribe is new; 0 for any free one. */
  port?: number;
}

export interface GameStarter {
  /** Starts the tribe's game server on `port`, carried on from `restore` when it was saved. */
  start(
    tribe: { code: string; name: string; port: number },
    restore: TribeSnapshot | null,
  ): Promise<GameServer>;
  /** Stops it; what it holds is another process's now, so nothing of it is saved. */
  stop(game: GameServer): Promise<void>;
  /** The game servers running now. */
  running(): GameServer[];
}

/** How often the leases are renewed and the directory looked at for tribes no process serves. */
export const RENEW_MS = 1000;
/** Tribes taken over at once. */
const TAKING_AT_ONCE = 8;

export class Hosting {
  private renewTimer: ReturnType<typeof setInterval> | null = null;
  private takeTimer: ReturnType<typeof setInterval> | null = null;
  private renewing: Promise<void> | null = null;
  private taking: Promise<void> | null = null;
  private stopped = false;
  private renewFailing = false;
  /** Tribes whose take-over failed, told once until it succeeds. */
  private readonly failing = new Set<string>();
  /** Some tribe was carried on from what Redis held. */
  restored = false;

  constructor(
    private readonly directory: Directory,
    private readonly store: RedisStore,
    private readonly games: GameStarter,
    private readonly log: (line: string) => void,
    private readonly renewMs = Math.min(RENEW_MS, directory.leaseMs / 3),
  ) {}

  /**
   * The tribes this process was started with: each one not served by a live
   * process is taken, carried on from Redis when it was saved there, created
   * otherwise. Returns those another live process serves.
   */
  async serve(tribes: HostedTribe[]): Promise<{ code: string; by: string }[]> {
    const elsewhere: { code: string; by: string }[] = [];
    for (const t of tribes) {
      const taken = await this.take(t.code, t.name, t.port ?? 0, true);
      if (taken !== null) elsewhere.push({ code: t.code, by: taken });
    }
    return elsewhere;
  }

  /**
   * Renews the leases once a period, and takes what no process serves: apart,
   * so that a long take-over never holds up the renewal of this process's own
   * leases.
   */
  start(): void {
    this.renewEach();
    this.takeTimer ??= setInterval(() => {
      this.taking ??= this.takeUnserved().finally(() => (this.taking = null));
    }, this.renewMs);
  }

  /** Renews the leases once a period from now on: from before the first tribe is served, however long a start takes. */
  renewEach(): void {
    this.renewTimer ??= setInterval(() => {
      this.renewing ??= this.renew().finally(() => (this.renewing = null));
    }, this.renewMs);
  }

  /** No more tribes taken; the leases are still renewed, until `stop`, so that the last state can be written. */
  async stopTaking(): Promise<void> {
    this.stopped = true;
    if (this.takeTimer) clearInterval(this.takeTimer);
    this.takeTimer = null;
    await this.taking;
  }

  async stop(): Promise<void> {
    await this.stopTaking();
    if (this.renewTimer) clearInterval(this.renewTimer);
    this.renewTimer = null;
    await this.renewing;
  }

  /** Once: the leases renewed, the tribes lost let go, the tribes without a process taken. */
  async tick(): Promise<void> {
    await this.renew();
    await this.takeUnserved();
  }

  private async renew(): Promise<void> {
    let lost: string[];
    try {
      lost = await this.directory.renew(this.games.running().map((g) => g.tribe.code));
      if (this.renewFailing) this.log('Redis answers again: the leases are renewed.');
      this.renewFailing = false;
    } catch (err) {
      if (!this.renewFailing) {
        this.log(
          `The leases could not be renewed in Redis (${(err as Error).message}): another process takes this one's tribes once they lapse.`,
        );
      }
      this.renewFailing = true;
      return;
    }
    for (const code of lost) {
      const game = this.games.running().find((g) => g.tribe.code === code);
      if (!game) continue;
      const now = await this.directory.tribe(code).catch(() => null);
      this.log(
        `Tribe ${code} is served by ${now?.live ? now.processName : 'another process'} now: this process lets it go.`,
      );
      this.store.forget(code);
      await this.games.stop(game);
    }
  }

  private async takeUnserved(): Promise<void> {
    if (this.stopped || this.renewFailing) return;
    let unserved;
    try {
      unserved = await this.directory.unserved();
    } catch {
      return;
    }
    // In another order in each process, so that the tribes of a dead process spread over the
    // rest; a few at once, so that the waits on Redis and on the ports overlap.
    // At most this process's share of them in one round; what the others leave is taken in the next.
    const live = await this.directory.processes().catch(() => []);
    const share = Math.ceil(unserved.length / Math.max(1, live.length));
    const queue = shuffle(unserved);
    let taken = 0;
    const worker = async (): Promise<void> => {
      for (let t = queue.shift(); t && !this.stopped && taken < share; t = queue.shift()) {
        const { code, name, port } = t;
        const by = await this.take(code, name, port, false).catch((err: unknown) => {
          this.log(`Tribe ${code} could not be taken over: ${(err as Error).message}`);
          return 'none';
        });
        if (by === null) taken += 1;
      }
    };
    await Promise.all(Array.from({ length: TAKING_AT_ONCE }, worker));
  }

  /**
   * Claims the tribe and serves it; returns the name of the process that
   * serves it instead, or null when this one does (or could not).
   */
  private async take(
    code: string,
    name: string,
    port: number,
    asked: boolean,
  ): Promise<string | null> {
    if (this.games.running().some((g) => g.tribe.code === code)) return null;
    const claim = await this.directory.claim(code, name);
    if (!claim.ours) return claim.entry.processName;
    const { entry } = claim;
    let game: GameServer | undefined;
    try {
      const restore = await this.store.loadTribe(code);
      if (restore) this.restored = true;
      game = await this.games.start(
        { code, name: restore?.name ?? entry.name, port: entry.port || port },
        restore,
      );
      await this.directory.serve(code, game.tribe.name, game.port);
    } catch (err) {
      if (game) await this.games.stop(game);
      this.store.forget(code);
      await this.directory.release(code, true).catch(() => undefined);
      const why = `Tribe ${code} could not be served here: ${(err as Error).message}`;
      // A tribe asked for at the start stops the start; one taken over is left to the next try.
      if (asked) throw new Error(why);
      // Once, not every second while the port stays taken (a stalled process may still hold it).
      if (!this.failing.has(code)) this.log(`${why}. It is tried again every second.`);
      this.failing.add(code);
      return null;
    }
    this.failing.delete(code);
    const from = entry.takenFrom;
    if (from) {
      const line = `Tribe ${code} taken over from ${from}, which stopped answering: served by ${this.directory.name} on port ${game.port}.`;
      this.log(line);
      game.notice('game', line);
    } else if (!asked) {
      this.log(`Tribe ${code} served by ${this.directory.name} on port ${game.port}.`);
    }
    return null;
  }
}

function shuffle<T>(list: T[]): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}
